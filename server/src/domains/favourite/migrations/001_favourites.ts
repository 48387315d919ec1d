import { sql } from 'kysely'
import type { DB, Dialect } from '../../../db.js'

// What members marked as favourite. source_type: 1 hotel, 2 in-stay product, 3 restaurant,
// 4 room for rent, 5 room for subscription, 6 mall goods; source_id is the id in that kind's table.
export async function up(db: DB, d: Dialect): Promise<void> {
  await db.schema.createTable('favourites')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('source_type', 'integer', (c) => c.notNull().check(sql`source_type BETWEEN 1 AND 6`))
    .addColumn('source_id', 'integer', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addUniqueConstraint('favourites_unique', ['member_id', 'source_type', 'source_id'])
    .execute()
  await db.schema.createIndex('favourites_member').on('favourites').columns(['member_id', 'source_type', 'id']).execute()
  await db.schema.createIndex('favourites_source').on('favourites').columns(['source_type', 'source_id']).execute()
}
