import { describe, expect, it, vi, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp } from './helpers.js'
import { issueToken } from '../src/auth.js'
import { createMember } from '../src/domains/account/members.js'
import { dateTime } from '../src/db.js'
import type { DB } from '../src/db.js'

afterEach(() => vi.useRealTimers())

let phones = 13900000000

/** A fresh member with money and points, signed in. */
function member(app: FastifyInstance, { balance = 0, integral = 0 } = {}) {
  const db = (app as unknown as { db: DB }).db
  const id = createMember(db, { phonenumber: String(++phones), nickName: '测试会员' })
  db.prepare('UPDATE members SET balance_cents = ?, integral = ? WHERE id = ?').run(Math.round(balance * 100), integral, id)
  return { id, token: issueToken(db, id, 3600), db }
}

function day(offset: number): string {
  const d = new Date()
  d.setDate(d.getDate() + offset)
  return dateTime(d.getTime()).slice(0, 10)
}

/** A room type with a known price, points bound and number of rooms. */
function roomType(db: DB, { price = 199, rooms = 3, useIntegralMax = 200 } = {}) {
  const hotel = db.prepare('SELECT id FROM hotels WHERE is_delete = 0 AND is_reserve = 1 ORDER BY id LIMIT 1').get() as { id: number }
  const t = db.prepare(
    `INSERT INTO room_types (hotel_id, name, vip_price, normal_price, use_integral_max) VALUES (?, '测试房型', ?, ?, ?)`,
  ).run(hotel.id, price * 100, price * 150, useIntegralMax)
  const typeId = Number(t.lastInsertRowid)
  for (let i = 0; i < rooms; i++) db.prepare('INSERT INTO rooms (room_type_id, hotel_id, name) VALUES (?, ?, ?)').run(typeId, hotel.id, `8${i}`)
  return { hotelId: hotel.id, roomTypeId: typeId }
}

function booking(t: { hotelId: number; roomTypeId: number }, over: Record<string, unknown> = {}) {
  return {
    hotelId: t.hotelId, roomTypeId: t.roomTypeId, roomNums: 2, dayNum: 2, userName: '张三', userPhone: '13912345678',
    reserveHousingStartTime: `${day(1)} 18:00:00`, reserveHousingEndTime: `${day(3)} 12:00:00`, orderType: 1, integral: 0, remarks: '',
    ...over,
  }
}

const leisureOf = async (app: FastifyInstance, t: { hotelId: number; roomTypeId: number }, from: number, to: number) => {
  const res = await call(app, { url: `/app/roomType/${t.roomTypeId}`, query: { reserveHousingStartTime: `${day(from)} 14:00:00`, reserveHousingEndTime: `${day(to)} 12:00:00` } })
  return (res.data as { leisure: number }).leisure
}

