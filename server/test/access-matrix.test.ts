import { describe, expect, it, vi } from 'vitest'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { discoverAreas } from '../src/areas.js'
import { hashPassword } from '../src/domains/account/password.js'
import { writeMessage } from '../src/domains/news/repository.js'
import { KEYLESS_DEMO_ROUTES } from '../src/security.js'
import { call, makeApp, type Call } from './helpers.js'
import { count, png, upload } from './factories.js'
import { checkedIn, guest } from './stay-factory.js'
import { basketLine, booking, cartLine, dataId, fund, goodsOrder, goodsSku, meal, ok, prodOrder, snapshot, type Member } from './order-factory.js'

/**
 * Every route of the service, taken from its route table, is either listed as public or the caller's own,
 * or tried here on member A's object: as A (works), as member B (refused, and not one row of the database
 * changed) and with no token (the 401 envelope, nothing changed). A route that makes something of B's own
 * while naming A's object (an id sent along to a create) may go through, leaving A's object as it was.
 */

// A password check can be held at its end, to close the account while a sign-in is on its way.
const passwordCheck = vi.hoisted(() => ({ hold: null as Promise<void> | null, reached: () => {} }))
vi.mock('../src/domains/account/password.js', async (original) => {
  const real = await original<typeof import('../src/domains/account/password.js')>()
  return {
    ...real,
    async verifyPassword(...args: Parameters<typeof real.verifyPassword>) {
      const right = await real.verifyPassword(...args)
      const hold = passwordCheck.hold
      passwordCheck.hold = null
      if (hold) {
        passwordCheck.reached()
        await hold
      }
      return right
    },
  }
})

type Ctx = Record<string, number | string>
interface Case {
  /** A's object (and B's own things the request needs beside it) */
  make: (app: FastifyInstance, a: Member, b: Member) => Promise<Ctx>
  /** the request, without a token, as the owner or the other member sends it */
  req: (x: Ctx, as: 'owner' | 'other') => Call
  /** what B's call answers when it is refused without an error (default: any code but 200) */
  other?: (res: Envelope) => void
  /**
   * What B's call must leave as it was, when B may act (on B's own things) while naming A's object;
   * default: every row of the database
   */
  kept?: (app: FastifyInstance, x: Ctx) => Promise<unknown>
  /** the raw answer without a token, for routes outside the envelope (default: code 401) */
  raw?: boolean
}
type Envelope = Awaited<ReturnType<typeof call>>

// ---- tiny factories, through the service's own routes where it has them ----------------------------

