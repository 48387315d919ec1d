/*
 * Tests the hotel shop through its HTTP routes: the cart, product orders, points and the return of
 * stock and points. A typical test creates a guest, checks the guest in to a hotel, fixes the
 * price and stock of one specification there, and then pushes to the cart or checks out. Results
 * are judged by the answer and by reading stock, wallet and row counts from the database, so a
 * refusal can be shown to have written nothing. Money is in cents in the database and in yuan in
 * the answers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp } from './helpers.js'
import { checkedIn, guest } from './stay-factory.js'
import { count } from './factories.js'
import { pointsLimit } from '../src/domains/shop/repository.js'

/**
 * Replaced before every test. The helpers below read this variable when they are called, so they
 * work on the current test's app and its database.
 */
let app: FastifyInstance
// the helpers close every service after its test
beforeEach(async () => { app = await makeApp() })

async function wallet(id: number) {
  const m = await app.db.selectFrom('members').select(['balance_cents', 'integral']).where('id', '=', id).executeTakeFirstOrThrow()
  return { balance: Number(m.balance_cents), integral: Number(m.integral) }
}
/**
 * Sets both columns outright instead of adding to them, so a test knows the exact starting wallet.
 * The balance is in cents.
 */
async function fund(id: number, balance: number, integral: number) {
  await app.db.updateTable('members').set({ balance_cents: balance, integral }).where('id', '=', id).execute()
}
/** A specification of the hotel's shop with a known price and stock. */
async function sku(hotelId: number, { vipPrice = 1000, stocks = 5 } = {}) {
  // Picks the hotel's specification with the lowest id, so repeated calls for one hotel land on
  // the same row. A hotel without any makes this throw.
  const row = await app.db.selectFrom('prod_skus as s').innerJoin('prods as p', 'p.id', 's.prod_id').select(['s.id', 's.prod_id'])
    .where('p.hotel_id', '=', hotelId).orderBy('s.id').limit(1).executeTakeFirstOrThrow()
  await app.db.updateTable('prod_skus').set({ vip_price: vipPrice, stocks }).where('id', '=', row.id).execute()
  return { skuId: Number(row.id), prodId: Number(row.prod_id) }
}
const stockOf = async (skuId: number) => Number((await app.db.selectFrom('prod_skus').select('stocks').where('id', '=', skuId).executeTakeFirstOrThrow()).stocks)
const push = (token: string, hotelId: number, s: { skuId: number; prodId: number }, n: number) =>
  call(app, { method: 'POST', url: '/app/prod/car/add', token, form: { shopId: String(hotelId), prodId: String(s.prodId), skuId: String(s.skuId), basketCount: String(n) } })
/**
 * The sent prices of 0.01 do not agree with the records, so a correct total in the answer shows
 * that they were ignored. The overrides are spread last and can replace any field, including addr
 * and integral.
 */
const checkout = (token: string, hotelId: number, addr: string, lines: { skuId: number; prodId: number; n: number }[], over: Record<string, unknown> = {}) =>
  call(app, {
    method: 'POST', url: '/app/prodOrder', token,
    json: { hotelId, addr, remarks: '', integral: 0, orderType: 2, totalPrice: 0.01, prodOrderItemBoList: lines.map((l) => ({ prodId: l.prodId, skuId: l.skuId, prodCount: l.n, price: 0.01 })), ...over },
  })
/**
 * Counts whole tables, not one member's rows, so it is meant for comparing before and after within
 * a test.
 */
const written = async () => ({ orders: await count(app, 'prod_orders'), baskets: await count(app, 'baskets') })

describe('the points rule', () => {
  // Ten points are worth 100 cents, and the limit is a multiple of 10 bounded by both the total
  // and the points held. For 850 cents, eight whole yuan allow 80 points even with 500 held; for
  // 3580 cents, 125 points round down to 120 and 9 round down to 0.
  it.each([
    [3580, 120, 120],
    [850, 500, 80],
    [3580, 9, 0],
    [800, 500, 80],
    [3580, 125, 120],
  ])('%i cents with %i points allows %i', (total, points, limit) => {
    expect(pointsLimit(total, points)).toBe(limit)
  })
})

