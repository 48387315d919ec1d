/*
 * Serves the hotel shop from the database: the catalogue, members' carts, and product orders from
 * placing to cancelling, reviewing and invoicing. Money is held in cents and becomes yuan when a
 * record is built for output. Placing an order takes stock and points at once, before payment, so
 * an order that lapses or is cancelled goes through `release`, which hands both back. A status
 * change reads the order, checks it, then repeats the status in the update's condition and refuses
 * or skips if no row changed. Apart from `expireProdOrders`, the functions open no transaction, so
 * steps that must succeed together rely on the caller's.
 */
import { randomInt } from 'node:crypto'
import { changed, dateTime, yuan, type DB } from '../../db.js'
import { fail } from '../../envelope.js'
import type { Extensions, Payable } from '../../extensions.js'
import { addConsumption, changeIntegral, getMember } from '../account/members.js'
import { currentStays } from '../booking/stays.js'
import { payTypeCode } from '../payment/payables.js'
import { refundPayment } from '../payment/repository.js'
import type { CartLine, Prod, ProdCategory, ProdInfo, ProdOrder, ProdSku } from '../../../../contract/records.js'

/** Journal kinds of product orders (wallet: "内购商品", "取消内购商品"). */
export const shopLedgerKinds = { balance: { prodOrder: 9, prodCancel: 6 }, points: { prodOrder: 3 } }
/**
 * Used both for spending points on an order and for returning them; the sign of the amount tells
 * the two apart.
 */
const POINTS = shopLedgerKinds.points.prodOrder

/**
 * Fifteen minutes, 900,000 ms. `createProdOrder` adds it to the order time to get `expires_at`,
 * which `due` and `expireProdOrders` compare with the clock.
 */
export const PROD_PAY_MS = 15 * 60_000
/**
 * The largest count one cart line may reach, even when the stock is higher.
 */
export const MAX_COUNT = 999
/** Ten points stand for one yuan. */
export const POINTS_PER_YUAN = 10

/** The most points an order may spend: a multiple of 10, at most the member's, at most 10 × the whole yuan. */
export function pointsLimit(totalCents: number, memberPoints: number): number {
  // Both bounds are rounded down, so the result is a multiple of 10. For 2550 cents and 187
  // points: own is 180, the order allows 25 × 10 = 250, so 180 may be spent; with 400 points it
  // would be 250. A negative balance counts as 0.
  const own = Math.floor(Math.max(0, memberPoints) / 10) * 10
  return Math.min(own, Math.floor(totalCents / 100) * POINTS_PER_YUAN)
}

/**
 * Database drivers may return an aggregate as a string or bigint, hence the conversion; no row or
 * a null value counts as 0.
 */
const count = (r: { n?: unknown } | undefined) => Number(r?.n ?? 0)

/** The guest's rooms at that hotel now; the cart and orders there work only while checked in. */
export async function requireStay(db: DB, memberId: number, hotelId: number) {
  // The stays are returned, not just checked, because `createProdOrder` compares the delivery room
  // with their room names.
  const stays = await currentStays(db, memberId, hotelId)
  if (stays.length === 0) fail('您未在该酒店入住，暂不能使用酒店商城')
  return stays
}

/**
 * A hotel has one shop, so the hotel id doubles as `shopId`. Sorting by id after `sort` keeps
 * categories of equal rank in a fixed order.
 */
export async function categories(db: DB, hotelId: number): Promise<ProdCategory[]> {
  const rows = await db.selectFrom('prod_categories').selectAll().where('hotel_id', '=', hotelId).orderBy('sort').orderBy('id').execute()
  return rows.map((r) => ({ id: Number(r.id), shopId: Number(r.hotel_id), categoryName: r.name as string }))
}

interface ProdRow { id: number; hotel_id: number; category_id: number; name: string; logo: string; label: string; content: string; price: number; vip_price: number; is_delete: number }
interface SkuRow { id: number; prod_id: number; name: string; pic: string; price: number; vip_price: number; stocks: number }

/**
 * Sums the stock of all specifications per product in one grouped query. A product without
 * specifications gets no entry, so the caller must supply the 0 itself.
 */
