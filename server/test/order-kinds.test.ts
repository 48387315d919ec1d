/*
 * Tests the service's shared order handling with three made-up order kinds in place of the dining,
 * shop and mall areas. RULES states what each kind allows, fixtureKind turns those rules into the
 * handlers the service calls, and the fixtures area registers them and creates their table. Tests
 * insert orders directly at a chosen status, send requests through the service's routes, then read
 * status, balance and journal from the database to see what really changed.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { defineArea } from '../src/area.js'
import { discoverAreas } from '../src/areas.js'
import { issueToken } from '../src/auth.js'
import type { DB } from '../src/db.js'
import { fail } from '../src/envelope.js'
import type { OrderKind } from '../src/extensions.js'
import { changed } from '../src/db.js'
import { createMember } from '../src/domains/account/members.js'
import { refundPayment } from '../src/domains/payment/repository.js'
import { call, makeApp } from './helpers.js'
import { count } from './factories.js'

/**
 * The order kinds of the dining, shop and mall areas, as fixtures: one table of orders, each kind with
 * its own status field and its own rules, declared through the area record as those areas will.
 */
interface Rules {
  base: string
  /**
   * The name the status goes by in this kind's list query and records, although the table has a
   * single status column.
   */
  statusKey: string
  /**
   * Not the same as the order type: kind 5 is refunded under pay kind 4.
   */
  payKind: number
  /**
   * Must be a key of the balance ledger kinds declared by the fixtures area, which give the source
   * type written to the journal.
   */
  refundKind: string
  invoiceKind?: string
  /**
   * This and the lists below hold the statuses from which an action is allowed; the number or pair
   * for comment and confirm works alike.
   */
  cancel: number[]
  remove: number[]
  /**
   * The status needed before and the status set after: [3, 4] moves an order from 3 to 4.
   */
  confirm?: [number, number]
  comment?: number
  invoice?: number[]
}

/**
 * Keyed by order type. The kinds differ on purpose: a meal has no invoice rule, and kind 5 has no
 * comment rule.
 */
const RULES: Record<number, Rules> = {
  2: { base: '/app/prodOrder', statusKey: 'prodOrderStatus', payKind: 2, refundKind: 'prodCancel', invoiceKind: '2', cancel: [1, 2], remove: [5, 6], confirm: [3, 4], comment: 4, invoice: [4, 5] },
  3: { base: '/app/mealOrder', statusKey: 'state', payKind: 3, refundKind: 'mealCancel', cancel: [1, 2], remove: [4], confirm: [2, 3], comment: 3 },
  5: { base: '/app/goods/order', statusKey: 'orderStatus', payKind: 4, refundKind: 'mallCancel', invoiceKind: '3', cancel: [1, 2], remove: [5, 6, 7, 8], confirm: [3, 4], invoice: [4, 5] },
}

interface FixtureRow { id: number; member_id: number; kind: number; status: number; paid: number; amount: number; shop_id: number; invoice_head_id: number | null; deleted: number }

/**
 * Finds an order only if it is of this kind, belongs to this member and isn't deleted. All other
 * cases give the same "not found" failure, so a caller can't tell another member's order from a
 * missing one.
 */
const own = async (db: DB, kind: number, memberId: number, orderId: number) => {
  const o = await db.selectFrom('fixture_orders').selectAll().where('id', '=', orderId).where('kind', '=', kind)
    .where('member_id', '=', memberId).where('deleted', '=', 0).executeTakeFirst()
  return (o as FixtureRow | undefined) ?? fail('订单不存在')
}

/**
 * Repeats the status condition inside the update itself. If the order left the allowed statuses
 * after it was read, no row changes and the action fails instead of overwriting the newer status.
 */
const move = async (db: DB, o: FixtureRow, from: number[], set: Record<string, unknown>) => {
  const done = await db.updateTable('fixture_orders').set(set).where('id', '=', o.id).where('status', 'in', from).executeTakeFirst()
  if (changed(done) !== 1) fail('订单状态已变化')
}

