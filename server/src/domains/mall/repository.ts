/*
 * Reads and writes the mall's catalogue, baskets, goods orders and evaluations. An order starts
 * unpaid at 1 and goes through paid 2, shipped 3 and received 4 to evaluated 5, or ends cancelled
 * 6, expired 7 or refused 8. Status moves are updates that repeat the expected status in their
 * where clause, so of two racing callers one changes the row and the other sees no change.
 * Creating an order takes stock and points, and release hands them back under a flag that lets
 * this happen once. Money is in cents.
 */
import { randomInt } from 'node:crypto'
import type { Config } from '../../config.js'
import { changed, dateTime, type DB, type Dialect, type Row } from '../../db.js'
import { fail } from '../../envelope.js'
import type { Extensions, OrderKind, Payable } from '../../extensions.js'
import { addConsumption, changeIntegral, getMember } from '../account/members.js'
import { uploadOwnedBy } from '../account/upload.js'
import { payTypeCode } from '../payment/payables.js'
import { refundPayment } from '../payment/repository.js'

/** Payment kind of a mall goods order, and its order kind in the order centre. */
export const GOODS_PAY_KIND = 4
/**
 * Differs from the payment kind above, so the two must not be swapped. The order record repeats
 * this number as its orderType.
 */
export const GOODS_ORDER_KIND = 5

/**
 * The keys goodsOrder and goodsRefund also appear as the balanceKind and refundKind strings
 * further down; keep the spelling the same in both places.
 */
export const mallLedgerKinds = {
  balance: { goodsOrder: 3, goodsRefund: 8 },
  points: { goodsOrder: 5 },
}
/**
 * Spending points and getting them back are booked under this one kind and differ by their sign
 * and text.
 */
const POINTS = mallLedgerKinds.points.goodsOrder

/**
 * Drivers may return a count as a string or bigint, hence the conversion; a missing row counts as
 * 0.
 */
const count = (r: { n?: unknown } | undefined) => Number(r?.n ?? 0)
/**
 * The fallback covers text that doesn't parse. Valid JSON of another shape is returned as it is,
 * since the cast checks nothing at run time.
 */
const json = <T>(text: string, fallback: T): T => {
  try { return JSON.parse(text) as T } catch { return fallback }
}
export { json as parseJson }

// ---- catalogue ------------------------------------------------------------------------------------

export async function categories(db: DB, limit: number, offset: number) {
  const total = count(await db.selectFrom('goods_categories').select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())
  // The id breaks ties between equal sort values; without it a row could appear on two pages or on
  // none.
  const rows = await db.selectFrom('goods_categories').selectAll().orderBy('sort').orderBy('id').limit(limit).offset(offset).execute()
  return { rows, total }
}

/** Goods rows with their lowest charged price and stock over all SKUs. */
const spuRows = (db: DB) => db.selectFrom('goods_spus as p')
  .innerJoin('goods_shops as s', 's.id', 'p.shop_id')
  .selectAll('p')
  .select(['s.shop_name as shop_name', 's.logo as shop_logo'])
  .select((eb) => [
    eb.selectFrom('goods_skus as k').whereRef('k.spu_id', '=', 'p.id').select((e) => e.fn.min('k.vip_price').as('m')).as('low_price'),
    eb.selectFrom('goods_skus as k').whereRef('k.spu_id', '=', 'p.id').select((e) => e.fn.sum('k.stock').as('m')).as('stock'),
  ])
  .where('p.on_sale', '=', 1)

/**
 * Builds two queries side by side: a plain one for the total and the joined one for the page. A
 * new filter has to be added to both, or the total stops matching the rows.
 */
export async function goodsList(db: DB, q: { goodsName?: string; categoryId?: number }, dialect: Dialect, limit: number, offset: number) {
  let base = db.selectFrom('goods_spus as p').where('p.on_sale', '=', 1)
  let rows = spuRows(db)
  // A category of 0 or undefined means no category filter.
  if (q.categoryId) {
    base = base.where('p.category_id', '=', q.categoryId)
    rows = rows.where('p.category_id', '=', q.categoryId)
  }
  // A name of blanks only is empty after trimming and doesn't filter either.
  const name = q.goodsName?.trim()
  if (name) {
    base = base.where(dialect.contains('p.goods_name', name))
    rows = rows.where(dialect.contains('p.goods_name', name))
  }
  const total = count(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())
  return { rows: await rows.orderBy('p.sort').orderBy('p.id').limit(limit).offset(offset).execute(), total }
}

/**
 * Gives undefined for goods that are off sale as well as for unknown ids.
 */
