/*
 * Drives room booking, cancelling, expiry and payment through HTTP calls to a service, then reads
 * the database or the public answers to see what really changed. Each test builds a member and a
 * room type directly in the tables, places an order with `booking`, and compares points, balance
 * and free rooms before and after. Expected amounts follow from the fixtures' prices, so changing
 * a default price, room count or number of nights shifts the numbers asserted below. Money is held
 * in cents in the tables, while `member` and `roomType` take whole currency units.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp } from './helpers.js'
import { issueToken } from '../src/auth.js'
import { createMember } from '../src/domains/account/members.js'
import { zoneDate, type DB } from '../src/db.js'
import { count } from './factories.js'

afterEach(() => vi.useRealTimers())

/**
 * Raised before each use, so the first member gets 13900000001 and no two members made in this
 * file share a number.
 */
let phones = 13900000000

/** A fresh member with money and points, signed in. */
async function member(app: FastifyInstance, { balance = 0, integral = 0 } = {}) {
  const db = app.db
  const id = await createMember(db, { phonenumber: String(++phones), nickName: '测试会员' })
  // Writes the amounts straight to the row, with no `balance_changes` entry; the ledger check
  // under payments relies on that when it expects a single row. Rounding keeps a fractional
  // product from reaching the cents column: 199.99 becomes 19999.
  await db.updateTable('members').set({ balance_cents: Math.round(balance * 100), integral }).where('id', '=', id).execute()
  return { id, token: await issueToken(db, id, 3600), db }
}

/** A date `offset` days from today, in the service's zone. */
function day(offset: number): string {
  // Offsets count from today, so `day(1)` is tomorrow and `day(-1)` yesterday. Callers add the
  // time of day themselves.
  return zoneDate(Date.now() + offset * 86_400_000)
}

/** A room type with a known price, points bound and number of rooms. */
async function roomType(db: DB, { price = 199, rooms = 3, useIntegralMax = 200 } = {}) {
  // Borrows the lowest-numbered hotel that is not deleted and takes reservations, so the database
  // must already hold one; without it every test using this helper throws here.
  const hotel = await db.selectFrom('hotels').select('id').where('is_delete', '=', 0).where('is_reserve', '=', 1).orderBy('id').limit(1).executeTakeFirstOrThrow()
  // The two prices differ on purpose for the assertions: at the default 199 they are 19900 and
  // 29850 cents, and the expected total of 796 for four room nights only fits the first.
  const t = await db.insertInto('room_types')
    .values({ hotel_id: hotel.id, name: '测试房型', vip_price: price * 100, normal_price: price * 150, use_integral_max: useIntegralMax })
    .returning('id').executeTakeFirstOrThrow()
  // Converted because some database drivers return big integers as strings, and the id goes on
  // into URLs, JSON and further inserts.
  const typeId = Number(t.id)
  // The number of rows inserted here is the ceiling for `leisure`: three rooms by default, named
  // 80, 81 and 82.
  for (let i = 0; i < rooms; i++) await db.insertInto('rooms').values({ room_type_id: typeId, hotel_id: hotel.id, name: `8${i}` }).execute()
  return { hotelId: Number(hotel.id), roomTypeId: typeId }
}

const points = async (db: DB, id: number) => Number((await db.selectFrom('members').select('integral').where('id', '=', id).executeTakeFirstOrThrow()).integral)
/**
 * In cents, unlike the `balance` given to `member`: a member made with 200 reads back as 20000.
 */
const balanceOf = async (db: DB, id: number) => Number((await db.selectFrom('members').select('balance_cents').where('id', '=', id).executeTakeFirstOrThrow()).balance_cents)

/**
 * A valid order unless overridden: two rooms for two nights, arriving tomorrow and leaving on day
 * 3. `over` is spread last and wins, so a test that moves a date must also keep `dayNum` in step,
 * or the service refuses the mismatch instead of reaching the rule under test.
 */
function booking(t: { hotelId: number; roomTypeId: number }, over: Record<string, unknown> = {}) {
  return {
    hotelId: t.hotelId, roomTypeId: t.roomTypeId, roomNums: 2, dayNum: 2, userName: '张三', userPhone: '13912345678',
    reserveHousingStartTime: `${day(1)} 18:00:00`, reserveHousingEndTime: `${day(3)} 12:00:00`, orderType: 1, integral: 0, remarks: '',
    ...over,
  }
}

/**
 * Asks without a token how many rooms are free for a stay. The night of `to` is not part of the
 * stay, so `from` 1 and `to` 3 covers the nights of days 1 and 2, and the fullest of them sets the
 * answer.
 */