function fixtureKind(kind: number): OrderKind {
  const r = RULES[kind]
  // One record shape serves all kinds: the id and the shop id each appear under two names, and the
  // status under the kind's own key.
  const record = (o: FixtureRow) => ({ orderId: o.id, id: o.id, orderType: kind, [r.statusKey]: o.status, invoiceHeadId: o.invoice_head_id, gourmetShopId: o.shop_id, hotelId: o.shop_id })
  return {
    base: r.base,
    statusKey: r.statusKey,
    invoiceKind: r.invoiceKind,
    async list(db, { memberId, status }) {
      let q = db.selectFrom('fixture_orders').selectAll().where('kind', '=', kind).where('member_id', '=', memberId).where('deleted', '=', 0)
      // A missing status, or 0, lists the orders of every status.
      if (status) q = q.where('status', '=', status)
      const rows = (await q.execute()) as FixtureRow[]
      // No paging is applied, so the total is simply the number of rows returned.
      return { rows: rows.map(record), total: rows.length }
    },
    detail: async (db, { memberId, orderId }) => record(await own(db, kind, memberId, orderId)),
    async cancel(db, { memberId, orderId, now, extensions }) {
      const o = await own(db, kind, memberId, orderId)
      if (!r.cancel.includes(o.status)) fail('订单当前不能取消')
      // a cancelled meal is closed (4): it offers nothing but deletion
      await move(db, o, r.cancel, { status: kind === 3 ? 4 : 6 })
      // Comes after the guarded move, so a cancel that fails there never reaches the refund. An
      // unpaid order is closed without one.
      if (o.paid) await refundPayment(db, extensions, { memberId, payKind: r.payKind, orderId, orderNo: `F${orderId}`, amount: o.amount, payType: 3, refundKind: r.refundKind, reason: '取消退款', now })
    },
    async remove(db, { memberId, orderId }) {
      const o = await own(db, kind, memberId, orderId)
      if (!r.remove.includes(o.status)) fail('订单当前不能删除')
      // The row is kept and only marked; from then on the lookup and the list skip it.
      await move(db, o, r.remove, { deleted: 1 })
    },
    confirm: r.confirm && (async (db, { memberId, orderId }) => {
      const o = await own(db, kind, memberId, orderId)
      // The non-null assertions hold because this handler exists only when the kind has a confirm
      // rule.
      if (o.status !== r.confirm![0]) fail('订单当前不能确认')
      await move(db, o, [r.confirm![0]], { status: r.confirm![1] })
    }),
    async comment(db, { memberId, orderId }) {
      const o = await own(db, kind, memberId, orderId)
      // Unlike confirm, this handler is present for every kind, so a kind without a comment rule
      // has to be refused here.
      if (r.comment === undefined || o.status !== r.comment) fail('该订单当前不能评价')
      await move(db, o, [r.comment], { status: kind === 3 ? 4 : 5 })
      // The subject of the comment comes from the stored order, so whatever shop the request names
      // has no effect.
      return { sourceId: o.shop_id, commType: kind }
    },
    setInvoiceHead: r.invoice && (async (db, { memberId, orderId, headId }) => {
      const o = await own(db, kind, memberId, orderId)
      // A head that is already set blocks a second one, even while the status still allows
      // invoices.
      if (!r.invoice!.includes(o.status) || o.invoice_head_id !== null) fail('订单当前不能开发票')
      await move(db, o, r.invoice!, { invoice_head_id: headId })
    }),
  }
}

/**
 * The keys of orderKinds must equal the number passed to fixtureKind, since that number is also
 * the filter on the table's kind column.
 */
