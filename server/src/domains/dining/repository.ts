/*
 * Reads restaurants, meals and dishes, and carries a meal order through its life. An order starts
 * unpaid (state 1), becomes paid (2) through settle and used (3) when the guest says so;
 * cancelling or running out of time ends it in 4. The changes a member makes first load the order
 * through ownMealOrder, which checks ownership, then update it on condition that the state is
 * still the expected one. Money effects follow only after that update has hit its row. Amounts
 * stay in the stored unit until a record function passes them through yuan.
 */
import { randomInt } from 'node:crypto'
import { changed, dateTime, yuan, type DB } from '../../db.js'
import { fail } from '../../envelope.js'
import type { Extensions, Payable } from '../../extensions.js'
import { addConsumption } from '../account/members.js'
import { payTypeCode } from '../payment/payables.js'
import { refundPayment } from '../payment/repository.js'
import { haversine } from '../hotel/geo.js'
import type { Dish, Food, FoodInfo, Meal, MealOrder } from '../../../../contract/records.js'

/** Balance journal kinds of meal orders (wallet list: "美食套餐", "取消美食套餐"). */
export const diningLedgerKinds = { balance: { mealOrder: 4, mealCancel: 7 } }

/** Meal orders wait this long for their payment. */
export const MEAL_PAY_MS = 15 * 60_000
/**
 * Upper limit for one order; it also bounds total_price at 99 times the package price.
 */
export const MAX_MEALS = 99

export interface ShopRow {
  id: number
  hotel_id: number | null
  name: string
  title: string
  logo: string
  label: string
  average_price: number
  discounts: string
  full_price: number
  subtract_price: number
  city: string
  district: string
  address: string
  business: string
  telephone: string
  latitude: number
  longitude: number
  is_delete: number
}

export interface MealRow {
  id: number
  shop_id: number
  name: string
  logo: string
  meal_desc: string
  use_desc: string
  vip_price: number
  is_delete: number
}

/**
 * Name, logo, price and content are copies taken when the order was placed, so later edits of the
 * package do not alter it.
 */
export interface MealOrderRow {
  id: number
  order_number: string
  member_id: number
  shop_id: number
  meal_id: number
  meal_name: string
  meal_logo: string
  price: number
  meal_num: number
  total_price: number
  name: string
  phone: string
  content: string
  /**
   * 1 unpaid, 2 paid, 3 used, 4 cancelled or expired. No function here moves an order out of 3 or
   * 4.
   */
  state: 1 | 2 | 3 | 4
  is_comm: number
  pay_type: number | null
  create_time: string
  /**
   * Milliseconds since the epoch. It may be read back as a string, so convert it with Number
   * before comparing or formatting.
   */
  expires_at: number | string
  pay_time: string | null
  cancel_time: string | null
  finally_time: string | null
}

const metres = (m: number) => Math.round(m)

export function foodRecord(s: ShopRow, distance?: number): Food {
  const r: Food = {
    id: Number(s.id), logo: s.logo, name: s.name, averagePrice: yuan(s.average_price), label: s.label,
    discounts: s.discounts, fullPrice: yuan(s.full_price), subtractPrice: yuan(s.subtract_price),
  }
  // The field is left out, not set to 0, when the guest's place is unknown; 0 would read as being
  // right there.
  if (distance !== undefined) r.distance = metres(distance)
  return r
}

export interface FoodQuery {
  name?: string
  areaName?: string
  latitude?: number
  longitude?: number
  limit: number
  offset: number
}

/**
 * Restaurants matching the filter, nearest first when the guest's place is known (else by id). The chain
 * keeps a few restaurants per hotel, so the matching set is ordered whole by the great-circle distance.
 */
