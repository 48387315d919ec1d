import { randomInt } from 'node:crypto'
import type { Config } from '../../config.js'
import { changed, dateTime, type DB, type Dialect } from '../../db.js'
import { fail } from '../../envelope.js'
import type { Extensions, Payable } from '../../extensions.js'
import { addConsumption, changeIntegral, getMember } from '../account/members.js'
import { takeAttempt } from '../account/limits.js'
import { payTypeCode } from '../payment/payables.js'
import { refundPayment } from '../payment/repository.js'
import { roomOrderEvent } from './events.js'
import type { Joined, RoomOrderRow, RoomTypeRow } from './records.js'
import { dateOf, localToday, mostHeld, nightsBetween, parseLocal } from './stay.js'

/** Journal kinds of room bookings (wallet and points lists). */
export const bookingLedgerKinds = {
  balance: { roomOrder: 2, roomCancel: 5 },
  points: { roomOrder: 2 },
}
const POINTS = bookingLedgerKinds.points.roomOrder

const HOUR = 3600_000
const count = (r: { n?: unknown } | undefined) => Number(r?.n ?? 0)

export async function roomTypes(db: DB, hotelId: number, limit: number, offset: number): Promise<{ rows: RoomTypeRow[]; total: number }> {
  const total = count(await db.selectFrom('room_types').select((eb) => eb.fn.countAll().as('n')).where('hotel_id', '=', hotelId).executeTakeFirst())
  const rows = await db.selectFrom('room_types').selectAll().where('hotel_id', '=', hotelId).orderBy('sort').orderBy('id').limit(limit).offset(offset).execute()
  return { rows: rows as RoomTypeRow[], total }
}

export async function roomType(db: DB, id: number): Promise<RoomTypeRow | undefined> {
  return (await db.selectFrom('room_types').selectAll().where('id', '=', id).executeTakeFirst()) as RoomTypeRow | undefined
}

/**
 * Rooms of a type still free on every night of [start, end): the type's rooms less the most rooms that
 * overlapping bookings hold on any one of those nights. Bookings that hold rooms: paid ones not yet
 * finished or cancelled, and unpaid ones still within their time limit.
 */
export async function leisure(db: DB, roomTypeId: number, start: string, end: string, now = Date.now()): Promise<number> {
  const rooms = count(await db.selectFrom('rooms').select((eb) => eb.fn.countAll().as('n')).where('room_type_id', '=', roomTypeId).executeTakeFirst())
  const held = await db.selectFrom('room_orders').select(['start_date', 'end_date', 'room_nums'])
    .where('room_type_id', '=', roomTypeId).where('start_date', '<', end).where('end_date', '>', start)
    .where((eb) => eb.or([
      eb('status', 'in', [2, 3]),
      eb.and([eb('status', '=', 1), eb('released', '=', 0), eb('expires_at', '>', now)]),
    ]))
    .execute()
  return Math.max(0, rooms - mostHeld(held as { start_date: string; end_date: string; room_nums: number }[], start, end))
}

export interface NewBooking {
  hotelId: number
  roomTypeId: number
  roomNums: number
  dayNum: number
  userName: string
  userPhone: string
  reserveHousingStartTime: string
  reserveHousingEndTime: string
  remarks?: string
  integral: number
}

/**
 * Books rooms for the member and holds them (and the points spent) for the time to pay. Every refusal
 * leaves nothing written. Two bookings of one room type are made one after the other (a lock on the type's
 * row), so the last free room is taken once, by any number of processes.
 */
