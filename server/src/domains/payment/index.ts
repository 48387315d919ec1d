/*
 * Takes payments in two ways. For a provider, `/app/pay` records a pending payment and returns
 * signed order information; the order is settled only later, when a signed notice reaches
 * `/pay/notify/:provider`. From the balance, `/app/balancePay` checks, debits and settles within
 * one request and needs no signing keys. The same `keys` sign the order information and verify the
 * notices.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { defineArea } from '../../area.js'
import { yuan } from '../../db.js'
import { fail, ok } from '../../envelope.js'
import type { ApiAnswer, BalancePaid } from '../../../../contract/index.js'
import { paymentDemoRoutes } from './demo.js'
import { payFromBalance, preparePayment, RECHARGE, rechargePayable, settleNotice } from './repository.js'
import { notifyText, paymentSecret, providers, randomSecret, signer, wxPayText } from './sandbox.js'

/**
 * Shared by both pay routes. `orderId` may be 0 because a recharge (type 5) gets its order row
 * from `preparePayment`, which ignores the id sent. `amount` counts only for that recharge; for
 * other kinds the sum comes from the order's `due`.
 */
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

/** Provider payments and the wallet recharge (payment kind 5); other kinds are declared by their areas. */
export default defineArea({
  name: 'payment',
  dependsOn: ['account'],
  migrationsDir: fileURLToPath(new URL('./migrations/', import.meta.url)),
  payables: { [RECHARGE]: rechargePayable },
  plugin: async (server, ctx) => {
    const app = server.withTypeProvider<JsonSchemaToTsProvider>()
    const { db, dialect, config, extensions } = ctx
    // When `paymentSecret()` gives nothing, only demo mode gets a substitute. Otherwise `keys`
    // stays null: provider payments and notices are refused, while the balance still works.
    const secret = paymentSecret() ?? (config.demoMode ? randomSecret() : null)
    const keys = secret ? signer(secret) : null

    app.post('/app/pay', { preHandler: app.requireMember, schema: { body: payBody } }, async (req): Promise<ApiAnswer<'payOrder'>> => {
      const b = { ...req.body, amount: req.body.amount ?? 0 }
      // Both refusals come before `preparePayment`, so a refused request leaves no recharge or
      // payment row behind.
      if (b.payType === 'BALANCE') fail('余额支付请使用余额支付接口')
      if (!keys) fail('支付通道未配置，请选择余额支付')
      const now = Date.now()
      const { outTradeNo, amount, subject } = await preparePayment(db, extensions, req.memberId, b, now)
      if (b.payType === 'WXPAY_APP') {
        const nonceStr = randomBytes(16).toString('hex')
        const timeStamp = String(Math.floor(now / 1000))
        // The prepay id is our own trade number behind `wx`; the demo route cuts those two
        // characters off again to find the payment.
        const prepayId = `wx${outTradeNo}`
        return ok({ nonceStr, prepayId, timeStamp, paySign: keys.sign(wxPayText(prepayId, nonceStr, timeStamp)), package: 'Sign=WXPay' })
      }
      // Encoding the subject keeps an `&` or `=` in it from splitting the fields. The signature
      // covers exactly this text and is appended after it, so the field order matters to whoever
      // verifies.
      const content = `out_trade_no=${outTradeNo}&total_amount=${yuan(amount).toFixed(2)}&subject=${encodeURIComponent(subject)}`
      return ok({ body: `${content}&sign=${keys.sign(content)}` })
    })

    app.post('/app/balancePay', { preHandler: app.requireMember, schema: { body: payBody } }, async (req): Promise<ApiAnswer<'payOrder'>> => {
      const b = req.body
      // The body's `amount` is not passed on, so a client cannot set the price. Type 5 passes the
      // schema but is refused inside.
      await payFromBalance(db, extensions, req.memberId, b.orderType, b.orderId, Date.now())
      const paid: BalancePaid = { orderId: b.orderId, payType: 'BALANCE' }
      return ok(paid)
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
      const provider = providers[req.params.provider]
      const n = req.body
      if (!keys || !keys.verify(notifyText({ provider, ...n }), n.sign)) fail('签名错误')
      // A correctly signed notice can still answer `rejected`, when the order could no longer take
      // the money. A repeat gets the stored status and settles nothing again.
      return ok({ status: await settleNotice(db, dialect, extensions, req.log, provider, n, Date.now()) })
    })

    // Handing over the same `keys` lets the demo routes verify what `/app/pay` signed and sign
    // notices this plugin accepts.
    if (config.demoMode && keys) await paymentDemoRoutes(server, ctx, keys)
  },
})
