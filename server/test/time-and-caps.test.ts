/*
 * Tests that the service computes times in its configured zone, whatever the machine's zone, and
 * that limits stop members from holding rooms without paying. The first group fixes one instant
 * that falls on different dates in UTC and in China, then compares formatting, parsing and an
 * order's deadline against it. The second group books through the order route under different
 * settings until a cap refuses. The time zone and the clock are process-wide state, so they are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { issueToken } from '../src/auth.js'
import { dateTime, zoneDate, type DB } from '../src/db.js'
import { createMember } from '../src/domains/account/members.js'
import { parseLocal } from '../src/domains/booking/stay.js'
import { useTimeZone } from '../src/time.js'
import type { Config } from '../src/config.js'
import { call, makeApp } from './helpers.js'
import { count } from './factories.js'

/**
 * Read once at load, before any test changes it, so the original value can be put back.
 */
const machineZone = process.env.TZ
afterEach(() => {
  vi.useRealTimers()
  useTimeZone('Asia/Shanghai')
  // A variable that was unset has to be deleted, because assigning undefined to process.env would
  // store the text "undefined".
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

// 2026-01-01 16:30 UTC is 2026-01-02 00:30 in China
const INSTANT = Date.UTC(2026, 0, 1, 16, 30, 0)

describe('service times', () => {
  it.each(['UTC', 'America/New_York', 'Asia/Kolkata'])('are China time on a machine in %s', (zone) => {
    // Node takes up a change of TZ while running, so each case really does move the machine's
    // local time.
    process.env.TZ = zone
    expect(dateTime(INSTANT)).toBe('2026-01-02 00:30:00')
    expect(zoneDate(INSTANT)).toBe('2026-01-02')
    expect(parseLocal('2026-01-02 00:30:00')).toBe(INSTANT)
    // A date without a time means midnight in China, which is 16:00 UTC on the day before.
    expect(parseLocal('2026/1/2')).toBe(Date.UTC(2026, 0, 1, 16, 0, 0))
  })

  it('follow the TIME_ZONE setting', async () => {
    // The app is built only for its effect on the zone, which the time functions then use without
    // being handed the app. The hook above sets China time again.
    await makeApp({ timeZone: 'UTC' }, { areas: [] })
    expect(dateTime(INSTANT)).toBe('2026-01-01 16:30:00')
  })

  it('refuse a zone that does not exist', async () => {
    await expect(makeApp({ timeZone: 'Mars/Olympus' }, { areas: [] })).rejects.toThrow('TIME_ZONE')
  })

  it('give a fresh order 15 minutes to pay in China time, and count today in China', async () => {
    process.env.TZ = 'UTC'
    // Only Date is faked. Real timers keep running, so asynchronous work in the app that waits on
    // them does not stall.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(INSTANT) // already 2 January in China, still 1 January in UTC
    const app = await makeApp()
    const g = await guest(app.db)
    // By UTC this stay would begin today, but in China 1 January is already over, so it must be
    // refused.
    const late = await call(app, { method: 'POST', url: '/app/order/add', token: g.token, json: stay(g, '2026-01-01', '2026-01-02') })
    expect(late).toEqual({ code: 500, msg: '入住日期不能早于今天' })
    const ok = await call(app, { method: 'POST', url: '/app/order/add', token: g.token, json: stay(g, '2026-01-02', '2026-01-03') })
    expect(ok.data).toMatchObject({ expiredTime: '2026-01-02 00:45:00' })
  })
})

let phones = 13300000000
async function guest(db: DB) {
  const id = await createMember(db, { phonenumber: String(++phones), nickName: '住客' })
  const t = await db.selectFrom('room_types').select(['id', 'hotel_id']).orderBy('id').limit(1).executeTakeFirstOrThrow()
  // Adds 25 rooms of the type, so that a refusal in the tests below comes from a cap and not from
  // a lack of rooms.
  for (let i = 0; i < 25; i++) await db.insertInto('rooms').values({ room_type_id: t.id, hotel_id: t.hotel_id, name: `X${i}` }).execute()
  return { id, token: await issueToken(db, id, 3600), hotelId: Number(t.hotel_id), roomTypeId: Number(t.id) }
}

function stay(g: { hotelId: number; roomTypeId: number }, from: string, to: string, roomNums = 1) {
  // Date.parse reads a bare date as UTC midnight, so the difference is a whole number of days
  // whatever the machine's zone.
  const nights = Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000)
  return {
    hotelId: g.hotelId, roomTypeId: g.roomTypeId, roomNums, dayNum: nights, userName: '赵六', userPhone: '13912345678',
    reserveHousingStartTime: `${from} 18:00:00`, reserveHousingEndTime: `${to} 12:00:00`,
  }
}

const ahead = (n: number) => zoneDate(Date.now() + n * 86_400_000)

describe('holding rooms without paying', () => {
  async function booked(config: Partial<Config> = {}) {
    const app = await makeApp(config)
    const g = await guest(app.db)
    const book = (over: { roomNums?: number; nights?: number; ip?: string; token?: string } = {}) => call(app, {
      method: 'POST', url: '/app/order/add', token: over.token ?? g.token, ip: over.ip,
      json: stay(g, ahead(1), ahead(1 + (over.nights ?? 1)), over.roomNums ?? 1),
    })
    return { app, g, book }
  }

  it('lets a member hold three unpaid bookings, and a fourth once one is paid or cancelled', async () => {
    const { app, g, book } = await booked()
    const ids: number[] = []
    for (let i = 0; i < 3; i++) ids.push(((await book()).data as { orderId: number }).orderId)
    expect(await book()).toEqual({ code: 500, msg: '您有3笔待支付的订单，请先支付或取消后再预订' })
    expect(await count(app, 'room_orders')).toBe(3)
    // Cancelling the first booking brings the unpaid ones from three to two, which makes room for
    // one more.
    await call(app, { method: 'PUT', url: '/app/order/cancelOrder', token: g.token, form: { orderId: String(ids[0]) } })
    expect((await book()).code).toBe(200)
  })

  // Room-nights are rooms times nights: 20 × 2 = 40 and 2 × 16 = 32, both over 30 although neither
  // number alone exceeds it.
  it.each([
    ['20 rooms for 2 nights', 20, 2],
    ['2 rooms for 16 nights', 2, 16],
  ])('refuses more than 30 room-nights in one booking: %s', async (_label, roomNums, nights) => {
    const { app, book } = await booked()
    expect(await book({ roomNums, nights })).toEqual({ code: 500, msg: '单笔预订最多30间夜，请减少房间数或入住天数' })
    expect(await count(app, 'room_orders')).toBe(0)
  })

  it('limits the bookings a member makes in an hour', async () => {
    // The unpaid cap is raised to 10, so the third booking can only run into the hourly limit of
    // 2.
    const { app, g, book } = await booked({ ordersPerHourPerMember: 2, maxUnpaidOrders: 10 })
    expect((await book()).code).toBe(200)
    expect((await book()).code).toBe(200)
    expect(await book()).toEqual({ code: 500, msg: '下单过于频繁，请稍后再试' })
    expect(await count(app, 'room_orders')).toBe(2)
    // another member from the same address is not held by this member's count
    const other = await guest(app.db)
    expect((await book({ token: other.token })).code).toBe(200)
    expect(g.id).not.toBe(other.id)
  })

  it('limits the bookings one client address makes in an hour, across members', async () => {
    const { app, book } = await booked({ ordersPerHourPerClient: 2 })
    // Three members make one booking each from the same address, so no member's own count comes
    // near a limit.
    const tokens = await Promise.all([1, 2, 3].map(async () => (await guest(app.db)).token))
    expect((await book({ token: tokens[0], ip: '10.9.9.9' })).code).toBe(200)
    expect((await book({ token: tokens[1], ip: '10.9.9.9' })).code).toBe(200)
    expect(await book({ token: tokens[2], ip: '10.9.9.9' })).toEqual({ code: 500, msg: '下单过于频繁，请稍后再试' })
    // The member just refused succeeds from another address, which shows that the refusal was tied
    // to the address.
    expect((await book({ token: tokens[2], ip: '10.9.9.10' })).code).toBe(200)
  })
})
