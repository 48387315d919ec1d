import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { zoneDate } from '../src/db.js'
import { call, onPostgres } from './helpers.js'
import { checkedIn } from './stay-factory.js'

/** Orders of every payment kind, made through the service's own routes, for tests that need one of each. */

export type Member = { id: number; token: string }
type Envelope = Awaited<ReturnType<typeof call>>

export const ok = async (p: Promise<Envelope>) => {
  const r = await p
  if (r.code !== 200) throw new Error(`factory refused: ${r.msg}`)
  return r
}
export const dataId = (r: Envelope) => Number((r.data as { id?: number; orderId?: number }).orderId ?? (r.data as { id: number }).id)
export const day = (n: number) => zoneDate(Date.now() + n * 86_400_000)
export const fund = (app: FastifyInstance, m: Member, cents = 10_000_000) =>
  app.db.updateTable('members').set({ balance_cents: cents, integral: 1000 }).where('id', '=', m.id).execute()

export async function booking(app: FastifyInstance, m: Member): Promise<number> {
  const t = await app.db.selectFrom('room_types as t').innerJoin('hotels as h', 'h.id', 't.hotel_id').select(['t.id', 't.hotel_id'])
    .where('h.is_delete', '=', 0).where('h.is_reserve', '=', 1).orderBy('t.id').limit(1).executeTakeFirstOrThrow()
  return dataId(await ok(call(app, {
    method: 'POST', url: '/app/order/add', token: m.token,
    json: { hotelId: t.hotel_id, roomTypeId: t.id, roomNums: 1, dayNum: 1, userName: '张三', userPhone: '13912345678', reserveHousingStartTime: `${day(1)} 18:00:00`, reserveHousingEndTime: `${day(2)} 12:00:00` },
  })))
}
export const balancePay = (app: FastifyInstance, m: Member, orderId: number, orderType: number) =>
  ok(call(app, { method: 'POST', url: '/app/balancePay', token: m.token, form: { orderId: String(orderId), payType: 'BALANCE', orderType: String(orderType) } }))

export async function meal(app: FastifyInstance, m: Member, paid = false): Promise<number> {
  const row = await app.db.selectFrom('gourmet_meals').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()
  const id = dataId(await ok(call(app, { method: 'POST', url: '/app/mealOrder', token: m.token, json: { mealId: row.id, mealNum: 1, phone: '13912345678' } })))
  if (paid) await fund(app, m).then(() => balancePay(app, m, id, 3))
  return id
}

/** A cart line of the member, checked in now, in the shop of that hotel. */
export async function cartLine(app: FastifyInstance, m: Member) {
  const stay = await checkedIn(app, m.id)
  const s = await app.db.selectFrom('prod_skus as s').innerJoin('prods as p', 'p.id', 's.prod_id').select(['s.id', 's.prod_id'])
    .where('p.hotel_id', '=', stay.hotelId).orderBy('s.id').limit(1).executeTakeFirstOrThrow()
  await app.db.updateTable('prod_skus').set({ stocks: 50 }).where('id', '=', s.id).execute()
  await ok(call(app, { method: 'POST', url: '/app/prod/car/add', token: m.token, json: { shopId: stay.hotelId, prodId: s.prod_id, skuId: s.id, basketCount: 1 } }))
  const line = await app.db.selectFrom('baskets').select('id').where('member_id', '=', m.id).executeTakeFirstOrThrow()
  return { hotelId: stay.hotelId, room: stay.roomName, prodId: Number(s.prod_id), skuId: Number(s.id), basketId: Number(line.id) }
}
export async function prodOrder(app: FastifyInstance, m: Member, then: 'pay' | 'cancel' | null = null): Promise<number> {
  const c = await cartLine(app, m)
  const id = dataId(await ok(call(app, {
    method: 'POST', url: '/app/prodOrder', token: m.token,
    json: { hotelId: String(c.hotelId), addr: c.room, remarks: '', integral: 0, prodOrderItemBoList: [{ prodId: String(c.prodId), skuId: String(c.skuId), prodCount: 1 }] },
  })))
  if (then === 'pay') await fund(app, m).then(() => balancePay(app, m, id, 2))
  if (then === 'cancel') await ok(call(app, { method: 'PUT', url: '/app/prodOrder/cancelOrder', token: m.token, form: { orderId: String(id) } }))
  return id
}

export async function goodsSku(app: FastifyInstance) {
  const k = await app.db.selectFrom('goods_safeguards as g').innerJoin('goods_skus as k', 'k.id', 'g.sku_id').select(['k.id as sku', 'g.id as guard'])
    .where('g.price', '=', 0).orderBy('k.id').limit(1).executeTakeFirstOrThrow()
  await app.db.updateTable('goods_skus').set({ stock: 50 }).where('id', '=', k.sku).execute()
  return { skuId: Number(k.sku), safeguardId: Number(k.guard) }
}
export async function basketLine(app: FastifyInstance, m: Member): Promise<number> {
  const k = await goodsSku(app)
  await ok(call(app, { method: 'POST', url: '/app/goods/basket', token: m.token, json: { ...k, count: 1 } }))
  return Number((await app.db.selectFrom('goods_baskets').select('id').where('member_id', '=', m.id).executeTakeFirstOrThrow()).id)
}
/** A mall order of the member: unpaid, or paid and delivered (3), or received (4). */
export async function goodsOrder(app: FastifyInstance, m: Member, state: 1 | 3 | 4 = 1): Promise<number> {
  const k = await goodsSku(app)
  const id = dataId(await ok(call(app, {
    method: 'POST', url: '/app/goods/order/createOrder', token: m.token,
    json: { username: '李四', phone: '13812345678', sex: 1, address: '浙江省杭州市西湖区文三路1号', integral: 0, remarks: '', goodsOrderItemBos: [{ ...k, count: 1 }] },
  })))
  if (state >= 3) {
    await fund(app, m)
    await balancePay(app, m, id, 4)
    await ok(call(app, { method: 'POST', url: '/demo/goods/order/deliver', operator: true, json: { orderId: id } }))
  }
  if (state === 4) await ok(call(app, { method: 'POST', url: '/app/goods/order/changeOrder', token: m.token, json: { id: String(id) } }))
  return id
}

/** Every row of every table but the sessions and rate-limit counters (which any request may touch) and those named. */
export async function snapshot(app: FastifyInstance, except: string[] = []): Promise<Record<string, string[]>> {
  const out: Record<string, string[]> = {}
  // the tables of this service's own database (on PostgreSQL its own schema, not those of other tests)
  const tables = onPostgres
    ? await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`.execute(app.db)
    : await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(app.db)
  const names = tables.rows.map((t) => t.name).filter((n) => !['member_tokens', 'limit_events', ...except].includes(n))
  // read at once: on PostgreSQL each table is a round trip of its own
  const all = await Promise.all(names.map((n) => app.db.selectFrom(n as 'members').selectAll().execute()))
  names.forEach((n, i) => { out[n] = all[i].map((r) => JSON.stringify(r)).sort() })
  return out
}
