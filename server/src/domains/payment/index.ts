import { randomBytes, randomInt } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { defineArea } from '../../area.js'
import type { DB } from '../../db.js'
import { cents, dateTime, yuan } from '../../db.js'
import { fail, ok } from '../../envelope.js'
import { BalanceSource, changeBalance } from '../account/members.js'
import { payableFor, registerPayable, type PayType } from './payables.js'
import { notifyText, paymentSecret, randomSecret, signer, wxPayText, type Signer } from './sandbox.js'

/** Payment kind of the wallet recharge; its "order" is a row of recharges. */
const RECHARGE = 5
const MAX_RECHARGE_CENTS = 5_000_000

registerPayable(RECHARGE, {
  balanceSourceType: BalanceSource.recharge,
  due(db, memberId, rechargeId) {
    const r = db.prepare('SELECT * FROM recharges WHERE id = ? AND member_id = ?').get(rechargeId, memberId) as
      | { amount: number; status: number }
      | undefined
    if (!r) fail('充值记录不存在')
    if (r.status !== 0) fail('该笔充值已到账')
    return { amount: r.amount, subject: '岚舍酒店账户充值' }
  },
  settle(db, memberId, rechargeId, _payType, now) {
    const r = db.prepare('SELECT amount FROM recharges WHERE id = ? AND member_id = ? AND status = 0').get(rechargeId, memberId) as
      | { amount: number }
      | undefined
    if (!r) fail('该笔充值已到账')
    db.prepare('UPDATE recharges SET status = 1, pay_time = ? WHERE id = ?').run(dateTime(now), rechargeId)
    changeBalance(db, memberId, r.amount, BalanceSource.recharge, `C${rechargeId}`, '账户充值')
  },
})

interface PaymentRow {
  id: number
  out_trade_no: string
  member_id: number
  kind: number
  order_id: number
  amount: number
  provider: PayType
  status: string
}

const payBody = {
  type: 'object',
  required: ['orderId', 'payType', 'orderType'],
  properties: {
    orderId: { type: 'integer', minimum: 0, title: '订单编号' },
    payType: { type: 'string', enum: ['WXPAY_APP', 'ALIPAY_APP', 'BALANCE'], title: '支付方式' },
    orderType: { type: 'integer', minimum: 1, maximum: 5, title: '订单类型' },
    amount: { type: 'number', minimum: 0, default: 0, title: '支付金额' },
  },
} as const

interface PayBody { orderId: number; payType: PayType; orderType: number; amount: number }

const providers: Record<string, PayType> = { wxpay: 'WXPAY_APP', alipay: 'ALIPAY_APP' }

export default defineArea({
  name: 'payment',
  dependsOn: ['account'],
  migrationsDir: fileURLToPath(new URL('./migrations/', import.meta.url)),
  plugin: async (app, { db, config }) => {
    const secret = paymentSecret() ?? (config.demoMode ? randomSecret() : null)
    const keys = secret ? signer(secret) : null

    app.post('/app/pay', { preHandler: app.requireMember, schema: { body: payBody } }, async (req) => {
      const b = req.body as PayBody
      if (b.payType === 'BALANCE') fail('余额支付请使用余额支付接口')
      if (!keys) fail('支付通道未配置，请选择余额支付')
      const now = Date.now()
      const { outTradeNo, amount, subject } = db.transaction(() => {
        const orderId = b.orderType === RECHARGE ? newRecharge(db, req.memberId, b.amount, now) : b.orderId
        const payable = payableFor(b.orderType) ?? fail('暂不支持该订单的支付')
        const due = payable.due(db, req.memberId, orderId, now)
        if (due.amount <= 0) fail('订单金额为0，请选择余额支付')
        const outTradeNo = `P${dateTime(now).replace(/\D/g, '')}${randomBytes(6).toString('hex')}`
        db.prepare(`INSERT INTO payments (out_trade_no, member_id, kind, order_id, amount, provider, create_time)
          VALUES (?, ?, ?, ?, ?, ?, ?)`).run(outTradeNo, req.memberId, b.orderType, orderId, due.amount, b.payType, dateTime(now))
        return { outTradeNo, amount: due.amount, subject: due.subject }
      })()
      if (b.payType === 'WXPAY_APP') {
        const nonceStr = randomBytes(16).toString('hex')
        const timeStamp = String(Math.floor(now / 1000))
        const prepayId = `wx${outTradeNo}`
        return ok({ nonceStr, prepayId, timeStamp, paySign: keys.sign(wxPayText(prepayId, nonceStr, timeStamp)), package: 'Sign=WXPay' })
      }
      const content = `out_trade_no=${outTradeNo}&total_amount=${yuan(amount).toFixed(2)}&subject=${encodeURIComponent(subject)}`
      return ok({ body: `${content}&sign=${keys.sign(content)}` })
    })

    app.post('/app/balancePay', { preHandler: app.requireMember, schema: { body: payBody } }, async (req) => {
      const b = req.body as PayBody
      if (b.orderType === RECHARGE) fail('充值不能使用余额支付')
      const payable = payableFor(b.orderType) ?? fail('暂不支持该订单的支付')
      const now = Date.now()
      // better-sqlite3 runs one transaction at a time, so two payments of one order cannot both pass `due`.
      db.transaction(() => {
        const due = payable.due(db, req.memberId, b.orderId, now)
        if (due.amount > 0) changeBalance(db, req.memberId, -due.amount, payable.balanceSourceType, String(b.orderId), due.subject)
        payable.settle(db, req.memberId, b.orderId, 'BALANCE', now)
      })()
      return ok({ orderId: b.orderId, payType: 'BALANCE' })
    })

    // Providers call this when a payment went through; only a correctly signed notice counts, and only once.
    app.post('/pay/notify/:provider', {
      schema: {
        params: { type: 'object', required: ['provider'], properties: { provider: { type: 'string', enum: Object.keys(providers), title: '支付渠道' } } },
        body: {
          type: 'object',
          required: ['outTradeNo', 'tradeNo', 'amount', 'sign'],
          properties: {
            outTradeNo: { type: 'string', maxLength: 64, title: '商户订单号' },
            tradeNo: { type: 'string', maxLength: 64, title: '支付流水号' },
            amount: { type: 'integer', minimum: 1, title: '金额' },
            sign: { type: 'string', maxLength: 128, title: '签名' },
          },
        },
      },
    }, async (req) => {
      const provider = providers[(req.params as { provider: string }).provider]
      const n = req.body as { outTradeNo: string; tradeNo: string; amount: number; sign: string }
      if (!keys || !keys.verify(notifyText({ provider, ...n }), n.sign)) fail('签名错误')
      return ok({ status: settle(db, provider, n, Date.now()) })
    })

    if (config.demoMode && keys) registerSandbox(app, db, keys)
  },
})

