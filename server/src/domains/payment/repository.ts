import { randomBytes } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { cents, changed, dateTime, inSavepoint, type DB, type Dialect } from '../../db.js'
import { fail, Failure } from '../../envelope.js'
import { ledgerKind, type Extensions, type Payable, type PayType } from '../../extensions.js'
import { accountLedgerKinds, changeBalance } from '../account/members.js'
import { writeMessage } from '../news/repository.js'

/** Payment kind of the wallet recharge; its "order" is a row of recharges. */
export const RECHARGE = 5
const MAX_RECHARGE_CENTS = 5_000_000

export interface PaymentRow {
  id: number
  out_trade_no: string
  member_id: number
  kind: number
  order_id: number
  amount: number
  provider: PayType
  status: string
  trade_no: string | null
}

/** The wallet recharge as something to pay for. */
export const rechargePayable: Payable = {
  balanceKind: 'recharge',
  async due(db, { memberId, orderId }) {
    const r = await db.selectFrom('recharges').select(['amount', 'status']).where('id', '=', orderId).where('member_id', '=', memberId).executeTakeFirst()
    if (!r) fail('充值记录不存在')
    if (r.status !== 0) fail('该笔充值已到账')
    return { amount: Number(r.amount), subject: '岚舍酒店账户充值' }
  },
  async settle(db, { memberId, orderId, now }) {
    const r = await db.updateTable('recharges').set({ status: 1, pay_time: dateTime(now) })
      .where('id', '=', orderId).where('member_id', '=', memberId).where('status', '=', 0)
      .returning('amount').executeTakeFirst()
    if (!r) fail('该笔充值已到账')
    await changeBalance(db, memberId, Number(r.amount), accountLedgerKinds.balance.recharge, `C${orderId}`, '账户充值')
  },
}

/** The member's message that a payment went through, written in the payment's own transaction. */
async function tellPaid(db: DB, memberId: number, kind: number, subject: string, amountCents: number): Promise<void> {
  const amount = (amountCents / 100).toFixed(2)
  await writeMessage(db, memberId, kind === RECHARGE
    ? { title: '充值成功', content: `您已成功充值¥${amount}，余额已到账。` }
    : { title: '支付成功', content: `您的订单「${subject}」已支付成功，支付金额¥${amount}。` })
}

export function payableFor(ext: Extensions, kind: number): Payable {
  return ext.payables.get(kind) ?? fail('暂不支持该订单的支付')
}

