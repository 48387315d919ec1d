/*
 * Creates the room and facility tables with their indexes. Parent tables come before the tables
 * that reference them, and `hotels` must already exist, because the foreign keys point at it. The
 * id columns are built by the dialect object, so the same steps can serve different databases.
 * Value rules such as allowed uses, positive prices and coordinate ranges sit in the tables
 * themselves and therefore bind the seed as well as any other writer.
 */
import { sql } from 'kysely'
import type { DB, Dialect } from '../../../db.js'

// Rooms of the chain's properties offered for sale (use 3) or rent (use 2), their layouts, and the
// facilities around the properties.
export async function up(db: DB, d: Dialect): Promise<void> {
  // Rooms reference a layout without a cascade, so where foreign keys are enforced a layout still
  // in use cannot be deleted.
  await db.schema.createTable('property_layouts')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('name', 'text', (c) => c.notNull())
    .execute()

  // Deleting a hotel row deletes its rooms too. Prices are whole cents: where `integer` is 32
  // bits, as in PostgreSQL, the ceiling is 2,147,483,647 cents, about 21.47 million yuan, which
  // matters most for `after_sale_price`.
  await db.schema.createTable('property_rooms')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('hotel_id', 'integer', (c) => c.notNull().references('hotels.id').onDelete('cascade'))
    .addColumn('layout_id', 'integer', (c) => c.notNull().references('property_layouts.id'))
    // 3 for sale (by subscription), 2 for rent
    .addColumn('use_type', 'integer', (c) => c.notNull().check(sql`use_type IN (2, 3)`))
    // 1 still offered
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('acreage', 'double precision', (c) => c.notNull().check(sql`acreage > 0`))
    .addColumn('towards', 'text', (c) => c.notNull().defaultTo(''))
    // for sale: per square metre; for rent: per month (cents)
    .addColumn('unit_price', 'integer', (c) => c.notNull().check(sql`unit_price > 0`))
    .addColumn('after_sale_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('property_duration', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lease_deposit_contract_description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('listing_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('floor', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('building_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('elevator', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('furnish', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('years', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('employ', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ownership', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact_avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  // Column order follows the room list: equality on hotel, use and status, then `sort` for the
  // ordering. A list without a use can seek on `hotel_id` alone, since `use_type` comes next.
  await db.schema.createIndex('property_rooms_hotel').on('property_rooms').columns(['hotel_id', 'use_type', 'status', 'sort']).execute()

  await db.schema.createTable('facility_types')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // Removing a kind removes its facilities through the cascade.
  await db.schema.createTable('facilities')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('type_id', 'integer', (c) => c.notNull().references('facility_types.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('latitude', 'double precision', (c) => c.notNull().check(sql`latitude BETWEEN -90 AND 90`))
    .addColumn('longitude', 'double precision', (c) => c.notNull().check(sql`longitude BETWEEN -180 AND 180`))
    .execute()
  // Serves the search for one kind: equality on `type_id`, then the latitude range. A search
  // across all kinds gives no `type_id`, so it cannot seek on the leading column.
  await db.schema.createIndex('facilities_geo').on('facilities').columns(['type_id', 'latitude', 'longitude']).execute()
}
