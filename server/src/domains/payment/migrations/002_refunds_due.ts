import type { DB, Dialect } from '../../../db.js'

// Money a provider handed over for an order that could no longer be served (cancelled, expired): it is
// owed back to the member until an operator refunds it.
export async function up(db: DB, d: Dialect): Promise<void> {
  await db.schema.createTable('refunds_due')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('payment_id', 'integer', (c) => c.notNull().unique().references('payments.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text', (c) => c.notNull())
    // why the order could not take the money, as the guest was told
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('refund_time', 'text')
    .execute()
}
