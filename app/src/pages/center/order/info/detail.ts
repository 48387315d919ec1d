// The order detail's rules: status tables, the boxes' lines, the time line and the bottom bar, for the
// kinds 1 room, 2 in-stay product, 3 meal and 5 mall goods.
import { initNumberLen } from '@/core/format'
import type { PayOrder } from '@/components/Pay/payment'
import { OrderKind, PayKind } from '@/core/kinds'
import {
  Code, elementsOf, factsOf, firstOf, payOrderOf, unpaidExpired, unpaidOpen,
  type ActionCode, type Call, type ElementRow, type OrderRecord, type Rule, type ShownElement,
} from '../orders'

export type DetailKind = 1 | 2 | 3 | 5

/** The kind of the route query, compared by value; anything else is not an order kind. */
export function detailKind(value: unknown): DetailKind | null {
  const n = Number(value)
  return n === 1 || n === 2 || n === 3 || n === 5 ? n : null
}

export const STATUS_KEY: Record<DetailKind, string> = { 1: 'roomOrderStatus', 2: 'prodOrderStatus', 3: 'state', 5: 'orderStatus' }

type Status = readonly [label: string, text: string]
const UNPAID: Status = ['待付款', '您的订单还未支付哦~']
const SENT: Status = ['待发货', '您已支付，请等待送货上门吧~']
const RECEIVE: Status = ['待收货', '您已收货，请确认收货哦~']
const EVALUATE: Status = ['待评价', '您已消费完成，快去评价吧~']
const DONE: Status = ['已完成', '您的订单已完成，期待您再次消费哦~']
const CANCELLED: Status = ['已取消', '您已经取消订单，期待您再次消费哦~']

/** Label and text by status code; meals have no table. */
export const STATUS_TABLES: Record<1 | 2 | 5, Readonly<Record<number, Status>>> = {
  1: { 1: UNPAID, 2: ['已付款', '您已支付，记得消费哦~'], 3: ['已入住', '您已入住酒店哦~'], 4: EVALUATE, 5: DONE, 6: CANCELLED },
  2: { 1: UNPAID, 2: SENT, 3: RECEIVE, 4: EVALUATE, 5: DONE, 6: CANCELLED },
  5: {
    1: UNPAID, 2: SENT, 3: RECEIVE, 4: EVALUATE, 5: DONE, 6: CANCELLED,
    7: ['支付超时', '您已支付超时，期待您再次消费哦~'], 8: ['已拒收', '您已拒收商品，期待您再次消费哦~'],
  },
}

