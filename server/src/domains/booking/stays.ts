import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyInstance } from 'fastify'
import type { AreaContext } from '../../area.js'
import type { DB } from '../../db.js'
import { ok } from '../../envelope.js'
import type { CheckInHotel, CheckInRoom } from '../../../../contract/records.js'

/** A room the member is checked in to now: a room order in state 3 with its room handed out. */
export interface StayRoom {
  orderId: number
  roomId: number
  roomName: string
  hotelId: number
  hotelName: string
  zhongKongId: string
}

/** The central controller of a room: one per room, named after it. */
export const controllerOf = (roomId: number): string => `LSZK${String(roomId).padStart(6, '0')}`

/** The room a controller name belongs to, or null for a name that is none of ours. */
export function roomOfController(zhongKongId: string): number | null {
  const m = /^LSZK(\d{6,9})$/.exec(zhongKongId)
  return m ? Number(m[1]) : null
}

/** The rooms where the member is checked in now, latest check-in first (`hotelId`: of that hotel only). */
export async function currentStays(db: DB, memberId: number, hotelId?: number): Promise<StayRoom[]> {
  let q = db.selectFrom('room_orders as o')
    .innerJoin('rooms as r', 'r.id', 'o.room_id')
    .innerJoin('hotels as h', 'h.id', 'o.hotel_id')
    .select(['o.id as order_id', 'r.id as room_id', 'r.name as room_name', 'h.id as hotel_id', 'h.name as hotel_name'])
    .where('o.member_id', '=', memberId).where('o.status', '=', 3).where('o.deleted', '=', 0)
  if (hotelId !== undefined) q = q.where('o.hotel_id', '=', hotelId)
  const rows = (await q.orderBy('o.housing_start_time', 'desc').orderBy('o.id', 'desc').execute()) as
    { order_id: number; room_id: number; room_name: string; hotel_id: number; hotel_name: string }[]
  return rows.map((r) => ({
    orderId: Number(r.order_id), roomId: Number(r.room_id), roomName: r.room_name,
    hotelId: Number(r.hotel_id), hotelName: r.hotel_name, zhongKongId: controllerOf(Number(r.room_id)),
  }))
}

/** The member's current stay in the room of that controller, or null. */
export async function stayByController(db: DB, memberId: number, zhongKongId: string): Promise<StayRoom | null> {
  const roomId = roomOfController(zhongKongId)
  if (roomId === null) return null
  return (await currentStays(db, memberId)).find((s) => s.roomId === roomId) ?? null
}

/** The member's current stay in that room, or null. */
export async function stayInRoom(db: DB, memberId: number, roomId: number): Promise<StayRoom | null> {
  return (await currentStays(db, memberId)).find((s) => s.roomId === roomId) ?? null
}

export function stayRoomRecord(s: StayRoom): CheckInRoom {
  return { id: s.roomId, name: s.roomName, zhongKongId: s.zhongKongId, zhongKongModeUrl: '', hotelId: s.hotelId }
}

/** The rooms and hotels of the member's current stays (room panel, in-stay shop). */
export async function stayRoutes(server: FastifyInstance, { db }: AreaContext): Promise<void> {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>()
  const hotelQuery = {
    type: 'object',
    properties: { hotelId: { type: 'integer', minimum: 1, title: '酒店编号' } },
  } as const
  app.get('/app/order/listCheckInRoom', { preHandler: app.requireMember, schema: { querystring: hotelQuery } }, async (req) => {
    const stays = await currentStays(db, req.memberId, req.query.hotelId)
    // a room booked twice over one stay shows once
    const seen = new Set<number>()
    return ok(stays.filter((s) => !seen.has(s.roomId) && seen.add(s.roomId)).map(stayRoomRecord))
  })
  app.get('/app/order/listCheckInHotel', { preHandler: app.requireMember, schema: { querystring: { type: 'object', properties: {} } } }, async (req) => {
    const hotels = new Map<number, CheckInHotel>()
    for (const s of await currentStays(db, req.memberId)) if (!hotels.has(s.hotelId)) hotels.set(s.hotelId, { id: s.hotelId, name: s.hotelName })
    return ok([...hotels.values()])
  })
}