export async function spu(db: DB, id: number) {
  return spuRows(db).where('p.id', '=', id).executeTakeFirst()
}

export async function spusByIds(db: DB, ids: number[]) {
  // An empty "in" list is invalid SQL in some databases, so no query is sent.
  if (ids.length === 0) return []
  return spuRows(db).where('p.id', 'in', ids).execute()
}

/**
 * Loads the safeguards of all SKUs in one query and hands them out in memory. The filter keeps the
 * query's order, so the cheapest safeguard of a SKU comes first.
 */
export async function skusOf(db: DB, spuId: number) {
  const skus = await db.selectFrom('goods_skus').selectAll().where('spu_id', '=', spuId).orderBy('id').execute()
  const guards = skus.length === 0 ? [] : await db.selectFrom('goods_safeguards').selectAll()
    .where('sku_id', 'in', skus.map((k) => k.id)).orderBy('price').orderBy('id').execute()
  return skus.map((k) => ({ ...k, safeguards: guards.filter((g) => g.sku_id === k.id) }))
}

/** Pieces of each SKU in the member's basket (the mall tab's badge per goods). */
export async function basketCounts(db: DB, memberId: number, spuIds: number[]): Promise<Map<number, number>> {
  if (spuIds.length === 0) return new Map()
  const rows = await db.selectFrom('goods_baskets as b').innerJoin('goods_skus as k', 'k.id', 'b.sku_id')
    .select(['k.spu_id as spu_id']).select((eb) => eb.fn.sum('b.count').as('n'))
    .where('b.member_id', '=', memberId).where('k.spu_id', 'in', spuIds).groupBy('k.spu_id').execute()
  // Counts are summed over the SKUs of one goods: 2 pieces of one SKU and 3 of another give 5.
  // Goods without a basket line have no entry, so the caller must supply the 0.
  return new Map(rows.map((r) => [Number(r.spu_id), Number(r.n)]))
}

// ---- basket ---------------------------------------------------------------------------------------

async function skuWithGuard(db: DB, skuId: number, safeguardId: number) {
  // The sale flag belongs to the goods, not the SKU, hence the join. An unknown SKU and one off
  // sale get the same refusal.
  const sku = await db.selectFrom('goods_skus as k').innerJoin('goods_spus as p', 'p.id', 'k.spu_id')
    .selectAll('k').select(['p.on_sale as on_sale']).where('k.id', '=', skuId).executeTakeFirst()
  if (!sku || sku.on_sale !== 1) fail('商品不存在或已下架')
  // Both ids must match: a safeguard of another SKU would otherwise bring its own price and terms
  // into this purchase.
  const guard = await db.selectFrom('goods_safeguards').selectAll().where('id', '=', safeguardId).where('sku_id', '=', skuId).executeTakeFirst()
  if (!guard) fail('请选择商品保障')
  return { sku, guard }
}

/** Adds pieces to the member's line of that SKU and safeguard, never beyond the stock. */
export async function addBasket(db: DB, dialect: Dialect, memberId: number, b: { skuId: number; safeguardId: number; count: number }, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const { sku } = await skuWithGuard(trx, b.skuId, b.safeguardId)
    // one member's basket changes one at a time, so a line is made once and the cap holds
    await dialect.lock(trx, `basket:member:${memberId}`)
    // Read after the lock, because a count read earlier could be out of date by the time the new
    // sum is written.
    const line = await trx.selectFrom('goods_baskets').select(['id', 'count'])
      .where('member_id', '=', memberId).where('sku_id', '=', b.skuId).where('safeguard_id', '=', b.safeguardId).executeTakeFirst()
    // With 3 in the line, 2 added and a stock of 4, the sum 5 is refused and the message names the
    // 3 already there. The cap applies per line; the same SKU with another safeguard is a line of
    // its own. A basket reserves nothing, stock is taken when the order is made.
    const next = (line ? Number(line.count) : 0) + b.count
    if (sku.stock <= 0) fail('库存不足')
    if (next > sku.stock) fail(line ? `库存不足，购物车中已有${line.count}件` : `库存不足，仅剩${sku.stock}件`)
    if (line) await trx.updateTable('goods_baskets').set({ count: next }).where('id', '=', line.id).execute()
    else await trx.insertInto('goods_baskets').values({ member_id: memberId, sku_id: b.skuId, safeguard_id: b.safeguardId, count: next, create_time: dateTime(now) }).execute()
  })
}

