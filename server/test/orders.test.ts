/*
 * Drives the room order endpoints through the app that makeApp builds, then reads the tables
 * directly, so both the answer and the stored effect are checked. Each test makes its own app, a
 * member with a token and a room type with two rooms, and books one night over HTTP. An order
 * reaches a later state through the payment and operator calls, or by a direct write to its status
 * column where only the state matters. Where an action must change nothing, a snapshot taken
 * before it is compared with one taken after. Refusals arrive as a code in the answer and not as
 * an exception, so a step that must succeed has to look at that code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../src/auth.js'
import { zoneDate, type DB } from '../src/db.js'
import { createMember } from '../src/domains/account/members.js'
import { runSweeps } from '../src/sweeps.js'
import { call, makeApp } from './helpers.js'
import { count, png, upload } from './factories.js'

// Some tests replace Date with a fake clock. Restoring it here, and not at the end of those tests,
// also covers a test that fails halfway, so a shifted time can't leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * Raised before each use, so the first member gets 13600000001 and two members in the same app
 * never share a number.
 */
let phones = 13600000000

/**
 * Takes the balance in yuan and stores cents: the default 1000 becomes 100000. The wallet is
 * written straight to the row and not through a top-up, so balance_changes later holds just the
 * entries that the tested calls write.
 */
async function member(app: FastifyInstance, { balance = 1000, integral = 500 } = {}) {
  const id = await createMember(app.db, { phonenumber: String(++phones), nickName: '订单会员' })
  await app.db.updateTable('members').set({ balance_cents: balance * 100, integral }).where('id', '=', id).execute()
  // Seven days in seconds, which outlasts the 25 hours by which one test moves the clock before it
  // uses the token again.
  return { id, token: await issueToken(app.db, id, 7 * 86_400) }
}

/**
 * Reads Date.now() on each call, so the dates follow the fake clock when one is installed.
 */
const day = (offset: number) => zoneDate(Date.now() + offset * 86_400_000)

/**
 * Adds a fresh room type to the first seeded hotel that is open for booking, so the prices are
 * known whatever the seed holds. It throws if there is no such hotel.
 */
async function roomType(db: DB) {
  const hotel = await db.selectFrom('hotels').select('id').where('is_delete', '=', 0).where('is_reserve', '=', 1).orderBy('id').limit(1).executeTakeFirstOrThrow()
  // Prices are in cents: 30000 is the 300.00 a member pays. The limit of 200 points leaves room
  // for the 100 that book() spends.
  const t = await db.insertInto('room_types').values({ hotel_id: hotel.id, name: '订单房型', vip_price: 30000, normal_price: 40000, use_integral_max: 200 })
    .returning('id').executeTakeFirstOrThrow()
  // Two rooms, because one test holds two orders for the same night at once.
  for (const n of ['901', '902']) await db.insertInto('rooms').values({ room_type_id: t.id, hotel_id: hotel.id, name: n }).execute()
  return { hotelId: Number(hotel.id), roomTypeId: Number(t.id) }
}

/** A booking of one room for one night (300.00, 100 points off: 290.00 due), unpaid. */
async function book(app: FastifyInstance, token: string, t: { hotelId: number; roomTypeId: number }) {
  // Ten points take off one yuan, so 100 points turn 300.00 into 290.00. The stay runs from
  // tomorrow 18:00 to the day after at 12:00, which agrees with dayNum 1.
  const r = await call(app, {
    method: 'POST', url: '/app/order/add', token, json: {
      hotelId: t.hotelId, roomTypeId: t.roomTypeId, roomNums: 1, dayNum: 1, userName: '李四', userPhone: '13912345678',
      reserveHousingStartTime: `${day(1)} 18:00:00`, reserveHousingEndTime: `${day(2)} 12:00:00`, integral: 100,
    },
  })
  // Stops with the server's own message; otherwise a refused booking would show up later as an
  // undefined order id.
  if (r.code !== 200) throw new Error(r.msg)
  return (r.data as { orderId: number }).orderId
}

/**
 * Returns the answer unchecked. A caller that depends on the payment has to look at the code or
 * assert on a state that only a paid order reaches.
 */
const payByBalance = (app: FastifyInstance, token: string, orderId: number) =>
  call(app, { method: 'POST', url: '/app/balancePay', token, form: { orderId: String(orderId), payType: 'BALANCE', orderType: '1' } })

