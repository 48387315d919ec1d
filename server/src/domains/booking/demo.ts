import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyInstance } from 'fastify'
import type { AreaContext } from '../../area.js'
import { ok } from '../../envelope.js'
import { checkIn, checkOut, finishStay } from './repository.js'

const body = { type: 'object', required: ['orderId'], properties: { orderId: { type: 'integer', minimum: 1, title: '订单编号' } } } as const

/**
 * Demo-only front-desk actions that move a paid booking through its stay. They are operator actions:
 * the demo gate lets them through only with the operator key, and they name any booking by its id.
 */
export async function bookingDemoRoutes(server: FastifyInstance, { db, dialect }: AreaContext): Promise<void> {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>()
  app.post('/demo/order/checkIn', { schema: { body } }, async (req) => {
    await checkIn(db, dialect, null, req.body.orderId)
    return ok()
  })
  app.post('/demo/order/checkOut', { schema: { body } }, async (req) => {
    await checkOut(db, null, req.body.orderId)
    return ok()
  })
  app.post('/demo/order/finish', { schema: { body } }, async (req) => {
    await finishStay(db, null, req.body.orderId)
    return ok()
  })
}