export async function createBooking(
  db: DB, dialect: Dialect, config: Config, memberId: number, client: string, b: NewBooking, now = Date.now(),
): Promise<RoomOrderRow> {
  const arrival = parseLocal(b.reserveHousingStartTime)
  const departure = parseLocal(b.reserveHousingEndTime)
  if (arrival === null) fail('预计到店时间格式不正确')
  if (departure === null) fail('离店时间格式不正确')
  const start = dateOf(b.reserveHousingStartTime)!
  const end = dateOf(b.reserveHousingEndTime)!
  if (start < localToday(now)) fail('入住日期不能早于今天')
  if (end <= start) fail('离店日期须晚于入住日期')
  if (nightsBetween(start, end) !== b.dayNum) fail('入住天数与入住、离店日期不符')
  if (b.roomNums * b.dayNum > config.maxRoomNightsPerBooking) {
    fail(`单笔预订最多${config.maxRoomNightsPerBooking}间夜，请减少房间数或入住天数`)
  }
  const userName = b.userName.trim()
  if (!userName) fail('请填写入住人')
  if (b.integral % 10 !== 0) fail('积分须为10的倍数')

  const type = await roomType(db, b.roomTypeId)
  if (!type || type.hotel_id !== b.hotelId) fail('房型不存在')
  const hotel = await db.selectFrom('hotels').select(['is_delete', 'is_reserve']).where('id', '=', b.hotelId).executeTakeFirst()
  if (!hotel || hotel.is_delete !== 0) fail('该酒店已停止服务')
  if (hotel.is_reserve !== 1) fail('该酒店暂不接受预订')

  const total = type.vip_price * b.dayNum * b.roomNums
  const integralAmount = b.integral * 10
  if (b.integral > type.use_integral_max) fail(`该房型最多可使用${type.use_integral_max}积分`)
  if (integralAmount > total) fail('积分抵扣金额不能大于订单总金额')

  return db.transaction().execute(async (trx) => {
    // one member's bookings one at a time, so the cap on unpaid orders holds across processes
    await dialect.lock(trx, `orders:member:${memberId}`)
    const unpaid = count(await trx.selectFrom('room_orders').select((eb) => eb.fn.countAll().as('n'))
      .where('member_id', '=', memberId).where('status', '=', 1).where('released', '=', 0).where('expires_at', '>', now)
      .executeTakeFirst())
    if (unpaid >= config.maxUnpaidOrders) fail(`您有${unpaid}笔待支付的订单，请先支付或取消后再预订`)
    if (await takeAttempt(trx, dialect, 'order-member', String(memberId), HOUR, config.ordersPerHourPerMember) === null
      || await takeAttempt(trx, dialect, 'order-client', client, HOUR, config.ordersPerHourPerClient) === null) {
      fail('下单过于频繁，请稍后再试')
    }
    const member = await getMember(trx, memberId)
    if (!member) fail('会员不存在')
    if (b.integral > member.integral) fail('积分不足')
    await dialect.forUpdate(trx.selectFrom('room_types').select('id').where('id', '=', type.id)).execute()
    const free = await leisure(trx, type.id, start, end, now)
    if (b.roomNums > free) fail(free > 0 ? `该房型仅剩${free}间，请减少房间数` : '已住满，请选择其他房型')
    const number = newOrderNumber(now)
    const expiresAt = now + config.paymentTimeLimitMinutes * 60_000
    const row = await trx.insertInto('room_orders').values({
      order_number: number, member_id: memberId, hotel_id: b.hotelId, room_type_id: type.id, room_nums: b.roomNums, day_num: b.dayNum,
      start_date: start, end_date: end, reserve_housing_start_time: dateTime(arrival), reserve_housing_end_time: dateTime(departure),
      user_name: userName, user_phone: b.userPhone, remarks: b.remarks ?? '', unit_price: type.vip_price, total,
      actual_total: total - integralAmount, integral: b.integral, integral_amount: integralAmount, status: 1,
      expired_time: dateTime(expiresAt), expires_at: expiresAt, create_time: dateTime(now),
    }).returningAll().executeTakeFirstOrThrow()
    if (b.integral > 0) await changeIntegral(trx, memberId, -b.integral, POINTS, number, '订房积分抵扣')
    return row as RoomOrderRow
  })
}

