/*
 * Drives the mall from its catalogue and basket through ordering, payment, delivery and evaluation
 * to cancellation, expiry and refund. A test usually creates members with a known balance and
 * points and a goods with a known price and stock, acts through the HTTP endpoints, then reads
 * stock, points and balance straight from the tables. Stored amounts are in cents while order
 * answers are in yuan, so 14480 in one place is 144.8 in the other. Steps that take or return
 * stock, points or money are also sent at the same time, to show that they take effect once.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp } from './helpers.js'
import { issueToken } from '../src/auth.js'
import { createMember } from '../src/domains/account/members.js'
import type { DB } from '../src/db.js'
import { orderTotal, pointsBound } from '../src/domains/mall/repository.js'
import { png, upload } from './factories.js'
import { runSweeps } from '../src/sweeps.js'

/**
 * Raised before each use and shared by the file, so members created in the same app get different
 * phone numbers.
 */
let phones = 13700000000

/**
 * `balance` is given in yuan and `integral` in points; both default to 0, so a test names just
 * what it needs.
 */
async function member(app: FastifyInstance, { balance = 0, integral = 0 } = {}) {
  const db = app.db
  const id = await createMember(db, { phonenumber: String(++phones), nickName: '商城会员' })
  // Rounded because yuan times 100 is not exact in floating point: 19.99 * 100 gives
  // 1998.9999999999998.
  await db.updateTable('members').set({ balance_cents: Math.round(balance * 100), integral }).where('id', '=', id).execute()
  return { id, token: await issueToken(db, id, 3600), db }
}

/** A goods with one SKU of a known price and stock, its ¥0 safeguard and a ¥5 one. */
async function goods(db: DB, { price = 1990, stock = 10 } = {}) {
  // Shop and category are borrowed from the seeded catalogue, so the helper throws in an app whose
  // mall was not seeded.
  const shop = await db.selectFrom('goods_shops').select('id').orderBy('id').executeTakeFirstOrThrow()
  const cat = await db.selectFrom('goods_categories').select('id').orderBy('id').executeTakeFirstOrThrow()
  const spu = await db.insertInto('goods_spus').values({ shop_id: shop.id, category_id: cat.id, goods_name: '测试商品', spec_names: '["规格"]' })
    .returning('id').executeTakeFirstOrThrow()
  // vip_price is the price an order charges. The plain price is set 1000 cents higher, so charging
  // the wrong one changes every expected total: 2990 in place of 1990 by default.
  const sku = await db.insertInto('goods_skus').values({ spu_id: spu.id, spec_value: '标准', vip_price: price, price: price + 1000, stock })
    .returning('id').executeTakeFirstOrThrow()
  // Safeguards hang on the SKU, not on the goods, so they can be inserted only once its id is
  // known.
  const none = await db.insertInto('goods_safeguards').values({ sku_id: sku.id, safeguard_name: '无保障', price: 0 }).returning('id').executeTakeFirstOrThrow()
  const cover = await db.insertInto('goods_safeguards').values({ sku_id: sku.id, safeguard_name: '一年延保', price: 500, months: 12 }).returning('id').executeTakeFirstOrThrow()
  // Turned into plain numbers because the ids go into JSON bodies and are compared with ids in
  // answers, whatever type the database driver returns.
  return { spuId: Number(spu.id), skuId: Number(sku.id), none: Number(none.id), cover: Number(cover.id) }
}

const stockOf = async (db: DB, skuId: number) => Number((await db.selectFrom('goods_skus').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow()).stock)
const pointsOf = async (db: DB, id: number) => Number((await db.selectFrom('members').select('integral').where('id', '=', id).executeTakeFirstOrThrow()).integral)
const balanceOf = async (db: DB, id: number) => Number((await db.selectFrom('members').select('balance_cents').where('id', '=', id).executeTakeFirstOrThrow()).balance_cents)
/**
 * Counts the orders of all members, so it says something about one request only in an app where
 * nothing else was ordered.
 */
