/*
 * Drives the member-facing endpoints over HTTP and checks both the answer and the rows left in the
 * database. Apart from the comma list parser, which is tried directly, each test builds its own
 * service with centre(), signs members in, and puts rows in place through small helpers or
 * straight into the tables. Refusals are recognised by code 500 and an exact message in the answer
 * body, and are mostly followed by a row count or a row read to show that nothing was written.
 * Because the helpers pick up the newest or the only row, the requests that set a test up have to
 * run one after another.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { issueToken } from '../src/auth.js'
import { changeBalance, changeIntegral, createMember } from '../src/domains/account/members.js'
import { parseIds } from '../src/domains/favourite/repository.js'
import { writeMessage } from '../src/domains/news/index.js'
import { zoneDate } from '../src/db.js'
import { call, makeApp } from './helpers.js'
import { count, member, phone, smsCode, wechat } from './factories.js'

/** A fresh service without the demo member's seeded addresses and messages, so every row counted is the test's. */
async function centre(): Promise<FastifyInstance> {
  const app = await makeApp()
  await app.db.deleteFrom('addresses').execute()
  await app.db.deleteFrom('sys_news').execute()
  return app
}

/** A fresh member signed in, with its id. */
async function signedIn(app: FastifyInstance) {
  // The member is created directly in the database and the token issued without the sign-in
  // endpoints, so these tests don't depend on SMS codes.
  const id = await createMember(app.db, { phonenumber: phone(), nickName: '测试会员' })
  return { id, token: await issueToken(app.db, id, 3600) }
}

/**
 * A form that passes validation as it stands. The overrides are spread last, so a test can spoil
 * one field, or add an id to turn the form into an update, and leave the rest valid.
 */
const address = (over: Record<string, unknown> = {}) => ({
  username: '李雷', phone: '13912345678', sex: 1, province: '广东省', city: '深圳市', district: '南山区', address: '科技园一路8号', flag: false, ...over,
})

async function addAddress(app: FastifyInstance, token: string, over: Record<string, unknown> = {}): Promise<number> {
  // The service's message is passed as the label of the expectation below, so a refused setup
  // request shows its reason and not just a wrong code.
  const r = await call(app, { method: 'POST', url: '/hotel/address', token, json: address(over) })
  expect(r.code, r.msg).toBe(200)
  return (r.data as { id: number }).id
}

/**
 * Lowest id among the hotels not deleted, so repeated calls give the same hotel and a test can
 * compare it with what the service answers.
 */
const firstHotel = async (app: FastifyInstance) =>
  Number((await app.db.selectFrom('hotels').select('id').where('is_delete', '=', 0).orderBy('id').limit(1).executeTakeFirstOrThrow()).id)

async function favourite(app: FastifyInstance, token: string, sourceType = 1): Promise<number> {
  const sourceId = await firstHotel(app)
  // The one hotel is marked for rent and for sale before it is collected, so that it can serve
  // both source types the tests use, 1 and 4.
  await app.db.updateTable('hotels').set({ is_rent: 1, is_sell: 1 }).where('id', '=', sourceId).execute()
  expect((await call(app, { method: 'POST', url: '/app/collect', token, json: { sourceId, sourceType, collect: true } })).code).toBe(200)
  // The id is read back as the newest row of this source type. The query doesn't filter by member,
  // so two favourites of one type added at the same time could be mixed up; callers await each
  // one.
  const row = await app.db.selectFrom('favourites').select('id').where('source_type', '=', sourceType).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()
  return Number(row.id)
}

/**
 * The default form is a valid complaint with one cause and a text. Adding it also writes a message
 * to the member, which the tests on messages and on foreign access build on.
 */
async function complaint(app: FastifyInstance, token: string, json: Record<string, unknown> = { feedbackType: 1, feedbackCause: '虚假服务', feedbackContent: '房间与图片不符' }) {
  const r = await call(app, { method: 'POST', url: '/app/feedback/add', token, json })
  expect(r.code, r.msg).toBe(200)
  return (r.data as { id: number }).id
}

