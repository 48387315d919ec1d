// Where "查看订单" of the payment result leads. The query's `orderType` is the order kind of what was
// paid, each kind its own number (2 in-stay product, 3 meal, 5 mall goods), and `orderId` the order; the
// detail opens with that same kind. Without a readable kind or id there is no one order to open, and the
// order centre's list is the place to look.
import { OrderKind, toOrderKind } from '@/core/kinds'
import type { Query } from '@/platform/navigation'

export const CENTER_TAB = '/pages/center/center'
export const ORDER_LIST = '/pages/center/order/index'
const PAYABLE: readonly OrderKind[] = [OrderKind.product, OrderKind.meal, OrderKind.goods]

export function orderRoute(query: Query): string {
  const kind = toOrderKind(query.orderType)
  const id = typeof query.orderId === 'string' ? query.orderId.trim() : ''
  if (kind === null || !PAYABLE.includes(kind) || !/^\d+$/.test(id)) return ORDER_LIST
  return `/pages/center/order/info/info?id=${id}&orderType=${kind}`
}