function newRecharge(db: DB, memberId: number, amount: number, now: number): number {
  const c = cents(amount)
  if (c < 1 || Math.abs(c - amount * 100) > 1e-6) fail('充值金额不正确')
  if (c > MAX_RECHARGE_CENTS) fail('单笔充值金额不能超过50000元')
  return Number(db.prepare('INSERT INTO recharges (member_id, amount, create_time) VALUES (?, ?, ?)').run(memberId, c, dateTime(now)).lastInsertRowid)
}

/** Applies a provider's notice: marks the payment and its order paid, or rejects it when the order can no longer take it. */
function settle(db: DB, provider: PayType, n: { outTradeNo: string; tradeNo: string; amount: number }, now: number): string {
  return db.transaction(() => {
    const p = db.prepare('SELECT * FROM payments WHERE out_trade_no = ?').get(n.outTradeNo) as PaymentRow | undefined
    if (!p || p.provider !== provider) fail('支付记录不存在')
    if (p.amount !== n.amount) fail('支付金额不符')
    if (p.status !== 'pending') return p.status
    const payable = payableFor(p.kind) ?? fail('暂不支持该订单的支付')
    const mark = (status: string) =>
      db.prepare('UPDATE payments SET status = ?, trade_no = ?, notify_time = ? WHERE id = ?').run(status, n.tradeNo, dateTime(now), p.id)
    try {
      payable.due(db, p.member_id, p.order_id, now)
      payable.settle(db, p.member_id, p.order_id, provider, now)
    } catch {
      // Paid too late or paid twice: the provider refunds a rejected payment.
      mark('rejected')
      return 'rejected'
    }
    mark('paid')
    return 'paid'
  })()
}

/**
 * Demo only: the payment providers. The app's sandbox sheet sends the order information it was given;
 * a genuine one (signed by us) is "paid" and the provider's signed notice is delivered to the service.
 */
function registerSandbox(app: FastifyInstance, db: DB, keys: Signer) {
  app.post('/demo/pay/confirm', {
    schema: {
      body: {
        type: 'object',
        required: ['provider', 'orderInfo'],
        properties: { provider: { type: 'string', enum: ['wxpay', 'alipay'], title: '支付渠道' }, orderInfo: { title: '订单信息' } },
      },
    },
  }, async (req) => {
    const { provider, orderInfo } = req.body as { provider: 'wxpay' | 'alipay'; orderInfo: unknown }
    const outTradeNo = provider === 'wxpay' ? wxTrade(orderInfo, keys) : aliTrade(orderInfo, keys)
    if (!outTradeNo) fail('支付信息无效')
    const p = db.prepare('SELECT amount FROM payments WHERE out_trade_no = ?').get(outTradeNo) as { amount: number } | undefined
    if (!p) fail('支付记录不存在')
    const notice = { outTradeNo, tradeNo: `T${randomInt(1e9, 1e10 - 1)}${Date.now()}`, amount: p.amount }
    const sign = keys.sign(notifyText({ provider: providers[provider], ...notice }))
    const res = await app.inject({ method: 'POST', url: `/prod-api/pay/notify/${provider}`, payload: { ...notice, sign } })
    const answer = res.json() as { code: number; msg: string; data?: { status: string } }
    if (answer.code !== 200) fail(answer.msg)
    if (answer.data?.status !== 'paid') fail('订单已失效，款项将原路退回')
    return ok({ status: 'paid' })
  })
}

function wxTrade(info: unknown, keys: Signer): string | null {
  const o = info as { prepayid?: unknown; noncestr?: unknown; timestamp?: unknown; sign?: unknown } | null
  if (!o || typeof o.prepayid !== 'string' || typeof o.noncestr !== 'string') return null
  if (!keys.verify(wxPayText(o.prepayid, o.noncestr, String(o.timestamp)), o.sign)) return null
  return o.prepayid.startsWith('wx') ? o.prepayid.slice(2) : null
}

function aliTrade(info: unknown, keys: Signer): string | null {
  if (typeof info !== 'string') return null
  const i = info.lastIndexOf('&sign=')
  if (i < 0 || !keys.verify(info.slice(0, i), info.slice(i + 6))) return null
  return new URLSearchParams(info.slice(0, i)).get('out_trade_no')
}
