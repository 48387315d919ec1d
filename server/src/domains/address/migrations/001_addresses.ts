/*
 * Creates the addresses table, where each row belongs to one row of members, and an index for
 * reading one member's rows. Text columns without a default must be given on insert.
 */
import type { DB, Dialect } from '../../../db.js'

// Members' delivery addresses; at most one per member has flag 1 (the default).
export async function up(db: DB, d: Dialect): Promise<void> {
  await db.schema.createTable('addresses')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('sex', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('flag', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()
  // Equality on member_id, then flag and id, matches the filter and order of listAddresses, so one
  // backward scan can serve it.
  await db.schema.createIndex('addresses_member').on('addresses').columns(['member_id', 'flag', 'id']).execute()
}