const orderCount = async (db: DB) => Number((await db.selectFrom('goods_orders').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

const recipient = { username: '李四', phone: '13812345678', sex: 1, address: '浙江省杭州市西湖区文三路1号' }
/**
 * `over` is spread last, so a case can replace anything, including a recipient field or the items.
 */
const order = (items: Record<string, unknown>[], over: Record<string, unknown> = {}) => ({ ...recipient, integral: 0, remarks: '', goodsOrderItemBos: items, ...over })

/**
 * Hands back the whole answer without checking it, since many callers expect a refusal.
 */
async function create(app: FastifyInstance, token: string, body: unknown) {
  return call(app, { method: 'POST', url: '/app/goods/order/createOrder', token, json: body })
}
async function payFromBalance(app: FastifyInstance, token: string, orderId: number) {
  // Sent as a form, not as JSON, so the order id has to be text. The orderType '4' is the one
  // these tests use to pay for goods orders.
  return call(app, { method: 'POST', url: '/app/balancePay', token, form: { orderId: String(orderId), payType: 'BALANCE', orderType: '4' } })
}
/**
 * Goes through the detail endpoint, so the token must be the owner's. The values checked in this
 * file are 1 unpaid, 2 paid, 4 received, 5 evaluated, 6 cancelled, 7 expired and 8 refused at
 * delivery.
 */
const statusOf = async (app: FastifyInstance, token: string, id: number) =>
  ((await call(app, { url: `/app/goods/order/${id}`, token })).data as { orderStatus: number }).orderStatus

describe('order totals', () => {
  // Amounts are in cents. The first row is 2 * 1990 + 500 + 10000 = 14480 with 2 + 1 = 3 pieces;
  // multiplying the safeguard by the count would give 14980.
  it.each([
    ['two entries, safeguard counted once per entry', [{ price: 1990, count: 2, guard: 500 }, { price: 10000, count: 1, guard: 0 }], 14480, 3],
    ['a count of 3 with safeguard 5 adds 5 once', [{ price: 1000, count: 3, guard: 500 }], 3500, 3],
    ['19.90 three times', [{ price: 1990, count: 3, guard: 0 }], 5970, 3],
  ])('%s', (_, entries, total, pieces) => {
    expect(orderTotal(entries)).toEqual({ total, pieces })
  })

  // A point is worth 10 cents and points are spent in tens. A total of 4480 covers 448 points, cut
  // to 440 even for a member holding 600; one holding 305 can use 300; and 99 cents covers 9
  // points, which rounds down to 0.
  it.each([
    [4480, 600, 440],
    [4480, 300, 300],
    [4480, 305, 300],
    [99, 600, 0],
    [4480, 0, 0],
  ])('a total of %i cents with %i points allows at most %i', (total, held, bound) => {
    expect(pointsBound(total, held)).toBe(bound)
  })
})

describe('the mall catalogue', () => {
  it('seeds goods whose every SKU has a safeguard, with "无保障" at ¥0', async () => {
    const app = await makeApp()
    const list = await call(app, { url: '/app/goods/spu/list', query: { pageNum: '1', pageSize: '50' } })
    const records = (list.data as { records: { id: number; lowPrice: number }[]; total: number })
    expect(records.total).toBeGreaterThanOrEqual(20)
    // Five goods are enough of a sample, as each costs another request for its SKUs.
    for (const g of records.records.slice(0, 5)) {
      const skus = (await call(app, { url: '/app/goods/spu/sku', query: { spuId: String(g.id) } })).data as { records: { vipPrice: number; safeguardVos: { safeguardName: string; price: number }[] }[] }
      // Looks for one matching safeguard among possibly several. Without a free one, a buyer of
      // that SKU would have to pay for cover, since an order item has to name a safeguard of its
      // SKU.
      for (const k of skus.records) expect(k.safeguardVos).toContainEqual(expect.objectContaining({ safeguardName: '无保障', price: 0 }))
      // The price shown in the list is the lowest VIP price among the SKUs, not the lowest plain
      // price.
      expect(g.lowPrice).toBe(Math.min(...skus.records.map((k) => k.vipPrice)))
    }
    const info = await call(app, { url: `/app/goods/spu/${records.records[0].id}` })
    // Asked without a token, so `collect` has to be false.
    expect(info.data).toMatchObject({ collect: false, specVos: [expect.objectContaining({ specName: expect.any(String) })] })
    const search = await call(app, { url: '/app/goods/spu/list', query: { goodsName: '咖啡' } })
    expect((search.data as { records: { goodsName: string }[] }).records.every((g) => g.goodsName.includes('咖啡'))).toBe(true)
  })

  it('marks goods as favourites of kind 6 and lists them with goodsSpuVo', async () => {
    const app = await makeApp()
    const m = await member(app)
    const g = await goods(m.db)
    expect((await call(app, { method: 'POST', url: '/app/collect', token: m.token, json: { sourceId: g.spuId, sourceType: 6 } })).code).toBe(200)
    expect((await call(app, { url: `/app/goods/spu/${g.spuId}`, token: m.token })).data).toMatchObject({ collect: true })
    const list = await call(app, { url: '/app/collect/list', token: m.token, query: { sourceType: '6' } })
    // The opening brace matters: a goodsSpuVo that is present but null would not match.
    expect(JSON.stringify(list)).toContain('"goodsSpuVo":{')
  })
})

describe('the basket', () => {
  it('adds to the line of the same SKU and safeguard within the stock, and 0 removes it', async () => {
    const app = await makeApp()
    const m = await member(app)
    const g = await goods(m.db, { stock: 3 })
    // Here `count` is added to what the line already holds; the change endpoint further down sets
    // the count instead.
    const add = (count: number, safeguardId = g.none) => call(app, { method: 'POST', url: '/app/goods/basket', token: m.token, json: { skuId: g.skuId, safeguardId, specValue: '标准', count } })
    expect((await add(2)).code).toBe(200)
    expect((await add(1)).code).toBe(200)
    // The stock is compared with the sum, not with the number sent: 3 in the basket plus 1 is more
    // than the 3 in stock.
    expect((await add(1)).msg).toBe('库存不足，购物车中已有3件')
    // The same SKU with another safeguard gets a line of its own, and the count already in the
    // first line does not block it.
    expect((await add(1, g.cover)).code).toBe(200)
    const groups = ((await call(app, { url: '/app/goods/basket/list', token: m.token })).data as { records: { goodsBasketVos: { id: number; count: number }[] }[] }).records
    const lines = groups.flatMap((x) => x.goodsBasketVos)
    // Sorted because the test does not rely on the order in which lines come back. Comparing as
    // text is fine for single digits.
    expect(lines.map((l) => l.count).sort()).toEqual([1, 3])
    const change = (id: number, count: number, token = m.token) => call(app, { method: 'PUT', url: '/app/goods/basket/change', token, json: { id, count } })
    expect((await change(lines[0].id, 4)).msg).toBe('库存不足，仅剩3件')
    const other = await member(app)
    // Tried before the owner removes the line. Afterwards the same message would come back for
    // anyone and prove nothing about ownership.
    expect((await change(lines[0].id, 0, other.token)).msg).toBe('购物车中没有该商品')
    expect((await change(lines[0].id, 0)).code).toBe(200)
    // Just the line that was set to 0 is gone; the one with the other safeguard stays.
    expect(await m.db.selectFrom('goods_baskets').select('id').where('member_id', '=', m.id).execute()).toHaveLength(1)
  })
})

describe('goods orders', () => {
  it('prices the order here, takes stock, points and basket lines, and stores the recipient and remark', async () => {
    const app = await makeApp()
    const m = await member(app, { integral: 600 })
    const a = await goods(m.db, { price: 1990 })
    const b = await goods(m.db, { price: 10000 })
    // Puts a real line in the basket so that the order can name it by goodsBasketId and remove it.
    await call(app, { method: 'POST', url: '/app/goods/basket', token: m.token, json: { skuId: a.skuId, safeguardId: a.cover, count: 2 } })
    const line = await m.db.selectFrom('goods_baskets').select('id').where('member_id', '=', m.id).executeTakeFirstOrThrow()
    // The prices on the first item and the payAmount and totalPrice on the order are false on
    // purpose. The server must work out its own figures and ignore them.
    const res = await create(app, m.token, order([
      { skuId: a.skuId, safeguardId: a.cover, count: 2, specValue: '标准', goodsBasketId: line.id, vipPrice: 0.01, price: 0.01 },
      { skuId: b.skuId, safeguardId: b.none, count: 1, specValue: '标准' },
    ], { integral: 100, remarks: '请放门口', payAmount: 1, totalPrice: 1 }))
    // 2 * 19.90 + 5 + 100 = 144.80, and 100 points at ¥0.10 take off 10, leaving 134.80 to pay.
    expect(res.data).toMatchObject({ totalPrice: 144.8, payAmount: 134.8, goodsCount: 3, orderStatus: 1, remarks: '请放门口', username: '李四', orderType: 5 })
    // Both stocks started at 10, and creating the order already takes the pieces, before any
    // payment.
    expect([await stockOf(m.db, a.skuId), await stockOf(m.db, b.skuId)]).toEqual([8, 9])
    expect(await pointsOf(m.db, m.id)).toBe(500)
    expect(await m.db.selectFrom('goods_baskets').select('id').where('member_id', '=', m.id).execute()).toHaveLength(0)
  })

  // The bodies are functions because the ids exist only after the test has created its goods. At a
  // price of 1990 the total covers 199 points, hence the limit of 190 in the message. An address
  // of one space counts as missing.
  it.each([
    ['more than the stock', (g: { skuId: number; none: number }) => order([{ skuId: g.skuId, safeguardId: g.none, count: 3 }]), '测试商品（标准）库存不足'],
    ['a safeguard of another SKU', (g: { skuId: number; none: number }) => order([{ skuId: g.skuId, safeguardId: g.none + 999, count: 1 }]), '请选择商品保障'],
    ['more points than the total allows', (g: { skuId: number; none: number }) => order([{ skuId: g.skuId, safeguardId: g.none, count: 1 }], { integral: 200 }), '本单最多可使用190积分'],
    ['points not in tens', (g: { skuId: number; none: number }) => order([{ skuId: g.skuId, safeguardId: g.none, count: 1 }], { integral: 15 }), '积分须为10的倍数'],
    ['no recipient', (g: { skuId: number; none: number }) => order([{ skuId: g.skuId, safeguardId: g.none, count: 1 }], { address: ' ' }), '请选择收货地址'],
  ])('refuses %s and writes nothing', async (_, body, msg) => {
    const app = await makeApp()
    const m = await member(app, { integral: 1000 })
    const g = await goods(m.db, { price: 1990, stock: 2 })
    expect((await create(app, m.token, body(g))).msg).toBe(msg)
    // Orders, stock and points are checked together, because a refusal that came after one of the
    // writes, without undoing it, would show up here.
    expect([await orderCount(m.db), await stockOf(m.db, g.skuId), await pointsOf(m.db, m.id)]).toEqual([0, 2, 1000])
  })

  it('lets one of two members racing for the last piece win', async () => {
    const app = await makeApp()
    const [x, y] = [await member(app), await member(app)]
    const g = await goods(x.db, { stock: 1 })
    const body = order([{ skuId: g.skuId, safeguardId: g.none, count: 1 }])
    // Both requests are sent before either is answered, so each may find one piece in stock.
    // Checking the stock and reducing it have to be one step, or both would succeed.
    const answers = await Promise.all([create(app, x.token, body), create(app, y.token, body)])
    // Either member may win, so the codes are sorted before comparing.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 500])
    // Zero left and one order: neither a negative stock nor an order without goods behind it.
    expect([await stockOf(x.db, g.skuId), await orderCount(x.db)]).toEqual([0, 1])
  })

  it('expires an unpaid order to 7 and gives stock and points back once', async () => {
    // With a limit of 0 minutes an order is overdue as soon as it exists, so the test need not
    // wait or move the clock.
    const app = await makeApp({ paymentTimeLimitMinutes: 0 })
    const m = await member(app, { integral: 300 })
    const g = await goods(m.db)
    const o = (await create(app, m.token, order([{ skuId: g.skuId, safeguardId: g.none, count: 2 }], { integral: 100 }))).data as { id: number }
    expect(await pointsOf(m.db, m.id)).toBe(200)
    // Runs the app's sweeps by hand with the app's own database and config, so the moment of
    // expiry is under the test's control.
    const sweep = () => runSweeps({ db: app.db, dialect: app.dialect, config: app.config, extensions: app.extensions, log: app.log })
    // Two sweeps and the operator's request compete for the same order. Whichever comes first must
    // change the status and give back the goods; the others must find nothing to do.
    await Promise.all([sweep(), sweep(), call(app, { method: 'POST', url: '/demo/goods/order/expire', operator: true, json: {} })])
    expect(await statusOf(app, m.token, o.id)).toBe(7)
    // Giving back twice would leave a stock of 12 and 400 points.
    expect([await stockOf(m.db, g.skuId), await pointsOf(m.db, m.id)]).toEqual([10, 300])
    // Paying after expiry has to fail, because the pieces are already back on sale.
    expect((await payFromBalance(app, m.token, o.id)).msg).toBe('订单已取消')
  })

  it('moves a paid order through delivery, receipt and evaluation, raising the sales count on payment', async () => {
    const app = await makeApp()
    const m = await member(app, { balance: 100 })
    const g = await goods(m.db)
    const o = (await create(app, m.token, order([{ skuId: g.skuId, safeguardId: g.cover, count: 3 }]))).data as { id: number; payAmount: number }
    // 3 * 19.90 = 59.70 plus the safeguard of 5, charged once for the entry and not per piece.
    expect(o.payAmount).toBe(64.7)
    expect((await payFromBalance(app, m.token, o.id)).code).toBe(200)
    expect(await balanceOf(m.db, m.id)).toBe(10000 - 6470)
    // The sales count rises by the 3 pieces, not by one order.
    expect((await call(app, { url: `/app/goods/spu/${g.spuId}` })).data).toMatchObject({ salesCount: 3 })
    // Receipt cannot be confirmed before delivery. The same request is sent again after delivery
    // and then succeeds.
    expect((await call(app, { method: 'POST', url: '/app/goods/order/changeOrder', token: m.token, json: { id: o.id } })).msg).toBe('订单不是待收货状态')
    // Without the operator flag the delivery request must fail, or a buyer could mark an order as
    // sent.
    expect((await call(app, { method: 'POST', url: '/demo/goods/order/deliver', json: { orderId: o.id } })).code).not.toBe(200)
    expect((await call(app, { method: 'POST', url: '/demo/goods/order/deliver', operator: true, json: { orderId: o.id } })).code).toBe(200)
    expect((await call(app, { method: 'POST', url: '/app/goods/order/changeOrder', token: m.token, json: { id: o.id } })).code).toBe(200)
    expect(await statusOf(app, m.token, o.id)).toBe(4)

    const detail = (await call(app, { url: `/app/goods/order/${o.id}`, token: m.token })).data as { goodsOrderItemVos: { id: number; safeguardEndTime: string | null }[] }
    // Read after receipt, when the end of the 12-month cover must have been filled in.
    expect(detail.goodsOrderItemVos[0].safeguardEndTime).toMatch(/^\d{4}-\d{2}-\d{2} /)
    const itemId = detail.goodsOrderItemVos[0].id
    // Uploaded by the buyer, which decides who may use it: the other member's attempt with this
    // picture is refused below.
    const pic = (await upload(app, m.token, png)).data?.url ?? ''
    const other = await member(app)
    const entry = { orderItemId: itemId, id: null, score: 5, remark: '很好用', isAnonymous: 0, pics: [pic] }
    // Sent without pictures so that the ownership of the order is what gets tested. With the
    // buyer's picture the answer is about the picture instead, as the next line shows, because
    // that check comes first.
    expect((await call(app, { method: 'POST', url: '/app/goods/evaluate/add', token: other.token, json: [{ ...entry, pics: [] }] })).msg).toBe('订单不存在')
    expect((await call(app, { method: 'POST', url: '/app/goods/evaluate/add', token: other.token, json: [{ ...entry, orderItemId: itemId }] })).msg).toBe('图片无效，请重新上传')
    expect((await call(app, { method: 'POST', url: '/app/goods/evaluate/add', token: m.token, json: [entry] })).code).toBe(200)
    // Repeats the accepted request unchanged; an order can be evaluated once.
    expect((await call(app, { method: 'POST', url: '/app/goods/evaluate/add', token: m.token, json: [entry] })).msg).toBe('该订单已评价')
    expect(await statusOf(app, m.token, o.id)).toBe(5)

    const evaluation = await m.db.selectFrom('goods_evaluates').select('id').executeTakeFirstOrThrow()
    await call(app, { method: 'POST', url: '/demo/goods/evaluate/reply', operator: true, json: { id: evaluation.id, remark: '感谢您的支持' } })
    // Asked by goods and without a token, this is the list any visitor sees. With a token and no
    // spuId, as further down, it holds the member's own evaluations.
    const shown = await call(app, { url: '/app/goods/evaluate/list', query: { spuId: String(g.spuId), status: '1' } })
    expect(shown.rows).toEqual([expect.objectContaining({ remark: '很好用', replyRemark: '感谢您的支持', goodsImgVos: [expect.objectContaining({ url: expect.stringContaining('/prod-api/uploads/') })] })])
    // Tried before the owner's own delete, and the count of 1 that follows shows that the
    // evaluation survived it.
    expect((await call(app, { method: 'DELETE', url: `/app/goods/evaluate/${evaluation.id}`, token: other.token, json: {} })).msg).toBe('评价不存在')
    expect((await call(app, { url: '/app/goods/evaluate/list', token: m.token })).total).toBe(1)
    expect((await call(app, { method: 'DELETE', url: `/app/goods/evaluate/${evaluation.id}`, token: m.token, json: {} })).code).toBe(200)
    expect((await call(app, { url: '/app/goods/evaluate/list', token: m.token })).total).toBe(0)
  })

  // The endpoint accepts the order number under either name, so the whole test runs once for each.
  it.each([['id'], ['orderId']])('cancels a paid order sent by %s, refunding and restocking once', async (field) => {
    const app = await makeApp()
    const m = await member(app, { balance: 100, integral: 100 })
    const g = await goods(m.db)
    const o = (await create(app, m.token, order([{ skuId: g.skuId, safeguardId: g.none, count: 1 }], { integral: 100 }))).data as { id: number }
    await payFromBalance(app, m.token, o.id)
    // The price of 1990 less 100 points at 10 cents each leaves 990 to pay.
    expect(await balanceOf(m.db, m.id)).toBe(10000 - 990)
    const other = await member(app)
    const cancel = (token: string) => call(app, { method: 'PUT', url: '/app/goods/order/cancelOrder', token, form: { [field]: String(o.id) } })
    expect((await cancel(other.token)).msg).toBe('订单不存在')
    // Two cancellations at the same moment must not both pay out. One gets 200, and the balance
    // ends at 10000 rather than 10990.
    const answers = await Promise.all([cancel(m.token), cancel(m.token)])
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // Everything the order took comes back to its starting value: money, points and stock.
    expect([await balanceOf(m.db, m.id), await pointsOf(m.db, m.id), await stockOf(m.db, g.skuId)]).toEqual([10000, 100, 10])
    expect(await statusOf(app, m.token, o.id)).toBe(6)
  })

  it('refunds an Alipay payment through the provider once when the paid order is cancelled', async () => {
    const app = await makeApp()
    const m = await member(app)
    const g = await goods(m.db)
    const o = (await create(app, m.token, order([{ skuId: g.skuId, safeguardId: g.cover, count: 1 }]))).data as { id: number }
    const prepared = await call(app, { method: 'POST', url: '/app/pay', token: m.token, form: { orderId: String(o.id), payType: 'ALIPAY_APP', orderType: '4' } })
    // 1990 + 500 cents, written in yuan with two decimals as the payment string needs it.
    expect((prepared.data as { body: string }).body).toContain('total_amount=24.90')
    // Plays the part of the provider: the string prepared for the app is handed to the demo
    // confirmation, and that moves the order to paid.
    expect((await call(app, { method: 'POST', url: '/demo/pay/confirm', json: { provider: 'alipay', orderInfo: (prepared.data as { body: string }).body } })).code).toBe(200)
    expect(await statusOf(app, m.token, o.id)).toBe(2)
    const cancel = () => call(app, { method: 'PUT', url: '/app/goods/order/cancelOrder', token: m.token, form: { id: String(o.id) } })
    expect((await Promise.all([cancel(), cancel()])).filter((a) => a.code === 200)).toHaveLength(1)
    // One refund row although two cancellations were sent, for the full 2490 cents.
    expect(await m.db.selectFrom('refunds').selectAll().execute()).toEqual([expect.objectContaining({ kind: 4, order_id: o.id, amount: 2490 })])
    // The balance stays at 0, because money paid through the provider goes back there and not into
    // the member's balance.
    expect([await balanceOf(m.db, m.id), await stockOf(m.db, g.skuId)]).toEqual([0, 10])
  })

  it('refunds an order the operator refused at delivery', async () => {
    const app = await makeApp()
    const m = await member(app, { balance: 50 })
    const g = await goods(m.db)
    const o = (await create(app, m.token, order([{ skuId: g.skuId, safeguardId: g.none, count: 1 }]))).data as { id: number }
    await payFromBalance(app, m.token, o.id)
    await call(app, { method: 'POST', url: '/demo/goods/order/deliver', operator: true, json: { orderId: o.id } })
    // Once the goods are on their way the buyer can no longer cancel; from here the refund comes
    // through the operator's refusal.
    expect((await call(app, { method: 'PUT', url: '/app/goods/order/cancelOrder', token: m.token, form: { id: String(o.id) } })).msg).toBe('订单已发货，无法取消')
    expect((await call(app, { method: 'POST', url: '/demo/goods/order/refuse', operator: true, json: { orderId: o.id } })).code).toBe(200)
    // A second refusal has to fail, or the order would be refunded twice.
    expect((await call(app, { method: 'POST', url: '/demo/goods/order/refuse', operator: true, json: { orderId: o.id } })).code).not.toBe(200)
    // 5000 - 1990 + 1990: the full price is back on the balance.
    expect([await statusOf(app, m.token, o.id), await balanceOf(m.db, m.id)]).toEqual([8, 5000])
  })

  it('keeps one member out of another member\'s order', async () => {
    const app = await makeApp()
    // The other member has enough money too, so the refused payment below cannot be put down to an
    // empty balance.
    const [m, other] = [await member(app, { balance: 50 }), await member(app, { balance: 50 })]
    const g = await goods(m.db)
    const o = (await create(app, m.token, order([{ skuId: g.skuId, safeguardId: g.none, count: 1 }]))).data as { id: number }
    // Reading, paying and deleting all answer as if the order did not exist, which gives nothing
    // away about other members' orders.
    expect((await call(app, { url: `/app/goods/order/${o.id}`, token: other.token })).msg).toBe('订单不存在')
    expect((await payFromBalance(app, other.token, o.id)).msg).toBe('订单不存在')
    expect((await call(app, { url: '/app/goods/order/list', token: other.token })).total).toBe(0)
    expect((await call(app, { method: 'DELETE', url: `/app/goods/order/${o.id}`, token: other.token, json: {} })).msg).toBe('订单不存在')
    // Confirms that the refused payment took nothing from the member who tried it.
    expect(await balanceOf(m.db, other.id)).toBe(5000)
  })
})
