/*
 * Plays the payment provider against the notice endpoint, running the same scenarios over a table
 * of payment kinds. A test makes a guest and an order with setup(), lets prepare() start the
 * payment and read back what the service recorded, then builds a signed body with notice() and
 * posts it with send(). What a notice did is judged by comparing snapshots of the tables before
 * and after, together with the order's state, the payment's status and the refunds owed. The
 * snapshot has to be taken after the setup and after the order or account is closed, or those
 * changes would be counted as the notice's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { DB } from '../src/db.js'
import { releaseExpired } from '../src/domains/booking/repository.js'
import { expireMealOrders } from '../src/domains/dining/repository.js'
import { expireGoodsOrders } from '../src/domains/mall/repository.js'
import { notifyText, signer } from '../src/domains/payment/sandbox.js'
import { expireProdOrders } from '../src/domains/shop/repository.js'
import { call, makeApp } from './helpers.js'
import { balancePay, booking, fund, goodsOrder, meal, ok, prodOrder, snapshot, type Member } from './order-factory.js'
import { guest } from './stay-factory.js'

/**
 * Provider notices for every payment kind: only a correctly signed notice of a pending payment, for the
 * amount prepared, settles, and only once; whatever else arrives changes nothing, and money that comes
 * for an order that can no longer take it is owed back, once.
 */

const SECRET = 'test-notice-key'
// The service has to check notices with the same key that notice() signs with. It is removed at
// the end so that it doesn't linger in the process environment.
beforeAll(() => { process.env.PAY_NOTIFY_SECRET = SECRET })
afterAll(() => { delete process.env.PAY_NOTIFY_SECRET })

type Provider = 'wxpay' | 'alipay'
/**
 * Maps the provider's name in the notice URL to the payType used when preparing a payment and in
 * the signed text.
 */
const PAY_TYPE = { wxpay: 'WXPAY_APP', alipay: 'ALIPAY_APP' } as const

/**
 * All that differs between the kinds, so that one set of tests serves them. The optional members
 * are missing for the recharge, which has no order before it is paid.
 */
interface Kind {
  kind: number
  name: string
  /** an unpaid order of the member (the recharge is made by paying it) */
  make?: (app: FastifyInstance, m: Member) => Promise<number>
  /** the order's table, its state column and the state once paid */
  state: [table: string, column: string, paid: number]
  /**
   * Cancels as the member would, through the service; on a paid order this also refunds the
   * payment.
   */
  cancel?: (app: FastifyInstance, m: Member, id: number) => Promise<unknown>
  /** the sweep that closes unpaid orders past their time */
  expire?: (db: DB) => Promise<number>
}

/**
 * The kind number is sent as orderType. Paid is state 2 for the four orders but 1 for a recharge,
 * and the meal's column is called state where the others have status.
 */
const KINDS: Kind[] = [
  {
    kind: 1, name: 'room booking', make: booking, state: ['room_orders', 'status', 2], expire: (db) => releaseExpired(db),
    cancel: (app, m, id) => ok(call(app, { method: 'PUT', url: '/app/order/cancelOrder', token: m.token, form: { orderId: String(id) } })),
  },
  {
    kind: 2, name: 'in-stay product', make: (app, m) => prodOrder(app, m), state: ['prod_orders', 'status', 2], expire: (db) => expireProdOrders(db),
    cancel: (app, m, id) => ok(call(app, { method: 'PUT', url: '/app/prodOrder/cancelOrder', token: m.token, form: { orderId: String(id) } })),
  },
  {
    kind: 3, name: 'meal', make: (app, m) => meal(app, m), state: ['meal_orders', 'state', 2], expire: (db) => expireMealOrders(db),
    // The cancel endpoints differ in what they take: the meal wants the order under id, not
    // orderId, and the mall order below wants JSON instead of a form.
    cancel: (app, m, id) => ok(call(app, { method: 'PUT', url: '/app/mealOrder/cancelOrder', token: m.token, form: { id: String(id) } })),
  },
  {
    kind: 4, name: 'mall goods', make: (app, m) => goodsOrder(app, m), state: ['goods_orders', 'status', 2], expire: (db) => expireGoodsOrders(db),
    cancel: (app, m, id) => ok(call(app, { method: 'PUT', url: '/app/goods/order/cancelOrder', token: m.token, json: { id: String(id) } })),
  },
  { kind: 5, name: 'recharge', state: ['recharges', 'status', 1] },
]
/**
 * The kinds with an order of their own. These also have cancel and expire, which is why the tests
 * over them may use the non-null marks.
 */
