/*
 * Follows a meal order through its life: restaurant lists, pricing, payment by balance, cancelling
 * with refund, use and expiry. The tests share the variable app, which is replaced before each of
 * them, and the small helpers below read it when called. An order has to be created before it is
 * paid, and paid before it can be used or refunded. Money is held in cents in the database but
 * answered in yuan, so expected values are converted where the two meet.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp } from './helpers.js'
import { issueToken } from '../src/auth.js'
import { createMember } from '../src/domains/account/members.js'
import { count } from './factories.js'

/**
 * Replaced before each test, so the helpers below must not keep a reference to an earlier service.
 */
let app: FastifyInstance
// the helpers close every service after its test
beforeEach(async () => { app = await makeApp() })

/**
 * Counts on across the tests and is never reset, so two members made in one test cannot share a
 * number.
 */
let phones = 13700000000
/**
 * Creates the member and the token directly, without the SMS sign-in. The balance is given in yuan
 * and stored in cents: the default 1000 becomes 100000.
 */
async function member(balance = 1000) {
  const id = await createMember(app.db, { phonenumber: String(++phones), nickName: '食客' })
  await app.db.updateTable('members').set({ balance_cents: balance * 100 }).where('id', '=', id).execute()
  return { id, token: await issueToken(app.db, id, 3600) }
}
const balanceOf = async (id: number) => Number((await app.db.selectFrom('members').select('balance_cents').where('id', '=', id).executeTakeFirstOrThrow()).balance_cents)
/**
 * Takes the meal with the lowest id, so the tests do not depend on a particular seeded name or
 * price. price is the vip_price in cents, the one orders are charged at.
 */
const firstMeal = async () => {
  const m = await app.db.selectFrom('gourmet_meals').selectAll().orderBy('id').limit(1).executeTakeFirstOrThrow()
  return { id: Number(m.id), price: Number(m.vip_price), shopId: Number(m.shop_id), name: String(m.name) }
}
const order = (token: string, body: Record<string, unknown>) => call(app, { method: 'POST', url: '/app/mealOrder', token, json: body })
/**
 * Pays from the member's balance. The endpoint reads a form, so the id is sent as text, and
 * orderType 3 marks a meal order.
 */
const pay = (token: string, orderId: number) =>
  call(app, { method: 'POST', url: '/app/balancePay', token, form: { orderId: String(orderId), payType: 'BALANCE', orderType: '3' } })

describe('restaurants', () => {
  it('lists nearest first with the distance in metres', async () => {
    const all = await call(app, { url: '/app/gourmet/list', query: { pageNum: '1', pageSize: '50' } })
    // Takes the restaurant that comes last when no position is given and then uses its own
    // coordinates as the position. It must move to the front with distance 0, which a list
    // ignoring the position would not show.
    const far = (all.rows as { id: number }[]).at(-1)!
    const shop = await app.db.selectFrom('gourmet_shops').select(['latitude', 'longitude']).where('id', '=', far.id).executeTakeFirstOrThrow()
    const near = await call(app, { url: '/app/gourmet/list', query: { pageNum: '1', pageSize: '50', latitude: String(shop.latitude), longitude: String(shop.longitude) } })
    const rows = near.rows as { id: number; distance: number }[]
    expect(rows[0]).toMatchObject({ id: far.id, distance: 0 })
    // Comparing the distances with a sorted copy proves the ascending order. The unchanged total
    // shows that a position reorders the restaurants without dropping any.
    expect(rows.map((r) => r.distance)).toEqual([...rows.map((r) => r.distance)].sort((a, b) => a - b))
    expect(near.total).toBe(all.total)
  })

  it('answers the detail with meals, dishes and the favourite mark of kind 3', async () => {
    const meal = await firstMeal()
    const m = await member()
    // The favourite must be stored before the detail is read, and with the same token, because the
    // collect mark belongs to the member who asks.
    await call(app, { method: 'POST', url: '/app/collect', token: m.token, json: { sourceId: meal.shopId, sourceType: 3 } })
    const info = await call(app, { url: '/app/gourmet/info', token: m.token, query: { id: String(meal.shopId) } })
    expect(info.data).toMatchObject({ id: meal.shopId, collect: true, isDelete: 0 })
    expect((info.data as { pics: unknown[] }).pics.length).toBeGreaterThan(0)
    const meals = await call(app, { url: '/app/gourmetMeal/list', query: { gourmetShopId: String(meal.shopId) } })
    expect((meals.rows as { gourmetShopId: number }[]).every((r) => r.gourmetShopId === meal.shopId)).toBe(true)
    const dishes = await call(app, { url: '/app/gourmetDishes/list', query: { gourmetShopId: String(meal.shopId) } })
    expect((dishes.rows as unknown[]).length).toBeGreaterThan(0)
    expect((await call(app, { url: '/app/gourmet/info', query: { id: '999999' } })).msg).toBe('餐厅不存在')
  })
})

