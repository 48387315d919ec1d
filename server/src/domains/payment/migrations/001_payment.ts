import { sql } from 'kysely'
import type { DB, Dialect } from '../../../db.js'

export async function up(db: DB, d: Dialect): Promise<void> {
  // Payments prepared for a provider (WeChat Pay, Alipay) and settled by its signed notification.
  await db.schema.createTable('payments')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('out_trade_no', 'text', (c) => c.notNull().unique())
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    // the payment kind: 1 room booking, 2 in-stay product, 3 meal, 4 mall goods, 5 wallet recharge
    .addColumn('kind', 'integer', (c) => c.notNull())
    // the order paid; the recharge record for kind 5
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
    .addColumn('provider', 'text', (c) => c.notNull().check(sql`provider IN ('WXPAY_APP', 'ALIPAY_APP')`))
    // pending, paid, rejected (the order could no longer take it; the money goes back)
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('trade_no', 'text')
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('notify_time', 'text')
    .execute()
  await db.schema.createIndex('payments_order').on('payments').columns(['kind', 'order_id']).execute()

  await db.schema.createTable('recharges')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
    // 0 waiting for the provider, 1 credited
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addColumn('pay_time', 'text')
    .execute()
}