const ORDERS = KINDS.filter((k) => k.make)

/**
 * The orderId comes from the payment row, not from the caller: for a recharge the caller passes 0,
 * and the real id exists only once the payment is prepared.
 */
interface Prepared { outTradeNo: string; amount: number; provider: Provider; orderId: number }

/** The member starts paying through a provider; answers the payment the service recorded. */
async function prepare(app: FastifyInstance, m: Member, k: Kind, orderId: number, provider: Provider = 'wxpay'): Promise<Prepared> {
  // The amount matters for a recharge. It is sent for each kind, and the tests go by the amount in
  // the payment row.
  const res = await call(app, {
    method: 'POST', url: '/app/pay', token: m.token, form: { orderId: String(orderId), payType: PAY_TYPE[provider], orderType: String(k.kind), amount: '88.8' },
  })
  expect(res.code, res.msg).toBe(200)
  // The newest payment of this member is the one just prepared, which holds as long as a member's
  // payments are prepared one after another.
  const p = await app.db.selectFrom('payments').select(['out_trade_no', 'amount', 'order_id']).where('member_id', '=', m.id).orderBy('id', 'desc').executeTakeFirstOrThrow()
  return { outTradeNo: p.out_trade_no, amount: Number(p.amount), provider, orderId: Number(p.order_id) }
}

/**
 * Gives each notice a trade number of its own, T1, T2 and so on, unless a test sets one. Calling
 * notice() twice for a payment therefore looks like two trades.
 */
let trades = 0
/** The provider's notice of a payment, signed unless a signature is given. */
function notice(p: Prepared, over: Partial<{ outTradeNo: string; tradeNo: string; amount: number; sign: string; signedAs: Provider }> = {}) {
  const n = { outTradeNo: p.outTradeNo, tradeNo: over.tradeNo ?? `T${++trades}`, amount: p.amount, ...over }
  // The signature covers the provider as well as the order number, trade number and amount, so
  // signedAs can produce a notice that is correctly signed for another provider than the
  // payment's.
  const sign = over.sign ?? signer(SECRET).sign(notifyText({ provider: PAY_TYPE[over.signedAs ?? p.provider], ...n }))
  return { outTradeNo: n.outTradeNo, tradeNo: n.tradeNo, amount: n.amount, sign }
}
/**
 * No token is sent: the signature alone vouches for a notice. The provider is taken from the path.
 */
const send = (app: FastifyInstance, provider: Provider, body: unknown) => call(app, { method: 'POST', url: `/pay/notify/${provider}`, json: body })

/**
 * Table and column are known only at run time, so the casts name one real table to satisfy the
 * query types; the value is then read under the kind's actual column.
 */
const stateOf = async (app: FastifyInstance, k: Kind, id: number) =>
  Number(((await app.db.selectFrom(k.state[0] as 'meal_orders').select(k.state[1] as 'state').where('id', '=', id).executeTakeFirstOrThrow()) as Record<string, unknown>)[k.state[1]])
const paymentStatus = async (app: FastifyInstance, p: Prepared) =>
  (await app.db.selectFrom('payments').select('status').where('out_trade_no', '=', p.outTradeNo).executeTakeFirstOrThrow()).status
const refundsDue = async (app: FastifyInstance) => (await app.db.selectFrom('refunds_due').select(['payment_id', 'amount']).execute()).length
/** Every row but the payments and the refunds owed, which a rejected notice writes and the tests read themselves. */
const rest = (app: FastifyInstance) => snapshot(app, ['payments', 'refunds_due'])

/**
 * The guest gets a balance as well, needed where an order is paid from it. For a recharge the
 * order id is 0.
 */
async function setup(k: Kind) {
  const app = await makeApp()
  const a = await guest(app)
  await fund(app, a)
  const orderId = k.make ? await k.make(app, a) : 0
  return { app, a, orderId }
}

