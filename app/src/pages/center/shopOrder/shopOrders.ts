// The mall order list's rules: its tabs, each card's status text and action row, and what each action
// sends. Everything here is data or a pure function of an order.
import { isExpired } from '@/core/clock'
import { OrderKind, PayKind } from '@/core/kinds'
import type { PayOrder } from '@/components/Pay/payment'
import type { GoodsEvaluateEntry, GoodsOrder, GoodsOrderItem } from '@/core/contract'

export const TABS = [
  { name: '全部', queryParams: { orderStatus: null } },
  { name: '待付款', queryParams: { orderStatus: 1 } },
  { name: '待发货', queryParams: { orderStatus: 2 } },
  { name: '待收货', queryParams: { orderStatus: 3 } },
  { name: '待评价', queryParams: { orderStatus: 4 } },
  { name: '已完成', queryParams: { orderStatus: 5 } },
  { name: '已取消', queryParams: { orderStatus: 6 } },
  { name: '已超时', queryParams: { orderStatus: 7 } },
] as const

const STATUS: Record<number, string> = { 1: '待支付', 2: '待发货', 3: '待收货', 4: '待评价', 5: '已完成', 6: '已取消', 7: '已超时' }
export const statusText = (status: unknown): string => STATUS[Number(status)] ?? '已拒收'

export const Act = { pay: 1, cancel: 2, receive: 3, evaluate: 4, remove: 6 } as const
export type ActCode = (typeof Act)[keyof typeof Act]

export interface Element {
  text: string
  code?: ActCode
}

type Order = Pick<GoodsOrder, 'orderStatus' | 'expiredTime'>

/** The action row of a card, in its order. */
export function actionsOf(o: Order, now: Date | number = Date.now()): Element[] {
  const s = Number(o.orderStatus)
  const out: Element[] = []
  if (s === 1) {
    if (isExpired(o.expiredTime, now)) out.push({ text: '支付超时' })
    else out.push({ text: `支付时间：${o.expiredTime ?? ''}` }, { text: '立即付款', code: Act.pay })
  }
  if (s === 1 || s === 2) out.push({ text: '取消订单', code: Act.cancel })
  if (s === 3) out.push({ text: '确认收货', code: Act.receive })
  if (s === 4) out.push({ text: '去 评 价', code: Act.evaluate })
  if (s >= 5 || s < 1) out.push({ text: '删除订单', code: Act.remove })
  return out
}

export const CANCEL_ASK = '确认取消该订单吗？'
export const DELETE_ASK = '确认删除该订单吗？删除后订单将会消失！'

export const payOrderOf = (o: Pick<GoodsOrder, 'id' | 'payAmount' | 'expiredTime'>): PayOrder => ({
  orderId: o.id,
  orderType: PayKind.goods,
  total: o.payAmount,
  expiredTime: o.expiredTime,
})

/** The main catalogue's cancel, routed to the mall by the record's kind. */
export const cancelParams = (o: Pick<GoodsOrder, 'id' | 'orderType'>) => ({ id: o.id, orderId: o.id, orderType: o.orderType ?? OrderKind.goods })
export const deleteParams = (o: Pick<GoodsOrder, 'id' | 'orderType'>) => ({ id: o.id, orderType: o.orderType ?? OrderKind.goods })

export const detailUrl = (o: Pick<GoodsOrder, 'id'>) => `/pages/center/order/info/info?id=${encodeURIComponent(String(o.id))}&orderType=${OrderKind.goods}`
export const evaluateUrl = (o: unknown) => `/pages/center/shopOrder/evaluate/evaluate?info=${encodeURIComponent(JSON.stringify(o))}`

export const DEFAULT_REMARK = '一次愉快的购物，商品很nice'

export type EvaluateEntry = GoodsEvaluateEntry & Partial<Omit<GoodsOrderItem, 'id'>>

/** One entry per order line, at five stars with the prefilled text. */
export function evaluateEntries(order: Pick<GoodsOrder, 'goodsOrderItemVos'> | null | undefined): EvaluateEntry[] {
  return (order?.goodsOrderItemVos ?? []).map((line) => ({
    ...line,
    score: 5,
    remark: DEFAULT_REMARK,
    isAnonymous: 0,
    pics: [],
    orderItemId: line.id,
    id: null,
  }))
}