const leisureOf = async (app: FastifyInstance, t: { hotelId: number; roomTypeId: number }, from: number, to: number) => {
  const res = await call(app, { url: `/app/roomType/${t.roomTypeId}`, query: { reserveHousingStartTime: `${day(from)} 14:00:00`, reserveHousingEndTime: `${day(to)} 12:00:00` } })
  return (res.data as { leisure: number }).leisure
}

describe('room bookings', () => {
  it('prices the booking on the service, holds the points and frees rooms only on the nights booked', async () => {
    const app = await makeApp()
    const m = await member(app, { integral: 500 })
    const t = await roomType(m.db)
    // Two rooms for two nights at 199 make 796. The 100 points take 10 off, ten points to one
    // currency unit, which leaves 786, and the member's 500 points drop to 400 before anything is
    // paid.
    const res = await call(app, { method: 'POST', url: '/app/order/add', token: m.token, json: booking(t, { integral: 100 }) })
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({ total: 796, actualTotal: 786, orderType: 1 })
    expect(await points(m.db, m.id)).toBe(400)

    // nights 1 and 2 are booked twice; the night before and the departure night are not
    expect(await leisureOf(app, t, 1, 3)).toBe(1)
    // This stay shares only night 2 with the booking. Night 3 still has all three rooms, yet the
    // answer is 1, because a room must be free on every night of the stay.
    expect(await leisureOf(app, t, 2, 4)).toBe(1)
    expect(await leisureOf(app, t, 0, 1)).toBe(3)
    expect(await leisureOf(app, t, 3, 4)).toBe(3)

    // Asks for the default two rooms on night 2 alone, where one is left. The dates and `dayNum`
    // agree, so the refusal comes from the room count.
    const over = await call(app, { method: 'POST', url: '/app/order/add', token: m.token, json: booking(t, { reserveHousingStartTime: `${day(2)} 18:00:00`, reserveHousingEndTime: `${day(3)} 12:00:00`, dayNum: 1 }) })
    expect(over).toMatchObject({ code: 500, msg: '该房型仅剩1间，请减少房间数' })
  })

  // Each row breaks one rule and keeps clear of the others where it can. With the price at 10, the
  // default order is worth 40 and the member has 100 points. Asking for 200 points (worth 20)
  // therefore fails on the member's points, but with one room for one night the order is worth
  // just 10 and that message comes first. Likewise 300 points fail on the type's bound of 200
  // before the member's points are looked at.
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
    const m = await member(app, { integral: 100 })
    const t = await roomType(m.db, { price: 10 })
    const res = await call(app, { method: 'POST', url: '/app/order/add', token: m.token, json: booking(t, over) })
    expect(res).toMatchObject({ code: 500, msg })
    // Both checks matter: a refusal after the points were taken, or after the order row was
    // written, would still give the right message.
    expect(await count(app, 'room_orders')).toBe(0)
    expect(await points(m.db, m.id)).toBe(100)
  })

  it('gives held points back once, on cancel or when the time to pay runs out', async () => {
    const app = await makeApp()
    const m = await member(app, { integral: 300 })
    const t = await roomType(m.db)
    const a = await call(app, { method: 'POST', url: '/app/order/add', token: m.token, json: booking(t, { integral: 100 }) })
    // One room here and two in the first order use up exactly the three rooms of the type, so both
    // bookings fit on the same nights. Together they hold 200 of the 300 points.
    const b = await call(app, { method: 'POST', url: '/app/order/add', token: m.token, json: booking(t, { integral: 100, roomNums: 1 }) })
    expect(await points(m.db, m.id)).toBe(100)

    const aId = (a.data as { orderId: number }).orderId
    expect((await call(app, { method: 'PUT', url: '/app/order/cancelOrder', token: m.token, form: { orderId: String(aId), orderType: '1' } })).code).toBe(200)
    // The second cancel must report the order as already cancelled and leave the points at 200;
    // returning them again would give 300.
    expect((await call(app, { method: 'PUT', url: '/app/order/cancelOrder', token: m.token, form: { orderId: String(aId), orderType: '1' } })).msg).toBe('订单已取消')
    expect(await points(m.db, m.id)).toBe(200)

    const bId = (b.data as { orderId: number }).orderId
    // Moves the deadline into the past instead of waiting for it.
    await m.db.updateTable('room_orders').set({ expires_at: Date.now() - 1 }).where('id', '=', bId).execute()
    // Reads the expired order through both the detail and the list. After the two reads the points
    // stand at 300, so the 100 held came back once and not once per read.
    await call(app, { url: `/app/order/${bId}`, token: m.token })
    await call(app, { url: '/app/order/list', token: m.token })
    expect(await points(m.db, m.id)).toBe(300)
    const pay = await call(app, { method: 'POST', url: '/app/balancePay', token: m.token, form: { orderId: String(bId), payType: 'BALANCE', orderType: '1', amount: '0' } })
    expect(pay.msg).toBe('订单已超过支付时间，请重新下单')
  })

  it('keeps each member to their own orders', async () => {
    const app = await makeApp()
    const owner = await member(app, { balance: 1000 })
    // Has enough money to pay for the order, so the refused payment below can't be put down to a
    // short balance.
    const other = await member(app, { balance: 1000 })
    const t = await roomType(owner.db)
    const created = await call(app, { method: 'POST', url: '/app/order/add', token: owner.token, json: booking(t) })
    const id = String((created.data as { orderId: number }).orderId)
    // Another member's order is answered as if it did not exist, which avoids confirming that the
    // id is in use. A missing or made-up token is a different case and gets 401.
    expect((await call(app, { url: `/app/order/${id}`, token: other.token })).msg).toBe('订单不存在')
    expect((await call(app, { method: 'PUT', url: '/app/order/cancelOrder', token: other.token, form: { orderId: id } })).msg).toBe('订单不存在')
    expect((await call(app, { method: 'POST', url: '/app/balancePay', token: other.token, form: { orderId: id, payType: 'BALANCE', orderType: '1' } })).msg).toBe('订单不存在')
    expect((await call(app, { url: '/app/order/list', token: other.token })).total).toBe(0)
    expect((await call(app, { url: `/app/order/${id}` })).code).toBe(401)
    expect((await call(app, { url: `/app/order/${id}`, token: 'forged' })).code).toBe(401)
  })
})