describe('room bookings', () => {
  it('prices the booking on the service, holds the points and frees rooms only on the nights booked', async () => {
    const app = await makeApp()
    const m = member(app, { integral: 500 })
    const t = roomType(m.db)
    const res = await call(app, { method: 'POST', url: '/app/order/add', token: m.token, json: booking(t, { integral: 100 }) })
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ total: 796, actualTotal: 786, orderType: 1 })
    const mine = m.db.prepare('SELECT integral FROM members WHERE id = ?').get(m.id) as { integral: number }
    expect(mine.integral).toBe(400)

    // nights 1 and 2 are booked twice; the night before and the departure night are not
    expect(await leisureOf(app, t, 1, 3)).toBe(1)
    expect(await leisureOf(app, t, 2, 4)).toBe(1)
    expect(await leisureOf(app, t, 0, 1)).toBe(3)
    expect(await leisureOf(app, t, 3, 4)).toBe(3)

    const over = await call(app, { method: 'POST', url: '/app/order/add', token: m.token, json: booking(t, { reserveHousingStartTime: `${day(2)} 18:00:00`, reserveHousingEndTime: `${day(3)} 12:00:00`, dayNum: 1 }) })
    expect(over).toMatchObject({ code: 500, msg: '该房型仅剩1间，请减少房间数' })
  })

  it.each([
    ['dates in the wrong order', { reserveHousingEndTime: `${day(1)} 12:00:00` }, '离店日期须晚于入住日期'],
    ['nights that do not match the dates', { dayNum: 3 }, '入住天数与入住、离店日期不符'],
    ['a start before today', { reserveHousingStartTime: `${day(-1)} 18:00:00`, dayNum: 4 }, '入住日期不能早于今天'],
    ['points over the type bound', { integral: 300 }, '该房型最多可使用200积分'],
    ['points over the member points', { integral: 200 }, '积分不足'],
    ['points not in steps of 10', { integral: 15 }, '积分须为10的倍数'],
    ['points worth more than the order', { integral: 200, roomNums: 1, dayNum: 1, reserveHousingEndTime: `${day(2)} 12:00:00` }, '积分抵扣金额不能大于订单总金额'],
    ['a wrong phone number', { userPhone: '12345678901' }, '入住人手机号格式不正确'],
  ])('refuses %s and writes nothing', async (_name, over, msg) => {
    const app = await makeApp()
    const m = member(app, { integral: 100 })
    const t = roomType(m.db, { price: 10 })
    const res = await call(app, { method: 'POST', url: '/app/order/add', token: m.token, json: booking(t, over) })
    expect(res).toMatchObject({ code: 500, msg })
    expect((m.db.prepare('SELECT COUNT(*) AS n FROM room_orders').get() as { n: number }).n).toBe(0)
    expect((m.db.prepare('SELECT integral FROM members WHERE id = ?').get(m.id) as { integral: number }).integral).toBe(100)
  })

  it('gives held points back once, on cancel or when the time to pay runs out', async () => {
    const app = await makeApp()
    const m = member(app, { integral: 300 })
    const t = roomType(m.db)
    const a = await call(app, { method: 'POST', url: '/app/order/add', token: m.token, json: booking(t, { integral: 100 }) })
    const b = await call(app, { method: 'POST', url: '/app/order/add', token: m.token, json: booking(t, { integral: 100, roomNums: 1 }) })
    const points = () => (m.db.prepare('SELECT integral FROM members WHERE id = ?').get(m.id) as { integral: number }).integral
    expect(points()).toBe(100)

    const aId = (a.data as { orderId: number }).orderId
    expect((await call(app, { method: 'PUT', url: '/app/order/cancelOrder', token: m.token, form: { orderId: String(aId), orderType: '1' } })).code).toBe(200)
    expect((await call(app, { method: 'PUT', url: '/app/order/cancelOrder', token: m.token, form: { orderId: String(aId), orderType: '1' } })).msg).toBe('订单已取消')
    expect(points()).toBe(200)

    const bId = (b.data as { orderId: number }).orderId
    m.db.prepare('UPDATE room_orders SET expires_at = ? WHERE id = ?').run(Date.now() - 1, bId)
    await call(app, { url: `/app/order/${bId}`, token: m.token })
    await call(app, { url: '/app/order/list', token: m.token })
    expect(points()).toBe(300)
    const pay = await call(app, { method: 'POST', url: '/app/balancePay', token: m.token, form: { orderId: String(bId), payType: 'BALANCE', orderType: '1', amount: '0' } })
    expect(pay.msg).toBe('订单已超过支付时间，请重新下单')
  })

  it('keeps each member to their own orders', async () => {
    const app = await makeApp()
    const owner = member(app, { balance: 1000 })
    const other = member(app, { balance: 1000 })
    const t = roomType(owner.db)
    const created = await call(app, { method: 'POST', url: '/app/order/add', token: owner.token, json: booking(t) })
    const id = String((created.data as { orderId: number }).orderId)
    expect((await call(app, { url: `/app/order/${id}`, token: other.token })).msg).toBe('订单不存在')
    expect((await call(app, { method: 'PUT', url: '/app/order/cancelOrder', token: other.token, form: { orderId: id } })).msg).toBe('订单不存在')
    expect((await call(app, { method: 'POST', url: '/app/balancePay', token: other.token, form: { orderId: id, payType: 'BALANCE', orderType: '1' } })).msg).toBe('订单不存在')
    expect((await call(app, { url: '/app/order/list', token: other.token })).total).toBe(0)
    expect((await call(app, { url: `/app/order/${id}` })).code).toBe(401)
    expect((await call(app, { url: `/app/order/${id}`, token: 'forged' })).code).toBe(401)
  })
})