/** Sets a line's count, from 0 (removes the line) to the stock; another member's line reads as unknown. */
export async function changeBasket(db: DB, memberId: number, id: number, n: number): Promise<void> {
  // The member is part of the condition, and the join brings the current stock for the check
  // below.
  const line = await db.selectFrom('goods_baskets as b').innerJoin('goods_skus as k', 'k.id', 'b.sku_id')
    .select(['b.id', 'k.stock']).where('b.id', '=', id).where('b.member_id', '=', memberId).executeTakeFirst()
  if (!line) fail('购物车中没有该商品')
  // Zero deletes the line, so no line with a count of 0 is stored.
  if (n === 0) {
    await db.deleteFrom('goods_baskets').where('id', '=', id).where('member_id', '=', memberId).execute()
    return
  }
  if (n > line.stock) fail(line.stock > 0 ? `库存不足，仅剩${line.stock}件` : '库存不足')
  await db.updateTable('goods_baskets').set({ count: n }).where('id', '=', id).where('member_id', '=', memberId).execute()
}

/** The member's basket grouped by shop, a page of shops at a time. */
export async function basketGroups(db: DB, memberId: number, limit: number, offset: number) {
  // A shared base for two queries; builders are immutable, so the count's select doesn't affect
  // the page's.
  const shops = db.selectFrom('goods_baskets as b').innerJoin('goods_skus as k', 'k.id', 'b.sku_id').innerJoin('goods_spus as p', 'p.id', 'k.spu_id')
    .where('b.member_id', '=', memberId)
  // Counts distinct shops, not lines, because limit and offset also work on shops.
  const total = count(await shops.select((eb) => eb.fn.count('p.shop_id').distinct().as('n')).executeTakeFirst())
  // Shops are ordered by their newest line. Raising the count of an existing line keeps its id and
  // so doesn't move the shop up.
  const page = await shops.select('p.shop_id as shop_id').select((eb) => eb.fn.max('b.id').as('last'))
    .groupBy('p.shop_id').orderBy('last', 'desc').orderBy('p.shop_id').limit(limit).offset(offset).execute()
  const ids = page.map((r) => Number(r.shop_id))
  // A page past the end still reports the total.
  if (ids.length === 0) return { groups: [], total }
  const lines = await db.selectFrom('goods_baskets as b').innerJoin('goods_skus as k', 'k.id', 'b.sku_id')
    .innerJoin('goods_spus as p', 'p.id', 'k.spu_id').innerJoin('goods_safeguards as g', 'g.id', 'b.safeguard_id')
    .select(['b.id', 'b.count', 'k.id as sku_id', 'k.spu_id', 'k.logo', 'k.stock', 'k.vip_price', 'k.price', 'k.spec_value',
      'p.goods_name', 'p.use_vip', 'p.shop_id', 'g.id as guard_id', 'g.safeguard_name', 'g.price as guard_price', 'g.intro as guard_intro'])
    .where('b.member_id', '=', memberId).where('p.shop_id', 'in', ids).orderBy('b.id', 'desc').execute()
  const shopRows = await db.selectFrom('goods_shops').selectAll().where('id', 'in', ids).execute()
  // Groups are built from ids because that holds the page's order, which the shop query doesn't
  // promise.
  return {
    total,
    groups: ids.map((id) => ({ shop: shopRows.find((s) => s.id === id)!, lines: lines.filter((l) => Number(l.shop_id) === id) })),
  }
}

// ---- orders ---------------------------------------------------------------------------------------

export interface OrderEntry { skuId: number; safeguardId: number; count: number; goodsBasketId?: number }
/**
 * Carries no price, so amounts come from the database alone. The integral is the number of points
 * to spend, not their value.
 */
export interface NewGoodsOrder {
  username: string
  phone: string
  sex: number
  address: string
  integral: number
  remarks: string
  entries: OrderEntry[]
}

/**
 * The points a total allows: 10 points are 1 yuan, whole yuan only, at most what the member holds,
 * in steps of 10.
 */
export function pointsBound(totalCents: number, memberPoints: number): number {
  // For 2550 cents and 187 points, 25 whole yuan and 18 steps of ten are possible; the smaller,
  // 18, gives 180 points.
  const wholeYuan = Math.floor(totalCents / 100)
  // A negative balance counts as 0, so the bound never falls below 0.
  const held = Math.floor(Math.max(0, memberPoints) / 10)
  return Math.min(wholeYuan, held) * 10
}

/** What an order costs: each entry's price times its count, plus its safeguard once. */
export function orderTotal(entries: { price: number; count: number; guard: number }[]): { total: number; pieces: number } {
  // Three pieces at 1000 with a safeguard of 500 cost 3500: the safeguard is charged per entry,
  // not per piece. An empty list gives zeros.
  return entries.reduce((t, e) => ({ total: t.total + e.price * e.count + e.guard, pieces: t.pieces + e.count }), { total: 0, pieces: 0 })
}

