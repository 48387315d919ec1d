/*
 * Fires overlapping requests at two services sharing one database and checks that each effect,
 * such as a booking, debit, settlement, refund of points or SMS code, happens once. Requests
 * alternate between the services by index, and results are read through the first one. Shared
 * correctness has to come from the database, since on PostgreSQL the two services have separate
 * connection pools.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../src/auth.js'
import { zoneDate, type DB } from '../src/db.js'
import { createMember } from '../src/domains/account/members.js'
import { notifyText, signer } from '../src/domains/payment/sandbox.js'
import { runSweeps } from '../src/sweeps.js'
import { call, makeApp, onPostgres, start, store } from './helpers.js'
import { count, phone, smsCode } from './factories.js'

// Every service process signs and checks provider notices with the same key.
const SECRET = 'test-notify-key'
// Set before any service starts, because the settlement test signs its own notice with this key
// and the services must accept it.
beforeAll(() => { process.env.PAY_NOTIFY_SECRET = SECRET })
afterAll(() => { delete process.env.PAY_NOTIFY_SECRET })

/**
 * Two service processes on one database: on PostgreSQL two services with their own connection pools,
 * on the embedded SQLite (one process by design) the same service twice.
 */
async function services(): Promise<[FastifyInstance, FastifyInstance]> {
  // Here both names point to one service, so the requests still overlap but within a single
  // process. Code that is correct only through in-process state could pass this branch and fail on
  // PostgreSQL.
  if (!onPostgres) {
    const app = await makeApp()
    return [app, app]
  }
  // `store()` is awaited once and its result reused; calling it for each service could give them
  // different databases.
  const where = { ...(await store()), demoMode: true }
  return [await start(where), await start(where)]
}

let phones = 13600000000
async function member(db: DB, { balance = 0, integral = 0 } = {}) {
  const id = await createMember(db, { phonenumber: String(++phones), nickName: '并发会员' })
  // `balance` is already in cents here, so 100000 pays for ten nights at 10000.
  await db.updateTable('members').set({ balance_cents: balance, integral }).where('id', '=', id).execute()
  return { id, token: await issueToken(db, id, 3600) }
}

async function roomType(db: DB, rooms: number) {
  const hotel = await db.selectFrom('hotels').select('id').where('is_delete', '=', 0).where('is_reserve', '=', 1).orderBy('id').limit(1).executeTakeFirstOrThrow()
  // A night costs 10000 cents, and at most 100 points can be used on a booking.
  const t = await db.insertInto('room_types').values({ hotel_id: hotel.id, name: '末间房型', vip_price: 10000, normal_price: 15000, use_integral_max: 100 })
    .returning('id').executeTakeFirstOrThrow()
  for (let i = 0; i < rooms; i++) await db.insertInto('rooms').values({ room_type_id: t.id, hotel_id: hotel.id, name: `9${i}` }).execute()
  return { hotelId: Number(hotel.id), roomTypeId: Number(t.id) }
}

const day = (offset: number) => zoneDate(Date.now() + offset * 86_400_000)
/**
 * One room for one night, tomorrow to the day after. With a single room in the type, any two of
 * these bookings compete for the same night.
 */
const booking = (t: { hotelId: number; roomTypeId: number }, integral = 0) => ({
  ...t, roomNums: 1, dayNum: 1, userName: '李四', userPhone: '13912345678', orderType: 1, integral,
  reserveHousingStartTime: `${day(1)} 18:00:00`, reserveHousingEndTime: `${day(2)} 12:00:00`,
})

