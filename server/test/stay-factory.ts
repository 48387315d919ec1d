/*
 * Supplies signed-in members and ready-made stays to the other tests. guest creates the member,
 * and its id then goes to checkedIn, which inserts a paid booking directly into the database
 * without passing through the booking or payment routes.
 */
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../src/auth.js'
import { dateTime, zoneDate } from '../src/db.js'
import { createMember } from '../src/domains/account/members.js'

/**
 * Raised before each use, so members made in one run of this module get different phone numbers.
 */
let phones = 13600000000
let orders = 0

/** A fresh member, signed in. */
export async function guest(app: FastifyInstance): Promise<{ id: number; token: string }> {
  const id = await createMember(app.db, { phonenumber: String(++phones), nickName: '住客' })
  return { id, token: await issueToken(app.db, id, 3600) }
}

/**
 * A paid booking of the member, checked in now to a room of the nth hotel (`status` 2: paid, not yet in).
 * Answers the order, the room and its controller.
 */
export async function checkedIn(app: FastifyInstance, memberId: number, { hotel = 0, status = 3 } = {}) {
  const db = app.db
  // The offset reaches the nth hotel only while every hotel listed before it has exactly 40 rooms.
  // Nothing marks a room as taken, so two members checked in to the same hotel share its first
  // room.
  const room = await db.selectFrom('rooms as r').innerJoin('hotels as h', 'h.id', 'r.hotel_id').select(['r.id', 'r.hotel_id', 'r.room_type_id', 'r.name'])
    .where('h.is_delete', '=', 0).orderBy('r.hotel_id').orderBy('r.id').offset(hotel * 40).limit(1).executeTakeFirstOrThrow()
  const today = zoneDate(Date.now())
  const tomorrow = zoneDate(Date.now() + 86_400_000)
  const order = await db.insertInto('room_orders').values({
    order_number: `T${Date.now()}${++orders}`, member_id: memberId, hotel_id: room.hotel_id, room_type_id: room.room_type_id,
    room_nums: 1, day_num: 1, start_date: today, end_date: tomorrow,
    reserve_housing_start_time: `${today} 14:00:00`, reserve_housing_end_time: `${tomorrow} 12:00:00`,
    user_name: '住客', user_phone: '13600000000', unit_price: 19900, total: 19900, actual_total: 19900,
    status, room_id: status === 3 ? room.id : null, expired_time: dateTime(), expires_at: Date.now(), create_time: dateTime(),
    housing_start_time: status === 3 ? dateTime() : null,
  }).returning('id').executeTakeFirstOrThrow()
  // The room is answered even for status 2, where the order itself has no room_id yet.
  return {
    orderId: Number(order.id), roomId: Number(room.id), hotelId: Number(room.hotel_id), roomName: room.name as string,
    zhongKongId: `LSZK${String(room.id).padStart(6, '0')}`,
  }
}