const fixtures = defineArea({
  name: 'fixture-orders',
  dependsOn: ['account'],
  orderKinds: { 2: fixtureKind(2), 3: fixtureKind(3), 5: fixtureKind(5) },
  ledgerKinds: { balance: { prodCancel: 6, mealCancel: 7, mallCancel: 8 } },
  // The table is created without an "if not exists", so seeding the same database twice would
  // fail. Orders can be inserted as soon as setup has returned.
  seed: async ({ db }) => {
    await db.schema.createTable('fixture_orders')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('member_id', 'integer', (c) => c.notNull())
      .addColumn('kind', 'integer', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('paid', 'integer', (c) => c.notNull())
      .addColumn('amount', 'integer', (c) => c.notNull())
      .addColumn('shop_id', 'integer', (c) => c.notNull())
      .addColumn('invoice_head_id', 'integer')
      .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
  },
  // Registers no routes; the area contributes only its table and its declarations.
  plugin: async () => {},
})

/**
 * Shared by all tests in the module: it numbers the orders and also varies the phone number of the
 * member made in setup.
 */
let nextId = 1
async function setup() {
  // the fixtures stand in for the real areas of these kinds, which declare them themselves
  const app = await makeApp({}, { areas: [...(await discoverAreas()).filter((a) => !['mall', 'dining', 'shop'].includes(a.name)), fixtures] })
  const id = await createMember(app.db, { phonenumber: String(13500000000 + nextId), nickName: '夹具会员' })
  // A known opening balance makes refunds exact to check: 10,000 plus one order of 2,500 gives
  // 12,500.
  await app.db.updateTable('members').set({ balance_cents: 10_000 }).where('id', '=', id).execute()
  return { app, memberId: id, token: await issueToken(app.db, id, 3600) }
}

/**
 * Inserts an order directly at the given status, counted as paid from status 2 up unless told
 * otherwise. No payment takes place, so the member's balance is untouched. The shop id is 70 plus
 * the kind, which gives 73 for a meal.
 */
async function order(app: FastifyInstance, memberId: number, kind: number, status: number, paid = status > 1) {
  const id = nextId++
  await app.db.insertInto('fixture_orders').values({ id, member_id: memberId, kind, status, paid: paid ? 1 : 0, amount: 2500, shop_id: 70 + kind }).execute()
  return id
}

const statusOf = async (app: FastifyInstance, id: number) => Number((await app.db.selectFrom('fixture_orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status)
const balance = async (app: FastifyInstance, id: number) => Number((await app.db.selectFrom('members').select('balance_cents').where('id', '=', id).executeTakeFirstOrThrow()).balance_cents)

describe('order kinds declared by other areas', () => {
  it.each([2, 3, 5])('kind %i: listed by its own status key, read, cancelled with a balance refund once, deleted', async (kind) => {
    const { app, memberId, token } = await setup()
    const r = RULES[kind]
    const paid = await order(app, memberId, kind, 2)
    // A second order at status 1 shows that the filter works; if the status key were ignored, the
    // list would hold two rows.
    await order(app, memberId, kind, 1)
    const list = await call(app, { url: `${r.base}/list`, token, query: { pageNum: '1', pageSize: '10', [r.statusKey]: '2' } })
    expect(list.rows).toEqual([expect.objectContaining({ orderId: paid, [r.statusKey]: 2, orderType: kind })])
    expect((await call(app, { url: `${r.base}/${paid}`, token })).data).toMatchObject({ id: paid, orderType: kind })

    // Kind 5 names the order "id" in its cancel body, the others "orderId" with the order type.
    const body: Record<string, string> = kind === 5 ? { id: String(paid) } : { orderId: String(paid), orderType: String(kind) }
    expect((await call(app, { method: 'PUT', url: `${r.base}/cancelOrder`, token, form: body })).code).toBe(200)
    // The order has left the cancellable statuses, so the repeat fails, and the balance below
    // shows one refund rather than two.
    expect((await call(app, { method: 'PUT', url: `${r.base}/cancelOrder`, token, form: body })).code).toBe(500)
    expect(await balance(app, memberId)).toBe(12_500)
    const journal = await app.db.selectFrom('balance_changes').select('source_type').where('member_id', '=', memberId).execute()
    // Exactly one journal entry, with the source type that the fixtures area declares for this
    // kind's refund.
    expect(journal.map((j) => Number(j.source_type))).toEqual([{ 2: 6, 3: 7, 5: 8 }[kind]])
    // Cancelling left the order at 6, or at 4 for a meal, and both are in that kind's list of
    // deletable statuses.
    expect((await call(app, { method: 'DELETE', url: `${r.base}/${paid}`, token, json: { orderId: paid, orderType: kind } })).code).toBe(200)
    expect((await call(app, { url: `${r.base}/${paid}`, token })).msg).toBe('订单不存在')
  })

  it.each([
    // the screens' own bodies: a whole record may claim any status; only the id is read
    [2, 'PUT', '/app/prodOrder', (id: number) => ({ orderId: id, prodOrderStatus: 5 })],
    [3, 'PUT', '/app/mealOrder', (id: number) => ({ id, state: 4 })],
    [5, 'POST', '/app/goods/order/changeOrder', (id: number) => ({ id, orderStatus: 5 })],
  ] as const)('kind %i: the guest confirms from the confirmable state only', async (kind, method, url, body) => {
    const { app, memberId, token } = await setup()
    const [from, to] = RULES[kind].confirm!
    // One step before the confirmable status: 2 for kinds 2 and 5, 1 for a meal. The bodies claim
    // a status beyond the expected result, so a service that trusted them would be caught.
    const early = await order(app, memberId, kind, from - 1)
    const ready = await order(app, memberId, kind, from)
    expect((await call(app, { method, url, token, json: body(early) })).code).toBe(500)
    expect(await statusOf(app, early)).toBe(from - 1)
    expect((await call(app, { method, url, token, json: body(ready) })).code).toBe(200)
    expect(await statusOf(app, ready)).toBe(to)
  })

  it('a meal comment evaluates the restaurant of the order, not what the body names', async () => {
    const { app, memberId, token } = await setup()
    const id = await order(app, memberId, 3, 3)
    const res = await call(app, { method: 'POST', url: '/app/comm', token, json: { orderId: id, commType: 3, sourceId: 1, score: 1, content: '', pics: '', isAnonymous: 0 } })
    expect(res.code).toBe(200)
    // The body names source 1, but the stored comment must carry 73, the shop id of the order.
    expect(await app.db.selectFrom('comments').selectAll().executeTakeFirstOrThrow()).toMatchObject({ source_id: 73, comm_type: 3, evaluate: 2 })
    expect(await statusOf(app, id)).toBe(4)
  })

  it.each([[2, '/app/prodOrder'], [5, '/app/goods/order']] as const)('kind %i: an invoice head is set once, as a frozen copy; a meal takes none', async (kind, url) => {
    const { app, memberId, token } = await setup()
    const head = await call(app, { method: 'POST', url: '/app/hotel/invoiceHead', token, json: { invoiceType: 1, headType: 1, invoiceHeadName: '王五', mailbox: 'wang@qq.com' } })
    const headId = (head.data as { id: number }).id
    // Status 5 allows invoices for both kinds tested here.
    const id = await order(app, memberId, kind, 5)
    const record = { id, orderId: id, [RULES[kind].statusKey]: 5, invoiceHeadId: headId }
    expect((await call(app, { method: 'PUT', url, token, json: record })).code).toBe(200)
    expect((await call(app, { method: 'PUT', url, token, json: record })).code).toBe(500)
    const row = await app.db.selectFrom('fixture_orders').select('invoice_head_id').where('id', '=', id).executeTakeFirstOrThrow()
    // The order points to a copy with its own id, hence two heads in the table: the member's
    // original and the copy. The refused second request must not add a third.
    expect(row.invoice_head_id).not.toBe(headId)
    expect(await count(app, 'invoice_heads')).toBe(2)
    const meal = await order(app, memberId, 3, 3)
    // This message differs from the one in the fixture's own invoice handler, which a meal doesn't
    // have: the refusal comes from the service, before any kind's code could answer.
    expect(await call(app, { method: 'PUT', url: '/app/mealOrder', token, json: { id: meal, invoiceHeadId: headId } })).toMatchObject({ code: 500, msg: '该订单不支持开发票' })
  })
})