/** The member's own order; another member's order reads as unknown. */
export async function ownOrder(db: DB, memberId: number, orderId: number): Promise<RoomOrderRow> {
  const row = await db.selectFrom('room_orders').selectAll()
    .where('id', '=', orderId).where('member_id', '=', memberId).where('deleted', '=', 0)
    .executeTakeFirst()
  if (!row) fail('订单不存在')
  return row as RoomOrderRow
}

/** Gives back the points of an unpaid order once: on cancel, or when its time to pay ran out. */
export async function release(db: DB, order: RoomOrderRow): Promise<boolean> {
  const done = await db.updateTable('room_orders').set({ released: 1 })
    .where('id', '=', order.id).where('released', '=', 0).where('status', 'in', [1, 6])
    .executeTakeFirst()
  if (changed(done) !== 1) return false
  if (order.integral > 0) await changeIntegral(db, order.member_id, order.integral, POINTS, order.order_number, '订房积分退回')
  return true
}

/**
 * Releases every unpaid order whose time to pay has run out, each in its own transaction. The release
 * is a guarded update, so two processes sweeping at once give the points back once.
 */
export async function releaseExpired(db: DB, now = Date.now()): Promise<number> {
  const rows = (await db.selectFrom('room_orders').selectAll()
    .where('status', '=', 1).where('released', '=', 0).where('expires_at', '<=', now)
    .execute()) as RoomOrderRow[]
  let n = 0
  for (const r of rows) if (await db.transaction().execute((trx) => release(trx, r))) n++
  return n
}

/** A paid booking may be cancelled free this long after its payment, as the room type screen promises. */
export const FREE_CANCEL_MS = 30 * 60_000

/**
 * Cancels the member's booking. An unpaid one gives its points back; a paid one, within 30 minutes of
 * its payment, also gives back the money the way it came, lowers the spending and voids the check-in
 * code. The order row's guarded update comes first, so a repeated cancel refunds once. Runs in the
 * caller's transaction.
 */
export async function cancelBooking(trx: DB, ext: Extensions, memberId: number, orderId: number, now = Date.now()): Promise<void> {
  const o = await ownOrder(trx, memberId, orderId)
  if (o.status === 6) fail('订单已取消')
  if (o.status === 1) {
    const done = await trx.updateTable('room_orders').set({ status: 6, cancel_time: dateTime(now) })
      .where('id', '=', o.id).where('status', '=', 1).executeTakeFirst()
    // paid or cancelled meanwhile by another request
    if (changed(done) !== 1) fail('订单状态已变化，请刷新后重试')
    await release(trx, o)
    return
  }
  if (o.status !== 2) fail('订单已入住或已完成，无法取消')
  if (o.paid_at === null || now - Number(o.paid_at) > FREE_CANCEL_MS) fail('已超过免费取消时间（支付后30分钟内），如需取消请联系酒店')
  const done = await trx.updateTable('room_orders').set({ status: 6, cancel_time: dateTime(now), released: 1, authorization_code: null })
    .where('id', '=', o.id).where('status', '=', 2).executeTakeFirst()
  if (changed(done) !== 1) fail('订单状态已变化，请刷新后重试')
  await refundPayment(trx, ext, {
    memberId, payKind: 1, orderId: o.id, orderNo: o.order_number, amount: o.actual_total, payType: o.pay_type,
    refundKind: 'roomCancel', reason: '订房取消退款', now,
  })
  if (o.integral > 0) await changeIntegral(trx, memberId, o.integral, POINTS, o.order_number, '订房取消退回积分')
  await addConsumption(trx, memberId, -o.actual_total, -o.integral_amount)
  await roomOrderEvent(trx, o, 'refunded')
}

