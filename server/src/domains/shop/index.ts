/*
 * Exposes the shop over HTTP and registers its payment, order, ledger and expiry hooks. Browsing
 * is open, while carts and orders require a member. Handlers hold little logic: they check the
 * shape of the input, translate field names and call the repository. The three writing routes open
 * the transaction here and pass it down, so an error thrown anywhere inside undoes the whole step,
 * and the reply is built only after the commit. `shopId` in the requests is the hotel's id.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { fileURLToPath } from 'node:url'
import { defineArea } from '../../area.js'
import { dateTime, yuan } from '../../db.js'
import { fail, ok, okRows } from '../../envelope.js'
import { pageQuery, paging, text } from '../../schema.js'
import { prodOrderKind } from './orders.js'
import {
  cartOf, categories, changeCart, createProdOrder, expireProdOrders, listProds, prodInfo, prodOrderPayable, pushCart, requireStay, shopLedgerKinds,
} from './repository.js'
import { seedShop } from './seed.js'

/**
 * `as const` keeps 'integer' a literal type, which the type provider needs to infer a number for
 * the field.
 */
const idOf = (title: string) => ({ type: 'integer', minimum: 1, title }) as const
// ids from forms and records arrive as text
const idText = (title: string) => ({ type: 'string', maxLength: 20, title }) as const
/**
 * Turns a text id into a positive integer. A missing or empty value gives 0, meaning not given;
 * "12" gives 12; "abc", "1.5", "-3" and "0" are refused. A result of 0 therefore stands only for a
 * blank.
 */
const num = (v: unknown): number => {
  if (v === undefined || v === null || v === '') return 0
  const n = Number(v)
  // `fail` never returns a value, so the expression is still a number.
  return Number.isInteger(n) && n > 0 ? n : fail('商品信息不正确')
}

// the checkout sends its whole record; only the hotel, room, remark, points and each line's ids and count are read
const orderBody = {
  type: 'object',
  required: ['hotelId', 'prodOrderItemBoList'],
  properties: {
    hotelId: idText('酒店'),
    addr: text('配送房间', 50),
    remarks: text('备注', 200),
    integral: { type: 'integer', minimum: 0, title: '积分' },
    prodOrderItemBoList: {
      type: 'array', minItems: 1, maxItems: 100, title: '商品',
      items: {
        type: 'object', required: ['prodId', 'skuId', 'prodCount'],
        properties: { prodId: idText('商品'), skuId: idText('规格'), prodCount: { type: 'integer', title: '商品数量' }, basketId: idText('购物车') },
      },
    },
  },
} as const