describe('the cart', () => {
  it('adds onto the line of the same specification, within the stock, and answers it by hotel', async () => {
    const g = await guest(app)
    const stay = await checkedIn(app, g.id)
    const s = await sku(stay.hotelId, { stocks: 3 })
    await push(g.token, stay.hotelId, s, 1)
    await push(g.token, stay.hotelId, s, 2)
    // The line already holds 1 + 2 = 3, the whole stock, so one more piece is refused because of
    // the sum, not because of the single piece asked for.
    expect((await push(g.token, stay.hotelId, s, 1)).msg).toBe('库存不足')
    const cart = await call(app, { url: '/app/prod/car', token: g.token, query: { shopId: String(stay.hotelId) } })
    expect(cart.rows).toEqual([expect.objectContaining({ skuId: s.skuId, basketCount: 3 })])
  })

  it('refuses a guest who is not checked in, and another member changing a line', async () => {
    const g = await guest(app)
    const stay = await checkedIn(app, g.id)
    const s = await sku(stay.hotelId)
    await push(g.token, stay.hotelId, s, 1)
    const line = ((await call(app, { url: '/app/prod/car', token: g.token, query: { shopId: String(stay.hotelId) } })).rows as { basketId: number }[])[0]
    const stranger = await guest(app)
    // Taken after the guest's own line was added, so any later difference comes from the
    // stranger's requests.
    const before = await written()
    expect((await push(stranger.token, stay.hotelId, s, 1)).msg).toBe('您未在该酒店入住，暂不能使用酒店商城')
    expect((await call(app, { url: '/app/prod/car', token: stranger.token, query: { shopId: String(stay.hotelId) } })).msg).toBe('您未在该酒店入住，暂不能使用酒店商城')
    // A count of 0 would remove the line for its owner. For another member the answer is that the
    // line does not exist.
    expect((await call(app, { method: 'POST', url: '/app/prod/car/change', token: stranger.token, form: { basketId: String(line.basketId), basketCount: '0' } })).msg).toBe('购物车商品不存在')
    expect((await checkout(stranger.token, stay.hotelId, stay.roomName, [{ ...s, n: 1 }])).msg).toBe('您未在该酒店入住，暂不能使用酒店商城')
    expect(await written()).toEqual(before)
  })

  // The columns are the count sent, the answer code and the count left in the cart. Every case
  // starts from a line of 1, so a refused change leaves 1, and null means the line is gone.
  it.each([
    ['sets an absolute count', 2, 200, 2],
    ['removes the line at 0', 0, 200, null],
    ['refuses more than the stock', 9, 500, 1],
  ])('%s', async (_, n, code, left) => {
    const g = await guest(app)
    const stay = await checkedIn(app, g.id)
    const s = await sku(stay.hotelId, { stocks: 5 })
    await push(g.token, stay.hotelId, s, 1)
    const cart = () => call(app, { url: '/app/prod/car', token: g.token, query: { shopId: String(stay.hotelId) } })
    const line = ((await cart()).rows as { basketId: number }[])[0]
    // The form also carries prodId and basketCount2, which the change has to tolerate without
    // letting them affect the count.
    const r = await call(app, { method: 'POST', url: '/app/prod/car/change', token: g.token, form: { basketId: String(line.basketId), basketCount: String(n), prodId: '1', basketCount2: 'x' } })
    expect(r.code).toBe(code)
    const rows = (await cart()).rows as { basketCount: number }[]
    expect(rows[0]?.basketCount ?? null).toBe(left)
  })
})