/**
 * The digits of the time are followed by a random number padded to ten digits, so 42 becomes
 * 0000000042 and the random part keeps its length.
 */
export function newOrderNo(now: number): string {
  return `G${dateTime(now).replace(/\D/g, '')}${String(randomInt(0, 10_000_000_000)).padStart(10, '0')}`
}

/**
 * Makes the member's goods order from the SKUs and safeguards named, priced here. In one transaction
 * it takes each SKU's stock (guarded updates), the points, and removes the basket lines bought; any
 * refusal leaves nothing written.
 */
export async function createGoodsOrder(db: DB, config: Config, memberId: number, b: NewGoodsOrder, now = Date.now()) {
  if (b.entries.length === 0) fail('请选择要购买的商品')
  // Steps of ten keep the discount in whole yuan, as pointsBound assumes.
  if (b.integral % 10 !== 0) fail('积分须为10的倍数')
  const username = b.username.trim()
  const address = b.address.trim()
  if (!username || !address) fail('请选择收货地址')
  return db.transaction().execute(async (trx) => {
    const priced = []
    for (const e of b.entries) {
      // Read inside the transaction, so price, sale state and safeguard are those at the time of
      // ordering rather than of the basket.
      const { sku, guard } = await skuWithGuard(trx, e.skuId, e.safeguardId)
      const p = await trx.selectFrom('goods_spus as p').innerJoin('goods_shops as s', 's.id', 'p.shop_id')
        .select(['p.id', 'p.goods_name', 's.shop_name', 's.logo']).where('p.id', '=', sku.spu_id).executeTakeFirstOrThrow()
      // Here guard is the safeguard's row, copied into the order line later, and guard_ is its
      // price in cents.
      priced.push({ e, sku, guard, spu: p, price: Number(sku.vip_price), count: e.count, guard_: Number(guard.price) })
    }
    const { total, pieces } = orderTotal(priced.map((x) => ({ price: x.price, count: x.count, guard: x.guard_ })))
    const member = await getMember(trx, memberId)
    if (!member) fail('会员不存在')
    // Tested before the bound so that a member short of points is told so, instead of being shown
    // a limit for this order.
    if (b.integral > member.integral) fail('积分不足')
    const bound = pointsBound(total, member.integral)
    if (b.integral > bound) fail(`本单最多可使用${bound}积分`)
    // Ten points are 100 cents, so one point is 10 cents: 180 points take off 1800.
    const integralAmount = b.integral * 10
    // stock per SKU: entries of one SKU with different safeguards take it together
    const need = new Map<number, number>()
    // Two entries of one SKU with 2 and 3 pieces need 5 together. Against a stock of 4 they must
    // fail, though either would fit alone.
    for (const x of priced) need.set(x.sku.id, (need.get(x.sku.id) ?? 0) + x.count)
    for (const [skuId, n] of need) {
      // Check and subtraction are one statement. With a separate check first, two buyers could
      // both see the last piece and both take it.
      const done = await trx.updateTable('goods_skus').set((eb) => ({ stock: eb('stock', '-', n) }))
        .where('id', '=', skuId).where('stock', '>=', n).executeTakeFirst()
      if (changed(done) !== 1) {
        const x = priced.find((p) => p.sku.id === skuId)!
        // The failure rolls back the stock already taken for other SKUs in this order.
        fail(`${x.spu.goods_name}（${x.sku.spec_value}）库存不足`)
      }
    }
    const orderNo = newOrderNo(now)
    // The moment in milliseconds serves the comparisons, its text form below the display; a limit
    // of 15 minutes adds 900000.
    const expiresAt = now + config.paymentTimeLimitMinutes * 60_000
    // The points bound keeps pay_amount from going below 0: 2550 cents allow at most 250 points,
    // which leaves 50. A total of exactly 2500 can come down to 0, and the order still starts at 1
    // and waits for settlement.
    const order = await trx.insertInto('goods_orders').values({
      order_no: orderNo, member_id: memberId, status: 1, username, phone: b.phone, sex: b.sex, address, remarks: b.remarks.trim(),
      goods_count: pieces, total_price: total, integral: b.integral, integral_amount: integralAmount, pay_amount: total - integralAmount,
      expires_at: expiresAt, expired_time: dateTime(expiresAt), create_time: dateTime(now),
    }).returningAll().executeTakeFirstOrThrow()
    // Names, pictures, prices and safeguard terms are copied into the lines, so later changes in
    // the catalogue leave existing orders as they were bought.
    await trx.insertInto('goods_order_items').values(priced.map((x) => ({
      order_id: order.id, sku_id: x.sku.id, spu_id: x.spu.id, shop_name: x.spu.shop_name, shop_logo: x.spu.logo, sku_logo: x.sku.logo,
      spu_name: x.spu.goods_name, spec_value: x.sku.spec_value, sku_price: x.price, count: x.count, safeguard_name: x.guard.safeguard_name,
      safeguard_intro: x.guard.intro, safeguard_price: x.guard_, safeguard_months: x.guard.months,
    }))).execute()
    if (b.integral > 0) await changeIntegral(trx, memberId, -b.integral, POINTS, orderNo, '商城积分抵扣')
    // Entries that didn't come from the basket have no basket id and are skipped here.
    const basketIds = b.entries.map((e) => e.goodsBasketId).filter((id): id is number => id !== undefined)
    // The member condition keeps an id from someone else's basket from deleting anything.
    if (basketIds.length > 0) await trx.deleteFrom('goods_baskets').where('member_id', '=', memberId).where('id', 'in', basketIds).execute()
    return order
  })
}

