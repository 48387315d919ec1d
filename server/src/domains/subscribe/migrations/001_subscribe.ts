/*
 * Creates the table of purchase applications and the index for a member's list. Hotel, room and
 * room type names are stored beside their ids, so an application keeps the wording it was made
 * with. Each step has its own nullable time column, which stays null until that step is taken.
 */
import { sql } from 'kysely'
import type { DB, Dialect } from '../../../db.js'

// Members' applications to buy a room offered for sale, with the time of each step.
export async function up(db: DB, d: Dialect): Promise<void> {
  // `subscribe_no` may be null because the number contains the row's id and is written just after
  // the insert. The checks repeat in the database the limits on sex, price and status.
  await db.schema.createTable('subscribes')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('subscribe_no', 'text', (c) => c.unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('hotel_id', 'integer', (c) => c.notNull())
    .addColumn('hotel_name', 'text', (c) => c.notNull())
    .addColumn('room_id', 'integer', (c) => c.notNull())
    .addColumn('room_name', 'text', (c) => c.notNull())
    .addColumn('room_type_id', 'integer', (c) => c.notNull())
    .addColumn('room_type_name', 'text', (c) => c.notNull())
    .addColumn('room_logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('sex', 'integer', (c) => c.notNull().check(sql`sex IN (1, 2)`))
    .addColumn('phone', 'text', (c) => c.notNull())
    // the offer, in cents
    .addColumn('price', 'bigint', (c) => c.notNull().check(sql`price > 0`))
    .addColumn('apply_remark', 'text', (c) => c.notNull().defaultTo(''))
    // 1 to talk, 2 to sign, 3 signed, 4 cancelled, 5 rejected, 6 stopped
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1).check(sql`status BETWEEN 1 AND 6`))
    // JSON list of the contract pictures
    .addColumn('pics', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('affirm_time', 'text')
    .addColumn('finish_time', 'text')
    .addColumn('reject_time', 'text')
    .addColumn('cancel_time', 'text')
    .addColumn('suspend_time', 'text')
    .execute()
  // Matches the member's list: equality on member and deleted mark, an optional status, then order
  // by id.
  await db.schema.createIndex('subscribes_member').on('subscribes').columns(['member_id', 'deleted', 'status', 'id']).execute()
}