export async function newRecharge(db: DB, memberId: number, amount: number, now: number): Promise<number> {
  const c = cents(amount)
  if (c < 1 || Math.abs(c - amount * 100) > 1e-6) fail('充值金额不正确')
  if (c > MAX_RECHARGE_CENTS) fail('单笔充值金额不能超过50000元')
  const row = await db.insertInto('recharges').values({ member_id: memberId, amount: c, create_time: dateTime(now) }).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

/** Records a payment to be made through a provider; answers what the provider's order carries. */
export async function preparePayment(
  db: DB, ext: Extensions, memberId: number, b: { orderId: number; orderType: number; amount: number; payType: PayType }, now: number,
): Promise<{ outTradeNo: string; amount: number; subject: string }> {
  return db.transaction().execute(async (trx) => {
    const payable = payableFor(ext, b.orderType)
    const orderId = b.orderType === RECHARGE ? await newRecharge(trx, memberId, b.amount, now) : b.orderId
    const due = await payable.due(trx, { memberId, orderId, now })
    if (due.amount <= 0) fail('订单金额为0，请选择余额支付')
    const outTradeNo = `P${dateTime(now).replace(/\D/g, '')}${randomBytes(6).toString('hex')}`
    await trx.insertInto('payments').values({
      out_trade_no: outTradeNo, member_id: memberId, kind: b.orderType, order_id: orderId, amount: due.amount, provider: b.payType, create_time: dateTime(now),
    }).execute()
    return { outTradeNo, amount: due.amount, subject: due.subject }
  })
}

/**
 * Pays the order from the balance in one transaction: the order is checked again, the balance debited by
 * a guarded update and the order marked paid by another; of two payments at once, one changes the order
 * and the other is undone whole.
 */
export async function payFromBalance(db: DB, ext: Extensions, memberId: number, kind: number, orderId: number, now: number): Promise<void> {
  if (kind === RECHARGE) fail('充值不能使用余额支付')
  const payable = payableFor(ext, kind)
  const balanceKind = ledgerKind(ext, 'balance', payable.balanceKind)
  await db.transaction().execute(async (trx) => {
    const due = await payable.due(trx, { memberId, orderId, now })
    await payable.settle(trx, { memberId, orderId, payType: 'BALANCE', now })
    if (due.amount > 0) await changeBalance(trx, memberId, -due.amount, balanceKind, String(orderId), due.subject)
    await tellPaid(trx, memberId, kind, due.subject, due.amount)
  })
}

/**
 * Applies a provider's notice, exactly once: the payment row is locked and must still be pending. The
 * settlement of the order runs in its own savepoint, so it is written whole or not at all. A business
 * refusal (the order was cancelled or ran out of time meanwhile: a Failure) rejects the payment and
 * records the money as a refund due; any other error undoes everything and passes on (logged, answered
 * as a failure, the provider sends the notice again).
 */
export async function settleNotice(
  db: DB, dialect: Dialect, ext: Extensions, log: FastifyBaseLogger, provider: PayType,
  n: { outTradeNo: string; tradeNo: string; amount: number }, now: number,
): Promise<string> {
  return db.transaction().execute(async (trx) => {
    const p = (await dialect.forUpdate(trx.selectFrom('payments').selectAll().where('out_trade_no', '=', n.outTradeNo)).executeTakeFirst()) as
      PaymentRow | undefined
    if (!p || p.provider !== provider) fail('支付记录不存在')
    if (Number(p.amount) !== n.amount) fail('支付金额不符')
    if (p.status !== 'pending') return p.status
    const mark = async (status: string) => {
      const done = await trx.updateTable('payments').set({ status, trade_no: n.tradeNo, notify_time: dateTime(now) })
        .where('id', '=', p.id).where('status', '=', 'pending').executeTakeFirst()
      if (changed(done) !== 1) throw new Error('payment changed while locked')
    }
    try {
      await inSavepoint(trx, 'settlement', async () => {
        // money for an account closed meanwhile buys nothing its member can still reach: it is owed back
        const open = await trx.selectFrom('members').select('id').where('id', '=', p.member_id).where('closed_at', 'is', null).executeTakeFirst()
        if (!open) fail('账号已注销')
        const payable = payableFor(ext, p.kind)
        const due = await payable.due(trx, { memberId: p.member_id, orderId: p.order_id, now })
        await payable.settle(trx, { memberId: p.member_id, orderId: p.order_id, payType: provider, now })
        await tellPaid(trx, p.member_id, p.kind, due.subject, Number(p.amount))
      })
    } catch (err) {
      if (!(err instanceof Failure)) throw err
      // Paid too late or for something gone: the money is owed back.
      await mark('rejected')
      await trx.insertInto('refunds_due').values({
        payment_id: p.id, member_id: p.member_id, amount: p.amount, provider, trade_no: n.tradeNo, reason: err.message, create_time: dateTime(now),
      }).execute()
      log.warn({ payment: p.id, reason: err.message }, 'payment rejected, refund due')
      return 'rejected'
    }
    await mark('paid')
    return 'paid'
  })
}

export async function refundsDue(db: DB, limit = 100) {
  const rows = await db.selectFrom('refunds_due').selectAll().where('refund_time', 'is', null).orderBy('id', 'desc').limit(limit).execute()
  return rows.map((r) => ({
    id: r.id, paymentId: r.payment_id, memberId: r.member_id, amount: Number(r.amount) / 100, provider: r.provider, tradeNo: r.trade_no,
    reason: r.reason, createTime: r.create_time,
  }))
}

export interface Refund {
  memberId: number
  /** payment kind of the order (1 room, 2 product, 3 meal, 4 mall) */
  payKind: number
  orderId: number
  orderNo: string
  /** cents paid */
  amount: number
  /** pay type of the order record: 1 WeChat, 2 Alipay, 3 balance */
  payType: number | null
  /** balance journal kind of the refund (a name some area declares) */
  refundKind: string
  reason: string
  now: number
}

/**
 * Gives back what was paid for an order, the way it came: to the balance through its journal, or to the
 * provider through a refund record of its payment. Runs in the cancel's transaction, after the order's own
 * guarded update; a provider payment is refunded once whatever happens (the payment moves from paid to
 * refunded by a guarded update, and the refund row is unique per payment).
 */
export async function refundPayment(db: DB, ext: Extensions, r: Refund): Promise<void> {
  if (r.amount <= 0) return
  if (r.payType === 3) {
    await changeBalance(db, r.memberId, r.amount, ledgerKind(ext, 'balance', r.refundKind), r.orderNo, r.reason)
    return
  }
  const p = (await db.selectFrom('payments').selectAll().where('kind', '=', r.payKind).where('order_id', '=', r.orderId)
    .where('member_id', '=', r.memberId).where('status', '=', 'paid').orderBy('id', 'desc').executeTakeFirst()) as PaymentRow | undefined
  if (!p) fail('未找到该订单的支付记录，请联系客服退款')
  const done = await db.updateTable('payments').set({ status: 'refunded' }).where('id', '=', p.id).where('status', '=', 'paid').executeTakeFirst()
  if (changed(done) !== 1) fail('订单状态已变化，请刷新后重试')
  await db.insertInto('refunds').values({
    payment_id: p.id, member_id: r.memberId, kind: r.payKind, order_id: r.orderId, amount: Number(p.amount), provider: p.provider,
    trade_no: p.trade_no ?? '', refund_no: `RF${dateTime(r.now).replace(/\D/g, '')}${randomBytes(6).toString('hex')}`, reason: r.reason,
    create_time: dateTime(r.now),
  }).execute()
}

/** Provider refunds of cancelled orders, newest first (the demo operator's view). */
export async function refunds(db: DB, limit = 100) {
  const rows = await db.selectFrom('refunds').selectAll().orderBy('id', 'desc').limit(limit).execute()
  return rows.map((r) => ({
    id: r.id, paymentId: r.payment_id, memberId: r.member_id, orderType: r.kind, orderId: r.order_id, amount: Number(r.amount) / 100,
    provider: r.provider, tradeNo: r.trade_no, refundNo: r.refund_no, reason: r.reason, createTime: r.create_time,
  }))
}