const addressBody = { username: '张三', phone: '13912345678', sex: 1, province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号', flag: false }
const address = async (app: FastifyInstance, m: Member) => dataId(await ok(call(app, { method: 'POST', url: '/hotel/address', token: m.token, json: addressBody })))

const headBody = { invoiceType: 1, headType: 1, invoiceHeadName: '张三', mailbox: 'zhang@example.com' }
const head = async (app: FastifyInstance, m: Member) => dataId(await ok(call(app, { method: 'POST', url: '/app/hotel/invoiceHead', token: m.token, json: headBody })))

/** B as the guest before A in the same room, checked out since. */
async function checkedOut(app: FastifyInstance, m: Member) {
  const before = await checkedIn(app, m.id)
  await app.db.updateTable('room_orders').set({ status: 4 }).where('id', '=', before.orderId).execute()
}
/** A booking in a given state (4: checked out, open to a comment and an invoice; 6: cancelled). */
const stayed = async (app: FastifyInstance, m: Member, status: number) => (await checkedIn(app, m.id, { status })).orderId

const orderItem = async (app: FastifyInstance, orderId: number) =>
  Number((await app.db.selectFrom('goods_order_items').select('id').where('order_id', '=', orderId).executeTakeFirstOrThrow()).id)

/** A picture the member uploaded, by its address. */
const picture = async (app: FastifyInstance, m: Member) => {
  const r = await upload(app, m.token, png)
  if (r.code !== 200) throw new Error(`upload refused: ${r.msg}`)
  return r.data!.url
}

async function saleRoom(app: FastifyInstance) {
  return Number((await app.db.selectFrom('property_rooms').select('id').where('use_type', '=', 3).where('status', '=', 1).orderBy('id').limit(1).executeTakeFirstOrThrow()).id)
}
const subscription = async (app: FastifyInstance, m: Member) => dataId(await ok(call(app, {
  method: 'POST', url: '/app/subscribe', token: m.token, json: { roomId: await saleRoom(app), username: '王先生', phone: '13912345678', sex: 1, price: '1200000' },
})))

// ---- the matrix -------------------------------------------------------------------------------------

/** An unpaid order of each payment kind but the recharge, which is made by paying it. */
const PAYABLE: [number, (app: FastifyInstance, m: Member) => Promise<number>][] = [
  [1, booking], [2, (app, m) => prodOrder(app, m)], [3, (app, m) => meal(app, m)], [4, (app, m) => goodsOrder(app, m)],
]

const form = (o: Ctx) => Object.fromEntries(Object.entries(o).map(([k, v]) => [k, String(v)]))

const OBJECT_ROUTES: Record<string, Case[]> = {
  // delivery addresses
  'GET /hotel/address/:id': [{ make: async (app, a) => ({ id: await address(app, a) }), req: (x) => ({ url: `/hotel/address/${x.id}` }) }],
  'PUT /hotel/address': [{ make: async (app, a) => ({ id: await address(app, a) }), req: (x) => ({ method: 'PUT', url: '/hotel/address', json: { ...addressBody, id: x.id, address: '改过的地址' } }) }],
  'PUT /hotel/address/changeFlag': [{ make: async (app, a) => ({ id: await address(app, a) }), req: (x) => ({ method: 'PUT', url: '/hotel/address/changeFlag', json: { addressId: x.id, flag: true } }) }],
  'POST /hotel/address': [{
    // a new address of B's own: an id sent along does not reach A's
    make: async (app, a) => ({ id: await address(app, a) }),
    req: (x) => ({ method: 'POST', url: '/hotel/address', json: { ...addressBody, id: x.id, address: '别人的地址' } }),
    other: (res) => expect(res.code).toBe(200),
    kept: (app, x) => app.db.selectFrom('addresses').selectAll().where('id', '=', Number(x.id)).execute(),
  }],
  'DELETE /hotel/address/:id': [{ make: async (app, a) => ({ id: await address(app, a) }), req: (x) => ({ method: 'DELETE', url: `/hotel/address/${x.id}` }) }],

  // invoice heads
  'GET /app/hotel/invoiceHead/:id': [{ make: async (app, a) => ({ id: await head(app, a) }), req: (x) => ({ url: `/app/hotel/invoiceHead/${x.id}` }) }],
  'POST /app/hotel/invoiceHead': [{
    make: async (app, a) => ({ id: await head(app, a) }),
    req: (x) => ({ method: 'POST', url: '/app/hotel/invoiceHead', json: { ...headBody, id: String(x.id), invoiceHeadName: '别人' } }),
    other: (res) => expect(res.code).toBe(200),
    kept: (app, x) => app.db.selectFrom('invoice_heads').selectAll().where('id', '=', Number(x.id)).execute(),
  }],
  'PUT /app/hotel/invoiceHead': [
    { make: async (app, a) => ({ id: await head(app, a) }), req: (x) => ({ method: 'PUT', url: '/app/hotel/invoiceHead', json: { ...headBody, id: String(x.id), invoiceHeadName: '别人' } }) },
    { make: async (app, a) => ({ id: await head(app, a) }), req: (x) => ({ method: 'PUT', url: '/app/hotel/invoiceHead', json: { id: String(x.id), isDelete: 1 } }) },
  ],

  // room bookings
  'GET /app/order/:orderId': [{ make: async (app, a) => ({ id: await booking(app, a) }), req: (x) => ({ url: `/app/order/${x.id}` }) }],
  'PUT /app/order/cancelOrder': [{ make: async (app, a) => ({ id: await booking(app, a) }), req: (x) => ({ method: 'PUT', url: '/app/order/cancelOrder', form: form({ orderId: x.id, orderType: 1 }) }) }],
  'DELETE /app/order/:orderId': [{ make: async (app, a) => ({ id: await stayed(app, a, 6) }), req: (x) => ({ method: 'DELETE', url: `/app/order/${x.id}` }) }],
  'PUT /app/order': [
    // A's booking with B's own head, and B's own booking with A's head
    {
      make: async (app, a, b) => ({ id: await stayed(app, a, 4), head: await head(app, a), mine: await head(app, b) }),
      req: (x, as) => ({ method: 'PUT', url: '/app/order', json: { orderId: String(x.id), invoiceHeadId: String(as === 'owner' ? x.head : x.mine) } }),
    },
    {
      make: async (app, a, b) => ({ id: await stayed(app, a, 4), head: await head(app, a), mine: await stayed(app, b, 4) }),
      req: (x, as) => ({ method: 'PUT', url: '/app/order', json: { orderId: String(as === 'owner' ? x.id : x.mine), invoiceHeadId: String(x.head) } }),
    },
  ],
  'POST /app/comm': [
    { make: async (app, a) => ({ id: await stayed(app, a, 4) }), req: (x) => ({ method: 'POST', url: '/app/comm', json: { orderId: x.id, commType: 1, content: '很好', score: 5 } }) },
    // B's own booking with A's picture
    {
      make: async (app, a, b) => ({ id: await stayed(app, a, 4), mine: await stayed(app, b, 4), pic: await picture(app, a) }),
      req: (x, as) => ({ method: 'POST', url: '/app/comm', json: { orderId: as === 'owner' ? x.id : x.mine, commType: 1, content: '很好', pics: x.pic } }),
    },
  ],

  // payments of an order, of every kind (B has the money to pay)
  ...Object.fromEntries((['WXPAY_APP', 'BALANCE'] as const).map((payType) => [payType === 'BALANCE' ? 'POST /app/balancePay' : 'POST /app/pay', PAYABLE.map(([kind, make]) => ({
    make: async (app: FastifyInstance, a: Member, b: Member) => {
      await Promise.all([fund(app, a), fund(app, b)])
      return { id: await make(app, a) }
    },
    req: (x: Ctx) => ({ method: 'POST' as const, url: payType === 'BALANCE' ? '/app/balancePay' : '/app/pay', form: form({ orderId: x.id, payType, orderType: kind }) }),
  }))])),

  // meal orders
  'GET /app/mealOrder/:orderId': [{ make: async (app, a) => ({ id: await meal(app, a) }), req: (x) => ({ url: `/app/mealOrder/${x.id}` }) }],
  'PUT /app/mealOrder/cancelOrder': [{ make: async (app, a) => ({ id: await meal(app, a) }), req: (x) => ({ method: 'PUT', url: '/app/mealOrder/cancelOrder', form: form({ id: x.id }) }) }],
  'PUT /app/mealOrder': [{ make: async (app, a) => ({ id: await meal(app, a, true) }), req: (x) => ({ method: 'PUT', url: '/app/mealOrder', json: { id: String(x.id) } }) }],
  'DELETE /app/mealOrder/:orderId': [{
    make: async (app, a) => {
      const id = await meal(app, a)
      await ok(call(app, { method: 'PUT', url: '/app/mealOrder/cancelOrder', token: a.token, form: { id: String(id) } }))
      return { id }
    },
    req: (x) => ({ method: 'DELETE', url: `/app/mealOrder/${x.id}` }),
  }],

  // in-stay shop: cart lines and product orders
  'POST /app/prod/car/change': [{ make: async (app, a) => ({ id: (await cartLine(app, a)).basketId }), req: (x) => ({ method: 'POST', url: '/app/prod/car/change', json: { basketId: x.id, basketCount: 3 } }) }],
  'POST /app/prodOrder': [{
    // B, staying in the same room, orders naming A's cart line: B's own order, and A's line stays
    make: async (app, a, b) => {
      const line = await cartLine(app, a)
      await checkedIn(app, b.id)
      return { ...line, id: line.basketId }
    },
    req: (x) => ({
      method: 'POST', url: '/app/prodOrder',
      json: { hotelId: String(x.hotelId), addr: x.room, integral: 0, prodOrderItemBoList: [{ prodId: String(x.prodId), skuId: String(x.skuId), prodCount: 1, basketId: String(x.id) }] },
    }),
    other: (res) => expect(res.code).toBe(200),
    kept: (app, x) => app.db.selectFrom('baskets').selectAll().where('id', '=', Number(x.id)).execute(),
  }],
  'GET /app/prodOrder/:orderId': [{ make: async (app, a) => ({ id: await prodOrder(app, a) }), req: (x) => ({ url: `/app/prodOrder/${x.id}` }) }],
  'PUT /app/prodOrder/cancelOrder': [{ make: async (app, a) => ({ id: await prodOrder(app, a) }), req: (x) => ({ method: 'PUT', url: '/app/prodOrder/cancelOrder', form: form({ orderId: x.id }) }) }],
  'PUT /app/prodOrder': [{ make: async (app, a) => ({ id: await prodOrder(app, a, 'pay') }), req: (x) => ({ method: 'PUT', url: '/app/prodOrder', json: { orderId: String(x.id) } }) }],
  'DELETE /app/prodOrder/:orderId': [{ make: async (app, a) => ({ id: await prodOrder(app, a, 'cancel') }), req: (x) => ({ method: 'DELETE', url: `/app/prodOrder/${x.id}` }) }],

  // mall: basket lines, orders and evaluations
  'PUT /app/goods/basket/change': [{ make: async (app, a) => ({ id: await basketLine(app, a) }), req: (x) => ({ method: 'PUT', url: '/app/goods/basket/change', json: { id: String(x.id), count: 4 } }) }],
  'POST /app/goods/order/createOrder': [{
    // B's order naming A's basket line is B's own order: it goes through, and A's line stays
    make: async (app, a) => ({ id: await basketLine(app, a), ...(await goodsSku(app)) }),
    other: (res) => expect(res.code).toBe(200),
    kept: (app, x) => app.db.selectFrom('goods_baskets').selectAll().where('id', '=', Number(x.id)).execute(),
    req: (x) => ({
      method: 'POST', url: '/app/goods/order/createOrder',
      json: { username: '李四', phone: '13812345678', sex: 1, address: '浙江省杭州市', goodsOrderItemBos: [{ skuId: x.skuId, safeguardId: x.safeguardId, count: 1, goodsBasketId: x.id }] },
    }),
  }],
  'GET /app/goods/order/:orderId': [{ make: async (app, a) => ({ id: await goodsOrder(app, a) }), req: (x) => ({ url: `/app/goods/order/${x.id}` }) }],
  'PUT /app/goods/order/cancelOrder': [{ make: async (app, a) => ({ id: await goodsOrder(app, a) }), req: (x) => ({ method: 'PUT', url: '/app/goods/order/cancelOrder', json: { id: String(x.id) } }) }],
  'POST /app/goods/order/changeOrder': [{ make: async (app, a) => ({ id: await goodsOrder(app, a, 3) }), req: (x) => ({ method: 'POST', url: '/app/goods/order/changeOrder', json: { id: String(x.id) } }) }],
  'PUT /app/goods/order': [
    { make: async (app, a) => ({ id: await goodsOrder(app, a, 3) }), req: (x) => ({ method: 'PUT', url: '/app/goods/order', json: { id: String(x.id) } }) },
    { make: async (app, a) => ({ id: await goodsOrder(app, a, 4), head: await head(app, a) }), req: (x) => ({ method: 'PUT', url: '/app/goods/order', json: { id: String(x.id), invoiceHeadId: String(x.head) } }) },
  ],
  'DELETE /app/goods/order/:orderId': [{
    make: async (app, a) => {
      const id = await goodsOrder(app, a)
      await ok(call(app, { method: 'PUT', url: '/app/goods/order/cancelOrder', token: a.token, json: { id: String(id) } }))
      return { id }
    },
    req: (x) => ({ method: 'DELETE', url: `/app/goods/order/${x.id}` }),
  }],
  'POST /app/goods/evaluate/add': [
    { make: async (app, a) => ({ id: await orderItem(app, await goodsOrder(app, a, 4)) }), req: (x) => ({ method: 'POST', url: '/app/goods/evaluate/add', json: [{ orderItemId: String(x.id), score: 5, remark: '好' }] }) },
    {
      make: async (app, a, b) => ({ id: await orderItem(app, await goodsOrder(app, a, 4)), mine: await orderItem(app, await goodsOrder(app, b, 4)), pic: await picture(app, a) }),
      req: (x, as) => ({ method: 'POST', url: '/app/goods/evaluate/add', json: [{ orderItemId: String(as === 'owner' ? x.id : x.mine), score: 5, remark: '好', pics: [x.pic] }] }),
    },
  ],
  'DELETE /app/goods/evaluate/:id': [{
    make: async (app, a) => {
      const item = await orderItem(app, await goodsOrder(app, a, 4))
      await ok(call(app, { method: 'POST', url: '/app/goods/evaluate/add', token: a.token, json: [{ orderItemId: String(item), score: 5, remark: '好' }] }))
      return { id: Number((await app.db.selectFrom('goods_evaluates').select('id').where('member_id', '=', a.id).executeTakeFirstOrThrow()).id) }
    },
    req: (x) => ({ method: 'DELETE', url: `/app/goods/evaluate/${x.id}` }),
  }],

  // favourites, messages, complaints
  'DELETE /app/collect/:ids': [{
    make: async (app, a) => {
      const hotel = await app.db.selectFrom('hotels').select('id').where('is_delete', '=', 0).orderBy('id').limit(1).executeTakeFirstOrThrow()
      await ok(call(app, { method: 'POST', url: '/app/collect', token: a.token, json: { sourceId: hotel.id, sourceType: 1 } }))
      return { id: Number((await app.db.selectFrom('favourites').select('id').where('member_id', '=', a.id).executeTakeFirstOrThrow()).id) }
    },
    req: (x) => ({ method: 'DELETE', url: `/app/collect/${x.id}` }),
    // only the caller's own favourites among the ids are removed
    other: (res) => expect(res).toMatchObject({ code: 200, data: { removed: 0 } }),
  }],
  'DELETE /app/collect/cancel': [{
    // a body in A's name is refused, not quietly read as B's
    make: async (app, a) => {
      const hotel = await app.db.selectFrom('hotels').select('id').where('is_delete', '=', 0).orderBy('id').limit(1).executeTakeFirstOrThrow()
      await ok(call(app, { method: 'POST', url: '/app/collect', token: a.token, json: { sourceId: hotel.id, sourceType: 1 } }))
      return { id: Number(hotel.id), member: a.id }
    },
    req: (x) => ({ method: 'DELETE', url: '/app/collect/cancel', json: { sourceId: x.id, sourceType: 1, memberId: x.member } }),
  }],
  'PUT /app/sysNews': [{ make: async (app, a) => ({ id: await writeMessage(app.db, a.id, { title: '通知', content: '内容' }) }), req: (x) => ({ method: 'PUT', url: '/app/sysNews', json: { id: x.id, isRead: 1 } }) }],
  'DELETE /app/sysNews/:id': [{ make: async (app, a) => ({ id: await writeMessage(app.db, a.id, { title: '通知', content: '内容' }) }), req: (x) => ({ method: 'DELETE', url: `/app/sysNews/${x.id}` }) }],
  'GET /app/feedback/:id': [{
    make: async (app, a) => ({ id: dataId(await ok(call(app, { method: 'POST', url: '/app/feedback/add', token: a.token, json: { feedbackType: 0, feedbackContent: '太吵了' } }))) }),
    req: (x) => ({ url: `/app/feedback/${x.id}` }),
  }],

  // applications to buy a room
  'GET /app/subscribe/:id': [{ make: async (app, a) => ({ id: await subscription(app, a) }), req: (x) => ({ url: `/app/subscribe/${x.id}` }) }],
  'PUT /app/subscribe': [{ make: async (app, a) => ({ id: await subscription(app, a) }), req: (x) => ({ method: 'PUT', url: '/app/subscribe', json: { id: x.id, status: 4 } }) }],
  'DELETE /app/subscribe/:id': [{
    make: async (app, a) => {
      const id = await subscription(app, a)
      await ok(call(app, { method: 'PUT', url: '/app/subscribe', token: a.token, json: { id, status: 4 } }))
      return { id }
    },
    req: (x) => ({ method: 'DELETE', url: `/app/subscribe/${x.id}` }),
  }],

  // the stay: front desk calls, the room's devices (B is checked in elsewhere)
  ...Object.fromEntries(['POST', 'PUT'].map((method) => [`${method} /app/hotel/receptionInfo`, [{
    make: async (app: FastifyInstance, a: Member, b: Member) => {
      await checkedIn(app, a.id)
      await checkedIn(app, b.id, { hotel: 1 })
      return { id: dataId(await ok(call(app, { method: 'POST', url: '/app/hotel/receptionInfo', token: a.token, json: { problemType: '1' } }))) }
    },
    req: (x: Ctx) => ({ method: method as 'POST' | 'PUT', url: '/app/hotel/receptionInfo', json: { id: x.id, problemType: '2', remark: '改过' } }),
  }]])),
  ...Object.fromEntries(['scene', 'type'].map((what) => [`GET /app/equipment/${what}/list`, [
    { make: async (app: FastifyInstance, _a: Member, b: Member) => { await checkedIn(app, b.id, { hotel: 1 }); return {} } },
    { make: async (app: FastifyInstance, _a: Member, b: Member) => { await checkedOut(app, b); return {} } },
  ].map(({ make }) => ({
    make: async (app: FastifyInstance, a: Member, b: Member) => {
      await make(app, a, b)
      return { id: (await checkedIn(app, a.id)).roomId }
    },
    req: (x: Ctx) => ({ url: `/app/equipment/${what}/list`, query: { roomId: String(x.id), status: '0' } }),
  }))])),
  'POST /equipmenContro/equipment': [{
    make: async (app, a, b) => {
      await checkedIn(app, b.id, { hotel: 1 })
      return { id: (await checkedIn(app, a.id)).zhongKongId }
    },
    req: (x) => ({ method: 'POST', url: '/equipmenContro/equipment', form: form({ id: 1, zhongKongId: x.id }) }),
  }, {
    make: async (app, a, b) => {
      await checkedOut(app, b)
      return { id: (await checkedIn(app, a.id)).zhongKongId }
    },
    req: (x) => ({ method: 'POST', url: '/equipmenContro/equipment', form: form({ id: 1, zhongKongId: x.id }) }),
  }],

  // pictures: A's identity card is A's alone, and A's pictures are not B's to use
  'GET /uploads/:name': [{
    make: async (app, a) => {
      const [face, emblem] = [await picture(app, a), await picture(app, a)]
      await ok(call(app, { method: 'PUT', url: '/hotel/memberLogin/real', token: a.token, json: { cardFace: face, cardEmblem: emblem } }))
      return { name: face.split('/').pop()! }
    },
    req: (x) => ({ url: `/uploads/${x.name}` }),
    raw: true,
  }],
  'PUT /hotel/memberLogin/real': [{
    make: async (app, a) => ({ face: await picture(app, a), emblem: await picture(app, a) }),
    req: (x) => ({ method: 'PUT', url: '/hotel/memberLogin/real', json: { cardFace: x.face, cardEmblem: x.emblem } }),
  }],
  'PUT /hotel/memberLogin/editUserInfo': [{
    make: async (app, a) => ({ pic: await picture(app, a) }),
    req: (x) => ({ method: 'PUT', url: '/hotel/memberLogin/editUserInfo', json: { nickName: '新名字', avatar: x.pic } }),
  }],
}

// Routes that name none of a member's objects: open to all, or acting on the caller alone.
const PUBLIC_ROUTES: Record<string, string> = {
  'GET /': 'app', 'GET /*': 'app', 'GET /health': 'probe', 'GET /openapi.json': 'protocol', 'GET /captchaImage': 'captcha', 'GET /static/pictures/:file': 'pictures',
  'GET /hotel/memberLogin/smsCode': 'sign-in', 'POST /hotel/memberLogin/phoneRegister': 'sign-in', 'POST /hotel/memberLogin/codeLogin': 'sign-in',
  'POST /hotel/memberLogin/login': 'sign-in', 'GET /hotel/memberLogin/weChatLogin': 'sign-in', 'PUT /hotel/memberLogin/updatePasswordByCode': 'sign-in',
  'GET /hotel/menberLevel/list': 'catalogue', 'GET /app/agreement/:id': 'content', 'GET /app/hotel/list': 'catalogue', 'GET /app/hotel/info': 'catalogue',
  'GET /app/hotel/facilityType': 'catalogue', 'GET /app/hotel/facility': 'catalogue', 'GET /app/prod/menu': 'catalogue', 'GET /app/prod/list': 'catalogue',
  'GET /app/prod/:prodId': 'catalogue', 'GET /app/banner/list': 'content', 'GET /app/roomType/list': 'catalogue', 'GET /app/roomType/:id': 'catalogue',
  'GET /app/room/list': 'catalogue', 'GET /app/room/:roomId': 'catalogue', 'GET /app/setting/:id': 'content', 'GET /app/startup/getNow': 'content',
  'GET /app/system/dict/data/type/:dictType': 'content', 'GET /app/navbar/list': 'content', 'GET /app/equipment/category/list': 'catalogue',
  'GET /app/gourmet/list': 'catalogue', 'GET /app/gourmet/info': 'catalogue', 'GET /app/gourmetMeal/list': 'catalogue', 'GET /app/gourmetMeal/info': 'catalogue',
  'GET /app/gourmetDishes/list': 'catalogue', 'GET /app/goodsCategory/list': 'catalogue', 'GET /app/goods/spu/list': 'catalogue',
  'GET /app/goods/spu/sku': 'catalogue', 'GET /app/goods/spu/:id': 'catalogue',
  // a public page of a goods or a hotel, or with no goods named the caller's own (401 without a token)
  'GET /app/comm/list': 'reviews', 'GET /app/goods/evaluate/list': 'reviews',
  // the provider's signed notice (tampering is tried in notices.test.ts)
  'POST /pay/notify/:provider': 'signed',
}

const SELF_ROUTES: Record<string, string> = {
  'PUT /hotel/memberLogin/phoneBind': 'profile', 'PUT /hotel/memberLogin/wxBind': 'profile', 'PUT /hotel/memberLogin/updatePassword': 'profile',
  'GET /hotel/memberLogin/getMemberInfo': 'profile', 'GET /hotel/memberLogin/getMemberConsumption': 'profile',
  'POST /app/member/logout': 'session', 'POST /app/member/cancel': 'profile',
  'GET /hotel/address/list': 'list', 'GET /hotel/balanceChange/list': 'list', 'GET /app/integral/list': 'list',
  'GET /app/mealOrder/list': 'list', 'POST /app/mealOrder': 'create',
  'GET /app/hotel/invoiceHead/list': 'list',
  'GET /app/prodOrder/list': 'list', 'GET /app/prod/car': 'list', 'POST /app/prod/car/add': 'create',
  'GET /app/order/list': 'list', 'POST /app/order/add': 'create', 'GET /app/order/listCheckInRoom': 'list', 'GET /app/order/listCheckInHotel': 'list',
  'POST /app/collect': 'create', 'GET /app/collect/list': 'list',
  'GET /app/sysNews/queryNewsCount': 'list', 'GET /app/sysNews/list': 'list', 'POST /app/feedback/add': 'create',
  'POST /app/subscribe': 'create', 'GET /app/subscribe/list': 'list',
  'POST /app/goods/basket': 'create', 'GET /app/goods/basket/list': 'list', 'GET /app/goods/order/list': 'list',
  'POST /system/oss/upload': 'create',
}

// Demo routes open without the operator key, each with its reason; every other demo route needs the key.
const KEYLESS: Record<string, string> = {
  '/demo/pay/confirm': 'sandbox', '/demo/wechat/authorize': 'sandbox', '/demo/sms-outbox': 'sandbox',
  // the controllers' page asks for the key in its own form
  '/demo/control': 'self-keyed',
}

/** Every route of a service: [method, path] with the "/prod-api" prefix taken off, and whether it asks for a member. */
async function routeTable(): Promise<{ app: FastifyInstance; routes: Map<string, boolean> }> {
  const seen: RouteOptions[] = []
  const areas = (await discoverAreas()).map((area) => ({
    ...area,
    plugin: async (...[scope, ctx]: Parameters<typeof area.plugin>) => {
      scope.addHook('onRoute', (r) => { seen.push(r) })
      await area.plugin(scope, ctx)
    },
  }))
  const app = await makeApp({}, { areas })
  const key = (method: string, url: string) => `${method} ${url.replace(/^\/prod-api(?=\/)/, '')}`
  const routes = new Map<string, boolean>()
  // the printed tree holds the routes of the foundation too (health, the app's files)
  for (const [method, url] of printedRoutes(app)) if (method !== 'HEAD') routes.set(key(method, url), false)
  for (const r of seen) {
    const hooks = ([] as unknown[]).concat(r.preHandler ?? [])
    for (const m of ([] as string[]).concat(r.method)) if (m !== 'HEAD') routes.set(key(m, r.url), hooks.includes(app.requireMember))
  }
  return { app, routes }
}

function printedRoutes(app: FastifyInstance): [string, string][] {
  const out: [string, string][] = []
  const stack: string[] = []
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    const m = /^([│ ]*)[├└]── (.*?)(?: \(([^)]*)\))?$/.exec(line)
    if (!m) continue
    const depth = m[1].length / 4
    const path = (stack[depth - 1] ?? '') + m[2]
    stack[depth] = path
    stack.length = depth + 1
    for (const method of (m[3] ?? '').split(',').map((s) => s.trim()).filter(Boolean)) out.push([method, path])
  }
  return out
}

