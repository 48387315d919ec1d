import { randomInt } from 'node:crypto'
import type { DB } from '../../db.js'
import { dateTime, yuan } from '../../db.js'
import { fail } from '../../envelope.js'
import type { PayType } from '../payment/payables.js'
import { payTypeCode } from '../payment/payables.js'
import { changeIntegral, addConsumption, BalanceSource, IntegralSource } from '../account/members.js'

/** Points ledger kind of a room booking. */
export const INTEGRAL_SOURCE = IntegralSource.roomOrder

export interface RoomOrderRow {
  id: number
  order_number: string
  member_id: number
  hotel_id: number
  room_type_id: number
  room_nums: number
  day_num: number
  start_date: string
  end_date: string
  reserve_housing_start_time: string
  reserve_housing_end_time: string
  user_name: string
  user_phone: string
  remarks: string
  unit_price: number
  total: number
  actual_total: number
  integral: number
  integral_amount: number
  status: number
  released: number
  expired_time: string
  expires_at: number
  pay_type: number | null
  authorization_code: string | null
  room_id: number | null
  invoice_head_id: number | null
  is_comm: number
  deleted: number
  create_time: string
  pay_time: string | null
  cancel_time: string | null
  housing_start_time: string | null
  housing_end_time: string | null
  finally_time: string | null
}

/** The member's own order; another member's order reads as unknown. */
export function ownOrder(db: DB, memberId: number, orderId: number): RoomOrderRow {
  const row = db.prepare('SELECT * FROM room_orders WHERE id = ? AND member_id = ? AND deleted = 0').get(orderId, memberId) as
    | RoomOrderRow
    | undefined
  if (!row) fail('订单不存在')
  return row
}

/** Gives back the points of an unpaid order once: on cancel, or when its time to pay ran out. */
export function release(db: DB, order: RoomOrderRow): void {
  const done = db.prepare('UPDATE room_orders SET released = 1 WHERE id = ? AND released = 0').run(order.id)
  if (done.changes === 1 && order.integral > 0) {
    changeIntegral(db, order.member_id, order.integral, INTEGRAL_SOURCE, order.order_number, '订房积分退回')
  }
}

/** Releases every unpaid order whose time to pay has run out. */
export function releaseExpired(db: DB, now = Date.now()): number {
  const rows = db.prepare('SELECT * FROM room_orders WHERE status = 1 AND released = 0 AND expires_at <= ?').all(now) as RoomOrderRow[]
  if (rows.length) db.transaction(() => rows.forEach((r) => release(db, r)))()
  return rows.length
}

function newAuthorizationCode(db: DB): string {
  for (;;) {
    const code = String(randomInt(10_000_000, 100_000_000))
    if (!db.prepare('SELECT 1 FROM room_orders WHERE authorization_code = ?').get(code)) return code
  }
}

export function newOrderNumber(now: number): string {
  const d = dateTime(now).replace(/\D/g, '')
  return `R${d}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** Payment rules of a room booking, for the payment area. */
export const roomOrderPayable = {
  balanceSourceType: BalanceSource.roomOrder,
  due(db: DB, memberId: number, orderId: number, now: number) {
    const o = ownOrder(db, memberId, orderId)
    if (o.status === 6) fail('订单已取消')
    if (o.status !== 1) fail('订单已支付，请勿重复支付')
    if (o.released || o.expires_at <= now) fail('订单已超过支付时间，请重新下单')
    return { amount: o.actual_total, subject: `岚舍酒店订房 ${o.order_number}` }
  },
  settle(db: DB, memberId: number, orderId: number, payType: PayType, now: number) {
    const o = ownOrder(db, memberId, orderId)
    const done = db
      .prepare(
        `UPDATE room_orders SET status = 2, pay_type = ?, pay_time = ?, authorization_code = ?
         WHERE id = ? AND status = 1 AND released = 0`,
      )
      .run(payTypeCode[payType], dateTime(now), newAuthorizationCode(db), o.id)
    if (done.changes !== 1) fail('订单状态已变化，请刷新后重试')
    addConsumption(db, memberId, o.actual_total, o.integral_amount)
  },
}

interface Joined extends RoomOrderRow {
  hotel_name: string
  room_type_name: string
  room_type_logo: string
  introduction: string
  room_name: string | null
}

const SELECT_JOINED = `SELECT o.*, h.name AS hotel_name, t.name AS room_type_name, t.logo AS room_type_logo,
  t.introduction AS introduction, r.name AS room_name
  FROM room_orders o JOIN hotels h ON h.id = o.hotel_id JOIN room_types t ON t.id = o.room_type_id
  LEFT JOIN rooms r ON r.id = o.room_id`

export function joinedOrder(db: DB, memberId: number, orderId: number): Joined {
  const row = db.prepare(`${SELECT_JOINED} WHERE o.id = ? AND o.member_id = ? AND o.deleted = 0`).get(orderId, memberId) as Joined | undefined
  if (!row) fail('订单不存在')
  return row
}

export function listOrders(db: DB, memberId: number, status: number | undefined, limit: number, offset: number) {
  const where = `o.member_id = ? AND o.deleted = 0${status ? ' AND o.status = ?' : ''}`
  const args: unknown[] = status ? [memberId, status] : [memberId]
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM room_orders o WHERE ${where}`).get(...args) as { n: number }).n
  const rows = db.prepare(`${SELECT_JOINED} WHERE ${where} ORDER BY o.id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as Joined[]
  return { rows, total }
}

/** The order record as the app's screens read it. */
export function orderRecord(o: Joined) {
  return {
    orderId: o.id,
    id: o.id,
    orderType: 1,
    orderNumber: o.order_number,
    orderNo: o.order_number,
    roomOrderStatus: o.status,
    hotelId: o.hotel_id,
    hotelName: o.hotel_name,
    shopName: o.hotel_name,
    roomTypeId: o.room_type_id,
    roomTypeName: o.room_type_name,
    roomTypeLogo: o.room_type_logo,
    introduction: o.introduction,
    roomName: o.room_name ?? '',
    roomNums: o.room_nums,
    dayNum: o.day_num,
    userName: o.user_name,
    userPhone: o.user_phone,
    phone: o.user_phone,
    remarks: o.remarks,
    reserveHousingStartTime: o.reserve_housing_start_time,
    reserveHousingEndTime: o.reserve_housing_end_time,
    total: yuan(o.total),
    actualTotal: yuan(o.actual_total),
    integral: o.integral,
    integralAmount: yuan(o.integral_amount),
    payType: o.pay_type,
    authorizationCode: o.authorization_code ?? '',
    invoiceHeadId: o.invoice_head_id,
    isComm: o.is_comm,
    expiredTime: o.expired_time,
    createTime: o.create_time,
    payTime: o.pay_time,
    cancelTime: o.cancel_time,
    housingStartTime: o.housing_start_time,
    housingEndTime: o.housing_end_time,
    finallyTime: o.finally_time,
  }
}