describe.each(KINDS)('notices for a $name (kind $kind)', (k) => {
  it('refuses tampered notices with nothing written, settles the genuine one once and ignores it replayed', async () => {
    const { app, a, orderId } = await setup(k)
    const p = await prepare(app, a, k, orderId)
    // A second pending payment, on a separate order or recharge, which must stay unpaid when the
    // first is settled.
    const other = k.make ? await prepare(app, a, k, await k.make(app, a)) : await prepare(app, a, k, 0)
    const withOther = await snapshot(app)

    // The messages show which check stopped a notice. The last two rows differ only in the
    // signature: signed for alipay, the notice passes that check but finds no alipay payment under
    // the number; signed for wxpay and sent to alipay, it already fails there.
    const tampered: [string, Provider, unknown, string][] = [
      ['a forged signature', 'wxpay', notice(p, { sign: 'f'.repeat(64) }), '签名错误'],
      ['a signature of another notice', 'wxpay', { ...notice(p, { amount: p.amount + 1 }), amount: p.amount }, '签名错误'],
      ['a signature in capitals', 'wxpay', { ...notice(p), sign: notice(p).sign.toUpperCase() }, '签名错误'],
      ['a wrong amount, signed', 'wxpay', notice(p, { amount: p.amount - 1 }), '支付金额不符'],
      ['an unknown order, signed', 'wxpay', notice(p, { outTradeNo: 'P20260101000000abcdef' }), '支付记录不存在'],
      ['the other provider, signed', 'alipay', notice(p, { signedAs: 'alipay' }), '支付记录不存在'],
      ['a notice signed for the other provider', 'alipay', notice(p), '签名错误'],
    ]
    for (const [what, provider, body, msg] of tampered) expect(await send(app, provider, body), what).toEqual({ code: 500, msg })
    // This snapshot leaves no table out by request, so it would also show a payment or a refund
    // owed that a refused notice had written.
    expect(await snapshot(app)).toEqual(withOther)
    expect(await paymentStatus(app, p)).toBe('pending')

    const genuine = notice(p)
    expect(await send(app, 'wxpay', genuine)).toMatchObject({ code: 200, data: { status: 'paid' } })
    // Uses the id from the payment, since for a recharge the one from setup is 0.
    expect(await stateOf(app, k, p.orderId)).toBe(k.state[2])
    expect(await stateOf(app, k, other.orderId)).not.toBe(k.state[2])
    if (k.kind === 5) {
      const balance = await app.db.selectFrom('members').select('balance_cents').where('id', '=', a.id).executeTakeFirstOrThrow()
      // The guest was funded with 10,000,000 cents, and the recharge adds its amount exactly once.
      expect(Number(balance.balance_cents)).toBe(10_000_000 + p.amount)
    }
    const settled = await snapshot(app)
    // Makes sure the snapshot notices a settlement at all; without this the comparisons below
    // could pass for the wrong reason.
    expect(settled).not.toEqual(withOther)

    // the same notice again, and the same payment reported once more under another trade
    for (const again of [genuine, notice(p)]) {
      // A repeat is answered like the first notice, with paid, although nothing is written any
      // more.
      expect(await send(app, 'wxpay', again)).toMatchObject({ code: 200, data: { status: 'paid' } })
      expect(await snapshot(app)).toEqual(settled)
    }
  })
})

describe.each(KINDS)('a notice for a $name of an account closed before the money came', (k) => {
  it('takes nothing into the closed account: the payment is rejected and owed back once', async () => {
    const { app, a, orderId } = await setup(k)
    const p = await prepare(app, a, k, orderId)
    expect(await call(app, { method: 'POST', url: '/app/member/cancel', token: a.token })).toMatchObject({ code: 200 })
    // Taken after the closing, which changes rows itself.
    const before = await rest(app)
    const n = notice(p)
    // The notice is acknowledged with code 200 even though the money isn't accepted; the outcome
    // is in the status.
    expect(await send(app, 'wxpay', n)).toMatchObject({ code: 200, data: { status: 'rejected' } })
    expect(await send(app, 'wxpay', n)).toMatchObject({ code: 200, data: { status: 'rejected' } })
    expect(await rest(app)).toEqual(before)
    // One row after two deliveries: the debt is recorded once per payment, with the full amount
    // and the reason.
    expect(await app.db.selectFrom('refunds_due').select(['member_id', 'amount', 'reason']).execute())
      .toEqual([{ member_id: a.id, amount: p.amount, reason: '账号已注销' }])
  })
})