export async function ownGoodsOrder(db: DB, memberId: number, orderId: number) {
  const row = await db.selectFrom('goods_orders').selectAll().where('id', '=', orderId).where('member_id', '=', memberId).where('deleted', '=', 0).executeTakeFirst()
  // Unknown, deleted and other members' orders give the same answer, so the caller can't tell
  // whether the id exists. As fail doesn't return, callers get a row without a null check.
  return row ?? fail('订单不存在')
}

export async function orderItems(db: DB, orderIds: number[]) {
  if (orderIds.length === 0) return []
  return db.selectFrom('goods_order_items').selectAll().where('order_id', 'in', orderIds).orderBy('id').execute()
}

export async function listGoodsOrders(db: DB, memberId: number, status: number | undefined, limit: number, offset: number) {
  let mine = db.selectFrom('goods_orders').where('member_id', '=', memberId).where('deleted', '=', 0)
  // A status of undefined or 0 lists the orders of any status.
  if (status) mine = mine.where('status', '=', status)
  const total = count(await mine.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())
  const rows = await mine.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute()
  return { rows, total }
}

/** Puts back the stock of an order's lines (inside the caller's transaction). */
async function restock(db: DB, orderId: number): Promise<void> {
  // Has no guard of its own: a second call would add the stock again. Call it through release.
  for (const i of await orderItems(db, [orderId])) {
    // The database does the addition, so a sale made at the same moment isn't overwritten by a
    // stale number.
    await db.updateTable('goods_skus').set((eb) => ({ stock: eb('stock', '+', i.count) })).where('id', '=', i.sku_id).execute()
  }
}

/** Gives back the stock and points of an unpaid order once (cancel or expiry); the flag is the guard. */
async function release(db: DB, o: Row): Promise<boolean> {
  // The flag is set before anything is given back; a second call changes no row and returns false.
  // It must share a transaction with the steps below, or a failure there would leave the order
  // marked as released with its stock still missing.
  const done = await db.updateTable('goods_orders').set({ released: 1 }).where('id', '=', o.id).where('released', '=', 0).executeTakeFirst()
  if (changed(done) !== 1) return false
  await restock(db, o.id)
  if (o.integral > 0) await changeIntegral(db, o.member_id, o.integral, POINTS, o.order_no, '商城订单积分退回')
  return true
}

/** Unpaid orders past their time to pay move to 7 and give back stock and points, once each. */
export async function expireGoodsOrders(db: DB, now = Date.now()): Promise<number> {
  // Collects candidates without locking them, so the list may be stale by the time an order's turn
  // comes.
  const rows = await db.selectFrom('goods_orders').select('id').where('status', '=', 1).where('expires_at', '<=', now).execute()
  let n = 0
  for (const r of rows) {
    // One transaction per order: if one fails, the orders handled before it stay expired.
    const moved = await db.transaction().execute(async (trx) => {
      // Repeats the conditions, because the order may have been paid or cancelled since the list
      // was read. In that case nothing changes and it isn't counted.
      const done = await trx.updateTable('goods_orders').set({ status: 7, cancel_time: dateTime(now) })
        .where('id', '=', r.id).where('status', '=', 1).where('expires_at', '<=', now).executeTakeFirst()
      if (changed(done) !== 1) return false
      // The first query fetched the id alone, while release also needs the member, the points and
      // the order number.
      const o = await trx.selectFrom('goods_orders').selectAll().where('id', '=', r.id).executeTakeFirstOrThrow()
      await release(trx, o)
      return true
    })
    if (moved) n++
  }
  return n
}

