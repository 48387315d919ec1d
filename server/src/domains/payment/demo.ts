import { randomInt } from 'node:crypto'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyInstance } from 'fastify'
import type { AreaContext } from '../../area.js'
import { fail, ok } from '../../envelope.js'
import { refunds, refundsDue } from './repository.js'
import { notifyText, providers, wxPayText, type Signer } from './sandbox.js'

/**
 * Demo only: the payment providers, and the operator's list of refunds due. The app's sandbox sheet
 * sends the order information it was given; a genuine one (signed by us) is "paid" and the provider's
 * signed notice is delivered to the service.
 */
export async function paymentDemoRoutes(server: FastifyInstance, { db }: AreaContext, keys: Signer): Promise<void> {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>()
  app.post('/demo/pay/confirm', {
    schema: {
      body: {
        type: 'object',
        required: ['provider', 'orderInfo'],
        properties: { provider: { type: 'string', enum: ['wxpay', 'alipay'], title: '支付渠道' }, orderInfo: { title: '订单信息' } },
      },
    },
  }, async (req) => {
    const { provider, orderInfo } = req.body
    const outTradeNo = provider === 'wxpay' ? wxTrade(orderInfo, keys) : aliTrade(orderInfo, keys)
    if (!outTradeNo) fail('支付信息无效')
    const p = await db.selectFrom('payments').select('amount').where('out_trade_no', '=', outTradeNo).executeTakeFirst()
    if (!p) fail('支付记录不存在')
    const notice = { outTradeNo, tradeNo: `T${randomInt(1e9, 1e10 - 1)}${Date.now()}`, amount: Number(p.amount) }
    const sign = keys.sign(notifyText({ provider: providers[provider], ...notice }))
    const res = await app.inject({ method: 'POST', url: `/prod-api/pay/notify/${provider}`, payload: { ...notice, sign } })
    const answer = res.json() as { code: number; msg: string; data?: { status: string } }
    if (answer.code !== 200) fail(answer.msg)
    if (answer.data?.status !== 'paid') fail('订单已失效，款项将原路退回')
    return ok({ status: 'paid' })
  })

  // Money that arrived for orders that could no longer be served, waiting to go back to the members.
  app.get('/demo/pay/refunds', { schema: { querystring: { type: 'object', properties: {} } } }, async () => ok(await refundsDue(db)))
  // Refunds made to the providers for paid orders the guests cancelled.
  app.get('/demo/pay/refunded', { schema: { querystring: { type: 'object', properties: {} } } }, async () => ok(await refunds(db)))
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