/**
 * Number() makes toEqual compare numbers even where the database driver hands integers back as
 * strings.
 */
const wallet = async (app: FastifyInstance, id: number) => {
  const m = await app.db.selectFrom('members').select(['balance_cents', 'integral', 'consumption_cents']).where('id', '=', id).executeTakeFirstOrThrow()
  return { balance: Number(m.balance_cents), integral: Number(m.integral), consumption: Number(m.consumption_cents) }
}

/**
 * Still finds an order after the guest deletes it, since deletion sets a flag and keeps the row.
 */
const orderRow = (app: FastifyInstance, id: number) => app.db.selectFrom('room_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

/**
 * Creates an invoice head for the token's member and returns its id. Fields in over come last in
 * the object, so they replace the defaults.
 */
async function head(app: FastifyInstance, token: string, over: Record<string, unknown> = {}) {
  const r = await call(app, {
    method: 'POST', url: '/app/hotel/invoiceHead', token,
    json: { invoiceType: 1, headType: 2, invoiceHeadName: '岚舍科技有限公司', unitTaxNo: '91310000MA1234567X', mailbox: 'fapiao@lanshe.cn', ...over },
  })
  if (r.code !== 200) throw new Error(r.msg)
  return (r.data as { id: number }).id
}

/** Everything a refused action could have touched. */
async function snapshot(app: FastifyInstance, memberId: number, orderId: number) {
  // The order and wallet are compared by value, the other tables by row count over the whole app,
  // so a row written for the wrong member shows up too. Finish all setup before the first
  // snapshot: a head created between the two would change the heads count and fail the comparison.
  return {
    order: await orderRow(app, orderId), wallet: await wallet(app, memberId),
    comments: await count(app, 'comments'), heads: await count(app, 'invoice_heads'), balance: await count(app, 'balance_changes'),
    points: await count(app, 'integral_changes'), refunds: await count(app, 'refunds'),
  }
}

type Action = 'cancel' | 'delete' | 'comment' | 'invoice'
/**
 * Sends one guest action and returns the answer as it is, so the same call serves the allowed and
 * the refused cases. Only 'invoice' uses headId.
 */
const act = async (app: FastifyInstance, token: string, orderId: number, action: Action, headId = 0) => {
  switch (action) {
    case 'cancel': return call(app, { method: 'PUT', url: '/app/order/cancelOrder', token, form: { orderId: String(orderId), orderType: '1' } })
    case 'delete': return call(app, { method: 'DELETE', url: `/app/order/${orderId}`, token, json: { orderId, orderType: 1 } })
    // sourceId 999 is not taken from the booking; the order alone decides which hotel the comment
    // belongs to, as the comments suite below checks.
    case 'comment': return call(app, { method: 'POST', url: '/app/comm', token, json: { orderId, commType: 1, sourceId: 999, score: 4, content: '不错', pics: '', isAnonymous: 0, evaluate: 0 } })
    case 'invoice': return call(app, { method: 'PUT', url: '/app/order', token, json: { orderId, orderType: 1, roomOrderStatus: 5, invoiceHeadId: headId } })
  }
}

describe('room orders: each guest action from each state', () => {
  // state 2 is a booking paid just now (within the free cancel time)
  const allowed: Record<Action, number[]> = { cancel: [1, 2], delete: [5, 6], comment: [4], invoice: [4, 5] }
  // Four actions times six states give 24 cases, each with its expected outcome: ['delete', 4,
  // false] but ['delete', 5, true]. The type forces a new action into the allowed table, but not
  // into this array, so it has to be added here by hand.
  const cases = (['cancel', 'delete', 'comment', 'invoice'] as Action[]).flatMap((a) => [1, 2, 3, 4, 5, 6].map((s) => [a, s, allowed[a].includes(s)] as const))

  it.each(cases)('%s from state %i: allowed %s', async (action, state, ok) => {
    const app = await makeApp()
    const m = await member(app)
    const t = await roomType(app.db)
    const orderId = await book(app, m.token, t)
    // State 1 is the fresh booking. Every later state starts from a really paid order, so the
    // cancel from state 2 has a payment to refund.
    if (state > 1) expect((await payByBalance(app, m.token, orderId)).code).toBe(200)
    // States 3 to 6 are written over the paid order without the side effects of the real
    // transitions: state 6 here has had no refund.
    if (state > 2) await app.db.updateTable('room_orders').set({ status: state }).where('id', '=', orderId).execute()
    // Made for every action, before the snapshot, so that the invoice case has a valid head of its
    // own and the heads count stays equal in the refused cases.
    const headId = await head(app, m.token)
    const before = await snapshot(app, m.id, orderId)
    const res = await act(app, m.token, orderId, action, headId)
    if (!ok) {
      expect(res.code).toBe(500)
      // The message must contain Chinese text, which a raw database or runtime error in English
      // would not.
      expect(res.msg).toMatch(/[\u4e00-\u9fa5]/)
      expect(await snapshot(app, m.id, orderId)).toEqual(before)
      return
    }
    expect(res).toMatchObject({ code: 200 })
    const o = await orderRow(app, orderId)
    if (action === 'cancel') expect(o.status).toBe(6)
    if (action === 'delete') expect(o.deleted).toBe(1)
    // A comment also finishes the order: it moves from 4 to 5, and is_comm tells it apart from an
    // order that was finished without one.
    if (action === 'comment') expect(o).toMatchObject({ status: 5, is_comm: 1 })
    if (action === 'invoice') expect(o.invoice_head_id).not.toBeNull()
  })
})

describe('cancelling a paid booking', () => {
  it('refunds the balance once within 30 minutes, gives the points back and voids the check-in code', async () => {
    // Only Date is faked. Timers stay real, because the app and the database driver may wait on
    // them and would hang if they stood still.
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = await makeApp()
    const m = await member(app)
    const t = await roomType(app.db)
    // Taken before the booking, so the comparisons hold whether the points leave the wallet at
    // booking or at payment.
    const start = await wallet(app, m.id)
    const orderId = await book(app, m.token, t)
    await payByBalance(app, m.token, orderId)
    // With the defaults: 100000 - 29000 = 71000 cents, 500 - 100 = 400 points, and the 29000 paid
    // counts as consumption.
    expect(await wallet(app, m.id)).toEqual({ balance: start.balance - 29000, integral: start.integral - 100, consumption: 29000 })
    // Checked while the order is paid, so the null found after the cancel proves that a real code
    // was removed.
    expect((await orderRow(app, orderId)).authorization_code).toMatch(/^\d{8}$/)

    // The fake clock stands still between calls, so the payment is exactly 29 minutes old here,
    // one minute inside the limit.
    vi.setSystemTime(Date.now() + 29 * 60_000)
    expect((await act(app, m.token, orderId, 'cancel')).code).toBe(200)
    expect(await wallet(app, m.id)).toEqual({ ...start, consumption: 0 })
    const o = await orderRow(app, orderId)
    expect(o).toMatchObject({ status: 6, authorization_code: null })
    const journal = await app.db.selectFrom('balance_changes').select(['source_type', 'change_cents']).where('member_id', '=', m.id).orderBy('id').execute()
    // Payment and refund are separate entries that add up to zero; the payment's entry is not
    // rewritten.
    expect(journal.map((j) => [Number(j.source_type), Number(j.change_cents)])).toEqual([[2, -29000], [5, 29000]])

    // a repeated cancel refunds nothing more, and the member is told once
    expect(await act(app, m.token, orderId, 'cancel')).toMatchObject({ code: 500, msg: '订单已取消' })
    expect(await wallet(app, m.id)).toEqual({ ...start, consumption: 0 })
    // Read after the second cancel, so a single row shows that the repeat sent no further message.
    const told = await app.db.selectFrom('sys_news').select('content').where('member_id', '=', m.id).where('title', '=', '退款成功').execute()
    expect(told).toEqual([{ content: `您的订单${o.order_number}已取消，¥290.00已原路退回。` }])
  })

  it('refuses after 30 minutes, with a message and nothing changed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = await makeApp()
    const m = await member(app)
    const orderId = await book(app, m.token, await roomType(app.db))
    await payByBalance(app, m.token, orderId)
    // One minute past the limit. Together with the 29 minute test this brackets the 30 minutes;
    // the exact boundary is not pinned down.
    vi.setSystemTime(Date.now() + 31 * 60_000)
    // Taken after the payment and the clock change, so only the refused cancel lies between the
    // two snapshots.
    const before = await snapshot(app, m.id, orderId)
    expect(await act(app, m.token, orderId, 'cancel')).toMatchObject({ code: 500, msg: '已超过免费取消时间（支付后30分钟内），如需取消请联系酒店' })
    expect(await snapshot(app, m.id, orderId)).toEqual(before)
  })

  it('refunds a WeChat payment through a refund record, once', async () => {
    const app = await makeApp()
    const m = await member(app)
    const orderId = await book(app, m.token, await roomType(app.db))
    const d = (await call(app, { method: 'POST', url: '/app/pay', token: m.token, form: { orderId: String(orderId), payType: 'WXPAY_APP', orderType: '1' } })).data as
      { prepayId: string; nonceStr: string; timeStamp: string; paySign: string }
    // The confirm route expects the payment parameters under lower-case names, with the timestamp
    // as a number and paySign passed as sign, so the answer of /app/pay is mapped here.
    const orderInfo = { prepayid: d.prepayId, noncestr: d.nonceStr, timestamp: Number(d.timeStamp), sign: d.paySign }
    expect((await call(app, { method: 'POST', url: '/demo/pay/confirm', json: { provider: 'wxpay', orderInfo } })).code).toBe(200)
    // Taken after the payment, when the 100 points are already spent; that is why the last check
    // expects 100 more than this.
    const before = await wallet(app, m.id)
    // Two cancels at the same time: either may win, so their answers are not compared. What counts
    // is that one refund record exists afterwards.
    await Promise.all([act(app, m.token, orderId, 'cancel'), act(app, m.token, orderId, 'cancel')])
    expect((await orderRow(app, orderId)).status).toBe(6)
    const refunded = (await call(app, { url: '/demo/pay/refunded', operator: true })).data as { orderId: number; amount: number; provider: string }[]
    // toEqual on a one-element array also fails on a second refund. The amount is in yuan here,
    // 290 and not 29000.
    expect(refunded).toEqual([expect.objectContaining({ orderId, amount: 290, provider: 'WXPAY_APP', orderType: 1 })])
    // the money went back to WeChat, not to the balance; the points came back
    expect(await wallet(app, m.id)).toEqual({ balance: before.balance, integral: before.integral + 100, consumption: 0 })
  })
})

