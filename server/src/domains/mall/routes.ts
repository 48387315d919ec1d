/*
 * Registers the shop's HTTP routes on Fastify: browsing categories and goods, the basket, orders
 * and evaluations. Handlers turn schema-checked input into plain numbers, pass it to the
 * repository functions with the shared `db`, and shape what they get back with the record builders
 * before wrapping it in an envelope. Routes with `requireMember` as preHandler work on
 * `req.memberId`; the browsing routes that adapt to the reader ask `optionalMember`, where null
 * means a guest.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyInstance } from 'fastify'
import type { AreaContext } from '../../area.js'
import { optionalMember } from '../../auth.js'
import { fail, ok, okRows, page } from '../../envelope.js'
import { idParam, mobile, pageQuery, paging, text } from '../../schema.js'
import { publicUrl } from '../../urls.js'
import { favouriteIds, isFavourite, SourceType } from '../favourite/repository.js'
import { basketGroup, categoryRecord, evaluateRecord, goodsInfo, goodsOrderRecord, goodsRow, skuRecord } from './records.js'
import {
  addBasket, addEvaluates, basketCounts, basketGroups, categories, changeBasket, createGoodsOrder, evaluates, goodsList, orderItems,
  removeEvaluate, skusOf, spu,
} from './repository.js'

// ids arrive from records as numbers, or as texts from route queries
const id = (title: string) => ({ anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', pattern: '^[1-9][0-9]{0,15}$' }], title }) as const
/**
 * Null, undefined and an empty text all become undefined, so '42' gives 42 but '' does not turn
 * into 0, which `Number('')` would return. Callers add `!` only where the schema requires the
 * field.
 */
const toId = (v: number | string | undefined | null): number | undefined => (v === undefined || v === null || v === '' ? undefined : Number(v))
const none = { type: 'object', properties: {} } as const

/**
 * An order holds 1 to 50 lines of 1 to 999 pieces each. `goodsBasketId` is looser than the other
 * ids: null and any text up to 16 characters pass, so the handler has to sort out the usable ones.
 */
const orderBody = {
  type: 'object',
  required: ['username', 'phone', 'address', 'goodsOrderItemBos'],
  properties: {
    username: text('收货人', 30),
    phone: mobile('收货人手机号'),
    sex: { type: 'integer', minimum: 0, maximum: 2, default: 0, title: '性别' },
    address: text('收货地址', 200),
    integral: { type: 'integer', minimum: 0, default: 0, title: '积分' },
    remarks: text('备注', 200),
    goodsOrderItemBos: {
      type: 'array', minItems: 1, maxItems: 50, title: '商品',
      items: {
        type: 'object',
        required: ['skuId', 'safeguardId', 'count'],
        properties: {
          skuId: id('规格编号'),
          safeguardId: id('保障编号'),
          count: { type: 'integer', minimum: 1, maximum: 999, title: '数量' },
          goodsBasketId: { anyOf: [{ type: 'integer', minimum: 1 }, { type: 'string', maxLength: 16 }, { type: 'null' }], title: '购物车编号' },
        },
      },
    },
  },
} as const

/**
 * The body is the array itself, so one request can evaluate several order items, each with its own
 * score and up to nine pictures.
 */
const evaluateBody = {
  type: 'array', minItems: 1, maxItems: 50, title: '评价',
  items: {
    type: 'object',
    required: ['orderItemId', 'score'],
    properties: {
      orderItemId: id('订单商品编号'),
      score: { type: 'integer', minimum: 1, maximum: 5, title: '评分' },
      remark: text('评价内容', 500),
      isAnonymous: { type: 'integer', enum: [0, 1], default: 0, title: '匿名' },
      pics: { type: 'array', maxItems: 9, items: { type: 'string', maxLength: 300 }, default: [], title: '图片' },
    },
  },
} as const