async function stockOf(db: DB, prodIds: number[]): Promise<Map<number, number>> {
  // An empty `in ()` list is not valid SQL on every database, and an empty page has nothing to sum
  // anyway.
  if (prodIds.length === 0) return new Map()
  const rows = await db.selectFrom('prod_skus').select(['prod_id']).select((eb) => eb.fn.sum<number>('stocks').as('n'))
    .where('prod_id', 'in', prodIds).groupBy('prod_id').execute()
  return new Map(rows.map((r) => [Number(r.prod_id), Number(r.n ?? 0)]))
}

/**
 * The stock is passed in because it belongs to the specifications and has no column on the product
 * row.
 */
const prodRecord = (p: ProdRow, stock: number): Prod => ({
  prodId: Number(p.id), logo: p.logo, prodName: p.name, label: p.label, totalStocks: stock, vipPrice: yuan(p.vip_price), price: yuan(p.price),
})

export async function listProds(db: DB, q: { hotelId?: number; categoryId?: number; prodName?: string; limit: number; offset: number }) {
  // Kysely builders are immutable: each `where` returns a new query, so it must be assigned back,
  // and the finished `sel` can serve both the count and the page.
  let sel = db.selectFrom('prods').where('is_delete', '=', 0)
  // A missing, zero or empty filter is left out, not matched literally.
  if (q.hotelId) sel = sel.where('hotel_id', '=', q.hotelId)
  if (q.categoryId) sel = sel.where('category_id', '=', q.categoryId)
  if (q.prodName) sel = sel.where('name', 'like', `%${q.prodName.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
  // Counted before limit and offset are applied, so `total` covers every page of the same filters.
  const total = count(await sel.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())
  const rows = (await sel.selectAll().orderBy('sort').orderBy('id').limit(q.limit).offset(q.offset).execute()) as ProdRow[]
  // One stock query for the whole page instead of one per product.
  const stock = await stockOf(db, rows.map((r) => Number(r.id)))
  return { rows: rows.map((r) => prodRecord(r, stock.get(Number(r.id)) ?? 0)), total }
}

const skuRecord = (s: SkuRow): ProdSku => ({
  skuId: Number(s.id), skuName: s.name, pic: s.pic, price: yuan(s.price), vipPrice: yuan(s.vip_price), stocks: Number(s.stocks),
})

export async function prodInfo(db: DB, prodId: number): Promise<ProdInfo> {
  const p = (await db.selectFrom('prods').selectAll().where('id', '=', prodId).where('is_delete', '=', 0).executeTakeFirst()) as ProdRow | undefined
  if (!p) fail('商品不存在或已下架')
  const skus = (await db.selectFrom('prod_skus').selectAll().where('prod_id', '=', prodId).orderBy('id').execute()) as SkuRow[]
  const hotel = await db.selectFrom('hotels').select('contact_phone').where('id', '=', p.hotel_id).executeTakeFirst()
  // The specifications are loaded here in any case, so their stock is added up in memory and then
  // reported under both `totalStocks` and `product_stock`.
  const stock = skus.reduce((s, k) => s + Number(k.stocks), 0)
  return {
    ...prodRecord(p, stock), shopId: Number(p.hotel_id), shopPhone: (hotel?.contact_phone as string) ?? '', content: p.content,
    product_stock: stock, prodSkuVoList: skus.map(skuRecord),
  }
}

/**
 * Finds a specification only if it belongs to that product, the product to that hotel, and the
 * product is not deleted. A mismatched set of ids from the client thus gets the same answer as an
 * unknown product.
 */
async function skuOf(db: DB, hotelId: number, prodId: number, skuId: number) {
  const row = await db.selectFrom('prod_skus as s').innerJoin('prods as p', 'p.id', 's.prod_id')
    .select(['s.id as sku_id', 's.prod_id', 's.name as sku_name', 's.pic', 's.vip_price', 's.stocks', 'p.name as prod_name', 'p.label', 'p.hotel_id'])
    .where('s.id', '=', skuId).where('p.id', '=', prodId).where('p.hotel_id', '=', hotelId).where('p.is_delete', '=', 0).executeTakeFirst()
  if (!row) fail('商品不存在或已下架')
  return row
}

export async function cartOf(db: DB, memberId: number, hotelId: number): Promise<CartLine[]> {
  // The cart stores ids and a count but no price, so names, pictures and member prices are the
  // current ones at each reading.
  const rows = await db.selectFrom('baskets as b').innerJoin('prod_skus as s', 's.id', 'b.sku_id').innerJoin('prods as p', 'p.id', 'b.prod_id')
    .select(['b.id', 'b.hotel_id', 'b.prod_id', 'b.sku_id', 'b.basket_count', 'p.name as prod_name', 'p.label', 's.pic', 's.name as sku_name', 's.vip_price'])
    .where('b.member_id', '=', memberId).where('b.hotel_id', '=', hotelId).orderBy('b.id').execute()
  return rows.map((r) => ({
    basketId: Number(r.id), shopId: Number(r.hotel_id), prodId: Number(r.prod_id), skuId: Number(r.sku_id), basketCount: Number(r.basket_count),
    prodVo: { prodName: r.prod_name as string, label: r.label as string },
    prodSkuVo: { pic: r.pic as string, skuName: r.sku_name as string, vipPrice: yuan(Number(r.vip_price)) },
  }))
}

/** Adds pieces to the member's cart at that hotel, onto the line of the same specification, within the stock. */
export async function pushCart(db: DB, memberId: number, a: { hotelId: number; prodId: number; skuId: number; count: number }): Promise<void> {
  if (!Number.isInteger(a.count) || a.count < 1) fail('请选择商品数量')
  await requireStay(db, memberId, a.hotelId)
  // Run before the cart is touched, as it proves that the three ids belong together and supplies
  // the stock for the check below.
  const sku = await skuOf(db, a.hotelId, a.prodId, a.skuId)
  const line = await db.selectFrom('baskets').select(['id', 'basket_count']).where('member_id', '=', memberId).where('sku_id', '=', a.skuId).executeTakeFirst()
  // The limit applies to the sum, not to the added pieces: with 3 in the cart, 2 more and a stock
  // of 4, next is 5 and the call is refused. Nothing is reserved here; stock is taken when the
  // order is placed.
  const next = Number(line?.basket_count ?? 0) + a.count
  if (next > Number(sku.stocks) || next > MAX_COUNT) fail('库存不足')
  if (line) {
    // The old count in the condition detects a change made since the read. Without it, two
    // simultaneous additions could both write a sum based on the same old count and one would be
    // lost.
    const r = await db.updateTable('baskets').set({ basket_count: next }).where('id', '=', line.id).where('basket_count', '=', line.basket_count).executeTakeFirst()
    if (changed(r) !== 1) fail('购物车已变化，请刷新后重试')
  } else {
    await db.insertInto('baskets').values({ member_id: memberId, hotel_id: a.hotelId, prod_id: a.prodId, sku_id: a.skuId, basket_count: a.count }).execute()
  }
}

/** Sets a line of the member's own cart to an absolute count; 0 removes it. */
export async function changeCart(db: DB, memberId: number, basketId: number, basketCount: number): Promise<void> {
  if (!Number.isInteger(basketCount) || basketCount < 0) fail('商品数量不正确')
  const line = await db.selectFrom('baskets').selectAll().where('id', '=', basketId).where('member_id', '=', memberId).executeTakeFirst()
  if (!line) fail('购物车商品不存在')
  // The hotel comes from the stored line, so the client cannot name another one to pass the check.
  await requireStay(db, memberId, Number(line.hotel_id))
  // Removal comes before the stock check, so a line can be dropped even when its specification is
  // sold out.
  if (basketCount === 0) {
    await db.deleteFrom('baskets').where('id', '=', basketId).where('member_id', '=', memberId).execute()
    return
  }
  const sku = await db.selectFrom('prod_skus').select('stocks').where('id', '=', line.sku_id).executeTakeFirstOrThrow()
  if (basketCount > Number(sku.stocks) || basketCount > MAX_COUNT) fail('库存不足')
  await db.updateTable('baskets').set({ basket_count: basketCount }).where('id', '=', basketId).where('member_id', '=', memberId).execute()
}

/**
 * What the client may decide about an order. It carries no prices: amounts are worked out from the
 * stored specifications. `integral` is a number of points to spend, not money.
 */
export interface NewProdOrder {
  hotelId: number
  addr: string
  remarks: string
  integral: number
  items: { skuId: number; prodId: number; count: number; basketId?: number }[]
}

/**
 * `total`, `integral_amount` and `actual_total` are cents, and the last is the first minus the
 * second. Status 1 is unpaid, 2 paid, 4 received, 5 reviewed, 6 cancelled; at 3 an order can still
 * be confirmed but no longer cancelled. `released` becomes 1 when stock and points have gone back.
 * `expires_at` is in milliseconds and may arrive as a string, so convert it before comparing.
 */
export interface ProdOrderRow {
  id: number; order_number: string; member_id: number; hotel_id: number; addr: string; remarks: string; product_nums: number
  total: number; integral: number; integral_amount: number; actual_total: number; status: number; released: number; is_comm: number
  pay_type: number | null; create_time: string; expires_at: number | string; pay_time: string | null; cancel_time: string | null
  finally_time: string | null; invoice_head_id: number | null
}

/**
 * Places a product order priced from the service's own records, in the caller's transaction: the stock of
 * each specification is taken by a guarded update, the points are spent and the ordered cart lines removed.
 * An order whose points cover all of it is complete at once, with nothing to charge.
 */
export async function createProdOrder(db: DB, memberId: number, o: NewProdOrder, now = Date.now()): Promise<ProdOrderRow> {
  if (o.items.length === 0) fail('请选择商品')
  const stays = await requireStay(db, memberId, o.hotelId)
  const addr = o.addr.trim()
  if (!addr) fail('请选择配送房间')
  // The trimmed address must equal the room name of a current stay exactly; free text is refused.
  if (!stays.some((s) => s.roomName === addr)) fail('配送房间须为您在该酒店入住的房间')
  // one line per specification: two lines of one specification add up
  const wanted = new Map<number, { prodId: number; count: number; basketIds: number[] }>()
  // Items of specification 7 with counts 2 and 3 become one entry of 5, so the later stock update
  // tests all 5 pieces at once and the order gets one line for them.
  for (const it of o.items) {
    if (!Number.isInteger(it.count) || it.count < 1 || it.count > MAX_COUNT) fail('商品数量不正确')
    const w = wanted.get(it.skuId) ?? { prodId: it.prodId, count: 0, basketIds: [] }
    // A specification belongs to one product, so the same one sent under two product ids is
    // refused.
    if (w.prodId !== it.prodId) fail('商品不存在或已下架')
    w.count += it.count
    if (it.basketId) w.basketIds.push(it.basketId)
    wanted.set(it.skuId, w)
  }
  const lines: { sku: Awaited<ReturnType<typeof skuOf>>; count: number }[] = []
  for (const [skuId, w] of wanted) lines.push({ sku: await skuOf(db, o.hotelId, w.prodId, skuId), count: w.count })
  // The member price is the one charged. Two pieces at 270 and one at 765 give 1305 cents, the
  // figure used in the examples below.
  const total = lines.reduce((s, l) => s + Number(l.sku.vip_price) * l.count, 0)
  const member = await getMember(db, memberId)
  if (!member) fail('会员不存在')
  const integral = o.integral
  if (!Number.isInteger(integral) || integral < 0 || integral % 10 !== 0) fail('积分须为10的整数倍')
  if (integral > Number(member.integral)) fail('积分不足')
  // For 1305 cents the limit is 13 whole yuan × 10 = 130 points, provided the member has them.
  if (integral > pointsLimit(total, Number(member.integral))) fail(`本单最多可使用${pointsLimit(total, Number(member.integral))}积分`)
  // 130 points give 130 / 10 × 100 = 1300 cents.
  const integralAmount = (integral / POINTS_PER_YUAN) * 100
  // Leaves 1305 - 1300 = 5 cents to pay. It cannot go below zero, because the points limit is
  // built from the whole yuan of the same total.
  const actual = total - integralAmount
  // The stock read earlier may be out of date, so the condition on `stocks` decides and keeps it
  // from going negative. If a later line fails, the exception lets the caller's transaction undo
  // the lines already taken.
  for (const l of lines) {
    const r = await db.updateTable('prod_skus').set((eb) => ({ stocks: eb('stocks', '-', l.count) }))
      .where('id', '=', l.sku.sku_id).where('stocks', '>=', l.count).executeTakeFirst()
    if (changed(r) !== 1) fail('库存不足')
  }
  // The digits of the order time followed by ten random digits, padded on the left: 42 becomes
  // 0000000042.
  const number = `PO${dateTime(now).replace(/\D/g, '')}${String(randomInt(0, 1e10)).padStart(10, '0')}`
  // True when the points cover the total exactly, such as 130 points on 1300 cents. The order then
  // starts as paid, because the payment step that would move it to status 2 is not needed.
  const free = actual === 0
  const row = (await db.insertInto('prod_orders').values({
    order_number: number, member_id: memberId, hotel_id: o.hotelId, addr, remarks: o.remarks.trim(),
    product_nums: lines.reduce((s, l) => s + l.count, 0), total, integral, integral_amount: integralAmount, actual_total: actual,
    status: free ? 2 : 1, released: 0, is_comm: 0, create_time: dateTime(now), expires_at: now + PROD_PAY_MS,
    pay_time: free ? dateTime(now) : null,
  }).returningAll().executeTakeFirstOrThrow()) as ProdOrderRow
  // Names, picture and price are copied into the order, so later changes to the product leave it
  // as it was sold. `sort` keeps the lines in their order.
  await db.insertInto('prod_order_items').values(lines.map((l, sort) => ({
    order_id: row.id, sort, prod_id: l.sku.prod_id, sku_id: l.sku.sku_id, prod_name: l.sku.prod_name, sku_name: l.sku.sku_name,
    pic: l.sku.pic, price: l.sku.vip_price, prod_count: l.count,
  }))).execute()
  // a guarded change: a concurrent spending of the same points refuses this order
  if (integral > 0) await changeIntegral(db, memberId, -integral, POINTS, number, '内购商品积分抵扣')
  await db.deleteFrom('baskets').where('member_id', '=', memberId).where('sku_id', 'in', [...wanted.keys()]).execute()
  // Other orders are recorded by `settle` once paid. This one never gets there, so its consumption
  // is added now, with 0 paid in money.
  if (free) await addConsumption(db, memberId, 0, integralAmount)
  return row
}

/** Gives the stock and the points of an order back, once (the `released` mark is the guard). */
async function release(db: DB, o: ProdOrderRow, remark: string): Promise<void> {
  // The mark is set before anything is handed back, so of two competing calls only one changes the
  // row and goes on; the other returns quietly.
  const r = await db.updateTable('prod_orders').set({ released: 1 }).where('id', '=', o.id).where('released', '=', 0).executeTakeFirst()
  if (changed(r) !== 1) return
  const items = await db.selectFrom('prod_order_items').select(['sku_id', 'prod_count']).where('order_id', '=', o.id).execute()
  for (const it of items) {
    // Added relative to the current value inside the database, so sales made in the meantime are
    // not overwritten.
    await db.updateTable('prod_skus').set((eb) => ({ stocks: eb('stocks', '+', Number(it.prod_count)) })).where('id', '=', it.sku_id).execute()
  }
  if (o.integral > 0) await changeIntegral(db, o.member_id, o.integral, POINTS, o.order_number, remark)
}

/** Unpaid orders past their time to pay are cancelled, their stock and points given back; run twice, changes nothing. */
export async function expireProdOrders(db: DB, now = Date.now()): Promise<number> {
  // At most 200 orders per run; any others stay due and are picked up by a later run.
  const due = (await db.selectFrom('prod_orders').selectAll().where('status', '=', 1).where('expires_at', '<=', now).limit(200).execute()) as ProdOrderRow[]
  let n = 0
  for (const o of due) {
    // Each order has its own transaction, so cancelling it and returning its stock and points
    // succeed or fail together, without undoing orders already handled.
    n += await db.transaction().execute(async (trx) => {
      // The list was read outside this transaction. An order paid or cancelled since then no
      // longer has status 1, is left alone and counts 0.
      const r = await trx.updateTable('prod_orders').set({ status: 6, cancel_time: dateTime(now) }).where('id', '=', o.id).where('status', '=', 1).executeTakeFirst()
      if (changed(r) !== 1) return 0
      await release(trx, o, '内购订单超时退回积分')
      return 1
    })
  }
  return n
}

/**
 * The entry check of the member's order functions. An order of another member, a deleted one and
 * an unknown id all give the same message.
 */
export async function ownProdOrder(db: DB, memberId: number, orderId: number): Promise<ProdOrderRow> {
  const o = await db.selectFrom('prod_orders').selectAll().where('id', '=', orderId).where('member_id', '=', memberId).where('deleted', '=', 0).executeTakeFirst()
  if (!o) fail('订单不存在')
  return o as ProdOrderRow
}

/**
 * Order lines come from the copies made at placing, while the hotel name is looked up now. Several
 * amounts and ids appear under two names with the same value. Line totals are multiplied in cents
 * before conversion: 3 × 765 is 2295 cents.
 */
export async function prodOrderRecord(db: DB, o: ProdOrderRow): Promise<ProdOrder> {
  const items = await db.selectFrom('prod_order_items').selectAll().where('order_id', '=', o.id).orderBy('sort').execute()
  const hotel = await db.selectFrom('hotels').select('name').where('id', '=', o.hotel_id).executeTakeFirst()
  return {
    orderId: Number(o.id), id: Number(o.id), orderType: 2, orderNumber: o.order_number, orderNo: o.order_number,
    prodOrderStatus: o.status as ProdOrder['prodOrderStatus'], hotelId: Number(o.hotel_id), hotelName: (hotel?.name as string) ?? '',
    gourmetShopName: (hotel?.name as string) ?? '', addr: o.addr, remarks: o.remarks, productNums: o.product_nums,
    prodOrderItemVos: items.map((i) => ({
      prodId: Number(i.prod_id), skuId: Number(i.sku_id), pic: i.pic as string, prodName: i.prod_name as string, skuName: i.sku_name as string,
      prodCount: Number(i.prod_count), price: yuan(Number(i.price)), productTotalAmount: yuan(Number(i.price) * Number(i.prod_count)),
    })),
    total: yuan(o.total), totalPrice: yuan(o.total), actualTotal: yuan(o.actual_total), actualAmount: yuan(o.actual_total),
    integral: o.integral, integralAmount: yuan(o.integral_amount), payType: o.pay_type, invoiceHeadId: o.invoice_head_id, isComm: o.is_comm,
    createTime: o.create_time, expiredTime: dateTime(Number(o.expires_at)), payTime: o.pay_time, cancelTime: o.cancel_time, finallyTime: o.finally_time,
  }
}

export async function listProdOrders(db: DB, memberId: number, status: number | undefined, limit: number, offset: number) {
  let q = db.selectFrom('prod_orders').where('member_id', '=', memberId).where('deleted', '=', 0)
  // No status, or 0, lists orders in every state.
  if (status) q = q.where('status', '=', status)
  const total = count(await q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())
  const rows = (await q.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute()) as ProdOrderRow[]
  const out: ProdOrder[] = []
  // Two further queries run for each order, one after another, so the page size sets the cost of
  // this call.
  for (const r of rows) out.push(await prodOrderRecord(db, r))
  return { rows: out, total }
}

export const prodOrderPayable: Payable = {
  balanceKind: 'prodOrder',
  // Tells the payment side what is owed, in cents. Cancelled is tested first to get its own
  // message; any other status but 1 counts as paid.
  async due(db, { memberId, orderId, now }) {
    const o = await ownProdOrder(db, memberId, orderId)
    if (o.status === 6) fail('订单已取消')
    if (o.status !== 1) fail('订单已支付，请勿重复支付')
    // An order whose deadline equals `now` is already late, the same boundary `expireProdOrders`
    // uses.
    if (o.released || Number(o.expires_at) <= now) fail('订单已超过支付时间，请重新下单')
    return { amount: o.actual_total, subject: `岚舍酒店商城 ${o.order_number}` }
  },
  async settle(db, { memberId, orderId, payType, now }) {
    const o = await ownProdOrder(db, memberId, orderId)
    // The order may have expired or been cancelled since `due` answered, so both conditions are
    // tested again in the update. The exception on no change keeps a cancelled order from turning
    // into a paid one.
    const done = await db.updateTable('prod_orders').set({ status: 2, pay_type: payTypeCode[payType], pay_time: dateTime(now) })
      .where('id', '=', o.id).where('status', '=', 1).where('released', '=', 0).executeTakeFirst()
    if (changed(done) !== 1) fail('订单状态已变化，请刷新后重试')
    await addConsumption(db, memberId, o.actual_total, o.integral_amount)
  },
}

/** Cancels an unpaid order, or a paid one not yet delivered with its refund; stock and points go back once. */
export async function cancelProdOrder(db: DB, ext: Extensions, memberId: number, orderId: number, now = Date.now()): Promise<void> {
  const o = await ownProdOrder(db, memberId, orderId)
  if (o.status === 6) fail('订单已取消')
  if (o.status !== 1 && o.status !== 2) fail('商品已配送，无法取消')
  // The condition uses the status just read. If a payment settles in between, 1 no longer matches
  // and the call fails, instead of cancelling a paid order without its refund.
  const done = await db.updateTable('prod_orders').set({ status: 6, cancel_time: dateTime(now) })
    .where('id', '=', o.id).where('status', '=', o.status).executeTakeFirst()
  if (changed(done) !== 1) fail('订单状态已变化，请刷新后重试')
  await release(db, o, '取消内购订单退回积分')
  // `o` still holds the row as read before the update, so 2 here means the order had been paid.
  if (o.status === 2) {
    // An order covered by points has no payment to return, but its consumption below must still be
    // taken back.
    if (o.actual_total > 0) {
      await refundPayment(db, ext, {
        memberId, payKind: 2, orderId: o.id, orderNo: o.order_number, amount: o.actual_total, payType: o.pay_type,
        refundKind: 'prodCancel', reason: '内购商品取消退款', now,
      })
    }
    // Mirrors what was added on payment: an order with 5 cents paid and 1300 covered by points
    // added (5, 1300) and now gets (-5, -1300).
    await addConsumption(db, memberId, -o.actual_total, -o.integral_amount)
  }
}

export async function confirmProdOrder(db: DB, memberId: number, orderId: number, now = Date.now()): Promise<void> {
  const o = await ownProdOrder(db, memberId, orderId)
  // Receipt may be confirmed straight from paid; the order need not pass through 3 first.
  if (o.status !== 2 && o.status !== 3) fail('订单当前不能确认收货')
  const r = await db.updateTable('prod_orders').set({ status: 4, finally_time: dateTime(now) }).where('id', '=', o.id).where('status', '=', o.status).executeTakeFirst()
  if (changed(r) !== 1) fail('订单状态已变化，请刷新后重试')
}

export async function deleteProdOrder(db: DB, memberId: number, orderId: number): Promise<void> {
  const o = await ownProdOrder(db, memberId, orderId)
  // Orders still in progress stay visible. Deleting only sets a mark that hides the order from its
  // member; the row and its lines remain.
  if (o.status !== 5 && o.status !== 6) fail('只能删除已完成或已取消的订单')
  await db.updateTable('prod_orders').set({ deleted: 1 }).where('id', '=', o.id).where('deleted', '=', 0).execute()
}

export async function commentProdOrder(db: DB, memberId: number, orderId: number, now = Date.now()): Promise<{ sourceId: number; commType: number }> {
  const o = await ownProdOrder(db, memberId, orderId)
  if (o.status !== 4 || o.is_comm !== 0) fail(o.is_comm ? '该订单已评价' : '该订单当前不能评价')
  // Moves the order from received to reviewed and renews `finally_time`. With the conditions on
  // status and `is_comm`, only one of two simultaneous reviews gets through.
  const r = await db.updateTable('prod_orders').set({ status: 5, is_comm: 1, finally_time: dateTime(now) }).where('id', '=', o.id).where('status', '=', 4).where('is_comm', '=', 0).executeTakeFirst()
  if (changed(r) !== 1) fail('该订单已评价')
  return { sourceId: o.hotel_id, commType: 2 }
}

export async function invoiceProdOrder(db: DB, memberId: number, orderId: number, headId: number): Promise<void> {
  const o = await ownProdOrder(db, memberId, orderId)
  if (o.status !== 4 && o.status !== 5) fail('订单完成后才能开发票')
  if (o.invoice_head_id !== null) fail('该订单已申请发票')
  // The null condition keeps the first invoice header in place if two requests arrive together.
  await db.updateTable('prod_orders').set({ invoice_head_id: headId }).where('id', '=', o.id).where('invoice_head_id', 'is', null).execute()
}