describe('one member and another\'s order', () => {
  it.each([
    ['read', (app: FastifyInstance, token: string, id: number) => call(app, { url: `/app/order/${id}`, token })],
    ['list', async (app: FastifyInstance, token: string) => {
      // A list doesn't refuse a stranger, it just comes back empty. Zero rows are turned into the
      // refusal shape so the shared assertion fits; a leaked order would keep code 200 and fail
      // it.
      const r = await call(app, { url: '/app/order/list', token, query: { pageNum: '1', pageSize: '10', orderType: '1' } })
      return r.total === 0 ? { code: 500, msg: '订单不存在' } : r
    }],
    ['cancel', (app: FastifyInstance, token: string, id: number) => act(app, token, id, 'cancel')],
    ['evaluate', (app: FastifyInstance, token: string, id: number) => act(app, token, id, 'comment')],
    ['delete', (app: FastifyInstance, token: string, id: number) => act(app, token, id, 'delete')],
  ])('cannot %s it', async (_, run) => {
    const app = await makeApp()
    const owner = await member(app)
    const other = await member(app)
    const orderId = await book(app, owner.token, await roomType(app.db))
    // In state 4 the owner could comment, so the refusal of 'evaluate' comes from the ownership
    // and not from the state.
    await app.db.updateTable('room_orders').set({ status: 4 }).where('id', '=', orderId).execute()
    const before = await snapshot(app, owner.id, orderId)
    expect(await run(app, other.token, orderId)).toMatchObject({ code: 500 })
    expect(await snapshot(app, owner.id, orderId)).toEqual(before)
  })

  it('cannot set a head on it, nor set another member\'s head on an own order', async () => {
    const app = await makeApp()
    const owner = await member(app)
    const other = await member(app)
    const t = await roomType(app.db)
    const orderId = await book(app, owner.token, t)
    // State 5 accepts an invoice head, so both refusals below are about ownership: first a foreign
    // order with an own head, then an own order with a foreign head.
    await app.db.updateTable('room_orders').set({ status: 5 }).where('id', '=', orderId).execute()
    const otherHead = await head(app, other.token)
    expect(await act(app, other.token, orderId, 'invoice', otherHead)).toMatchObject({ code: 500, msg: '订单不存在' })
    expect(await act(app, owner.token, orderId, 'invoice', otherHead)).toMatchObject({ code: 500, msg: '发票抬头不存在' })
    expect((await orderRow(app, orderId)).invoice_head_id).toBeNull()
    expect(await count(app, 'invoice_heads')).toBe(1)
  })
})