/** The in-stay shop of each hotel: products by category, carts and product orders (order and payment kind 2). */
export default defineArea({
  name: 'shop',
  dependsOn: ['account', 'hotel', 'booking', 'payment'],
  migrationsDir: fileURLToPath(new URL('./migrations/', import.meta.url)),
  payables: { 2: prodOrderPayable },
  orderKinds: { 2: prodOrderKind },
  ledgerKinds: shopLedgerKinds,
  // unpaid orders past their time give their stock and points back
  sweeps: [{ name: 'prod-order-expiry', everySeconds: 30, run: ({ db }) => expireProdOrders(db) }],
  seed: ({ db }) => seedShop(db),
  plugin: async (server, { db }) => {
    const app = server.withTypeProvider<JsonSchemaToTsProvider>()
    app.get('/app/prod/menu', { schema: { querystring: { type: 'object', required: ['shopId'], properties: { shopId: idOf('酒店') } } } }, async (req) => {
      const rows = await categories(db, req.query.shopId)
      return okRows(rows, rows.length)
    })
    app.get('/app/prod/list', {
      schema: { querystring: { type: 'object', properties: { ...pageQuery, shopId: idOf('酒店'), categoryId: idOf('分类'), prodName: text('商品名称', 50) } } },
    }, async (req) => {
      const { limit, offset } = paging(req.query)
      // All filters are optional and stay undefined when omitted, the hotel included. The name is
      // trimmed first, so one of spaces alone reaches `listProds` as an empty string.
      const { rows, total } = await listProds(db, { hotelId: req.query.shopId, categoryId: req.query.categoryId, prodName: req.query.prodName?.trim(), limit, offset })
      return okRows(rows, total)
    })
    app.get('/app/prod/car', { preHandler: app.requireMember, schema: { querystring: { type: 'object', required: ['shopId'], properties: { shopId: idOf('酒店') } } } }, async (req) => {
      // The result is not used, so this call can refuse only by throwing; it has to come before
      // the cart is read.
      await requireStay(db, req.memberId, req.query.shopId)
      const rows = await cartOf(db, req.memberId, req.query.shopId)
      return okRows(rows, rows.length)
    })
    app.post('/app/prod/car/add', {
      preHandler: app.requireMember,
      schema: {
        body: {
          type: 'object', required: ['shopId', 'prodId', 'skuId', 'basketCount'],
          properties: { shopId: idOf('酒店'), prodId: idOf('商品'), skuId: idOf('规格'), basketCount: { type: 'integer', title: '商品数量' } },
        },
      },
    }, async (req) => {
      const b = req.body
      // The schema puts no bounds on `basketCount`, so zero and negative counts reach `pushCart`
      // as sent.
      await db.transaction().execute((trx) => pushCart(trx, req.memberId, { hotelId: b.shopId, prodId: b.prodId, skuId: b.skuId, count: b.basketCount }))
      return ok(undefined, '加入成功')
    })
    // the screen sends the whole line; the line and its new count are all that is read
    app.post('/app/prod/car/change', {
      preHandler: app.requireMember,
      schema: { body: { type: 'object', required: ['basketId', 'basketCount'], properties: { basketId: idOf('购物车'), basketCount: { type: 'integer', title: '商品数量' } } } },
    }, async (req) => {
      // `basketId` comes from the client, so the member's id is handed over with it.
      await db.transaction().execute((trx) => changeCart(trx, req.memberId, req.body.basketId, req.body.basketCount))
      return ok()
    })
    // Fixed paths such as `/app/prod/menu` win over this parameter in Fastify's router, whatever
    // the order of registration. A new fixed path beside them is likewise matched first.
    app.get('/app/prod/:prodId', { schema: { params: { type: 'object', required: ['prodId'], properties: { prodId: idOf('商品') } } } }, async (req) => {
      return ok(await prodInfo(db, req.params.prodId))
    })
    app.post('/app/prodOrder', { preHandler: app.requireMember, schema: { body: orderBody } }, async (req) => {
      const b = req.body
      // `num` runs inside the transaction callback, so a malformed id ends the request before
      // anything is written. A line with `basketId` "7" passes 7 on; a missing or empty one
      // becomes 0 and then undefined, which marks a line that names no cart entry. Prices are not
      // accepted from the client: a line carries only its ids and count.
      const o = await db.transaction().execute((trx) => createProdOrder(trx, req.memberId, {
        hotelId: num(b.hotelId), addr: b.addr ?? '', remarks: b.remarks ?? '', integral: b.integral ?? 0,
        items: b.prodOrderItemBoList.map((i) => ({ prodId: num(i.prodId), skuId: num(i.skuId), count: i.prodCount, basketId: num(i.basketId) || undefined })),
      }))
      // The id goes out under two names, `orderId` and `id`. Amounts are converted by `yuan`, and
      // the expiry is made a number before it is formatted.
      return ok({
        orderId: o.id, id: o.id, orderNumber: o.order_number, total: yuan(o.total), actualTotal: yuan(o.actual_total),
        expiredTime: dateTime(Number(o.expires_at)), orderType: 2, prodOrderStatus: o.status,
      })
    })
  },
})