export async function mallRoutes(server: FastifyInstance, { db, dialect, config }: AreaContext): Promise<void> {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>()
  // Binds the config once, so the record builders can turn stored paths into public URLs without
  // knowing the config.
  const url = (path: string) => publicUrl(config, path)

  app.get('/app/goodsCategory/list', { schema: { querystring: { type: 'object', properties: pageQuery } } }, async (req) => {
    // `limit` and `offset` drive the query, while `pageNum` and `pageSize` are only echoed in the
    // answer.
    const { limit, offset, pageNum, pageSize } = paging(req.query)
    const { rows, total } = await categories(db, limit, offset)
    return ok(page(rows.map(categoryRecord), total, pageNum, pageSize))
  })

  app.get('/app/goods/spu/list', {
    schema: { querystring: { type: 'object', properties: { ...pageQuery, goodsName: text('商品名称', 50), categoryId: id('分类编号') } } },
  }, async (req) => {
    const q = req.query
    const { limit, offset, pageNum, pageSize } = paging(q)
    const { rows, total } = await goodsList(db, { goodsName: q.goodsName, categoryId: toId(q.categoryId) }, dialect, limit, offset)
    const memberId = await optionalMember(db, req)
    // The set and the map below are keyed by number and compare strictly, so ids go through
    // `Number` here and again at each lookup; a text '7' would miss the entry 7.
    const ids = rows.map((r) => Number(r.id))
    // A guest gets an empty set and map without a query, so the goods show as not collected and
    // with a basket count of 0.
    const marked = memberId === null ? new Set<number>() : await favouriteIds(db, memberId, SourceType.goods, ids)
    const inBasket = memberId === null ? new Map<number, number>() : await basketCounts(db, memberId, ids)
    const records = rows.map((r) => goodsRow(r, url, { collect: marked.has(Number(r.id)), basketCount: inBasket.get(Number(r.id)) ?? 0 }))
    return ok(page(records, total, pageNum, pageSize))
  })

  app.get('/app/goods/spu/sku', { schema: { querystring: { type: 'object', required: ['spuId'], properties: { spuId: id('商品编号') } } } }, async (req) => {
    const spuId = toId(req.query.spuId)!
    if (!(await spu(db, spuId))) fail('商品不存在或已下架')
    const skus = await skusOf(db, spuId)
    // All SKUs go out as a single page. Six SKUs give a total and page size of 6; none give a
    // total of 0 with page size 1, so the size never drops to 0.
    return ok(page(skus.map((k) => skuRecord(k, url)), skus.length, 1, Math.max(1, skus.length)))
  })

  app.get('/app/goods/spu/:id', { schema: { params: idParam('商品编号'), querystring: none } }, async (req) => {
    const p = await spu(db, req.params.id)
    // The code below reads `p.id`, so it relies on `fail` not returning.
    if (!p) fail('商品不存在或已下架')
    const memberId = await optionalMember(db, req)
    // The favourite lookup runs only for a signed-in member; for a guest the left side is already
    // false.
    const collect = memberId !== null && await isFavourite(db, memberId, SourceType.goods, p.id)
    return ok(goodsInfo(p, url, collect, await skusOf(db, p.id)))
  })

  app.post('/app/goods/basket', {
    preHandler: app.requireMember,
    schema: {
      body: {
        type: 'object', required: ['skuId', 'safeguardId', 'count'],
        properties: { skuId: id('规格编号'), safeguardId: id('保障编号'), specValue: text('规格', 100), count: { type: 'integer', minimum: 1, maximum: 999, title: '数量' } },
      },
    },
  }, async (req) => {
    const b = req.body
    // The preHandler has to run first, as it supplies `req.memberId`, the owner of the new entry.
    await addBasket(db, dialect, req.memberId, { skuId: toId(b.skuId)!, safeguardId: toId(b.safeguardId)!, count: b.count })
    return ok(null, '加入成功')
  })

  app.get('/app/goods/basket/list', { preHandler: app.requireMember, schema: { querystring: { type: 'object', properties: pageQuery } } }, async (req) => {
    const { limit, offset, pageNum, pageSize } = paging(req.query)
    const { groups, total } = await basketGroups(db, req.memberId, limit, offset)
    return ok(page(groups.map((g) => basketGroup(g, url)), total, pageNum, pageSize))
  })

  app.put('/app/goods/basket/change', {
    preHandler: app.requireMember,
    schema: { body: { type: 'object', required: ['id', 'count'], properties: { id: id('购物车编号'), count: { type: 'integer', minimum: 0, maximum: 999, title: '数量' } } } },
  }, async (req) => {
    // Unlike adding, a change accepts a count of 0 and hands it on as it is. The member id goes
    // along with the entry id so that the entry can be matched to its owner.
    await changeBasket(db, req.memberId, toId(req.body.id)!, req.body.count)
    return ok()
  })

  app.post('/app/goods/order/createOrder', { preHandler: app.requireMember, schema: { body: orderBody } }, async (req) => {
    const b = req.body
    const entries = b.goodsOrderItemBos.map((e) => {
      // Only a number or a text of digits without a leading zero counts as a basket entry: 15 and
      // '15' give 15, while null, '', '0' and 'abc' give undefined, a line not tied to the basket.
      const basket = typeof e.goodsBasketId === 'number' ? e.goodsBasketId : /^[1-9][0-9]*$/.test(String(e.goodsBasketId ?? '')) ? Number(e.goodsBasketId) : undefined
      return { skuId: toId(e.skuId)!, safeguardId: toId(e.safeguardId)!, count: e.count, goodsBasketId: basket }
    })
    // Optional fields get explicit values here, so the repository receives a number or a text for
    // each of them instead of undefined.
    const o = await createGoodsOrder(db, config, req.memberId, {
      username: b.username ?? '', phone: b.phone, sex: b.sex ?? 0, address: b.address ?? '', integral: b.integral ?? 0, remarks: b.remarks ?? '', entries,
    })
    // The items are read after the order has been created. `orderItems` takes a list of order ids,
    // hence the array around the single one.
    return ok(goodsOrderRecord(o, await orderItems(db, [o.id]), url))
  })

  app.post('/app/goods/evaluate/add', { preHandler: app.requireMember, schema: { body: evaluateBody } }, async (req) => {
    // One call carries the whole batch, so the repository sees all entries of the request
    // together.
    await addEvaluates(db, config, req.memberId, req.body.map((e) => ({
      orderItemId: toId(e.orderItemId)!, score: e.score, remark: e.remark ?? '', isAnonymous: e.isAnonymous ?? 0, pics: e.pics ?? [],
    })))
    return ok(null, '评价成功')
  })

  app.get('/app/goods/evaluate/list', {
    schema: { querystring: { type: 'object', properties: { ...pageQuery, spuId: id('商品编号'), status: { type: 'integer', title: '状态' } } } },
  }, async (req) => {
    const q = req.query
    const { limit, offset } = paging(q)
    // This decides the mode of the list: with a goods it is public and no member is looked up,
    // without one it belongs to the reader.
    const spuId = toId(q.spuId)
    // without a goods: the member's own evaluations
    const memberId = spuId === undefined ? await optionalMember(db, req) : undefined
    // Null is a guest and undefined means no lookup was made, so only a guest without a goods is
    // refused. This must come before the query: `memberId ?? undefined` would turn the null into
    // undefined and leave the filter with neither goods nor member. Goods 7 gives a filter on 7
    // alone; member 12 without goods gives a filter on 12 alone.
    if (spuId === undefined && memberId === null) fail('请先登录', 401)
    const { rows, total } = await evaluates(db, { spuId, memberId: memberId ?? undefined }, limit, offset)
    return okRows(rows.map((e) => evaluateRecord(e, url, spuId === undefined)), total)
  })

  app.delete('/app/goods/evaluate/:id', { preHandler: app.requireMember, schema: { params: idParam('评价编号'), body: none } }, async (req) => {
    await removeEvaluate(db, req.memberId, req.params.id)
    return ok(null, '删除成功')
  })
}