describe('order records', () => {
  it('carry the contract fields, and the list filters by status', async () => {
    const app = await makeApp()
    const m = await member(app)
    const t = await roomType(app.db)
    const unpaid = await book(app, m.token, t)
    const paid = await book(app, m.token, t)
    await payByBalance(app, m.token, paid)
    // Order records give money in yuan: total 300 less integralAmount 10 leaves actualTotal 290.
    // payType stays null until the order is paid.
    const rec = (await call(app, { url: `/app/order/${unpaid}`, token: m.token })).data
    expect(rec).toMatchObject({
      orderId: unpaid, id: unpaid, orderType: 1, roomOrderStatus: 1, payType: null, integral: 100, integralAmount: 10, total: 300, actualTotal: 290,
      invoiceHeadId: null, hotelId: t.hotelId, userPhone: '13912345678',
    })
    // The member has two orders, so a total of 1 shows that the status filter applies to the count
    // as well as to the rows.
    const list = await call(app, { url: '/app/order/list', token: m.token, query: { pageNum: '1', pageSize: '10', roomOrderStatus: '2', orderType: '1' } })
    expect(list.total).toBe(1)
    expect(list.rows).toEqual([expect.objectContaining({ orderId: paid, roomOrderStatus: 2, payType: 3 })])
  })
})

