// The payment sheet's rules, kept apart from its look so they can be checked without a screen.
import { initNumberLen, type Amount } from '@/core/format'

/** What the holder hands to the sheet. */
export interface PayOrder {
  orderId?: number | string | null
  /** 1 room booking, 2 in-stay product, 3 meal, 4 mall goods, 5 wallet recharge */
  orderType?: number | string | null
  total?: Amount
  actualTotal?: Amount
  expiredTime?: string | null
}

/** 1 WeChat Pay, 2 Alipay, 3 account balance */
export type Way = 1 | 2 | 3

export const Status = { Ready: 0, Paying: 1, TimedOut: 2, Failed: 3, Paid: 4 } as const
export type Status = (typeof Status)[keyof typeof Status]

export const BUTTONS: Record<Status, { text: string; look: 'normal' | 'grey' | 'red'; submits: boolean }> = {
  [Status.Ready]: { text: '立即支付', look: 'normal', submits: true },
  [Status.Paying]: { text: '支付中', look: 'grey', submits: false },
  [Status.TimedOut]: { text: '支付超时', look: 'grey', submits: false },
  [Status.Failed]: { text: '重新支付', look: 'red', submits: true },
  [Status.Paid]: { text: '支付成功', look: 'grey', submits: false },
}

export const PAY_TYPES: Record<Way, 'WXPAY_APP' | 'ALIPAY_APP' | 'BALANCE'> = { 1: 'WXPAY_APP', 2: 'ALIPAY_APP', 3: 'BALANCE' }

/** The amount shown: `actualTotal` when present and not zero, else `total`. */
export function shownAmount(order: PayOrder | null | undefined): string {
  if (!order) return initNumberLen(0)
  const actual = Number(order.actualTotal)
  return initNumberLen(order.actualTotal != null && order.actualTotal !== '' && actual !== 0 && !Number.isNaN(actual) ? order.actualTotal : order.total)
}

/**
 * A balance payment is refused when the balance is below the amount due: the amount shown (`actualTotal`
 * when present and not zero, else `total`), so points already taken off count. The service checks again.
 */
export function balanceShort(balance: number, order: PayOrder | null | undefined): boolean {
  return Math.round(balance * 100) < Math.round(Number(shownAmount(order)) * 100)
}

/** The parameters of `payOrder`: an order sheet sends 0 (the service knows the amount), a recharge its amount. */
export function payParams(order: PayOrder | null | undefined, way: Way, type: number) {
  return {
    orderId: order?.orderId || 0,
    payType: PAY_TYPES[way],
    orderType: order?.orderType,
    amount: type === 1 ? 0 : Number(order?.total ?? 0),
  }
}

export interface WxPrepared {
  nonceStr: string
  prepayId: string
  timeStamp: string | number
  paySign: string
}

/** The order information WeChat Pay takes, from the service's answer and the app's WeChat ids. */
export function wxOrderInfo(data: WxPrepared, appid: string, partnerid: string) {
  return {
    appid,
    noncestr: data.nonceStr,
    package: 'Sign=WXPay',
    partnerid,
    prepayid: data.prepayId,
    timestamp: Number(data.timeStamp),
    sign: data.paySign,
  }
}