/** Refunds a paid order the way it came, gives back stock and points, and undoes the spending. */
async function refundPaid(db: DB, ext: Extensions, o: Awaited<ReturnType<typeof ownGoodsOrder>>, reason: string, now: number): Promise<void> {
  // The caller must have moved the status in the same transaction already; that move is what keeps
  // a second refund from starting.
  await refundPayment(db, ext, {
    memberId: o.member_id, payKind: GOODS_PAY_KIND, orderId: o.id, orderNo: o.order_no, amount: o.pay_amount, payType: o.pay_type,
    refundKind: 'goodsRefund', reason, now,
  })
  await release(db, o)
  // The exact negative of what settle added when the order was paid.
  await addConsumption(db, o.member_id, -o.pay_amount, -o.integral_amount)
}

/** The guest's cancel: at 1 gives stock and points back, at 2 also refunds; runs in the caller's transaction. */
export async function cancelGoodsOrder(trx: DB, ext: Extensions, memberId: number, orderId: number, now = Date.now()): Promise<void> {
  const o = await ownGoodsOrder(trx, memberId, orderId)
  if (o.status === 6 || o.status === 7) fail('订单已取消')
  if (o.status !== 1 && o.status !== 2) fail('订单已发货，无法取消')
  // An overdue order is left to expireGoodsOrders, so it ends at 7 rather than 6.
  if (o.status === 1 && Number(o.expires_at) <= now) fail('订单已超过支付时间')
  // Compares with the status read above, not merely with 1 or 2. If a payment settles in between,
  // this changes nothing and fails; otherwise the order would be released as unpaid and the money
  // not refunded.
  const done = await trx.updateTable('goods_orders').set({ status: 6, cancel_time: dateTime(now) })
    .where('id', '=', o.id).where('status', '=', o.status).executeTakeFirst()
  if (changed(done) !== 1) fail('订单状态已变化，请刷新后重试')
  if (o.status === 1) await release(trx, o)
  else await refundPaid(trx, ext, o, '商城订单取消退款', now)
}

/** Demo operator: ships a paid order (2 → 3). */
export async function deliverGoodsOrder(db: DB, orderId: number, now = Date.now()): Promise<void> {
  // One statement both tests and moves the order, so an unknown id gets the same message as a
  // wrong status.
  const done = await db.updateTable('goods_orders').set({ status: 3, dvy_time: dateTime(now) }).where('id', '=', orderId).where('status', '=', 2).executeTakeFirst()
  if (changed(done) !== 1) fail('订单不是待发货状态')
}

/** Demo operator: refuses a delivered order (3 → 8) and refunds it. */
export async function refuseGoodsOrder(db: DB, ext: Extensions, orderId: number, now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The row is read for its amounts and owner, which the status update leaves alone, so it is
    // still good for the refund.
    const o = await trx.selectFrom('goods_orders').selectAll().where('id', '=', orderId).executeTakeFirst()
    if (!o) fail('订单不存在')
    // The condition on 3 decides, not the row read above: a second refusal of the same order finds
    // it at 8 and stops before refunding.
    const done = await trx.updateTable('goods_orders').set({ status: 8, cancel_time: dateTime(now) }).where('id', '=', orderId).where('status', '=', 3).executeTakeFirst()
    if (changed(done) !== 1) fail('订单不是待收货状态')
    await refundPaid(trx, ext, o, '商城订单拒收退款', now)
  })
}

/** The guest confirms receipt (3 → 4). */
export async function confirmGoodsOrder(db: DB, memberId: number, orderId: number, now = Date.now()): Promise<void> {
  const o = await ownGoodsOrder(db, memberId, orderId)
  if (o.status !== 3) fail('订单不是待收货状态')
  // The check above gives the clearer message; this condition covers an order refused between the
  // read and the write.
  const done = await db.updateTable('goods_orders').set({ status: 4, confirm_time: dateTime(now) }).where('id', '=', o.id).where('status', '=', 3).executeTakeFirst()
  if (changed(done) !== 1) fail('订单状态已变化，请刷新后重试')
}