describe('meal orders', () => {
  it('prices the order from the package, ignoring prices in the body', async () => {
    const meal = await firstMeal()
    const m = await member()
    // The prices of 0.01 in the body must have no effect. With a vip_price of 8800 cents, for
    // example, three packages would be answered as 264 yuan.
    const r = await order(m.token, { mealId: meal.id, mealNum: 3, phone: '13800138000', totalPrice: 0.01, vipPrice: 0.01, name: meal.name, orderType: 3 })
    expect(r.code).toBe(200)
    expect((r.data as { totalPrice: number }).totalPrice).toBe((meal.price * 3) / 100)
  })

  it.each([
    ['no packages', { mealNum: 0 }, '请选择套餐数量'],
    ['a negative count', { mealNum: -2 }, '请选择套餐数量'],
    ['an unknown package', { mealId: 999999 }, '套餐不存在或已下架'],
  ])('refuses %s and writes nothing', async (_, over, msg) => {
    const meal = await firstMeal()
    const m = await member()
    const before = await count(app, 'meal_orders')
    // over is spread last, so it replaces one field of an otherwise valid order and the refusal
    // can only stem from that field.
    const r = await order(m.token, { mealId: meal.id, mealNum: 1, phone: '13800138000', ...over })
    expect(r.msg).toBe(msg)
    // Compared with the count taken before the request, so the check holds whether or not the
    // table starts empty.
    expect(await count(app, 'meal_orders')).toBe(before)
  })

  it('pays by balance, shows in the centre, cancels once with the refund, and stays the member own', async () => {
    const meal = await firstMeal()
    const m = await member()
    const other = await member()
    // Holds the whole answered order and not just its number, hence id.id below.
    const id = (await order(m.token, { mealId: meal.id, mealNum: 2, phone: '13800138000' })).data as { id: number }
    expect((await pay(m.token, id.id)).code).toBe(200)
    // The member starts with 100000 cents, and two packages are taken off at the vip price.
    expect(await balanceOf(m.id)).toBe(100000 - meal.price * 2)
    const detail = await call(app, { url: `/app/mealOrder/${id.id}`, token: m.token })
    expect(detail.data).toMatchObject({ id: id.id, state: 2, mealNum: 2 })
    // To another member the order does not exist, for reading as well as for cancelling. The
    // owner's successful cancel afterwards shows that the foreign attempt changed nothing.
    expect((await call(app, { url: `/app/mealOrder/${id.id}`, token: other.token })).msg).toBe('订单不存在')
    expect((await call(app, { method: 'PUT', url: '/app/mealOrder/cancelOrder', token: other.token, form: { orderId: String(id.id) } })).msg).toBe('订单不存在')
    expect((await call(app, { method: 'PUT', url: '/app/mealOrder/cancelOrder', token: m.token, form: { orderId: String(id.id) } })).code).toBe(200)
    // The second cancel is refused. The balance is back at exactly 100000, so the refund was paid
    // once; a second one would push it above the starting amount.
    expect((await call(app, { method: 'PUT', url: '/app/mealOrder/cancelOrder', token: m.token, form: { orderId: String(id.id) } })).msg).toBe('订单已取消')
    expect(await balanceOf(m.id)).toBe(100000)
    expect((await call(app, { url: `/app/mealOrder/${id.id}`, token: m.token })).data).toMatchObject({ state: 4 })
  })

  it('a used package can no longer be cancelled', async () => {
    const meal = await firstMeal()
    const m = await member()
    const id = ((await order(m.token, { mealId: meal.id, mealNum: 1, phone: '13800138000' })).data as { id: number }).id
    await pay(m.token, id)
    // The order is paid first, and this request then records the package as used. From then on a
    // cancel is refused for that reason and no refund is due.
    expect((await call(app, { method: 'PUT', url: '/app/mealOrder', token: m.token, json: { id: String(id), state: 2 } })).code).toBe(200)
    expect((await call(app, { method: 'PUT', url: '/app/mealOrder/cancelOrder', token: m.token, form: { orderId: String(id) } })).msg).toBe('套餐已使用，无法取消')
  })

  it('an unpaid order past its time expires to state 4 and can no longer be paid', async () => {
    const meal = await firstMeal()
    const m = await member()
    const id = ((await order(m.token, { mealId: meal.id, mealNum: 1, phone: '13800138000' })).data as { id: number }).id
    // expires_at is in milliseconds. Setting it one millisecond into the past lets the order lapse
    // without waiting.
    await app.db.updateTable('meal_orders').set({ expires_at: Date.now() - 1 }).where('id', '=', id).execute()
    // The payment is refused because of the time limit, the order then reads as state 4, the same
    // state a cancelled order has, and the balance stays whole.
    expect((await pay(m.token, id)).msg).toBe('订单已超过支付时间，请重新下单')
    expect((await call(app, { url: `/app/mealOrder/${id}`, token: m.token })).data).toMatchObject({ state: 4 })
    expect(await balanceOf(m.id)).toBe(100000)
  })
})