describe('payments', () => {
  // Creates an order of 200 that waits for payment: one room at 100 for two nights, or 20000
  // cents. Only the member's balance varies between tests.
  async function unpaid(balance: number) {
    const app = await makeApp()
    const m = await member(app, { balance })
    const t = await roomType(m.db, { price: 100 })
    const created = await call(app, { method: 'POST', url: '/app/order/add', token: m.token, json: booking(t, { roomNums: 1 }) })
    const orderId = String((created.data as { orderId: number }).orderId)
    const balanceNow = () => balanceOf(m.db, m.id)
    return { app, m, orderId, balanceNow }
  }

  it('pays from an exact balance at once, and refuses one cent short', async () => {
    const short = await unpaid(199.99)
    const refused = await call(short.app, { method: 'POST', url: '/app/balancePay', token: short.m.token, form: { orderId: short.orderId, payType: 'BALANCE', orderType: '1', amount: '0' } })
    expect(refused).toMatchObject({ code: 500, msg: '余额不足' })
    expect(await short.balanceNow()).toBe(19999)

    const { app, m, orderId, balanceNow } = await unpaid(200)
    // The form sends an amount of 0, yet 20000 cents are taken: the charge comes from the stored
    // order, not from what the client claims.
    const paid = await call(app, { method: 'POST', url: '/app/balancePay', token: m.token, form: { orderId, payType: 'BALANCE', orderType: '1', amount: '0' } })
    expect(paid.code).toBe(200)
    expect(await balanceNow()).toBe(0)
    const info = await call(app, { url: `/app/order/${orderId}`, token: m.token })
    expect(info.data).toMatchObject({ roomOrderStatus: 2, payType: 3 })
    expect((info.data as { authorizationCode: string }).authorizationCode).toMatch(/^\d{8}$/)
    const ledger = await m.db.selectFrom('balance_changes').select(['source_type', 'change_cents']).where('member_id', '=', m.id).execute()
    // Exact equality also proves that the payment wrote one ledger row and no more.
    expect(ledger).toEqual([{ source_type: 2, change_cents: -20000 }])
  })

  it('charges once when the same order is paid from the balance twice at the same time', async () => {
    const { app, m, orderId, balanceNow } = await unpaid(1000)
    const form = { orderId, payType: 'BALANCE', orderType: '1', amount: '0' }
    // Sent without waiting for one another, so the payments can overlap. One may succeed: 100000
    // minus 20000 leaves 80000, and a second charge would leave 60000.
    const answers = await Promise.all([1, 2, 3].map(() => call(app, { method: 'POST', url: '/app/balancePay', token: m.token, form })))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(await balanceNow()).toBe(80000)
  })

  it('marks an order paid only on a genuine provider notice, exactly once', async () => {
    const { app, m, orderId } = await unpaid(0)
    const prepared = await call(app, { method: 'POST', url: '/app/pay', token: m.token, form: { orderId, payType: 'WXPAY_APP', orderType: '1', amount: '0' } })
    const d = prepared.data as { nonceStr: string; prepayId: string; timeStamp: string; paySign: string }
    expect(d.prepayId).toMatch(/^wx/)
    const status = async () => ((await call(app, { url: `/app/order/${orderId}`, token: m.token })).data as { roomOrderStatus: number }).roomOrderStatus
    expect(await status()).toBe(1)

    // The prepay id is `wx` followed by the trade number, so dropping two characters gives the
    // number a notice must carry.
    const outTradeNo = d.prepayId.slice(2)
    // Trade number and amount are both right, which leaves the signature as the reason for
    // refusal.
    const forged = await call(app, { method: 'POST', url: '/pay/notify/wxpay', json: { outTradeNo, tradeNo: 'T1', amount: 20000, sign: 'f'.repeat(64) } })
    expect(forged).toMatchObject({ code: 500, msg: '签名错误' })
    const tampered = await call(app, { method: 'POST', url: '/demo/pay/confirm', json: { provider: 'wxpay', orderInfo: { prepayid: d.prepayId, noncestr: d.nonceStr, timestamp: Number(d.timeStamp), sign: '0'.repeat(64) } } })
    expect(tampered.msg).toBe('支付信息无效')
    expect(await status()).toBe(1)

    // Hands back the values that `/app/pay` returned, with its own `paySign`. The timestamp
    // arrives as text and is sent as a number.
    const orderInfo = { appid: 'wx', noncestr: d.nonceStr, package: 'Sign=WXPay', partnerid: 'm', prepayid: d.prepayId, timestamp: Number(d.timeStamp), sign: d.paySign }
    expect((await call(app, { method: 'POST', url: '/demo/pay/confirm', json: { provider: 'wxpay', orderInfo } })).code).toBe(200)
    expect(await status()).toBe(2)
    const codeOf = async () => ((await call(app, { url: `/app/order/${orderId}`, token: m.token })).data as { authorizationCode: string }).authorizationCode
    const first = await codeOf()
    // a repeated notice is answered but changes nothing
    await call(app, { method: 'POST', url: '/demo/pay/confirm', json: { provider: 'wxpay', orderInfo } })
    // A second settlement could issue a new code, so an unchanged code shows that the repeat left
    // the order alone.
    expect(await codeOf()).toBe(first)
    expect(await m.db.selectFrom('payments').select('id').where('status', '=', 'paid').execute()).toHaveLength(1)
    const code = ((await call(app, { url: `/app/order/${orderId}`, token: m.token })).data as { authorizationCode: string }).authorizationCode
    expect(code).toMatch(/^\d{8}$/)
    // Switching to another provider does not get round the paid state.
    expect((await call(app, { method: 'POST', url: '/app/pay', token: m.token, form: { orderId, payType: 'ALIPAY_APP', orderType: '1' } })).msg).toBe('订单已支付，请勿重复支付')
  })

  it('credits a wallet recharge paid through Alipay once', async () => {
    const app = await makeApp()
    const m = await member(app)
    // Type 5 is a wallet recharge: there is no order behind it, so `orderId` is 0 and here the
    // form's amount does count. 50 becomes `50.00` in the signed text and 5000 cents in the
    // balance.
    const prepared = await call(app, { method: 'POST', url: '/app/pay', token: m.token, form: { orderId: '0', payType: 'ALIPAY_APP', orderType: '5', amount: '50' } })
    const body = (prepared.data as { body: string }).body
    expect(body).toContain('total_amount=50.00')
    expect((await call(app, { method: 'POST', url: '/demo/pay/confirm', json: { provider: 'alipay', orderInfo: body } })).code).toBe(200)
    // The same confirmation again; crediting it twice would leave 10000 cents.
    await call(app, { method: 'POST', url: '/demo/pay/confirm', json: { provider: 'alipay', orderInfo: body } })
    expect(await balanceOf(m.db, m.id)).toBe(5000)
    // 0.001 is less than one cent and can't be stored as a whole number of cents.
    expect((await call(app, { method: 'POST', url: '/app/pay', token: m.token, form: { orderId: '0', payType: 'ALIPAY_APP', orderType: '5', amount: '0.001' } })).msg).toBe('充值金额不正确')
    expect((await call(app, { method: 'POST', url: '/app/balancePay', token: m.token, form: { orderId: '0', payType: 'BALANCE', orderType: '5', amount: '10' } })).msg).toBe('充值不能使用余额支付')
  })
})
