import { sql } from 'kysely'
import type { DB, Dialect } from '../../../db.js'

// Hotels of the chain; the same rows serve the stays, the rooms for sale and the rooms for rent.
export async function up(db: DB, d: Dialect): Promise<void> {
  await db.schema.createTable('hotels')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    // tag text, cut by the app at "," "，" and blanks
    .addColumn('label', 'text', (c) => c.notNull().defaultTo(''))
    // 1: operated by the chain itself
    .addColumn('league', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('score', 'double precision', (c) => c.notNull().defaultTo(5).check(sql`score BETWEEN 0 AND 5`))
    .addColumn('comment_sum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('province', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('latitude', 'double precision', (c) => c.notNull().check(sql`latitude BETWEEN -90 AND 90`))
    .addColumn('longitude', 'double precision', (c) => c.notNull().check(sql`longitude BETWEEN -180 AND 180`))
    .addColumn('contact_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('introduction', 'text', (c) => c.notNull().defaultTo(''))
    // nightly price range of stays, and of rooms for sale or rent (cents)
    .addColumn('lowest_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('highest_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_reserve', 'integer', (c) => c.notNull().defaultTo(1).check(sql`is_reserve IN (0, 1)`))
    .addColumn('is_sell', 'integer', (c) => c.notNull().defaultTo(0).check(sql`is_sell IN (0, 1)`))
    .addColumn('is_rent', 'integer', (c) => c.notNull().defaultTo(0).check(sql`is_rent IN (0, 1)`))
    // rooms still offered for sale or rent
    .addColumn('leisure_room_sum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('free_cancellation_time', 'integer', (c) => c.notNull().defaultTo(30))
    .addColumn('latest_check_time', 'text', (c) => c.notNull().defaultTo('18:00:00'))
    .addColumn('must_read', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_delete', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  // nearest-first search: bounding box on this index, exact distance on the few rows inside
  await db.schema.createIndex('hotels_geo').on('hotels').columns(['latitude', 'longitude']).execute()
  await db.schema.createIndex('hotels_city').on('hotels').column('city').execute()

  await db.schema.createTable('hotel_pictures')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('hotel_id', 'integer', (c) => c.notNull().references('hotels.id').onDelete('cascade'))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('hotel_pictures_hotel').on('hotel_pictures').columns(['hotel_id', 'sort']).execute()
}