describe('payments', () => {
  async function unpaid(balance: number) {
    const app = await makeApp()
    const m = member(app, { balance })
    const t = roomType(m.db, { price: 100 })
    const created = await call(app, { method: 'POST', url: '/app/order/add', token: m.token, json: booking(t, { roomNums: 1 }) })
    const orderId = String((created.data as { orderId: number }).orderId)
    const balanceNow = () => (m.db.prepare('SELECT balance_cents FROM members WHERE id = ?').get(m.id) as { balance_cents: number }).balance_cents
    return { app, m, orderId, balanceNow }
  }

  it('pays from an exact balance at once, and refuses one cent short', async () => {
    const short = await unpaid(199.99)
    const refused = await call(short.app, { method: 'POST', url: '/app/balancePay', token: short.m.token, form: { orderId: short.orderId, payType: 'BALANCE', orderType: '1', amount: '0' } })
    expect(refused).toMatchObject({ code: 500, msg: '余额不足' })
    expect(short.balanceNow()).toBe(19999)

    const { app, m, orderId, balanceNow } = await unpaid(200)
    const paid = await call(app, { method: 'POST', url: '/app/balancePay', token: m.token, form: { orderId, payType: 'BALANCE', orderType: '1', amount: '0' } })
    expect(paid.code).toBe(200)
    expect(balanceNow()).toBe(0)
    const info = await call(app, { url: `/app/order/${orderId}`, token: m.token })
    expect(info.data).toMatchObject({ roomOrderStatus: 2, payType: 3 })
    expect((info.data as { authorizationCode: string }).authorizationCode).toMatch(/^\d{8}$/)
    const ledger = m.db.prepare('SELECT source_type, change_cents FROM balance_changes WHERE member_id = ?').all(m.id)
    expect(ledger).toEqual([{ source_type: 2, change_cents: -20000 }])
  })

  it('charges once when the same order is paid from the balance twice at the same time', async () => {
    const { app, m, orderId, balanceNow } = await unpaid(1000)
    const form = { orderId, payType: 'BALANCE', orderType: '1', amount: '0' }
    const answers = await Promise.all([1, 2, 3].map(() => call(app, { method: 'POST', url: '/app/balancePay', token: m.token, form })))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(balanceNow()).toBe(80000)
  })

  it('marks an order paid only on a genuine provider notice, exactly once', async () => {
    const { app, m, orderId } = await unpaid(0)
    const prepared = await call(app, { method: 'POST', url: '/app/pay', token: m.token, form: { orderId, payType: 'WXPAY_APP', orderType: '1', amount: '0' } })
    const d = prepared.data as { nonceStr: string; prepayId: string; timeStamp: string; paySign: string }
    expect(d.prepayId).toMatch(/^wx/)
    const status = async () => ((await call(app, { url: `/app/order/${orderId}`, token: m.token })).data as { roomOrderStatus: number }).roomOrderStatus
    expect(await status()).toBe(1)

    const outTradeNo = d.prepayId.slice(2)
    const forged = await call(app, { method: 'POST', url: '/pay/notify/wxpay', json: { outTradeNo, tradeNo: 'T1', amount: 20000, sign: 'f'.repeat(64) } })
    expect(forged).toMatchObject({ code: 500, msg: '签名错误' })
    const tampered = await call(app, { method: 'POST', url: '/demo/pay/confirm', json: { provider: 'wxpay', orderInfo: { prepayid: d.prepayId, noncestr: d.nonceStr, timestamp: Number(d.timeStamp), sign: '0'.repeat(64) } } })
    expect(tampered.msg).toBe('支付信息无效')
    expect(await status()).toBe(1)

    const orderInfo = { appid: 'wx', noncestr: d.nonceStr, package: 'Sign=WXPay', partnerid: 'm', prepayid: d.prepayId, timestamp: Number(d.timeStamp), sign: d.paySign }
    expect((await call(app, { method: 'POST', url: '/demo/pay/confirm', json: { provider: 'wxpay', orderInfo } })).code).toBe(200)
    expect(await status()).toBe(2)
    const codeOf = async () => ((await call(app, { url: `/app/order/${orderId}`, token: m.token })).data as { authorizationCode: string }).authorizationCode
    const first = await codeOf()
    // a repeated notice is answered but changes nothing
    await call(app, { method: 'POST', url: '/demo/pay/confirm', json: { provider: 'wxpay', orderInfo } })
    expect(await codeOf()).toBe(first)
    expect((m.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE status = 'paid'").get() as { n: number }).n).toBe(1)
    const code = ((await call(app, { url: `/app/order/${orderId}`, token: m.token })).data as { authorizationCode: string }).authorizationCode
    expect(code).toMatch(/^\d{8}$/)
    expect((await call(app, { method: 'POST', url: '/app/pay', token: m.token, form: { orderId, payType: 'ALIPAY_APP', orderType: '1' } })).msg).toBe('订单已支付，请勿重复支付')
  })

  it('credits a wallet recharge paid through Alipay once', async () => {
    const app = await makeApp()
    const m = member(app)
    const prepared = await call(app, { method: 'POST', url: '/app/pay', token: m.token, form: { orderId: '0', payType: 'ALIPAY_APP', orderType: '5', amount: '50' } })
    const body = (prepared.data as { body: string }).body
    expect(body).toContain('total_amount=50.00')
    expect((await call(app, { method: 'POST', url: '/demo/pay/confirm', json: { provider: 'alipay', orderInfo: body } })).code).toBe(200)
    await call(app, { method: 'POST', url: '/demo/pay/confirm', json: { provider: 'alipay', orderInfo: body } })
    const after = (m.db.prepare('SELECT balance_cents FROM members WHERE id = ?').get(m.id) as { balance_cents: number }).balance_cents
    expect(after).toBe(5000)
    expect((await call(app, { method: 'POST', url: '/app/pay', token: m.token, form: { orderId: '0', payType: 'ALIPAY_APP', orderType: '5', amount: '0.001' } })).msg).toBe('充值金额不正确')
    expect((await call(app, { method: 'POST', url: '/app/balancePay', token: m.token, form: { orderId: '0', payType: 'BALANCE', orderType: '5', amount: '10' } })).msg).toBe('充值不能使用余额支付')
  })
})
