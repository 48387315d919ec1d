/*
 * Serves the restaurant screens over HTTP and plugs meal orders into the shared payment, order and
 * favourite machinery. The browsing routes need no login, while placing an order requires a
 * member. Handlers only shape input and output: the queries and rules sit in the repository, and
 * paying, listing or cancelling an order reaches it through the payable and the order kind
 * registered here, not through a route of this plugin.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { fileURLToPath } from 'node:url'
import { defineArea } from '../../area.js'
import { optionalMember } from '../../auth.js'
import { dateTime, yuan } from '../../db.js'
import { fail, ok, okRows } from '../../envelope.js'
import { mobile, pageQuery, paging, text } from '../../schema.js'
import { isFavourite } from '../favourite/repository.js'
import { mealOrderKind } from './orders.js'
import {
  createMealOrder, diningLedgerKinds, dishesOf, expireMealOrders, foodInfo, listFoods, mealById, mealOrderPayable, mealRecord, mealsOf, shopById,
} from './repository.js'
import { seedDining } from './seed.js'

/**
 * The favourite kind under which restaurants are marked; it keys the existence check below and the
 * lookup in the info route.
 */
const RESTAURANT = 3

const place = {
  latitude: { type: 'number', minimum: -90, maximum: 90, title: '纬度' },
  longitude: { type: 'number', minimum: -180, maximum: 180, title: '经度' },
} as const
const shopQuery = {
  type: 'object', required: ['gourmetShopId'],
  properties: { gourmetShopId: { type: 'integer', minimum: 1, title: '餐厅编号' } },
} as const
const byId = (title: string) => ({ type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1, title } } }) as const

// the screen sends the package's own fields back; only the package, the count and the phone are read
const mealOrderBody = {
  type: 'object',
  required: ['mealId', 'mealNum', 'phone'],
  properties: {
    mealId: { type: 'integer', minimum: 1, title: '套餐' },
    mealNum: { type: 'integer', title: '套餐数量' },
    phone: mobile('手机号'),
    name: text('套餐名称', 100),
    content: text('套餐内容', 2000),
  },
} as const

/** Restaurants of the hotels with their set meals and dishes, and meal orders (order and payment kind 3). */
export default defineArea({
  name: 'dining',
  dependsOn: ['account', 'hotel', 'payment', 'favourite'],
  migrationsDir: fileURLToPath(new URL('./migrations/', import.meta.url)),
  payables: { 3: mealOrderPayable },
  orderKinds: { 3: mealOrderKind },
  ledgerKinds: diningLedgerKinds,
  favouriteSources: {
    [RESTAURANT]: {
      // shopById also returns removed restaurants, so the flag is tested here. A missing row gives
      // undefined, which is not 0, and is refused as well.
      exists: async (db, id) => (await shopById(db, id))?.is_delete === 0,
    },
  },
  sweeps: [{ name: 'meal-order-expiry', everySeconds: 30, run: ({ db }) => expireMealOrders(db) }],
  seed: ({ db }) => seedDining(db),
  plugin: async (server, { db }) => {
    const app = server.withTypeProvider<JsonSchemaToTsProvider>()
    app.get('/app/gourmet/list', {
      schema: { querystring: { type: 'object', properties: { ...pageQuery, ...place, areaName: text('城市', 50), name: text('餐厅名称', 50) } } },
    }, async (req) => {
      const { limit, offset } = paging(req.query)
      // The trimmed texts come after the spread so that they replace the raw ones. A name of
      // blanks becomes an empty string, which listFoods treats as no filter.
      const { rows, total } = await listFoods(db, { ...req.query, name: req.query.name?.trim(), areaName: req.query.areaName?.trim(), limit, offset })
      return okRows(rows, total)
    })
    app.get('/app/gourmet/info', {
      schema: { querystring: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1, title: '餐厅编号' }, ...place } } },
    }, async (req) => {
      const q = req.query
      // Guests may open this page too: without a member the favourite lookup is skipped and
      // collect is false.
      const member = await optionalMember(db, req)
      const collect = member ? await isFavourite(db, member, RESTAURANT, q.id) : false
      // Compared with undefined because 0 is a valid coordinate. One coordinate alone gives no
      // place, and so no distance.
      const here = q.latitude !== undefined && q.longitude !== undefined ? { lat: q.latitude, lng: q.longitude } : undefined
      return ok(await foodInfo(db, q.id, collect, here))
    })
    app.get('/app/gourmetMeal/list', { schema: { querystring: shopQuery } }, async (req) => {
      const rows = await mealsOf(db, req.query.gourmetShopId)
      // The list is not paged, so its length is the total.
      return okRows(rows, rows.length)
    })
    app.get('/app/gourmetMeal/info', { schema: { querystring: byId('套餐编号') } }, async (req) => {
      const m = await mealById(db, req.query.id)
      // mealById leaves out removed packages, so those get the same answer as an id that never
      // existed.
      if (!m) fail('套餐不存在或已下架')
      return ok(mealRecord(m))
    })
    app.get('/app/gourmetDishes/list', { schema: { querystring: shopQuery } }, async (req) => {
      const rows = await dishesOf(db, req.query.gourmetShopId)
      return okRows(rows, rows.length)
    })
    app.post('/app/mealOrder', { preHandler: app.requireMember, schema: { body: mealOrderBody } }, async (req) => {
      const b = req.body
      // The schema only makes mealNum an integer; createMealOrder enforces the range 1 to 99 with
      // its own messages.
      const o = await createMealOrder(db, req.memberId, { mealId: b.mealId, mealNum: b.mealNum, phone: b.phone })
      return ok({ id: o.id, orderId: o.id, orderNumber: o.order_number, totalPrice: yuan(o.total_price), total: yuan(o.total_price), expiredTime: dateTime(Number(o.expires_at)), orderType: 3 })
    })
  },
})