/** Hides a finished or cancelled booking from the member. */
export async function deleteBooking(db: DB, memberId: number, orderId: number): Promise<void> {
  const o = await ownOrder(db, memberId, orderId)
  if (o.status !== 5 && o.status !== 6) fail('只能删除已完成或已取消的订单')
  await db.updateTable('room_orders').set({ deleted: 1 }).where('id', '=', o.id).where('deleted', '=', 0).execute()
}

/** Takes the one evaluation of a stay waiting for it; the booking is finished by it. */
export async function commentBooking(db: DB, memberId: number, orderId: number, now = Date.now()): Promise<{ sourceId: number; commType: number }> {
  const o = await ownOrder(db, memberId, orderId)
  if (o.status !== 4 || o.is_comm !== 0) fail(o.is_comm ? '该订单已评价' : '该订单当前不能评价')
  const done = await db.updateTable('room_orders').set({ status: 5, is_comm: 1, finally_time: dateTime(now) })
    .where('id', '=', o.id).where('status', '=', 4).where('is_comm', '=', 0).executeTakeFirst()
  if (changed(done) !== 1) fail('该订单已评价')
  return { sourceId: o.hotel_id, commType: 1 }
}

/** Sets the invoice head (a frozen copy) on a stay waiting for evaluation or finished, once. */
export async function invoiceBooking(db: DB, memberId: number, orderId: number, headId: number): Promise<void> {
  const o = await ownOrder(db, memberId, orderId)
  if (o.status !== 4 && o.status !== 5) fail('订单完成后才能开发票')
  if (o.invoice_head_id !== null) fail('该订单已开过发票')
  const done = await db.updateTable('room_orders').set({ invoice_head_id: headId })
    .where('id', '=', o.id).where('status', 'in', [4, 5]).where('invoice_head_id', 'is', null).executeTakeFirst()
  if (changed(done) !== 1) fail('该订单已开过发票')
}

async function newAuthorizationCode(db: DB): Promise<string> {
  for (;;) {
    const code = String(randomInt(10_000_000, 100_000_000))
    if (!(await db.selectFrom('room_orders').select('id').where('authorization_code', '=', code).executeTakeFirst())) return code
  }
}

// Ten random digits after the second: hundreds of bookings in one second still meet no twin (six digits
// collided every few seconds at 300 bookings a second, failing a sound booking on the unique number).
export function newOrderNumber(now: number): string {
  const d = dateTime(now).replace(/\D/g, '')
  return `R${d}${String(randomInt(0, 10_000_000_000)).padStart(10, '0')}`
}

/** Payment rules of a room booking, declared to the payment area through the area record. */
export const roomOrderPayable: Payable = {
  balanceKind: 'roomOrder',
  async due(db, { memberId, orderId, now }) {
    const o = await ownOrder(db, memberId, orderId)
    if (o.status === 6) fail('订单已取消')
    if (o.status !== 1) fail('订单已支付，请勿重复支付')
    if (o.released || Number(o.expires_at) <= now) fail('订单已超过支付时间，请重新下单')
    return { amount: o.actual_total, subject: `岚舍酒店订房 ${o.order_number}` }
  },
  async settle(db, { memberId, orderId, payType, now }) {
    const o = await ownOrder(db, memberId, orderId)
    // the order row is the guard: of two payments (or a payment and the expiry sweep) one changes it
    const done = await db.updateTable('room_orders')
      .set({ status: 2, pay_type: payTypeCode[payType], pay_time: dateTime(now), paid_at: now, authorization_code: await newAuthorizationCode(db) })
      .where('id', '=', o.id).where('status', '=', 1).where('released', '=', 0)
      .executeTakeFirst()
    if (changed(done) !== 1) fail('订单状态已变化，请刷新后重试')
    await addConsumption(db, memberId, o.actual_total, o.integral_amount)
  },
}