describe('product orders', () => {
  it('prices from the records, takes stock, points and cart lines at once, and cancels once giving them back', async () => {
    const g = await guest(app)
    await fund(g.id, 100000, 500)
    const stay = await checkedIn(app, g.id)
    const s = await sku(stay.hotelId, { vipPrice: 3580, stocks: 5 })
    await push(g.token, stay.hotelId, s, 1)
    // 120 points take 1200 cents off 3580, which leaves 2380 to pay, or 23.8 in the answer. The
    // points are deducted here already, 500 to 380, before any payment.
    const r = await checkout(g.token, stay.hotelId, stay.roomName, [{ ...s, n: 1 }], { integral: 120 })
    expect(r.data).toMatchObject({ total: 35.8, actualTotal: 23.8 })
    expect(await stockOf(s.skuId)).toBe(4)
    expect(await count(app, 'baskets')).toBe(0)
    expect(await wallet(g.id)).toEqual({ balance: 100000, integral: 380 })
    const orderId = (r.data as { orderId: number }).orderId
    expect((await call(app, { method: 'POST', url: '/app/balancePay', token: g.token, form: { orderId: String(orderId), payType: 'BALANCE', orderType: '2' } })).code).toBe(200)
    expect(await wallet(g.id)).toEqual({ balance: 100000 - 2380, integral: 380 })
    const cancel = () => call(app, { method: 'PUT', url: '/app/prodOrder/cancelOrder', token: g.token, form: { orderId: String(orderId) } })
    expect((await cancel()).code).toBe(200)
    // The second cancel is refused, and the checks after it would show a doubled return as 620
    // points or 6 pieces in stock.
    expect((await cancel()).msg).toBe('订单已取消')
    expect(await wallet(g.id)).toEqual({ balance: 100000, integral: 500 })
    expect(await stockOf(s.skuId)).toBe(5)
  })

  it('an order paid whole by points is complete with nothing to charge', async () => {
    const g = await guest(app)
    await fund(g.id, 0, 500)
    const stay = await checkedIn(app, g.id)
    const s = await sku(stay.hotelId, { vipPrice: 800 })
    // 80 points cover all 800 cents, so the order answers status 2 straight away with no payment
    // call in between.
    const r = await checkout(g.token, stay.hotelId, stay.roomName, [{ ...s, n: 1 }], { integral: 80 })
    expect(r.data).toMatchObject({ actualTotal: 0, prodOrderStatus: 2 })
  })

  // The price of 850 cents allows at most 80 points and the guest holds 500. The last case, 600,
  // breaks both limits, and its expected message means the points held are checked before the
  // order's own limit.
  it.each([
    ['a room that is not the guest', { addr: '不存在的房间' }, '配送房间须为您在该酒店入住的房间'],
    ['no room', { addr: '' }, '请选择配送房间'],
    ['points not a multiple of 10', { integral: 15 }, '积分须为10的整数倍'],
    ['more points than the total allows', { integral: 100 }, '本单最多可使用80积分'],
    ['more points than held', { integral: 600 }, '积分不足'],
  ])('refuses %s and writes nothing', async (_, over, msg) => {
    const g = await guest(app)
    await fund(g.id, 0, 500)
    const stay = await checkedIn(app, g.id)
    const s = await sku(stay.hotelId, { vipPrice: 850 })
    const before = { ...(await written()), stock: await stockOf(s.skuId), wallet: await wallet(g.id) }
    expect((await checkout(g.token, stay.hotelId, stay.roomName, [{ ...s, n: 1 }], over)).msg).toBe(msg)
    expect({ ...(await written()), stock: await stockOf(s.skuId), wallet: await wallet(g.id) }).toEqual(before)
  })

  it('of two members racing for the last piece one wins, the other hears 库存不足', async () => {
    const a = await guest(app)
    const b = await guest(app)
    const stayA = await checkedIn(app, a.id)
    const stayB = await checkedIn(app, b.id)
    // The race needs both guests in one hotel, since the shared specification belongs to that
    // hotel and a guest of another would be refused for a different reason.
    expect(stayB.hotelId).toBe(stayA.hotelId)
    const s = await sku(stayA.hotelId, { stocks: 1 })
    // Both requests are started before either is awaited, so they compete for the one piece. Which
    // of them wins is left open, which is why the codes are sorted before comparing.
    const results = await Promise.all([
      checkout(a.token, stayA.hotelId, stayA.roomName, [{ ...s, n: 1 }]),
      checkout(b.token, stayB.hotelId, stayB.roomName, [{ ...s, n: 1 }]),
    ])
    expect(results.map((r) => r.code).sort()).toEqual([200, 500])
    expect(results.find((r) => r.code !== 200)?.msg).toBe('库存不足')
    expect(await stockOf(s.skuId)).toBe(0)
    expect(await count(app, 'prod_orders')).toBe(1)
  })

  it('an unpaid order past its time gives stock and points back once', async () => {
    const g = await guest(app)
    await fund(g.id, 0, 500)
    const stay = await checkedIn(app, g.id)
    const s = await sku(stay.hotelId, { vipPrice: 3000, stocks: 4 })
    const id = ((await checkout(g.token, stay.hotelId, stay.roomName, [{ ...s, n: 2 }], { integral: 100 })).data as { orderId: number }).orderId
    // Moves the deadline into the past instead of waiting for it to pass.
    await app.db.updateTable('prod_orders').set({ expires_at: Date.now() - 1 }).where('id', '=', id).execute()
    // The order is read twice on purpose of the count: returning things a second time would leave
    // 6 pieces and 600 points instead of 4 and 500.
    await call(app, { url: `/app/prodOrder/${id}`, token: g.token })
    const detail = await call(app, { url: `/app/prodOrder/${id}`, token: g.token })
    expect(detail.data).toMatchObject({ prodOrderStatus: 6 })
    expect(await stockOf(s.skuId)).toBe(4)
    expect((await wallet(g.id)).integral).toBe(500)
  })
})