/** A one-night booking of one room at 199.00 in the first hotel; answers its id. */
async function booked(app: FastifyInstance, token: string, userPhone: string): Promise<number> {
  // Only a hotel with is_reserve 1 will do here, so this may be another hotel than the one
  // firstHotel gives.
  const hotel = await app.db.selectFrom('hotels').select('id').where('is_delete', '=', 0).where('is_reserve', '=', 1).orderBy('id').limit(1).executeTakeFirstOrThrow()
  // Prices are in cents, and the member pays vip_price: 19900 becomes the ¥199.00 that the payment
  // message is checked for. A room type of its own keeps the price independent of the seeded data.
  const type = await app.db.insertInto('room_types').values({ hotel_id: hotel.id, name: '测试房型', vip_price: 19900, normal_price: 29900, use_integral_max: 0 })
    .returning('id').executeTakeFirstOrThrow()
  // The new type has no rooms yet; this one gives the booking below, with roomNums 1, something to
  // take.
  await app.db.insertInto('rooms').values({ room_type_id: type.id, hotel_id: hotel.id, name: '801' }).execute()
  // Dates are counted from now in steps of 86,400,000 ms, one day, so the stay stays in the future
  // whenever the tests run: day(1) to day(2) is tomorrow to the day after, one night.
  const day = (n: number) => zoneDate(Date.now() + n * 86_400_000)
  const r = await call(app, {
    method: 'POST', url: '/app/order/add', token, json: {
      hotelId: hotel.id, roomTypeId: type.id, roomNums: 1, dayNum: 1, userName: '张三', userPhone, orderType: 1, integral: 0, remarks: '',
      reserveHousingStartTime: `${day(1)} 18:00:00`, reserveHousingEndTime: `${day(2)} 12:00:00`,
    },
  })
  expect(r.code, r.msg).toBe(200)
  return Number((r.data as { orderId: number }).orderId)
}

/**
 * Newest first unless told otherwise. The query is spread last, so a test can replace the sort
 * column and direction.
 */
const news = async (app: FastifyInstance, token: string, query: Record<string, string> = {}) =>
  call(app, { url: '/app/sysNews/list', token, query: { pageNum: '1', pageSize: '10', orderByColumn: 'create_time', isAsc: 'desc', ...query } })

describe('wallet and points journals', () => {
  it('lists the token member\'s balance changes newest first, signed, whatever memberId says, filtered by kind and amount', async () => {
    const app = await centre()
    const a = await signedIn(app)
    const b = await signedIn(app)
    // Balances are given in cents and answered in yuan: 5000 gives 50, less 1990 gives 30.1, plus
    // 2000 gives 50.1. Each journal row carries the balance after its own change, so these running
    // totals also prove the order of the list.
    await app.db.transaction().execute(async (trx) => {
      await changeBalance(trx, a.id, 5000, 1)
      await changeBalance(trx, a.id, -1990, 2)
      await changeBalance(trx, a.id, 2000, 1)
      // A change of the other member, which would turn up in the list if the service followed the
      // memberId sent below.
      await changeBalance(trx, b.id, 99900, 1)
    })
    const list = (query: Record<string, string>) => call(app, { url: '/hotel/balanceChange/list', token: a.token, query: { pageNum: '1', pageSize: '10', ...query } })

    // The request names member b but carries the token of a, and the three rows of a come back.
    // The filters sent empty, as an unfilled form would send them, restrict nothing.
    const all = await list({ memberId: String(b.id), sourceType: '', minAmount: '', maxAmount: '' })
    expect(all.total).toBe(3)
    expect(all.rows).toMatchObject([
      { sourceType: 1, type: 1, changeAmount: 20, amount: 50.1 },
      { sourceType: 2, type: 2, changeAmount: -19.9, amount: 30.1 },
      { sourceType: 1, type: 1, changeAmount: 50, amount: 50 },
    ])
    expect((await list({ sourceType: '1' })).total).toBe(2)
    // The limits are in yuan and compare the signed change: from -20 to 30 lets in 20 and -19.9
    // and leaves out 50. A comparison of absolute amounts would have to treat -20 differently.
    expect((await list({ minAmount: '-20', maxAmount: '30' })).rows).toMatchObject([{ changeAmount: 20 }, { changeAmount: -19.9 }])
    // Limits the wrong way round are refused with a message instead of giving an empty list.
    expect((await list({ minAmount: '30', maxAmount: '-5' }))).toMatchObject({ code: 500, msg: '最低金额不能高于最高金额' })
  })

  it('answers points unsigned, type 2 for spending', async () => {
    const app = await centre()
    const a = await signedIn(app)
    // 300 points earned and 120 spent leave 180. Unlike the balance journal, the row for the
    // spending shows 120 without a minus, so type is what tells the direction.
    await app.db.transaction().execute(async (trx) => {
      await changeIntegral(trx, a.id, 300, 6)
      await changeIntegral(trx, a.id, -120, 2)
    })
    const r = await call(app, { url: '/app/integral/list', token: a.token, query: { pageNum: '1', pageSize: '20' } })
    expect(r.rows).toMatchObject([{ sourceType: 2, type: 2, changeNum: 120, totalNum: 180 }, { sourceType: 6, type: 1, changeNum: 300, totalNum: 300 }])
  })
})

