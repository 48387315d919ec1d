/*
 * Declares the mall as an area of the server and connects its repository to the shared features:
 * payment, order centre, favourites, ledgers and timed sweeps. The two adapter objects turn calls
 * from those features into repository calls and shape the rows with the record functions. Order
 * reads run the expiry first, so what they return doesn't depend on when the sweep last ran.
 */
import { fileURLToPath } from 'node:url'
import { defineArea } from '../../area.js'
import type { FavouriteSource, OrderKind } from '../../extensions.js'
import { fail } from '../../envelope.js'
import { publicUrl } from '../../urls.js'
import { SourceType } from '../favourite/repository.js'
import { mallDemoRoutes } from './demo.js'
import { goodsOrderRecord, goodsRow } from './records.js'
import {
  cancelGoodsOrder, confirmGoodsOrder, expireGoodsOrders, GOODS_ORDER_KIND, GOODS_PAY_KIND, goodsOrderPayable, invoiceGoodsOrder,
  listGoodsOrders, mallLedgerKinds, orderItems, ownGoodsOrder, removeGoodsOrder, spu, spusByIds,
} from './repository.js'
import { mallRoutes } from './routes.js'
import { seedMall } from './seed.js'

/**
 * Both lookups go through the on-sale filter of the repository, so goods taken off sale don't
 * exist here and have no entry in the map.
 */
const goodsSource: FavouriteSource = {
  exists: async (db, id) => (await spu(db, id)) !== undefined,
  async records(db, ids, config) {
    const rows = await spusByIds(db, ids)
    // The ids become numbers so that lookups in the map work by value. These rows are favourites
    // by definition, hence collect is true.
    return new Map(rows.map((p) => [Number(p.id), goodsRow(p, (u) => publicUrl(config, u), { collect: true })]))
  },
}

const goodsOrderKind: OrderKind = {
  base: '/app/goods/order',
  statusKey: 'orderStatus',
  invoiceKind: '3',
  async list(db, { memberId, status, limit, offset, now, config }) {
    // Must come before the listing: an order whose time ran out since the last sweep would
    // otherwise still show, and be counted, under status 1 instead of 7.
    await expireGoodsOrders(db, now)
    const { rows, total } = await listGoodsOrders(db, memberId, status, limit, offset)
    // One query fetches the lines for the whole page; goodsOrderRecord then picks out those of its
    // own order.
    const items = await orderItems(db, rows.map((o) => o.id))
    return { rows: rows.map((o) => goodsOrderRecord(o, items, (u) => publicUrl(config, u))), total }
  },
  async detail(db, { memberId, orderId, now, config }) {
    await expireGoodsOrders(db, now)
    const o = await ownGoodsOrder(db, memberId, orderId)
    return goodsOrderRecord(o, await orderItems(db, [o.id]), (u) => publicUrl(config, u))
  },
  // No expiry run is needed first, because cancelGoodsOrder itself refuses an unpaid order past
  // its time. The db given here has to be a transaction, as status, stock, points and refund
  // change together.
  cancel: (db, { memberId, orderId, now, extensions }) => cancelGoodsOrder(db, extensions, memberId, orderId, now),
  remove: (db, { memberId, orderId }) => removeGoodsOrder(db, memberId, orderId),
  confirm: (db, { memberId, orderId, now }) => confirmGoodsOrder(db, memberId, orderId, now),
  // goods are evaluated per order line through the mall's own evaluation
  comment: async () => fail('商城订单请在订单中逐件评价'),
  // An order takes an invoice head once; a second call fails instead of replacing the first.
  setInvoiceHead: (db, { memberId, orderId, headId }) => invoiceGoodsOrder(db, memberId, orderId, headId),
}

/** The goods mall: catalogue, baskets, goods orders (payment kind 4, order kind 5) and evaluations. */
export default defineArea({
  name: 'mall',
  dependsOn: ['account', 'payment', 'favourite'],
  migrationsDir: fileURLToPath(new URL('./migrations/', import.meta.url)),
  payables: { [GOODS_PAY_KIND]: goodsOrderPayable },
  orderKinds: { [GOODS_ORDER_KIND]: goodsOrderKind },
  favouriteSources: { [SourceType.goods]: goodsSource },
  ledgerKinds: mallLedgerKinds,
  uploadReferences: [{ table: 'goods_evaluate_pics', column: 'url' }],
  // unpaid goods orders past their time to pay give their stock and points back
  sweeps: [{ name: 'goods-order-expiry', everySeconds: 30, run: ({ db }) => expireGoodsOrders(db) }],
  seed: ({ db }) => seedMall(db),
  // The operator routes exist only when demoMode is set; otherwise their paths are never
  // registered by this area.
  plugin: async (app, ctx) => {
    await mallRoutes(app, ctx)
    if (ctx.config.demoMode) await mallDemoRoutes(app, ctx)
  },
})