describe('under concurrency, across service processes', () => {
  it('books the last room of a night once out of 20 bookings at the same time', async () => {
    const [a, b] = await services()
    const t = await roomType(a.db, 1)
    const guests = await Promise.all(Array.from({ length: 20 }, () => member(a.db)))
    // Every guest is a separate member with a separate address, so the room is the only thing they
    // compete for.
    const answers = await Promise.all(guests.map((g, i) =>
      call(i % 2 ? b : a, { method: 'POST', url: '/app/order/add', token: g.token, json: booking(t), ip: `10.1.0.${i}` })))
    expect(answers.filter((r) => r.code === 200)).toHaveLength(1)
    // The set folds the 19 refusals into their distinct messages. One entry means every loser was
    // told the type is full, and none failed with a database or lock error.
    expect(new Set(answers.filter((r) => r.code !== 200).map((r) => r.msg))).toEqual(new Set(['已住满，请选择其他房型']))
    expect(await count(a, 'room_orders')).toBe(1)
  })

  it('debits the balance once when one order is paid 20 times at the same time', async () => {
    const [a, b] = await services()
    const t = await roomType(a.db, 2)
    const m = await member(a.db, { balance: 100000 })
    const created = await call(a, { method: 'POST', url: '/app/order/add', token: m.token, json: booking(t) })
    const form = { orderId: String((created.data as { orderId: number }).orderId), payType: 'BALANCE', orderType: '1', amount: '0' }
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) =>
      call(i % 2 ? b : a, { method: 'POST', url: '/app/balancePay', token: m.token, form })))
    expect(answers.filter((r) => r.code === 200)).toHaveLength(1)
    const row = await a.db.selectFrom('members').select('balance_cents').where('id', '=', m.id).executeTakeFirstOrThrow()
    // One night at 10000 off 100000 leaves 90000. The ledger is checked as well, since a second
    // row could be written even when the balance comes out right.
    expect(Number(row.balance_cents)).toBe(90000)
    expect(await a.db.selectFrom('balance_changes').select('id').where('member_id', '=', m.id).execute()).toHaveLength(1)
  })

  it('settles a provider notice delivered to both processes at once exactly once', async () => {
    const [a, b] = await services()
    const t = await roomType(a.db, 2)
    const m = await member(a.db)
    const created = await call(a, { method: 'POST', url: '/app/order/add', token: m.token, json: booking(t) })
    const orderId = String((created.data as { orderId: number }).orderId)
    const prepared = await call(a, { method: 'POST', url: '/app/pay', token: m.token, form: { orderId, payType: 'WXPAY_APP', orderType: '1' } })
    const outTradeNo = (prepared.data as { prepayId: string }).prepayId.slice(2)
    const notice = { outTradeNo, tradeNo: 'T42', amount: 10000 }
    // Signs the text that `notifyText` builds from the provider and the notice, so trade number,
    // provider transaction and amount must be the ones sent in the request below.
    const sign = signer(SECRET).sign(notifyText({ provider: 'WXPAY_APP', ...notice }))
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) =>
      call(i % 2 ? b : a, { method: 'POST', url: '/pay/notify/wxpay', json: { ...notice, sign } })))
    // All ten deliveries are answered as paid, including the repeats. Settling once therefore
    // shows only in the stored totals.
    expect(answers.map((r) => (r.data as { status: string }).status)).toEqual(Array(10).fill('paid'))
    const order = await a.db.selectFrom('room_orders').select(['status', 'authorization_code']).where('id', '=', Number(orderId)).executeTakeFirstOrThrow()
    expect(order.status).toBe(2)
    const spent = await a.db.selectFrom('members').select('consumption_cents').where('id', '=', m.id).executeTakeFirstOrThrow()
    // Spending is added up per member, so settling twice would show as 20000 although the order's
    // status would look the same.
    expect(Number(spent.consumption_cents)).toBe(10000)
  })

  it('gives the points of an expired booking back once when two sweeps run at once', async () => {
    const [a, b] = await services()
    const t = await roomType(a.db, 2)
    const m = await member(a.db, { integral: 100 })
    const created = await call(a, { method: 'POST', url: '/app/order/add', token: m.token, json: booking(t, 100) })
    // Puts the deadline in the past so that the sweeps find the booking expired; its 100 points
    // are held until then.
    await a.db.updateTable('room_orders').set({ expires_at: Date.now() - 1 }).where('id', '=', (created.data as { orderId: number }).orderId).execute()
    const sweep = (app: FastifyInstance) => runSweeps({ db: app.db, dialect: app.dialect, config: app.config, extensions: app.extensions, log: app.log })
    const changed = await Promise.all([sweep(a), sweep(b), sweep(a), sweep(b)])
    // Each sweep returns how many changes it made. Four run together and the sum must be 1: one
    // sweep releases the booking and the others find nothing left to do.
    expect(changed.reduce((x, y) => x + y, 0)).toBe(1)
    const points = await a.db.selectFrom('members').select('integral').where('id', '=', m.id).executeTakeFirstOrThrow()
    // The member started with 100 and booked with all of them, so a double return would read 200.
    expect(points.integral).toBe(100)
  })

  it('sends one SMS code when one number asks for codes many times at once', async () => {
    const [a, b] = await services()
    const n = phone()
    // Each request uses its own address, which leaves the phone number as the reason nine of them
    // are refused.
    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) =>
      call(i % 2 ? b : a, { url: '/hotel/memberLogin/smsCode', query: { phone: n }, ip: `10.2.0.${i}` })))
    expect(answers.filter((r) => r.code === 200)).toHaveLength(1)
    expect(await count(a, 'sms_codes')).toBe(1)
    // and the limit per address counts what both processes sent
    await expect(smsCode(b, phone(), '10.3.0.1')).resolves.toMatch(/^\d{6}$/)
  })
})
