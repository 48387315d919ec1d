import { sql } from 'kysely'
import type { DB, Dialect } from '../../../db.js'

// Money handed back to a provider for a paid order the guest cancelled: one refund per payment.
export async function up(db: DB, d: Dialect): Promise<void> {
  await db.schema.createTable('refunds')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('payment_id', 'integer', (c) => c.notNull().unique().references('payments.id'))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('trade_no', 'text', (c) => c.notNull())
    // the provider's number of the refund (the sandbox makes one up)
    .addColumn('refund_no', 'text', (c) => c.notNull().unique())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
}