describe('addresses', () => {
  it('keeps at most one default, and changing an address with its id updates it', async () => {
    const app = await centre()
    const m = await signedIn(app)
    const first = await addAddress(app, m.token, { flag: true })
    const second = await addAddress(app, m.token, { flag: true, username: '韩梅梅', sex: 2 })
    // Reduces the list to pairs of id and flag in the order answered, so one comparison checks
    // both who is the default and that the default comes first.
    const flags = async () => ((await call(app, { url: '/hotel/address/list', token: m.token })).rows as { id: number; flag: boolean }[])
      .map((a) => [a.id, a.flag])
    // Adding a second default took the flag from the first address in the same request.
    expect(await flags()).toEqual([[second, true], [first, false]])

    expect((await call(app, { method: 'PUT', url: '/hotel/address/changeFlag', token: m.token, json: { addressId: first, flag: true } })).code).toBe(200)
    // The older address now leads, which shows that the default is put ahead of newer addresses.
    expect(await flags()).toEqual([[first, true], [second, false]])
    // Taking the flag away hands it to no other address: a member may have no default at all.
    await call(app, { method: 'PUT', url: '/hotel/address/changeFlag', token: m.token, json: { addressId: first, flag: false } })
    expect((await flags()).filter(([, f]) => f)).toEqual([])

    // The second address was saved with sex 2 and the form sends 1, so the sex read back below
    // shows that fields beyond the street were updated too. The count of 2 shows that no third row
    // was inserted.
    const put = await call(app, { method: 'PUT', url: '/hotel/address', token: m.token, json: address({ id: second, address: '深南大道1号', flag: true }) })
    expect(put.code).toBe(200)
    expect(await count(app, 'addresses')).toBe(2)
    expect((await call(app, { url: `/hotel/address/${second}`, token: m.token })).data).toMatchObject({ id: second, address: '深南大道1号', flag: true, sex: 1 })
  })

  it('keeps one default and the cap when requests of one member arrive at once', async () => {
    const app = await centre()
    const m = await signedIn(app)
    const ids = [await addAddress(app, m.token), await addAddress(app, m.token), await addAddress(app, m.token)]
    // Three requests, each making another address the default, overlap. If clearing the old flag
    // and setting the new one could interleave, two addresses might end up flagged. Which one wins
    // is open, so only the number of defaults is checked.
    await Promise.all(ids.map((addressId) => call(app, { method: 'PUT', url: '/hotel/address/changeFlag', token: m.token, json: { addressId, flag: true } })))
    expect(Number((await app.db.selectFrom('addresses').select((eb) => eb.fn.countAll().as('n')).where('flag', '=', 1).executeTakeFirstOrThrow()).n)).toBe(1)

    const now = '2026-01-01 00:00:00'
    // 46 rows on top of the 3 saved above make 49, which leaves one place below the cap of 50.
    // They go straight into the table to save 46 requests.
    await app.db.insertInto('addresses').values(Array.from({ length: 46 }, (_, i) => ({
      member_id: m.id, username: `收货人${i}`, phone: '13912345678', sex: 1, province: '广东省', city: '', district: '', address: `${i}号`, flag: 0, created_at: now, updated_at: now,
    }))).execute()
    // With one place left, each of these could count 49 before another has written. Counting and
    // inserting have to act as one step per member, or the table would end above 50.
    const answers = await Promise.all([0, 1, 2].map(() => call(app, { method: 'POST', url: '/hotel/address', token: m.token, json: address() })))
    // Any of the three may be the one that gets through, so the codes are sorted before they are
    // compared.
    expect(answers.map((r) => r.code).sort()).toEqual([200, 500, 500])
    expect(await count(app, 'addresses')).toBe(50)
  })

  // Each row spoils the valid form and names the message expected. When several fields are wrong
  // the first in form order is reported: the empty form complains of the name, and with the name
  // filled in, of the phone. Blanks count as empty, and the lengths are one over the limit, 31 for
  // 30 and 101 for 100.
  it.each([
    ['an empty form', { username: '', phone: '', province: '', address: '' }, '收货人不能为空'],
    ['a blank name', { username: '  ' }, '收货人不能为空'],
    ['only the name', { phone: '', province: '', address: '' }, '请输入正确的手机号码'],
    ['a landline', { phone: '0755-8888888' }, '请输入正确的手机号码'],
    ['no region', { province: ' ' }, '请选择省市区'],
    ['no street', { address: ' ' }, '详细地址不能为空'],
    ['a name too long', { username: '李'.repeat(31) }, '收货人长度不能超过30个字符'],
    ['a street too long', { address: '路'.repeat(101) }, '详细地址长度不能超过100个字符'],
    ['an unknown sex', { sex: 3 }, '性别取值不正确'],
  ])('refuses %s and writes nothing', async (_, over, msg) => {
    const app = await centre()
    const m = await signedIn(app)
    expect(await call(app, { method: 'POST', url: '/hotel/address', token: m.token, json: address(over) })).toMatchObject({ code: 500, msg })
    expect(await count(app, 'addresses')).toBe(0)
  })

  it('refuses the 51st address of a member, pages the rest', async () => {
    const app = await centre()
    const m = await signedIn(app)
    const now = '2026-01-01 00:00:00'
    // Fills the member up to the cap directly in the table, so that the request below is the 51st.
    await app.db.insertInto('addresses').values(Array.from({ length: 50 }, (_, i) => ({
      member_id: m.id, username: `收货人${i}`, phone: '13912345678', sex: 1, province: '广东省', city: '', district: '', address: `${i}号`, flag: 0, created_at: now, updated_at: now,
    }))).execute()
    expect(await call(app, { method: 'POST', url: '/hotel/address', token: m.token, json: address() })).toMatchObject({ code: 500, msg: '最多只能保存50个地址' })
    expect(await count(app, 'addresses')).toBe(50)
    // 50 rows in pages of 10 make page 5 the last one, and a full one; the total counts all the
    // rows, not those of the page.
    const last = await call(app, { url: '/hotel/address/list', token: m.token, query: { pageNum: '5', pageSize: '10' } })
    expect(last).toMatchObject({ total: 50 })
    expect(last.rows).toHaveLength(10)
  })
})

