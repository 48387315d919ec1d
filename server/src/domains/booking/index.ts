import { fileURLToPath } from 'node:url'
import { defineArea } from '../../area.js'
import type { DB } from '../../db.js'
import { dateTime, yuan } from '../../db.js'
import { fail, ok, okRows } from '../../envelope.js'
import { idParam, mobile, pageQuery, paging, text } from '../../schema.js'
import { getMember, changeIntegral } from '../account/members.js'
import { registerPayable } from '../payment/payables.js'
import { addDays, dateOf, leisure, localToday, nightsBetween, parseLocal } from './stay.js'
import {
  INTEGRAL_SOURCE, joinedOrder, listOrders, newOrderNumber, orderRecord, ownOrder, release, releaseExpired, roomOrderPayable,
  type RoomOrderRow,
} from './orders.js'
import { seedBooking } from './seed.js'

registerPayable(1, roomOrderPayable)

interface RoomTypeRow {
  id: number
  hotel_id: number
  name: string
  introduction: string
  logo: string
  pics: string
  vip_price: number
  normal_price: number
  use_vip: number
  use_integral_max: number
  acreage: string
  floor: string
  casement: string
  wifi: string
  broadband: string
  smoking: string
  living_population: string
  bed: string
  breakfast: string
  fee_policy: string
  conveniences: string
  bathroom_matching: string
  food_drink: string
}

function roomTypeRecord(t: RoomTypeRow, free: number) {
  return {
    id: t.id,
    hotelId: t.hotel_id,
    name: t.name,
    introduction: t.introduction,
    logo: t.logo,
    pics: (JSON.parse(t.pics) as string[]).map((url) => ({ url })),
    vipPrice: yuan(t.vip_price),
    normalPrice: yuan(t.normal_price),
    useVip: t.use_vip,
    useIntegralMax: t.use_integral_max,
    leisure: free,
    acreage: t.acreage,
    floor: t.floor,
    casement: t.casement,
    wifi: t.wifi,
    broadband: t.broadband,
    smoking: t.smoking,
    livingPopulation: t.living_population,
    bed: t.bed,
    breakfast: t.breakfast,
    feePolicy: t.fee_policy,
    conveniences: t.conveniences,
    bathroomMatching: t.bathroom_matching,
    foodDrink: t.food_drink,
  }
}

/** Stay nights of a query: the dates of the two times, tonight when none are given. */
function stayOf(q: { reserveHousingStartTime?: string; reserveHousingEndTime?: string }): { start: string; end: string } {
  const start = dateOf(q.reserveHousingStartTime) ?? localToday()
  const end = dateOf(q.reserveHousingEndTime) ?? addDays(start, 1)
  if (end <= start) fail('离店日期须晚于入住日期')
  if (nightsBetween(start, end) > 90) fail('单次预订最多90晚')
  return { start, end }
}

const stayQuery = {
  reserveHousingStartTime: text('入住时间', 19),
  reserveHousingEndTime: text('离店时间', 19),
} as const

const orderId = { type: 'integer', minimum: 1, title: '订单编号' } as const