export async function listFoods(db: DB, q: FoodQuery): Promise<{ rows: Food[]; total: number }> {
  // Removed restaurants are excluded before counting, so they affect neither the total nor the
  // pages.
  let sel = db.selectFrom('gourmet_shops').selectAll().where('is_delete', '=', 0)
  if (q.name) {
    const like = `%${q.name.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    // The search text may occur in the name or the address; one match is enough.
    sel = sel.where((eb) => eb.or([eb('name', 'like', like), eb('address', 'like', like)]))
  }
  if (q.areaName) {
    // Drops one trailing 市 so that both spellings are looked up: 杭州市 and 杭州 each search for 杭州 and
    // 杭州市. The district is compared with the text as it was given.
    const base = q.areaName.replace(/市$/, '')
    sel = sel.where((eb) => eb.or([eb('city', 'in', [base, `${base}市`]), eb('district', '=', q.areaName as string)]))
  }
  const all = (await sel.orderBy('id').execute()) as ShopRow[]
  const here = q.latitude !== undefined && q.longitude !== undefined ? { lat: q.latitude, lng: q.longitude } : null
  // d is set for all rows or for none, which is what makes the casts in the sort valid.
  const placed = all.map((s) => ({ s, d: here ? haversine(here.lat, here.lng, Number(s.latitude), Number(s.longitude)) : undefined }))
  // Equal distances fall back to the id. Without that fixed order a restaurant could appear on two
  // pages or on none.
  if (here) placed.sort((a, b) => (a.d as number) - (b.d as number) || a.s.id - b.s.id)
  // The page is cut after sorting, since the nearest rows are not known before. Offset 20 with
  // limit 10 takes positions 20 to 29; an offset past the end gives no rows but still the full
  // total.
  return { rows: placed.slice(q.offset, q.offset + q.limit).map((p) => foodRecord(p.s, p.d)), total: all.length }
}

/**
 * Returns removed restaurants as well, so callers that must not accept them check is_delete
 * themselves, as createMealOrder does.
 */
export async function shopById(db: DB, id: number): Promise<ShopRow | undefined> {
  return (await db.selectFrom('gourmet_shops').selectAll().where('id', '=', id).executeTakeFirst()) as ShopRow | undefined
}

export async function foodInfo(db: DB, id: number, collect: boolean, here?: { lat: number; lng: number }): Promise<FoodInfo> {
  const s = await shopById(db, id)
  if (!s) fail('餐厅不存在')
  const pics = await db.selectFrom('gourmet_shop_pics').select('url').where('shop_id', '=', id).orderBy('sort').execute()
  const d = here ? haversine(here.lat, here.lng, Number(s.latitude), Number(s.longitude)) : undefined
  // A removed restaurant is still answered, with isDelete telling the screen. The area name is the
  // district, or the city when the district is empty.
  return {
    ...foodRecord(s, d), isDelete: s.is_delete, title: s.title, pics: pics.map((p) => ({ url: p.url as string })),
    areaName: s.district || s.city, facilitiesAddress: s.address, business: s.business,
    latitude: Number(s.latitude), longitude: Number(s.longitude), telephone: s.telephone, collect,
  }
}

export const mealRecord = (m: MealRow): Meal => ({
  id: Number(m.id), logo: m.logo, name: m.name, mealDesc: m.meal_desc, useDesc: m.use_desc, vipPrice: yuan(m.vip_price), gourmetShopId: Number(m.shop_id),
})

export async function mealsOf(db: DB, shopId: number): Promise<Meal[]> {
  const rows = await db.selectFrom('gourmet_meals').selectAll().where('shop_id', '=', shopId).where('is_delete', '=', 0).orderBy('sort').orderBy('id').execute()
  return (rows as MealRow[]).map(mealRecord)
}

export async function mealById(db: DB, id: number): Promise<MealRow | undefined> {
  return (await db.selectFrom('gourmet_meals').selectAll().where('id', '=', id).where('is_delete', '=', 0).executeTakeFirst()) as MealRow | undefined
}

export async function dishesOf(db: DB, shopId: number): Promise<Dish[]> {
  const rows = await db.selectFrom('gourmet_dishes').selectAll().where('shop_id', '=', shopId).orderBy('sort').orderBy('id').execute()
  return rows.map((d) => ({ id: Number(d.id), logo: d.logo as string, name: d.name as string, originalPrice: yuan(Number(d.original_price)) }))
}

export interface NewMealOrder {
  mealId: number
  mealNum: number
  phone: string
}

/** Places a meal order priced from the package as it stands now; the body's prices are never read. */
export async function createMealOrder(db: DB, memberId: number, o: NewMealOrder, now = Date.now()): Promise<MealOrderRow> {
  // Checked before any query. Zero, negative and fractional counts are refused here, which keeps
  // the total a positive whole multiple of the price.
  if (!Number.isInteger(o.mealNum) || o.mealNum < 1) fail('请选择套餐数量')
  if (o.mealNum > MAX_MEALS) fail(`每次最多购买${MAX_MEALS}份`)
  const meal = await mealById(db, o.mealId)
  if (!meal) fail('套餐不存在或已下架')
  const shop = await shopById(db, meal.shop_id)
  // A package can still be listed while its restaurant is closed, so both are checked before an
  // order is written.
  if (!shop || shop.is_delete) fail('餐厅已停业')
  // The order number is MO, the digits of the time and ten random digits, padded so that 42
  // becomes 0000000042. A price of 16800 with a count of 3 stores a total of 50400. Payment is due
  // 900000 ms after now.
  const row = await db.insertInto('meal_orders').values({
    order_number: `MO${dateTime(now).replace(/\D/g, '')}${String(randomInt(0, 1e10)).padStart(10, '0')}`,
    member_id: memberId, shop_id: meal.shop_id, meal_id: meal.id, meal_name: meal.name, meal_logo: meal.logo,
    price: meal.vip_price, meal_num: o.mealNum, total_price: meal.vip_price * o.mealNum,
    name: meal.name, phone: o.phone, content: meal.meal_desc, state: 1, is_comm: 0,
    create_time: dateTime(now), expires_at: now + MEAL_PAY_MS,
  }).returningAll().executeTakeFirstOrThrow()
  return row as MealOrderRow
}

export function mealOrderRecord(o: MealOrderRow): MealOrder {
  return {
    id: Number(o.id), orderId: Number(o.id), orderType: 3, orderNumber: o.order_number, orderNo: o.order_number,
    state: o.state, isComm: o.is_comm, mealId: Number(o.meal_id), gourmetShopId: Number(o.shop_id),
    gourmetMealVo: { logo: o.meal_logo, name: o.meal_name }, name: o.meal_name, price: yuan(o.price), content: o.content,
    mealNum: o.meal_num, totalPrice: yuan(o.total_price), total: yuan(o.total_price), phone: o.phone,
    integral: 0, integralAmount: 0, payType: o.pay_type,
    createTime: o.create_time, expiredTime: dateTime(Number(o.expires_at)), payTime: o.pay_time, cancelTime: o.cancel_time, finallyTime: o.finally_time,
  }
}

/**
 * Another member's order, a deleted one and an unknown id all give the same message, so the answer
 * does not reveal that an order exists.
 */
export async function ownMealOrder(db: DB, memberId: number, orderId: number): Promise<MealOrderRow> {
  const o = await db.selectFrom('meal_orders').selectAll().where('id', '=', orderId).where('member_id', '=', memberId).where('deleted', '=', 0).executeTakeFirst()
  if (!o) fail('订单不存在')
  return o as MealOrderRow
}

export async function listMealOrders(db: DB, memberId: number, state: number | undefined, limit: number, offset: number) {
  let q = db.selectFrom('meal_orders').where('member_id', '=', memberId).where('deleted', '=', 0)
  // No state, or 0, lists the orders of every state.
  if (state) q = q.where('state', '=', state)
  // Kysely builders are immutable, so q serves both the count and the page without one changing
  // the other.
  const total = Number((await q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())?.n ?? 0)
  const rows = await q.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute()
  return { rows: (rows as MealOrderRow[]).map(mealOrderRecord), total }
}

/** Unpaid meal orders past their time to pay become cancelled (state 4); a second run changes nothing. */
export async function expireMealOrders(db: DB, now = Date.now()): Promise<number> {
  // An order whose expires_at equals now is already expired, the same limit as in due below.
  // cancel_time records when this update ran, which can be later than the moment the order
  // expired.
  const r = await db.updateTable('meal_orders').set({ state: 4, cancel_time: dateTime(now) })
    .where('state', '=', 1).where('expires_at', '<=', now).executeTakeFirst()
  return changed(r)
}

export const mealOrderPayable: Payable = {
  balanceKind: 'mealOrder',
  // Runs before money is taken and answers what to charge. State 4 is tested first to get its own
  // message; what remains besides 1 is paid or used.
  async due(db, { memberId, orderId, now }) {
    const o = await ownMealOrder(db, memberId, orderId)
    if (o.state === 4) fail('订单已取消')
    if (o.state !== 1) fail('订单已支付，请勿重复支付')
    // The state can still be 1 here because the sweep runs at intervals, so the time is compared
    // directly.
    if (Number(o.expires_at) <= now) fail('订单已超过支付时间，请重新下单')
    return { amount: o.total_price, subject: `岚舍美食套餐 ${o.order_number}` }
  },
  async settle(db, { memberId, orderId, payType, now }) {
    const o = await ownMealOrder(db, memberId, orderId)
    // The condition on state 1 lets only one of two simultaneous settlements change the row.
    const done = await db.updateTable('meal_orders').set({ state: 2, pay_type: payTypeCode[payType], pay_time: dateTime(now) })
      .where('id', '=', o.id).where('state', '=', 1).executeTakeFirst()
    // No changed row means the order moved on after it was read. Failing here keeps the
    // consumption from being added twice.
    if (changed(done) !== 1) fail('订单状态已变化，请刷新后重试')
    await addConsumption(db, memberId, o.total_price)
  },
}

/** Cancels an unpaid order, or a paid one not yet used with its refund; both end in state 4. */
export async function cancelMealOrder(db: DB, ext: Extensions, memberId: number, orderId: number, now = Date.now()): Promise<void> {
  const o = await ownMealOrder(db, memberId, orderId)
  if (o.state === 4) fail('订单已取消')
  if (o.state === 3) fail('套餐已使用，无法取消')
  // Matches the state that was read, not just any state that can be cancelled. If a payment lands
  // in between, a read of 1 no longer fits the stored 2, and the cancel fails instead of closing a
  // paid order without its refund.
  const done = await db.updateTable('meal_orders').set({ state: 4, cancel_time: dateTime(now) })
    .where('id', '=', o.id).where('state', '=', o.state).executeTakeFirst()
  if (changed(done) !== 1) fail('订单状态已变化，请刷新后重试')
  // Uses the state read before the update, since the row itself now says 4. Only the request that
  // changed the row gets here, so a repeated cancel does not refund again.
  if (o.state === 2) {
    await refundPayment(db, ext, {
      memberId, payKind: 3, orderId: o.id, orderNo: o.order_number, amount: o.total_price, payType: o.pay_type,
      refundKind: 'mealCancel', reason: '美食套餐取消退款', now,
    })
    // Takes back exactly the amount that settle added.
    await addConsumption(db, memberId, -o.total_price)
  }
}

/** The guest marks a paid package used. */
export async function useMealOrder(db: DB, memberId: number, orderId: number, now = Date.now()): Promise<void> {
  const o = await ownMealOrder(db, memberId, orderId)
  if (o.state !== 2) fail(o.state === 3 ? '套餐已使用' : '订单未支付或已取消')
  // Tests state 2 again in the update, so a cancel that came first wins and a refunded package
  // cannot be marked used.
  const done = await db.updateTable('meal_orders').set({ state: 3, finally_time: dateTime(now) })
    .where('id', '=', o.id).where('state', '=', 2).executeTakeFirst()
  if (changed(done) !== 1) fail('订单状态已变化，请刷新后重试')
}

export async function deleteMealOrder(db: DB, memberId: number, orderId: number): Promise<void> {
  const o = await ownMealOrder(db, memberId, orderId)
  // Open orders must stay visible: an unpaid one can still be paid and a paid one used or
  // refunded.
  if (o.state !== 3 && o.state !== 4) fail('只能删除已使用或已取消的订单')
  // The row is kept and only flagged. ownMealOrder and the list skip flagged rows, so for the
  // member the order is gone.
  await db.updateTable('meal_orders').set({ deleted: 1 }).where('id', '=', o.id).where('deleted', '=', 0).execute()
}

/** Takes the one evaluation of a used package; the restaurant is what is evaluated. */
export async function commentMealOrder(db: DB, memberId: number, orderId: number): Promise<{ sourceId: number; commType: number }> {
  const o = await ownMealOrder(db, memberId, orderId)
  if (o.state !== 3 || o.is_comm !== 0) fail(o.is_comm ? '该订单已评价' : '该订单当前不能评价')
  // Two evaluations sent together may both pass the check above; the condition on is_comm lets one
  // through.
  const done = await db.updateTable('meal_orders').set({ is_comm: 1 }).where('id', '=', o.id).where('is_comm', '=', 0).executeTakeFirst()
  if (changed(done) !== 1) fail('该订单已评价')
  // sourceId is the restaurant's id, not the package's or the order's.
  return { sourceId: o.shop_id, commType: 3 }
}