describe('favourites', () => {
  it('lists by kind with the hotel record and removes only the member\'s own of a comma list', async () => {
    const app = await centre()
    const m = await signedIn(app)
    const other = await signedIn(app)
    // The same hotel is collected three times: by this member under source types 1 and 4, and by
    // the other member under 1. They are separate rows, so each can be listed and removed without
    // touching the others.
    const hotel = await favourite(app, m.token, 1)
    const rent = await favourite(app, m.token, 4)
    const theirs = await favourite(app, other.token, 1)

    // The filter leaves out the row of type 4 for the same hotel.
    const hotels = await call(app, { url: '/app/collect/list', token: m.token, query: { pageNum: '1', pageSize: '10', sourceType: '1' } })
    expect(hotels.total).toBe(1)
    expect(hotels.rows).toMatchObject([{ id: hotel, sourceType: 1, hotelVo: { id: await firstHotel(app), name: expect.any(String), label: expect.any(String) } }])

    // The ids go both in the path and in the form body. The foreign id doesn't make the request
    // fail; it is passed over, and removed counts 2 of the 3.
    const r = await call(app, { method: 'DELETE', url: `/app/collect/${hotel},${rent},${theirs}`, token: m.token, form: { ids: `${hotel},${rent},${theirs}` } })
    expect(r).toMatchObject({ code: 200, data: { removed: 2 } })
    expect((await app.db.selectFrom('favourites').select('id').execute()).map((f) => Number(f.id))).toEqual([theirs])
  })

  // In the second text the full-width comma splits like the plain one, spaces are trimmed, the gap
  // between two commas is dropped and the repeated 3 is kept once, at its first place: [3, 5].
  it.each([
    ['3,5,8', [3, 5, 8]],
    [' 3 ，5,,3 ', [3, 5]],
  ])('reads the comma list %j', (text, ids) => expect(parseIds(text)).toEqual(ids))

  // One bad entry refuses the whole list, so '3,x' does not pass as 3. A list with separators but
  // no id, zero, a negative number and a fraction are refused too.
  it.each(['', ',', '3,x', '3;DROP TABLE favourites', '0', '-1', '1.5'])('refuses the list %j', (text) => {
    expect(() => parseIds(text)).toThrow()
  })
})