const joined = (db: DB) => db.selectFrom('room_orders as o')
  .innerJoin('hotels as h', 'h.id', 'o.hotel_id')
  .innerJoin('room_types as t', 't.id', 'o.room_type_id')
  .leftJoin('rooms as r', 'r.id', 'o.room_id')
  .selectAll('o')
  .select(['h.name as hotel_name', 't.name as room_type_name', 't.logo as room_type_logo', 't.introduction as introduction', 'r.name as room_name'])

export async function joinedOrder(db: DB, memberId: number, orderId: number): Promise<Joined> {
  const row = await joined(db).where('o.id', '=', orderId).where('o.member_id', '=', memberId).where('o.deleted', '=', 0).executeTakeFirst()
  if (!row) fail('订单不存在')
  return row as Joined
}

export async function listOrders(db: DB, memberId: number, status: number | undefined, limit: number, offset: number): Promise<{ rows: Joined[]; total: number }> {
  let mine = db.selectFrom('room_orders as o').where('o.member_id', '=', memberId).where('o.deleted', '=', 0)
  if (status) mine = mine.where('o.status', '=', status)
  const total = count(await mine.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())
  let page = joined(db).where('o.member_id', '=', memberId).where('o.deleted', '=', 0)
  if (status) page = page.where('o.status', '=', status)
  const rows = await page.orderBy('o.id', 'desc').limit(limit).offset(offset).execute()
  return { rows: rows as Joined[], total }
}

/** A booking as the demo front desk finds it: any booking for the operator (null), else the member's own. */
async function deskOrder(db: DB, memberId: number | null, orderId: number): Promise<RoomOrderRow> {
  if (memberId !== null) return ownOrder(db, memberId, orderId)
  const row = await db.selectFrom('room_orders').selectAll().where('id', '=', orderId).executeTakeFirst()
  return (row as RoomOrderRow | undefined) ?? fail('订单不存在')
}

/** Demo front desk: checks a paid booking in to a free room of its type. */
export async function checkIn(db: DB, dialect: Dialect, memberId: number | null, orderId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const o = await deskOrder(trx, memberId, orderId)
    if (o.status !== 2) fail('订单不是待入住状态')
    // rooms of one type are handed out one check-in at a time
    await dialect.forUpdate(trx.selectFrom('room_types').select('id').where('id', '=', o.room_type_id)).execute()
    const room = await trx.selectFrom('rooms').select('id').where('room_type_id', '=', o.room_type_id)
      .where('id', 'not in', trx.selectFrom('room_orders').select('room_id').where('status', '=', 3).where('room_id', 'is not', null))
      .orderBy('id').limit(1).executeTakeFirst()
    if (!room) fail('暂无空闲房间')
    const done = await trx.updateTable('room_orders').set({ status: 3, room_id: room.id, housing_start_time: dateTime() })
      .where('id', '=', o.id).where('status', '=', 2).executeTakeFirst()
    if (changed(done) !== 1) fail('订单不是待入住状态')
    await roomOrderEvent(trx, o, 'checkedIn')
  })
}

/** Demo front desk: the guest has left; the booking waits for an evaluation. */
export async function checkOut(db: DB, memberId: number | null, orderId: number): Promise<void> {
  const o = await deskOrder(db, memberId, orderId)
  if (o.status !== 3) fail('订单不是入住中状态')
  const done = await db.updateTable('room_orders').set({ status: 4, housing_end_time: dateTime() })
    .where('id', '=', o.id).where('status', '=', 3).executeTakeFirst()
  if (changed(done) !== 1) fail('订单不是入住中状态')
}

/** Demo front desk: closes a stay the guest did not evaluate. */
export async function finishStay(db: DB, memberId: number | null, orderId: number): Promise<void> {
  const o = await deskOrder(db, memberId, orderId)
  if (o.status !== 4) fail('订单不是待评价状态')
  const done = await db.updateTable('room_orders').set({ status: 5, finally_time: dateTime() })
    .where('id', '=', o.id).where('status', '=', 4).executeTakeFirst()
  if (changed(done) !== 1) fail('订单不是待评价状态')
}