export default defineArea({
  name: 'booking',
  dependsOn: ['account', 'hotel', 'payment'],
  migrationsDir: fileURLToPath(new URL('./migrations/', import.meta.url)),
  seed: ({ db }) => seedBooking(db),
  plugin: async (app, { db, config }) => {
    const sweep = setInterval(() => releaseExpired(db), 30_000)
    sweep.unref()
    app.addHook('onClose', async () => clearInterval(sweep))

    app.get('/app/roomType/list', {
      schema: {
        querystring: {
          type: 'object',
          required: ['hotelId'],
          properties: { ...pageQuery, hotelId: { type: 'integer', minimum: 1, title: '酒店编号' }, ...stayQuery },
        },
      },
    }, async (req) => {
      const q = req.query as { hotelId: number; pageNum?: number; pageSize?: number; reserveHousingStartTime?: string; reserveHousingEndTime?: string }
      const { start, end } = stayOf(q)
      const { limit, offset } = paging(q)
      const total = (db.prepare('SELECT COUNT(*) AS n FROM room_types WHERE hotel_id = ?').get(q.hotelId) as { n: number }).n
      const rows = db.prepare('SELECT * FROM room_types WHERE hotel_id = ? ORDER BY sort, id LIMIT ? OFFSET ?').all(q.hotelId, limit, offset) as RoomTypeRow[]
      return okRows(rows.map((t) => roomTypeRecord(t, leisure(db, t.id, start, end))), total)
    })

    app.get('/app/roomType/:id', {
      schema: { params: idParam('房型编号'), querystring: { type: 'object', properties: stayQuery } },
    }, async (req) => {
      const t = db.prepare('SELECT * FROM room_types WHERE id = ?').get((req.params as { id: number }).id) as RoomTypeRow | undefined
      if (!t) fail('房型不存在')
      const { start, end } = stayOf(req.query as Record<string, string>)
      return ok(roomTypeRecord(t, leisure(db, t.id, start, end)))
    })

    app.post('/app/order/add', {
      preHandler: app.requireMember,
      schema: {
        body: {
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
        },
      },
    }, async (req) => {
      const b = req.body as {
        hotelId: number; roomTypeId: number; roomNums: number; dayNum: number; userName: string; userPhone: string
        reserveHousingStartTime: string; reserveHousingEndTime: string; remarks?: string; integral: number
      }
      const now = Date.now()
      const arrival = parseLocal(b.reserveHousingStartTime)
      const departure = parseLocal(b.reserveHousingEndTime)
      if (arrival === null) fail('预计到店时间格式不正确')
      if (departure === null) fail('离店时间格式不正确')
      const start = dateOf(b.reserveHousingStartTime)!
      const end = dateOf(b.reserveHousingEndTime)!
      if (start < localToday(now)) fail('入住日期不能早于今天')
      if (end <= start) fail('离店日期须晚于入住日期')
      if (nightsBetween(start, end) !== b.dayNum) fail('入住天数与入住、离店日期不符')
      if (!b.userName.trim()) fail('请填写入住人')
      if (b.integral % 10 !== 0) fail('积分须为10的倍数')

      const type = db.prepare('SELECT * FROM room_types WHERE id = ?').get(b.roomTypeId) as RoomTypeRow | undefined
      if (!type || type.hotel_id !== b.hotelId) fail('房型不存在')
      const hotel = db.prepare('SELECT is_delete, is_reserve FROM hotels WHERE id = ?').get(b.hotelId) as { is_delete: number; is_reserve: number } | undefined
      if (!hotel || hotel.is_delete !== 0) fail('该酒店已停止服务')
      if (hotel.is_reserve !== 1) fail('该酒店暂不接受预订')

      const total = type.vip_price * b.dayNum * b.roomNums
      const integralAmount = b.integral * 10
      if (b.integral > type.use_integral_max) fail(`该房型最多可使用${type.use_integral_max}积分`)
      if (integralAmount > total) fail('积分抵扣金额不能大于订单总金额')

      const id = db.transaction(() => {
        const member = getMember(db, req.memberId)
        if (!member) fail('会员不存在')
        if (b.integral > member.integral) fail('积分不足')
        const free = leisure(db, type.id, start, end, now)
        if (b.roomNums > free) fail(free > 0 ? `该房型仅剩${free}间，请减少房间数` : '已住满，请选择其他房型')
        const number = newOrderNumber(now)
        const info = db.prepare(
          `INSERT INTO room_orders (order_number, member_id, hotel_id, room_type_id, room_nums, day_num, start_date, end_date,
             reserve_housing_start_time, reserve_housing_end_time, user_name, user_phone, remarks, unit_price, total, actual_total,
             integral, integral_amount, status, expired_time, expires_at, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
        ).run(
          number, req.memberId, b.hotelId, type.id, b.roomNums, b.dayNum, start, end,
          dateTime(arrival), dateTime(departure), b.userName.trim(), b.userPhone, b.remarks ?? '', type.vip_price, total,
          total - integralAmount, b.integral, integralAmount,
          dateTime(now + config.paymentTimeLimitMinutes * 60_000), now + config.paymentTimeLimitMinutes * 60_000, dateTime(now),
        )
        if (b.integral > 0) changeIntegral(db, req.memberId, -b.integral, INTEGRAL_SOURCE, number, '订房积分抵扣')
        return Number(info.lastInsertRowid)
      })()
      const o = ownOrder(db, req.memberId, id)
      return ok({ orderId: o.id, orderNumber: o.order_number, total: yuan(o.total), actualTotal: yuan(o.actual_total), expiredTime: o.expired_time, orderType: 1 })
    })

    app.get('/app/order/list', {
      preHandler: app.requireMember,
      schema: {
        querystring: {
          type: 'object',
          properties: { ...pageQuery, roomOrderStatus: { type: 'integer', minimum: 1, maximum: 6, title: '订单状态' }, orderType: { type: 'integer', title: '订单类型' } },
        },
      },
    }, async (req) => {
      releaseExpired(db)
      const q = req.query as { pageNum?: number; pageSize?: number; roomOrderStatus?: number }
      const { limit, offset } = paging(q)
      const { rows, total } = listOrders(db, req.memberId, q.roomOrderStatus, limit, offset)
      return okRows(rows.map(orderRecord), total)
    })

    app.get('/app/order/:orderId', {
      preHandler: app.requireMember,
      schema: { params: { type: 'object', required: ['orderId'], properties: { orderId } }, querystring: { type: 'object', properties: {} } },
    }, async (req) => {
      releaseExpired(db)
      return ok(orderRecord(joinedOrder(db, req.memberId, (req.params as { orderId: number }).orderId)))
    })

    app.put('/app/order/cancelOrder', {
      preHandler: app.requireMember,
      schema: { body: { type: 'object', required: ['orderId'], properties: { orderId, orderType: { type: 'integer', title: '订单类型' } } } },
    }, async (req) => {
      const now = Date.now()
      db.transaction(() => {
        const o = ownOrder(db, req.memberId, (req.body as { orderId: number }).orderId)
        if (o.status !== 1) fail(o.status === 6 ? '订单已取消' : '订单已支付，如需取消请联系酒店')
        db.prepare('UPDATE room_orders SET status = 6, cancel_time = ? WHERE id = ?').run(dateTime(now), o.id)
        release(db, o)
      })()
      return ok()
    })

    app.delete('/app/order/:orderId', {
      preHandler: app.requireMember,
      schema: { params: { type: 'object', required: ['orderId'], properties: { orderId } }, body: { type: 'object', properties: {} } },
    }, async (req) => {
      const o = ownOrder(db, req.memberId, (req.params as { orderId: number }).orderId)
      if (o.status !== 5 && o.status !== 6) fail('只能删除已完成或已取消的订单')
      db.prepare('UPDATE room_orders SET deleted = 1 WHERE id = ?').run(o.id)
      return ok()
    })

    if (config.demoMode) registerOperatorActions(app, db)
  },
})

/** Demo-only front-desk actions that move a paid booking through its stay. */
function registerOperatorActions(app: import('fastify').FastifyInstance, db: DB) {
  const body = { type: 'object', required: ['orderId'], properties: { orderId } } as const
  app.post('/demo/order/checkIn', { preHandler: app.requireMember, schema: { body } }, async (req) => {
    const now = dateTime()
    db.transaction(() => {
      const o: RoomOrderRow = ownOrder(db, req.memberId, (req.body as { orderId: number }).orderId)
      if (o.status !== 2) fail('订单不是待入住状态')
      const room = db.prepare(
        `SELECT r.id FROM rooms r WHERE r.room_type_id = ?
           AND r.id NOT IN (SELECT room_id FROM room_orders WHERE status = 3 AND room_id IS NOT NULL) ORDER BY r.id LIMIT 1`,
      ).get(o.room_type_id) as { id: number } | undefined
      if (!room) fail('暂无空闲房间')
      db.prepare('UPDATE room_orders SET status = 3, room_id = ?, housing_start_time = ? WHERE id = ?').run(room.id, now, o.id)
    })()
    return ok()
  })
  app.post('/demo/order/checkOut', { preHandler: app.requireMember, schema: { body } }, async (req) => {
    const o = ownOrder(db, req.memberId, (req.body as { orderId: number }).orderId)
    if (o.status !== 3) fail('订单不是入住中状态')
    db.prepare('UPDATE room_orders SET status = 4, housing_end_time = ? WHERE id = ?').run(dateTime(), o.id)
    return ok()
  })
}