export async function removeGoodsOrder(db: DB, memberId: number, orderId: number): Promise<void> {
  const o = await ownGoodsOrder(db, memberId, orderId)
  // These four are end states: nothing here moves an order out of them. An order at 4 can still be
  // evaluated, so it can't be removed yet.
  if (![5, 6, 7, 8].includes(o.status)) fail('只能删除已完成或已取消的订单')
  // Marks the order instead of deleting it; its lines and evaluations keep the row they refer to.
  await db.updateTable('goods_orders').set({ deleted: 1 }).where('id', '=', o.id).execute()
}

export async function invoiceGoodsOrder(db: DB, memberId: number, orderId: number, headId: number): Promise<void> {
  const o = await ownGoodsOrder(db, memberId, orderId)
  if (o.status !== 4 && o.status !== 5) fail('订单完成后才能开发票')
  // The null condition lets the first invoice head win, even when two requests arrive together.
  const done = await db.updateTable('goods_orders').set({ invoice_head_id: headId })
    .where('id', '=', o.id).where('invoice_head_id', 'is', null).executeTakeFirst()
  if (changed(done) !== 1) fail('该订单已开过发票')
}

export const goodsOrderPayable: Payable = {
  balanceKind: 'goodsOrder',
  // Checks and prices the order without writing. The checks run from cancelled to already paid to
  // overdue, so the message fits the actual state, and the amount is what remains after points.
  async due(db, { memberId, orderId, now }) {
    const o = await ownGoodsOrder(db, memberId, orderId)
    if (o.status === 6 || o.status === 7) fail('订单已取消')
    if (o.status !== 1) fail('订单已支付，请勿重复支付')
    if (Number(o.expires_at) <= now) fail('订单已超过支付时间，请重新下单')
    return { amount: o.pay_amount, subject: `岚舍商城 ${o.order_no}` }
  },
  // Books the payment. It needs the caller's transaction, as status, sales figures and spending
  // must change together.
  async settle(db, { memberId, orderId, payType, now }) {
    const o = await ownGoodsOrder(db, memberId, orderId)
    // Requires an order still at 1 with its stock not given back. A repeated settlement or one
    // after expiry changes no row and fails before anything is counted.
    const done = await db.updateTable('goods_orders').set({ status: 2, pay_type: payTypeCode[payType], pay_time: dateTime(now) })
      .where('id', '=', o.id).where('status', '=', 1).where('released', '=', 0).executeTakeFirst()
    if (changed(done) !== 1) fail('订单状态已变化，请刷新后重试')
    // Sales rise at payment, not at ordering, and by pieces: a line of 3 adds 3.
    for (const i of await orderItems(db, [o.id])) {
      await db.updateTable('goods_spus').set((eb) => ({ sales_count: eb('sales_count', '+', i.count) })).where('id', '=', i.spu_id).execute()
    }
    // Money and points value are passed separately; a refund later takes the same two amounts off.
    await addConsumption(db, memberId, o.pay_amount, o.integral_amount)
  },
}

// ---- evaluations ----------------------------------------------------------------------------------

export interface EvaluateEntry { orderItemId: number; score: number; remark: string; isAnonymous: number; pics: string[] }

/**
 * Evaluates lines of the member's own received order (state 4), each line once; once every line is
 * evaluated the order moves to 5. One transaction.
 */