describe('operator actions', () => {
  it('check in, check out and finish move a stay on, each from its own state', async () => {
    const app = await makeApp()
    const m = await member(app)
    const orderId = await book(app, m.token, await roomType(app.db))
    const op = (path: string) => call(app, { method: 'POST', url: `/demo/order/${path}`, operator: true, json: { orderId } })
    // The order is still unpaid, so check-in is refused; each refused call here is a step taken
    // from the wrong state.
    expect((await op('checkIn')).msg).toBe('订单不是待入住状态')
    await payByBalance(app, m.token, orderId)
    expect((await op('checkOut')).msg).toBe('订单不是入住中状态')
    expect((await op('checkIn')).code).toBe(200)
    expect((await orderRow(app, orderId)).room_id).not.toBeNull()
    expect((await op('checkOut')).code).toBe(200)
    expect((await op('finish')).code).toBe(200)
    // finish ends in state 5 just as a comment does, but is_comm stays 0.
    expect(await orderRow(app, orderId)).toMatchObject({ status: 5, is_comm: 0 })
    expect((await op('finish')).msg).toBe('订单不是待评价状态')
  })

  it('need the operator key; a member\'s token is not enough', async () => {
    const app = await makeApp()
    const m = await member(app)
    const orderId = await book(app, m.token, await roomType(app.db))
    await payByBalance(app, m.token, orderId)
    // Sends the member's valid token each time and leaves out operator: true, so the only operator
    // key is the one given in headers. The order is already paid, so its state would allow the
    // check-in.
    const checkIn = (headers: Record<string, string>) => call(app, { method: 'POST', url: '/demo/order/checkIn', token: m.token, headers, json: { orderId } })
    expect(await checkIn({ 'x-demo-operator-key': 'wrong' })).toMatchObject({ code: 500, msg: '演示操作员密钥不正确' })
    expect(await checkIn({})).toMatchObject({ code: 500, msg: '演示操作员密钥不正确' })
    expect((await orderRow(app, orderId)).status).toBe(2)
  })
})