export function statusOf(kind: DetailKind, record: OrderRecord): { label: string; text: string } | null {
  if (kind === 3) return null
  const row = STATUS_TABLES[kind][Number(record[STATUS_KEY[kind]])]
  return row ? { label: row[0], text: row[1] } : null
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''
const money = (v: unknown) => initNumberLen(v as number | string | undefined)

export const PAY_NAMES: Readonly<Record<number, string>> = { 1: '微信', 2: '支付宝' }

export interface PayBox {
  /** "原价" */
  original: string
  /** the payment line, once the order is paid */
  paid: { label: string; amount: string } | null
  points: { amount: string; integral: unknown } | null
}

/** The lines of "支付信息". An unpaid order carries no `payType`, so it shows no payment line. */
export function payBox(record: OrderRecord): PayBox {
  const paid = present(record.payType)
    ? { label: `${PAY_NAMES[Number(record.payType)] ?? '余额'}支付`, amount: money(firstOf(record, 'actualTotal', 'totalPrice', 'payAmount')) }
    : null
  return {
    original: money(firstOf(record, 'total', 'actualAmount')),
    paid,
    points: Number(record.integral) > 0 ? { amount: money(record.integralAmount), integral: record.integral } : null,
  }
}

/** "合计" of the product box. */
export const productTotal = (r: OrderRecord) => money(firstOf(r, 'totalPrice', 'actualTotal', 'actualAmount'))

/** A mall line: unit price times count, in cents so that 12.5 × 2 is 25.00. */
export function lineAmount(price: unknown, count: unknown): string {
  const cents = Math.round(Number(price) * 100) * Number(count)
  return initNumberLen(Number.isFinite(cents) ? cents / 100 : 0)
}

/** The time line, latest first; "订单提交" always closes it. */
export const TIME_LINE: readonly (readonly [name: string, field: string])[] = [
  ['取消订单', 'cancelTime'],
  ['完成订单', 'finallyTime'],
  ['酒店退房', 'housingEndTime'],
  ['确认收货', 'confirmTime'],
  ['酒店入住', 'housingStartTime'],
  ['发货时间', 'dvyTime'],
  ['支付订单', 'payTime'],
]

export function timeLine(record: OrderRecord): { name: string; time: string }[] {
  const rows = TIME_LINE.filter(([, f]) => present(record[f])).map(([name, f]) => ({ name, time: String(record[f]) }))
  return [...rows, { name: '订单提交', time: String(record.createTime ?? '') }]
}

const is =
  (...codes: number[]): Rule =>
  (f) =>
    codes.includes(f.status)
const evaluated = (r: OrderRecord) => Number(r.isComm ?? 0) === 1
const every = (rule: Rule): Record<DetailKind, Rule> => ({ 1: rule, 2: rule, 3: rule, 5: rule })

/** The bottom bar, in its order. A mall order in state 7 or 8 offers nothing. */
export const BAR_ROW: readonly ElementRow<DetailKind>[] = [
  { text: '支付超时', when: every(unpaidExpired) },
  { text: (r) => `支付时间：${r.expiredTime ?? ''}`, when: every(unpaidOpen) },
  { text: '立即付款', code: Code.pay, when: every(unpaidOpen) },
  { text: '确认使用', code: Code.use, when: { 3: is(2) } },
  { text: '取消订单', code: Code.cancel, when: every(is(1, 2)) },
  { text: '入住中', when: { 1: is(3) } },
  { text: '确认收货', code: Code.receive, when: { 2: is(3), 5: is(3) } },
  { text: '去 评 价', code: Code.evaluate, when: { 1: is(4), 2: is(4), 3: (f) => f.status === 3 && !evaluated(f.record), 5: is(4) } },
  { text: '删除订单', code: Code.remove, when: { 1: is(5, 6), 2: is(5, 6), 3: (f) => (f.status === 3 && evaluated(f.record)) || f.status === 4, 5: is(5, 6) } },
]

export function barElements(kind: DetailKind, record: OrderRecord, now: Date | number = Date.now()): ShownElement[] {
  return elementsOf(BAR_ROW, kind, factsOf(record, STATUS_KEY[kind], now))
}

/** The record the actions work on: a meal's `id` is its `orderId`, and every record carries its kind. */
export function actionRecord(kind: DetailKind, record: OrderRecord): OrderRecord {
  return { ...record, ...(kind === 3 ? { orderId: record.id } : {}), orderType: kind }
}

const PAY_OF: Record<DetailKind, number> = { 1: PayKind.room, 2: PayKind.product, 3: PayKind.meal, 5: PayKind.goods }

export function detailPayOrder(kind: DetailKind, record: OrderRecord): PayOrder {
  return payOrderOf(record, kind === 5 ? OrderKind.goods : kind, PAY_OF[kind])
}

/** The calls of cancel, confirm receipt, confirm use and delete; null where the kind has no such action. */
export function detailCall(kind: DetailKind, code: ActionCode, r: OrderRecord): Call | null {
  const orderId = firstOf(r, 'orderId', 'id')
  if (code === Code.cancel) return { catalogue: 'api', op: 'cancelOrder', params: { orderId, orderType: kind } }
  if (code === Code.receive && kind === 2) return { catalogue: 'api', op: 'affirmOrder', params: { orderId: r.orderId, prodOrderStatus: 4 } }
  if (code === Code.receive && kind === 5) return { catalogue: 'goods', op: 'changeOrder', params: { id: r.id } }
  if (code === Code.use && kind === 3) return { catalogue: 'api', op: 'useFood', params: { id: r.id, state: 3 } }
  if (code === Code.remove) {
    return kind === 5
      ? { catalogue: 'goods', op: 'deleteOrder', params: { id: r.id, orderType: kind } }
      : { catalogue: 'api', op: 'deleteOrder', params: { orderId, orderType: kind } }
  }
  return null
}

/** Where "再次订房" and the meal card lead, after the switch to the home tab. */
export function againUrl(kind: DetailKind, r: OrderRecord): string | null {
  if (kind === 1 && present(r.hotelId)) return `/pages/index/roomReservation/hotel/hotel?id=${encodeURIComponent(String(r.hotelId))}`
  if (kind === 3 && present(r.gourmetShopId)) return `/pages/index/foods/info/info?id=${encodeURIComponent(String(r.gourmetShopId))}`
  return null
}
