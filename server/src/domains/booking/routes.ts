/*
 * Serves a hotel's room types with what is free for a stay, and takes new bookings. The two read
 * routes turn the optional query times into a stay through stayOf, then ask leisure for each room
 * type over that stay and hand both to roomTypeRecord. A stay is a pair of "YYYY-MM-DD" texts
 * whose end is the departure day, so that day is not a night of the stay. Posting an order needs a
 * member and a body that fits bookingBody; createBooking does the rest.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyInstance } from 'fastify'
import type { AreaContext } from '../../area.js'
import { yuan } from '../../db.js'
import { fail, ok, okRows } from '../../envelope.js'
import { idParam, mobile, pageQuery, paging, text } from '../../schema.js'
import { roomTypeRecord } from './records.js'
import { createBooking, leisure, roomType, roomTypes } from './repository.js'
import { addDays, dateOf, localToday, nightsBetween } from './stay.js'

/** Stay nights of a query: the dates of the two times, tonight when none are given. */
function stayOf(q: { reserveHousingStartTime?: string; reserveHousingEndTime?: string }): { start: string; end: string } {
  // dateOf gives null for text it cannot read as well as for a missing one, so both fall back to
  // today.
  const start = dateOf(q.reserveHousingStartTime) ?? localToday()
  // The default end follows the chosen start, not today: a start of 2026-12-24 alone gives
  // 2026-12-25.
  const end = dateOf(q.reserveHousingEndTime) ?? addDays(start, 1)
  // Both texts are zero-padded year-month-day, so comparing them as strings is comparing dates.
  // Equal dates would be a stay of no nights.
  if (end <= start) fail('离店日期须晚于入住日期')
  if (nightsBetween(start, end) > 90) fail('单次预订最多90晚')
  return { start, end }
}

/**
 * Neither time is required, since stayOf fills the gaps. `as const` keeps the literal types from
 * which the type provider infers the query's fields.
 */
const stayQuery = {
  reserveHousingStartTime: text('入住时间', 19),
  reserveHousingEndTime: text('离店时间', 19),
} as const


const bookingBody = {
  type: 'object',
  required: ['hotelId', 'roomTypeId', 'roomNums', 'dayNum', 'userName', 'userPhone', 'reserveHousingStartTime', 'reserveHousingEndTime'],
  properties: {
    hotelId: { type: 'integer', minimum: 1, title: '酒店编号' },
    roomTypeId: { type: 'integer', minimum: 1, title: '房型编号' },
    roomNums: { type: 'integer', minimum: 1, maximum: 20, title: '房间数' },
    dayNum: { type: 'integer', minimum: 1, maximum: 90, title: '入住天数' },
    userName: text('入住人', 30, 1),
    userPhone: mobile('入住人手机号'),
    reserveHousingStartTime: text('预计到店时间', 19, 1),
    reserveHousingEndTime: text('离店时间', 19, 1),
    orderType: { type: 'integer', title: '订单类型' },
    remarks: text('备注', 200),
    integral: { type: 'integer', minimum: 0, default: 0, title: '积分' },
  },
} as const

export async function bookingRoutes(server: FastifyInstance, { db, dialect, config }: AreaContext): Promise<void> {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>()
  app.get('/app/roomType/list', {
    schema: {
      querystring: {
        type: 'object',
        required: ['hotelId'],
        properties: { ...pageQuery, hotelId: { type: 'integer', minimum: 1, title: '酒店编号' }, ...stayQuery },
      },
    },
  }, async (req) => {
    const q = req.query
    const { start, end } = stayOf(q)
    const { limit, offset } = paging(q)
    const { rows, total } = await roomTypes(db, q.hotelId, limit, offset)
    const records = []
    // One leisure call per row, awaited in turn, keeps the records in the order of the page.
    for (const t of rows) records.push(roomTypeRecord(t, await leisure(db, t.id, start, end)))
    return okRows(records, total)
  })

  app.get('/app/roomType/:id', {
    schema: { params: idParam('房型编号'), querystring: { type: 'object', properties: stayQuery } },
  }, async (req) => {
    const t = await roomType(db, req.params.id)
    // The room type is looked up before the dates are read, so an unknown id is reported ahead of
    // a bad stay.
    if (!t) fail('房型不存在')
    const { start, end } = stayOf(req.query)
    return ok(roomTypeRecord(t, await leisure(db, t.id, start, end)))
  })

  app.post('/app/order/add', { preHandler: app.requireMember, schema: { body: bookingBody } }, async (req) => {
    // The member comes from the request, not from the body. A missing integral is passed on as 0.
    const o = await createBooking(db, dialect, config, req.memberId, req.ip, { ...req.body, integral: req.body.integral ?? 0 })
    // The answer's orderType is fixed at 1, whatever orderType the body carried.
    return ok({ orderId: o.id, orderNumber: o.order_number, total: yuan(o.total), actualTotal: yuan(o.actual_total), expiredTime: o.expired_time, orderType: 1 })
  })
}