export async function addEvaluates(db: DB, config: Config, memberId: number, entries: EvaluateEntry[], now = Date.now()): Promise<void> {
  if (entries.length === 0) fail('请填写评价')
  // Holds the pictures at the same index as their entry, so pics[k] belongs to entries[k] in the
  // loop below.
  const pics: string[][] = []
  for (const e of entries) {
    if (e.pics.length > 9) fail('每件商品最多上传9张图片')
    const own: string[] = []
    // Keeps what uploadOwnedBy returns rather than the text sent in. One picture that isn't
    // accepted stops the call before the transaction begins.
    for (const p of e.pics) own.push((await uploadOwnedBy(db, config, p, memberId)) ?? fail('图片无效，请重新上传'))
    pics.push(own)
  }
  await db.transaction().execute(async (trx) => {
    // Entries may belong to several orders; the set makes sure each one is examined once at the
    // end.
    const orders = new Set<number>()
    for (const [k, e] of entries.entries()) {
      // The line is reached through its order, which supplies both the ownership check and the
      // status.
      const item = await trx.selectFrom('goods_order_items as i').innerJoin('goods_orders as o', 'o.id', 'i.order_id')
        .select(['i.id', 'i.spu_id', 'o.id as order_id', 'o.status'])
        .where('i.id', '=', e.orderItemId).where('o.member_id', '=', memberId).where('o.deleted', '=', 0).executeTakeFirst()
      if (!item) fail('订单不存在')
      if (item.status !== 4) fail(item.status === 5 ? '该订单已评价' : '确认收货后才能评价')
      // Looks past the deleted flag, so a removed evaluation still blocks a new one. It also
      // catches the same line named twice in one call, because the first insert is visible within
      // the transaction.
      if (await trx.selectFrom('goods_evaluates').select('id').where('order_item_id', '=', item.id).executeTakeFirst()) fail('该商品已评价')
      const row = await trx.insertInto('goods_evaluates').values({
        member_id: memberId, order_id: item.order_id, order_item_id: item.id, spu_id: item.spu_id, score: e.score, remark: e.remark.trim(),
        is_anonymous: e.isAnonymous ? 1 : 0, create_time: dateTime(now),
      }).returning('id').executeTakeFirstOrThrow()
      if (pics[k].length > 0) await trx.insertInto('goods_evaluate_pics').values(pics[k].map((url) => ({ evaluate_id: row.id, url }))).execute()
      orders.add(Number(item.order_id))
    }
    for (const orderId of orders) {
      // The left join leaves the evaluation null for lines without one, and these are counted.
      // With 2 of 3 lines evaluated the result is 1 and the order stays at 4. Removed evaluations
      // still count as given.
      const open = count(await trx.selectFrom('goods_order_items as i')
        .leftJoin('goods_evaluates as e', 'e.order_item_id', 'i.id')
        .select((eb) => eb.fn.countAll().as('n')).where('i.order_id', '=', orderId).where('e.id', 'is', null).executeTakeFirst())
      if (open === 0) {
        await trx.updateTable('goods_orders').set({ status: 5, finally_time: dateTime(now) }).where('id', '=', orderId).where('status', '=', 4).execute()
      }
    }
  })
}

/**
 * Nickname and avatar are the member's current ones, while the goods details come from the order
 * line as it was bought.
 */
const evaluateRows = (db: DB) => db.selectFrom('goods_evaluates as e')
  .innerJoin('members as m', 'm.id', 'e.member_id')
  .innerJoin('goods_order_items as i', 'i.id', 'e.order_item_id')
  .selectAll('e')
  .select(['m.nick_name as nick_name', 'm.avatar as avatar', 'i.sku_logo', 'i.shop_name', 'i.spu_name', 'i.spec_value'])
  .where('e.deleted', '=', 0)

/**
 * As in goodsList, a filter goes on both the count and the page query.
 */
export async function evaluates(db: DB, q: { spuId?: number; memberId?: number }, limit: number, offset: number) {
  let base = db.selectFrom('goods_evaluates as e').where('e.deleted', '=', 0)
  let rows = evaluateRows(db)
  if (q.spuId !== undefined) { base = base.where('e.spu_id', '=', q.spuId); rows = rows.where('e.spu_id', '=', q.spuId) }
  if (q.memberId !== undefined) { base = base.where('e.member_id', '=', q.memberId); rows = rows.where('e.member_id', '=', q.memberId) }
  const total = count(await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())
  const page = await rows.orderBy('e.id', 'desc').limit(limit).offset(offset).execute()
  // Pictures for the whole page come in one query, guest and reply ones mixed; evaluateRecord
  // separates them.
  const pics = page.length === 0 ? [] : await db.selectFrom('goods_evaluate_pics').selectAll().where('evaluate_id', 'in', page.map((r) => r.id)).orderBy('id').execute()
  return { rows: page.map((r) => ({ ...r, pics: pics.filter((p) => p.evaluate_id === r.id) })), total }
}

export async function removeEvaluate(db: DB, memberId: number, id: number): Promise<void> {
  // Sets a flag and keeps the row, which the check for repeated evaluation relies on. Removing it
  // a second time reports that it doesn't exist.
  const done = await db.updateTable('goods_evaluates').set({ deleted: 1 }).where('id', '=', id).where('member_id', '=', memberId).where('deleted', '=', 0).executeTakeFirst()
  if (changed(done) !== 1) fail('评价不存在')
}

/** Demo operator: the shop's reply to an evaluation. */
export async function replyEvaluate(db: DB, id: number, remark: string, now = Date.now()): Promise<void> {
  // A later reply replaces the earlier text and time; a removed evaluation can't be answered.
  const done = await db.updateTable('goods_evaluates').set({ reply_remark: remark, reply_time: dateTime(now) }).where('id', '=', id).where('deleted', '=', 0).executeTakeFirst()
  if (changed(done) !== 1) fail('评价不存在')
}

export type GoodsOrderRow = Awaited<ReturnType<typeof ownGoodsOrder>>
export type { OrderKind }