describe('comments', () => {
  it('take the source and kind from the order, once, with the member\'s own pictures only', async () => {
    const app = await makeApp()
    const m = await member(app)
    const other = await member(app)
    const t = await roomType(app.db)
    const orderId = await book(app, m.token, t)
    await app.db.updateTable('room_orders').set({ status: 4 }).where('id', '=', orderId).execute()
    const mine = (await upload(app, m.token, png)).data!.url
    const theirs = (await upload(app, other.token, png)).data!.url
    // The defaults carry values the server must not store as sent: a sourceId that is not the
    // hotel, evaluate 0 for a score of 3, and content padded with spaces.
    const send = (pics: string, over: Record<string, unknown> = {}) => call(app, {
      method: 'POST', url: '/app/comm', token: m.token,
      json: { orderId, commType: 1, sourceId: 12345, score: 3, evaluate: 0, content: '  安静整洁  ', pics, isAnonymous: 1, ...over },
    })
    // One foreign picture refuses the whole comment; the member's own picture is not saved alone.
    expect(await send(`${mine},${theirs}`)).toMatchObject({ code: 500, msg: '图片无效，请重新上传' })
    expect(await send('https://example.com/x.png')).toMatchObject({ code: 500, msg: '图片无效，请重新上传' })
    // The refusals leave no comment behind and the order still open, which the successful send
    // below depends on.
    expect(await count(app, 'comments')).toBe(0)
    expect((await send(mine)).code).toBe(200)
    expect(await send(mine)).toMatchObject({ code: 500, msg: '该订单已评价' })
    const c = await app.db.selectFrom('comments').selectAll().executeTakeFirstOrThrow()
    // The hotel comes from the order, evaluate 1 from the score of 3, and the content is trimmed.
    expect(c).toMatchObject({ source_id: t.hotelId, comm_type: 1, score: 3, evaluate: 1, content: '安静整洁', is_anonymous: 1 })

    // In the member's own list the real nickname shows even though the comment is anonymous; the
    // public list below hides both name and avatar.
    const own = await call(app, { url: '/app/comm/list', token: m.token, query: { pageNum: '1', pageSize: '10', map: 'all' } })
    expect(own.rows).toEqual([expect.objectContaining({ memberName: '订单会员', orderId, commType: 1, score: 3, pics: mine })])
    const page = await call(app, { url: '/app/comm/list', query: { pageNum: '1', pageSize: '10', sourceId: String(t.hotelId), commType: '1' } })
    expect(page.rows).toEqual([expect.objectContaining({ memberName: '匿名用户', avatar: '' })])
    // Without a token there is no member whose comments 'all' could mean, so the answer is 401.
    expect((await call(app, { url: '/app/comm/list', query: { map: 'all' } })).code).toBe(401)
  })

  it('keep their pictures when the sweep removes unused uploads', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = await makeApp()
    const m = await member(app)
    const orderId = await book(app, m.token, await roomType(app.db))
    await app.db.updateTable('room_orders').set({ status: 4 }).where('id', '=', orderId).execute()
    const kept = (await upload(app, m.token, png)).data!.url
    const dropped = (await upload(app, m.token, png)).data!.url
    await call(app, { method: 'POST', url: '/app/comm', token: m.token, json: { orderId, commType: 1, score: 5, content: '', pics: kept, isAnonymous: 0 } })
    // Both uploads are now 25 hours old. The sweep decides by use: the picture named in the
    // comment stays, the other goes.
    vi.setSystemTime(Date.now() + 25 * 3600_000)
    await runSweeps({ db: app.db, dialect: app.dialect, config: app.config, extensions: app.extensions, log: app.log })
    // inject needs only a path. The base address matters just for parsing a relative url and is
    // never contacted.
    const status = async (url: string) => (await app.inject({ method: 'GET', url: new URL(url, 'http://x').pathname })).statusCode
    expect(await status(kept)).toBe(200)
    expect(await status(dropped)).toBe(404)
    const own = await call(app, { url: '/app/comm/list', token: m.token, query: { map: 'all' } })
    expect(own.rows).toEqual([expect.objectContaining({ pics: kept })])
  })

  // Scores 5 and 4 give 0, 3 and 2 give 1, and 1 gives 2. The request sends evaluate 0 each time,
  // so the rows that expect 1 or 2 show that the server derives it.
  it.each([[5, 0], [4, 0], [3, 1], [2, 1], [1, 2]])('score %i is rated %i on the service', async (score, evaluate) => {
    const app = await makeApp()
    const m = await member(app)
    const orderId = await book(app, m.token, await roomType(app.db))
    await app.db.updateTable('room_orders').set({ status: 4 }).where('id', '=', orderId).execute()
    await call(app, { method: 'POST', url: '/app/comm', token: m.token, json: { orderId, commType: 1, score, evaluate: 0, content: '', pics: '', isAnonymous: 0 } })
    expect((await app.db.selectFrom('comments').select('evaluate').executeTakeFirstOrThrow()).evaluate).toBe(evaluate)
  })
})
