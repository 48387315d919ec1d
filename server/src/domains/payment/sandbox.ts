import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { PayType } from '../../extensions.js'

/** Providers by the name in their notify route. */
export const providers: Record<string, PayType> = { wxpay: 'WXPAY_APP', alipay: 'ALIPAY_APP' }

/**
 * Signing between the service and the payment providers. In demo mode the providers are our own sandbox;
 * the key is the setting PAY_NOTIFY_SECRET, or a random one for the life of the process when unset.
 */
export function signer(secret: string) {
  const sign = (text: string) => createHmac('sha256', secret).update(text).digest('hex')
  return {
    sign,
    verify(text: string, signature: unknown): boolean {
      if (typeof signature !== 'string' || !/^[0-9a-f]{64}$/.test(signature)) return false
      return timingSafeEqual(Buffer.from(sign(text), 'hex'), Buffer.from(signature, 'hex'))
    },
  }
}

export type Signer = ReturnType<typeof signer>

export function paymentSecret(env: Record<string, string | undefined> = process.env): string | null {
  return env.PAY_NOTIFY_SECRET?.trim() || null
}

export const randomSecret = () => randomBytes(32).toString('hex')

/** The text a WeChat payment's `paySign` signs. */
export const wxPayText = (prepayId: string, nonceStr: string, timeStamp: string) => `prepayid=${prepayId}&noncestr=${nonceStr}&timestamp=${timeStamp}`

/** The text a provider's payment notification signs. */
export const notifyText = (n: { provider: string; outTradeNo: string; tradeNo: string; amount: number }) =>
  `provider=${n.provider}&out_trade_no=${n.outTradeNo}&trade_no=${n.tradeNo}&amount=${n.amount}`