const cases = Object.entries(OBJECT_ROUTES).flatMap(([route, list]) => list.map((c, i) => [list.length > 1 ? `${route} #${i + 1}` : route, c] as const))

describe('the access matrix', () => {
  it('has an entry for every route of the service, and none for a route that is gone', async () => {
    const { routes } = await routeTable()
    const listed = new Map<string, string>()
    for (const [name, table] of [['object', OBJECT_ROUTES], ['public', PUBLIC_ROUTES], ['self', SELF_ROUTES]] as const) {
      for (const r of Object.keys(table)) {
        expect(listed.get(r), `${r} is listed twice`).toBeUndefined()
        listed.set(r, name)
      }
    }
    const served = [...routes.keys()].filter((r) => !r.includes(' /demo/'))
    expect(served.filter((r) => !listed.has(r)), 'routes the matrix has no entry for').toEqual([])
    expect([...listed.keys()].filter((r) => !routes.has(r)), 'entries for routes that are gone').toEqual([])
    // a route listed as the caller's own or as another's object must ask for a member; a public one must not
    expect([...listed].filter(([r, kind]) => kind === 'self' && !routes.get(r)), 'own routes open without a token').toEqual([])
    expect([...listed].filter(([r, kind]) => kind === 'public' && routes.get(r)), 'public routes that ask for a token').toEqual([])
    expect(Object.keys(OBJECT_ROUTES).filter((r) => !routes.get(r) && !OBJECT_ROUTES[r].every((c) => c.raw)), 'object routes open without a token').toEqual([])
  })

  it('keeps the operator actions behind the operator key', async () => {
    const { app, routes } = await routeTable()
    expect([...KEYLESS_DEMO_ROUTES].map((r) => r.replace(/^\/prod-api/, '')).sort()).toEqual(Object.keys(KEYLESS).sort())
    for (const r of [...routes.keys()].filter((k) => k.includes(' /demo/'))) {
      const [method, url] = r.split(' ')
      if (Object.hasOwn(KEYLESS, url)) continue
      const res = await call(app, { method: method as 'GET', url: url.replace(/:(\w+)/g, '1'), json: method === 'GET' ? undefined : {} })
      expect(res, r).toEqual({ code: 500, msg: '演示操作员密钥不正确' })
    }
  })

  it('hands no token to an account that closed while its password was being checked', async () => {
    const app = await makeApp()
    const a = await guest(app)
    await app.db.updateTable('members').set({ username: 'closing', password_hash: await hashPassword('abc12345') }).where('id', '=', a.id).execute()
    let release!: () => void
    passwordCheck.hold = new Promise<void>((r) => { release = r })
    const reached = new Promise<void>((r) => { passwordCheck.reached = r })
    const signIn = call(app, { method: 'POST', url: '/hotel/memberLogin/login', json: { username: 'closing', password: 'abc12345' } })
    await reached
    expect(await call(app, { method: 'POST', url: '/app/member/cancel', token: a.token })).toMatchObject({ code: 200 })
    release()
    expect(await signIn).toEqual({ code: 500, msg: '该账号已注销' })
    expect(await count(app, 'member_tokens')).toBe(0)
  })

  it.each(cases)('%s: works for its owner; another member and no token reach nothing of it', async (_route, c) => {
    const app = await makeApp()
    const a = await guest(app)
    const b = await guest(app)
    const x = await c.make(app, a, b)
    const req = c.req(x, 'other')

    const view = () => (c.kept ? c.kept(app, x) : snapshot(app))
    const before = await view()
    const whole = await snapshot(app)
    if (c.raw) {
      const res = await app.inject({ method: req.method ?? 'GET', url: `/prod-api${req.url}` })
      expect(res.statusCode).toBe(404)
      const other = await app.inject({ method: req.method ?? 'GET', url: `/prod-api${req.url}`, headers: { authorization: `Bearer ${b.token}` } })
      expect(other.statusCode).toBe(404)
    } else {
      expect(await call(app, req)).toEqual({ code: 401, msg: '请先登录' })
      expect(await snapshot(app)).toEqual(whole)
      const other = await call(app, { ...req, token: b.token })
      if (c.other) c.other(other)
      else expect(other.code, `another member's call answered ${JSON.stringify(other)}`).not.toBe(200)
    }
    expect(await view()).toEqual(before)

    if (c.raw) {
      const own = await app.inject({ method: req.method ?? 'GET', url: `/prod-api${req.url}`, headers: { authorization: `Bearer ${a.token}` } })
      expect(own.statusCode).toBe(200)
    } else {
      expect(await call(app, { ...c.req(x, 'owner'), token: a.token })).toMatchObject({ code: 200 })
    }
  })
})
