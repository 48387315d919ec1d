/*
 * Registers four POST routes with which an operator moves goods orders on and answers evaluations.
 * Fastify checks the body against the schema first, then the handler passes the ids to a
 * repository function, which tests the order or evaluation itself and raises a failure if it is in
 * the wrong state. No member id takes part here, unlike in the guest's own order actions.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyInstance } from 'fastify'
import type { AreaContext } from '../../area.js'
import { ok } from '../../envelope.js'
import { text } from '../../schema.js'
import { deliverGoodsOrder, expireGoodsOrders, refuseGoodsOrder, replyEvaluate } from './repository.js'

/**
 * The const assertion keeps the literal types, from which the type provider derives orderId as a
 * number in the handlers.
 */
const body = { type: 'object', required: ['orderId'], properties: { orderId: { type: 'integer', minimum: 1, title: '订单编号' } } } as const

/** Demo-only mall operator actions, behind the demo gate's operator key; they name any order by its id. */
export async function mallDemoRoutes(server: FastifyInstance, { db, extensions }: AreaContext): Promise<void> {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>()
  app.post('/demo/goods/order/deliver', { schema: { body } }, async (req) => {
    await deliverGoodsOrder(db, req.body.orderId)
    return ok()
  })
  app.post('/demo/goods/order/refuse', { schema: { body } }, async (req) => {
    await refuseGoodsOrder(db, extensions, req.body.orderId)
    return ok()
  })
  // Runs the same expiry as the timed sweep at once and answers with how many orders it moved, 0
  // when none was due.
  app.post('/demo/goods/order/expire', { schema: { body: { type: 'object', properties: {} } } }, async () => ok({ expired: await expireGoodsOrders(db) }))
  app.post('/demo/goods/evaluate/reply', {
    schema: { body: { type: 'object', required: ['id', 'remark'], properties: { id: { type: 'integer', minimum: 1, title: '评价编号' }, remark: text('回复内容', 500, 1) } } },
  }, async (req) => {
    await replyEvaluate(db, req.body.id, req.body.remark.trim())
    return ok()
  })
}