describe('messages and complaints', () => {
  it('a complaint is kept in the form\'s order and told in a message; the operator\'s reply arrives as another', async () => {
    const app = await centre()
    const m = await signedIn(app)
    // The two causes are sent in the opposite order to the one read back below. No text is needed
    // when a cause is chosen.
    const id = await complaint(app, m.token, { feedbackType: 2, feedbackCause: '服务客服差,虚假服务', feedbackContent: '' })
    expect((await call(app, { url: `/app/feedback/${id}`, token: m.token })).data)
      .toMatchObject({ feedbackType: 2, feedbackCause: '虚假服务,服务客服差', feedbackContent: '' })
    const reply = (text: string, operator = true) => call(app, { method: 'POST', url: '/demo/feedback/reply', operator, json: { feedbackId: id, reply: text } })
    // A call without the operator key is turned away before it stores a reply; otherwise the
    // genuine reply after it would be refused as the second one.
    expect(await reply('冒充客服', false)).toMatchObject({ code: 500, msg: '演示操作员密钥不正确' })
    expect((await reply('已核实，向您致歉')).code).toBe(200)
    expect(await reply('再答一次')).toMatchObject({ code: 500, msg: '该投诉已回复' })

    const list = await news(app, m.token)
    // Both messages carry the complaint's id as sourceId, and type tells them apart: 1 for the
    // receipt, 2 for the reply. The reply is newer and so comes first.
    expect(list.rows).toMatchObject([
      { type: 2, sourceId: id, content: '已核实，向您致歉', isRead: 0 },
      { type: 1, sourceId: id, title: '投诉已受理', isRead: 0 },
    ])
    expect((await call(app, { url: '/app/sysNews/queryNewsCount', token: m.token, query: { isRead: '0' } })).data).toBe(2)
    const [answer] = list.rows as { id: number }[]
    expect((await call(app, { method: 'PUT', url: '/app/sysNews', token: m.token, json: { id: answer.id, isRead: 1 } })).code).toBe(200)
    expect((await call(app, { url: '/app/sysNews/queryNewsCount', token: m.token, query: { isRead: '0' } })).data).toBe(1)
    // The reply has been read and the receipt has not. Sorting by is_read upwards puts the receipt
    // first, the reverse of the order by time, so the sort column really takes effect.
    expect((await news(app, m.token, { orderByColumn: 'is_read', isAsc: 'asc' })).rows).toMatchObject([{ isRead: 0 }, { isRead: 1 }])
  })

  // Each form fails on one rule: no cause and only blanks as text, a cause that isn't on offer,
  // and a type out of range although the text is filled in.
  it.each([
    [{ feedbackType: 0, feedbackCause: '', feedbackContent: '  ' }, '请选择投诉原因或填写详细描述'],
    [{ feedbackType: 1, feedbackCause: '服务太好' }, '投诉原因不正确'],
    [{ feedbackType: 5, feedbackContent: '差' }, '投诉类型取值不正确'],
  ])('refuses the complaint %j and writes nothing', async (json, msg) => {
    const app = await centre()
    const m = await signedIn(app)
    expect(await call(app, { method: 'POST', url: '/app/feedback/add', token: m.token, json })).toMatchObject({ code: 500, msg })
    // Summing both tables shows that no receipt message was sent for a complaint that was refused.
    expect(await count(app, 'feedbacks') + await count(app, 'sys_news')).toBe(0)
  })

  // Title is a real column of the table and is still refused, so sorting goes by a list of
  // permitted names. The name __proto__ exists on every plain object, so a bare property lookup in
  // such a list would wrongly find it.
  it.each([
    ['create_time;DROP TABLE sys_news', 'desc'],
    ['title', 'desc'],
    ['(SELECT 1)', 'asc'],
    ['__proto__', 'asc'],
  ])('refuses the sort column %j', async (orderByColumn, isAsc) => {
    const app = await centre()
    const m = await signedIn(app)
    // One message is put in first, so the count at the end shows that the table and its row
    // outlived the request.
    await writeMessage(app.db, m.id, { title: '欢迎', content: '欢迎入住岚舍' })
    expect(await news(app, m.token, { orderByColumn, isAsc })).toMatchObject({ code: 500, msg: '排序字段不正确' })
    expect(await count(app, 'sys_news')).toBe(1)
  })

  it('marks a message only read, never unread', async () => {
    const app = await centre()
    const m = await signedIn(app)
    const id = await writeMessage(app.db, m.id, { title: '欢迎', content: '欢迎入住岚舍' })
    await call(app, { method: 'PUT', url: '/app/sysNews', token: m.token, json: { id, isRead: 1 } })
    // A title is sent along with the forbidden isRead 0. The row read below still has its old
    // title, so the request is refused as a whole and not applied in part.
    expect(await call(app, { method: 'PUT', url: '/app/sysNews', token: m.token, json: { id, isRead: 0, title: '改' } })).toMatchObject({ code: 500, msg: '只能将消息标记为已读' })
    expect(await app.db.selectFrom('sys_news').select(['is_read', 'title']).executeTakeFirstOrThrow()).toEqual({ is_read: 1, title: '欢迎' })
  })

  it('tells the member of a recharge paid through the sandbox', async () => {
    const app = await centre()
    const m = await signedIn(app)
    // A recharge has no order beforehand: orderId is 0, orderType 5 marks the kind, and the amount
    // is given in yuan.
    const prepared = await call(app, { method: 'POST', url: '/app/pay', token: m.token, form: { orderId: '0', payType: 'WXPAY_APP', orderType: '5', amount: '50' } })
    const d = prepared.data as { nonceStr: string; prepayId: string; timeStamp: string; paySign: string }
    // The confirm endpoint takes the prepared values under lower-case names and the timestamp as a
    // number, so they are renamed here and their contents kept as answered.
    const orderInfo = { noncestr: d.nonceStr, prepayid: d.prepayId, timestamp: Number(d.timeStamp), sign: d.paySign }
    expect((await call(app, { method: 'POST', url: '/demo/pay/confirm', json: { provider: 'wxpay', orderInfo } })).code).toBe(200)
    expect((await news(app, m.token)).rows).toMatchObject([{ title: '充值成功', content: '您已成功充值¥50.00，余额已到账。', type: 0 }])
  })
  it('tells the member of a booking paid from the balance and of the check-in', async () => {
    const app = await centre()
    const m = await signedIn(app)
    // 100000 cents, ¥1000, is enough for the ¥199.00 booking. Setting the column directly skips
    // the recharge, which would add a message of its own to the list checked below.
    await app.db.updateTable('members').set({ balance_cents: 100000 }).where('id', '=', m.id).execute()
    const orderId = await booked(app, m.token, '13912345678')
    expect((await call(app, { method: 'POST', url: '/app/balancePay', token: m.token, form: { orderId: String(orderId), payType: 'BALANCE', orderType: '1' } })).code).toBe(200)
    expect((await call(app, { method: 'POST', url: '/demo/order/checkIn', token: m.token, operator: true, json: { orderId } })).code).toBe(200)
    // Payment comes before check-in, so its message is the older one and stands second.
    expect((await news(app, m.token)).rows).toMatchObject([
      { title: '入住成功', type: 0, isRead: 0 },
      { title: '支付成功', content: expect.stringContaining('支付金额¥199.00'), type: 0 },
    ])
  })
})

