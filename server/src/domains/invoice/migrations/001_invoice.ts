import type { DB, Dialect } from '../../../db.js'

// The members' invoice heads, and the frozen copies set on orders.
export async function up(db: DB, d: Dialect): Promise<void> {
  await db.schema.createTable('invoice_heads')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    // 1 ordinary, 2 VAT special
    .addColumn('invoice_type', 'integer', (c) => c.notNull())
    // ordinary: 1 personal, 2 unit; null for VAT special
    .addColumn('head_type', 'integer')
    .addColumn('invoice_head_name', 'text', (c) => c.notNull())
    .addColumn('unit_tax_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('register_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('register_phone_num', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_of_deposit', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_account', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('mailbox', 'text', (c) => c.notNull())
    // 1: a copy frozen on an order when it was set there; never listed, edited or deleted
    .addColumn('frozen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_delete', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('update_time', 'text')
    .execute()
  await db.schema.createIndex('invoice_heads_member').on('invoice_heads').columns(['member_id', 'frozen', 'is_delete', 'invoice_type']).execute()
}
