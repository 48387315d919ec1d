// What the booking result says for the order's real state: it is opened after a payment, but also from a
// link or a reload, where the order may be unpaid, cancelled or long past.
import { formatDate, parseDate } from '@/core/format'

export interface RoomOrder {
  orderId?: number | string
  roomOrderStatus?: number | string
  authorizationCode?: string
  hotelName?: string
  roomTypeName?: string
  reserveHousingStartTime?: string
  reserveHousingEndTime?: string
  dayNum?: number | string
  roomNums?: number | string
}

interface Outcome {
  title: string
  text: string
  /** the check-in code is worth showing */
  code: boolean
}

const OUTCOMES: Record<number, Outcome> = {
  1: { title: '待付款', text: '您的订单还未支付哦~', code: false },
  2: { title: '预定成功', text: '支付成功，房间已为您预留', code: true },
  3: { title: '已入住', text: '您已入住酒店哦~', code: true },
  4: { title: '待评价', text: '您已消费完成，快去评价吧~', code: false },
  5: { title: '已完成', text: '您的订单已完成，期待您再次消费哦~', code: false },
  6: { title: '已取消', text: '您已经取消订单，期待您再次消费哦~', code: false },
}
const UNKNOWN: Outcome = { title: '订单详情', text: '', code: false }

/** The bar title, the line under the picture and whether the code shows, for an order's status. */
export function outcomeOf(order: RoomOrder | null): Outcome {
  if (!order) return UNKNOWN
  return OUTCOMES[Number(order.roomOrderStatus)] ?? { ...UNKNOWN, code: Boolean(order.authorizationCode) }
}

const day = (text: string | undefined) => formatDate(parseDate(text), 'MM月dd日')

/** "12月24日 - 12月26日 共2晚 · 1间": the stay's own days as the hotel wrote them. */
export function stayLine(order: RoomOrder): string {
  const from = day(order.reserveHousingStartTime)
  const to = day(order.reserveHousingEndTime)
  if (!from || !to) return ''
  const nights = Number(order.dayNum) > 0 ? ` 共${Number(order.dayNum)}晚` : ''
  const rooms = Number(order.roomNums) > 0 ? ` · ${Number(order.roomNums)}间` : ''
  return `${from} - ${to}${nights}${rooms}`
}