describe('one member and another', () => {
  it('cannot read, change or remove another member\'s addresses, favourites, messages or complaints', async () => {
    const app = await centre()
    const owner = await signedIn(app)
    const intruder = await signedIn(app)
    const addressId = await addAddress(app, owner.token, { flag: true })
    const favouriteId = await favourite(app, owner.token)
    const complaintId = await complaint(app, owner.token)
    // The complaint just made wrote the only message in the table, so this row belongs to the
    // owner.
    const newsId = Number((await app.db.selectFrom('sys_news').select('id').executeTakeFirstOrThrow()).id)
    const token = intruder.token
    // Each pair is a request with the intruder's token and the message expected. The answer says
    // that the row does not exist, not that it belongs to somebody else. The const assertion keeps
    // the pairs as tuples, so the loop gets request and message with their own types.
    const tries = [
      [{ url: `/hotel/address/${addressId}`, token }, '地址不存在'],
      [{ method: 'PUT', url: '/hotel/address', token, json: address({ id: addressId, username: '入侵者' }) }, '地址不存在'],
      [{ method: 'PUT', url: '/hotel/address/changeFlag', token, json: { addressId, flag: false } }, '地址不存在'],
      [{ method: 'DELETE', url: `/hotel/address/${addressId}`, token }, '地址不存在'],
      [{ method: 'PUT', url: '/app/sysNews', token, json: { id: newsId, isRead: 1 } }, '消息不存在'],
      [{ method: 'DELETE', url: `/app/sysNews/${newsId}`, token }, '消息不存在'],
      [{ url: `/app/feedback/${complaintId}`, token }, '投诉不存在'],
    ] as const
    for (const [c, msg] of tries) expect(await call(app, c), c.url).toMatchObject({ code: 500, msg })
    // Removing favourites is the exception: a foreign id is no error, it is simply not counted.
    expect((await call(app, { method: 'DELETE', url: `/app/collect/${favouriteId}`, token })).data).toEqual({ removed: 0 })
    for (const url of ['/hotel/address/list', '/app/collect/list', '/app/sysNews/list']) {
      expect((await call(app, { url, token })).total, url).toBe(0)
    }

    // Read from the tables, not through the service: the owner's name, default flag and unread
    // message are as they were before the attempts.
    expect(await app.db.selectFrom('addresses').select(['username', 'flag']).executeTakeFirstOrThrow()).toEqual({ username: '李雷', flag: 1 })
    expect(await count(app, 'favourites')).toBe(1)
    expect(await app.db.selectFrom('sys_news').select('is_read').executeTakeFirstOrThrow()).toEqual({ is_read: 0 })
  })
})

