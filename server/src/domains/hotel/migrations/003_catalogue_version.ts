import { sql } from 'kysely'
import type { DB, Dialect } from '../../../db.js'

// A counter that moves with every change of the catalogue, so cached totals outlive writes to other tables
// (sign-ins, codes, favourites) and still see changes made by any connection or process.
export async function up(db: DB, d: Dialect): Promise<void> {
  await db.schema.createTable('hotel_catalogue_version')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('n', 'bigint', (c) => c.notNull())
    .execute()
  await db.insertInto('hotel_catalogue_version').values({ id: 1, n: 0 }).execute()
  await d.counterTriggers(db, 'hotels', 'hotel_catalogue_version')
}
