import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash, timingSafeEqual } from 'node:crypto'
import type { AreaContext } from '../../area.js'
import { ok } from '../../envelope.js'
import { checkIn, checkOut, finishStay } from './repository.js'

const body = { type: 'object', required: ['orderId'], properties: { orderId: { type: 'integer', minimum: 1, title: '订单编号' } } } as const

const digest = (text: string) => createHash('sha256').update(text).digest()

/**
 * Demo-only front-desk actions that move a paid booking through its stay. The operator (header
 * x-demo-operator-key = DEMO_OPERATOR_KEY) acts on any booking; without the key a signed-in member acts
 * on their own bookings only.
 */
export async function bookingDemoRoutes(server: FastifyInstance, { db, dialect, config }: AreaContext): Promise<void> {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>()
  const isOperator = (req: FastifyRequest) => {
    const sent = req.headers['x-demo-operator-key']
    return config.demoOperatorKey !== '' && typeof sent === 'string' && timingSafeEqual(digest(sent), digest(config.demoOperatorKey))
  }
  // the member a desk action is limited to; null for the operator
  const desk = async (req: FastifyRequest, reply: FastifyReply) => {
    if (isOperator(req)) return
    await app.requireMember(req, reply)
  }
  const who = (req: FastifyRequest) => (isOperator(req) ? null : req.memberId)
  app.post('/demo/order/checkIn', { preHandler: desk, schema: { body } }, async (req) => {
    await checkIn(db, dialect, who(req), req.body.orderId)
    return ok()
  })
  app.post('/demo/order/checkOut', { preHandler: desk, schema: { body } }, async (req) => {
    await checkOut(db, who(req), req.body.orderId)
    return ok()
  })
  app.post('/demo/order/finish', { preHandler: desk, schema: { body } }, async (req) => {
    await finishStay(db, who(req), req.body.orderId)
    return ok()
  })
}