describe('signing out and closing the account', () => {
  it('sign-out revokes the token it carries; the member\'s other sessions go on', async () => {
    const app = await centre()
    const phoneToken = await member(app)
    // The sign-in helper gives only a token, so the id is asked for in order to issue a second
    // token to the same member.
    const id = Number(((await call(app, { url: '/hotel/memberLogin/getMemberInfo', token: phoneToken })).data as { id: number }).id)
    const padToken = await issueToken(app.db, id, 3600)
    expect((await call(app, { method: 'POST', url: '/app/member/logout', token: phoneToken, json: {} })).code).toBe(200)
    expect((await call(app, { url: '/hotel/memberLogin/getMemberInfo', token: phoneToken })).code).toBe(401)
    expect((await call(app, { url: '/hotel/memberLogin/getMemberInfo', token: padToken })).code).toBe(200)
  })

  it('closing revokes every token, frees the phone and WeChat, anonymises the name and keeps the orders', async () => {
    const app = await centre()
    const number = phone()
    // The username is the phone number as well, so closing has to clear both columns before the
    // number is free again.
    const id = await createMember(app.db, { phonenumber: number, username: number, nickName: '将注销的会员' })
    const token = await issueToken(app.db, id, 3600)
    const other = await issueToken(app.db, id, 3600)
    // The same label is used again after the closing, so that both calls stand for one WeChat
    // identity.
    const wx = await wechat(app, 'closing-member')
    expect((await call(app, { method: 'PUT', url: '/hotel/memberLogin/wxBind', token, form: wx })).code).toBe(200)
    await addAddress(app, token)
    await favourite(app, token)
    // The booking is there to be kept, while the address and the favourite above are there to be
    // deleted.
    await booked(app, token, number)
    expect((await call(app, { method: 'POST', url: '/app/member/cancel', token, json: {} })).code).toBe(200)

    for (const t of [token, other]) expect((await call(app, { url: '/hotel/memberLogin/getMemberInfo', token: t })).code).toBe(401)
    const closed = await app.db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    // The row itself stays, because the order kept below still points to its id; what identifies
    // the person is set to null or replaced.
    expect(closed).toMatchObject({ phonenumber: null, username: null, wx_unionid: null, password_hash: null, nick_name: '已注销用户', avatar: '' })
    expect(closed.closed_at).toEqual(expect.any(String))
    expect(await count(app, 'addresses') + await count(app, 'favourites')).toBe(0)
    // The order keeps its member_id, but the guest's name is replaced and the phone masked to its
    // first three and last four digits: 13912345678 would become 139****5678.
    expect(await app.db.selectFrom('room_orders').select(['member_id', 'user_name', 'user_phone']).executeTakeFirstOrThrow())
      .toEqual({ member_id: id, user_name: '已注销用户', user_phone: `${number.slice(0, 3)}****${number.slice(-4)}` })

    // the phone and the WeChat identity sign up again, as new members
    const again = await call(app, { method: 'POST', url: '/hotel/memberLogin/codeLogin', json: { username: number, code: await smsCode(app, number, '10.0.0.9') } })
    const fresh = (await call(app, { url: '/hotel/memberLogin/getMemberInfo', token: (again.data as { token: string }).token })).data as { id: number; phonenumber: string }
    expect(fresh.id).not.toBe(id)
    expect(fresh.phonenumber).toBe(number)
    const wxAgain = await wechat(app, 'closing-member')
    const wxLogin = await call(app, { url: '/hotel/memberLogin/weChatLogin', query: wxAgain })
    const wxMember = (await call(app, { url: '/hotel/memberLogin/getMemberInfo', token: (wxLogin.data as { token: string }).token })).data as { id: number }
    // The WeChat sign-in gives a third member, neither the closed account nor the one just made
    // with the phone, so no link between the two identities is left over.
    expect([id, fresh.id]).not.toContain(wxMember.id)
  })
})