describe.each(ORDERS)('late and crossed notices for a $name (kind $kind)', (k) => {
  it('refuses to prepare a payment for another member\'s order', async () => {
    const { app, orderId } = await setup(k)
    const b = await guest(app)
    await fund(app, b)
    // Taken once the second guest exists and has funds, so only the refused request could change
    // it; not even a pending payment may be left behind.
    const before = await snapshot(app)
    const res = await call(app, { method: 'POST', url: '/app/pay', token: b.token, form: { orderId: String(orderId), payType: 'WXPAY_APP', orderType: String(k.kind) } })
    expect(res.code).toBe(500)
    expect(await snapshot(app)).toEqual(before)
  })

  it.each([
    ['cancelled', async (app: FastifyInstance, a: Member, id: number) => { await k.cancel!(app, a, id) }],
    ['past its time to pay', async (app: FastifyInstance, _a: Member, id: number) => {
      // Moves the deadline one millisecond into the past and runs the sweep by hand, so the test
      // doesn't have to wait.
      await app.db.updateTable(k.state[0] as 'meal_orders').set({ expires_at: Date.now() - 1 }).where('id', '=', id).execute()
      await k.expire!(app.db)
    }],
    ['already paid from the balance', async (app: FastifyInstance, a: Member, id: number) => { await balancePay(app, a, id, k.kind) }],
  ])('takes no money into an order %s: the payment is rejected and owed back once', async (_what, close) => {
    const { app, a, orderId } = await setup(k)
    const p = await prepare(app, a, k, orderId)
    // The payment is prepared first and the order closed afterwards, so the notice meets a payment
    // still pending on an order that can't take it.
    await close(app, a, orderId)
    const before = await rest(app)
    const state = await stateOf(app, k, orderId)

    const n = notice(p)
    expect(await send(app, 'wxpay', n)).toMatchObject({ code: 200, data: { status: 'rejected' } })
    expect(await send(app, 'wxpay', n)).toMatchObject({ code: 200, data: { status: 'rejected' } })
    // A new trade number for the same payment. It adds no second debt, so the refund owed goes by
    // the payment and not by the trade.
    expect(await send(app, 'wxpay', notice(p))).toMatchObject({ code: 200, data: { status: 'rejected' } })
    expect(await rest(app)).toEqual(before)
    // For the order paid from the balance this means that it stays paid: the rejected notice
    // doesn't undo the other payment.
    expect(await stateOf(app, k, orderId)).toBe(state)
    expect(await paymentStatus(app, p)).toBe('rejected')
    expect(await refundsDue(app)).toBe(1)
  })

  it('changes nothing when notices come in after the paid order was cancelled and refunded', async () => {
    const { app, a, orderId } = await setup(k)
    // the guest opened both providers' sheets: two payments wait for the one order
    const wx = await prepare(app, a, k, orderId, 'wxpay')
    const ali = await prepare(app, a, k, orderId, 'alipay')
    const paid = notice(wx)
    expect(await send(app, 'wxpay', paid)).toMatchObject({ code: 200, data: { status: 'paid' } })
    // Cancelling after the settlement sends the money back, which moves the payment from paid to
    // refunded.
    await k.cancel!(app, a, orderId)
    expect(await paymentStatus(app, wx)).toBe('refunded')
    const before = await rest(app)
    const state = await stateOf(app, k, orderId)

    // The replay reports the payment's present status and doesn't settle the order anew. Nothing
    // is owed either, because this money has already been returned.
    expect(await send(app, 'wxpay', paid)).toMatchObject({ code: 200, data: { status: 'refunded' } })
    expect(await rest(app)).toEqual(before)
    expect(await refundsDue(app)).toBe(0)

    // the second payment's money arrives for an order already cancelled: owed back, once
    const late = notice(ali)
    expect(await send(app, 'alipay', late)).toMatchObject({ code: 200, data: { status: 'rejected' } })
    expect(await send(app, 'alipay', late)).toMatchObject({ code: 200, data: { status: 'rejected' } })
    expect(await rest(app)).toEqual(before)
    expect(await stateOf(app, k, orderId)).toBe(state)
    expect(await paymentStatus(app, wx)).toBe('refunded')
    expect(await refundsDue(app)).toBe(1)
    // Two payments, two separate ways back: the first has its one row in refunds from the
    // cancelling, the late one its one row in refunds_due.
    expect(await app.db.selectFrom('refunds').select('payment_id').execute()).toHaveLength(1)
  })
})
