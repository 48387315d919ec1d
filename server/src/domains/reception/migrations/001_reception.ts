import { sql } from 'kysely'
import type { DB, Dialect } from '../../../db.js'

// Guests' calls on the front desk, each tied to the stay (order, hotel and room) it was made from.
export async function up(db: DB, d: Dialect): Promise<void> {
  await db.schema.createTable('reception_requests')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('hotel_id', 'integer', (c) => c.notNull())
    .addColumn('room_id', 'integer', (c) => c.notNull())
    // dictValue of "problem_type" and of "reception_keyword"
    .addColumn('problem_type', 'text', (c) => c.notNull())
    .addColumn('keyword', 'text')
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    // 0 waiting for the desk, 1 handled
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0).check(sql`status IN (0, 1)`))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('update_time', 'text')
    .execute()
  await db.schema.createIndex('reception_requests_hotel').on('reception_requests').columns(['hotel_id', 'status', 'id']).execute()
  await db.schema.createIndex('reception_requests_member').on('reception_requests').columns(['member_id', 'id']).execute()
}
