/*
 * Registers routes that let a demo run without outside services: reading the SMS outbox,
 * authorising a sandbox WeChat user, and two operator actions on a member. Fastify checks each
 * request against its route's schema before the handler runs, so handlers use the values without
 * checking them again.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyInstance } from 'fastify'
import type { AreaContext } from '../../area.js'
import { changed, dateTime } from '../../db.js'
import { fail, ok } from '../../envelope.js'
import { accountLedgerKinds, changeIntegral } from './members.js'
import { outbox } from './verification.js'
import { sandboxAuthorize } from './wechat.js'

/** Demo-only conveniences; registered only when demo mode is on. */
export async function demoRoutes(server: FastifyInstance, { db }: AreaContext): Promise<void> {
  // The type provider derives the types of req.query and req.body from the schemas below, so a
  // schema change also changes what the handlers compile against.
  const app = server.withTypeProvider<JsonSchemaToTsProvider>()
  app.get('/demo/sms-outbox', {
    schema: { querystring: { type: 'object', required: ['phone'], properties: { phone: { type: 'string', title: '手机号', minLength: 1, maxLength: 20 } } } },
  }, async (req) => ok(await outbox(db, req.query.phone)))

  app.post('/demo/wechat/authorize', {
    schema: { body: { type: 'object', properties: { identity: { type: 'string', title: '沙箱用户', maxLength: 32, minLength: 1 } } } },
  }, async (req) => ok(await sandboxAuthorize(db, req.body?.identity ?? 'guest')))

  // Operator action: review a real-name submission.
  app.post('/demo/account/real-review', {
    schema: {
      body: {
        type: 'object',
        required: ['memberId', 'pass'],
        properties: { memberId: { type: 'integer', title: '会员编号', minimum: 1 }, pass: { type: 'boolean', title: '审核结果' } },
      },
    },
  }, async (req) => {
    const b = req.body
    // Only a submission still at status 1 is updated, to 2 for a pass or 3 for a refusal. A second
    // review, or an unknown member, matches no row and ends in the failure below.
    const r = await db.updateTable('members').set({ real_status: b.pass ? 2 : 3, updated_at: dateTime() })
      .where('id', '=', b.memberId).where('real_status', '=', 1).executeTakeFirst()
    if (changed(r) === 0) fail('没有待审核的实名申请')
    return ok(undefined, '审核完成')
  })

  // Operator action: a points gift to a member (journal kind "gift"), as the front desk hands out.
  app.post('/demo/account/grant-points', {
    schema: {
      body: {
        type: 'object',
        required: ['memberId', 'points'],
        properties: {
          memberId: { type: 'integer', title: '会员编号', minimum: 1 },
          points: { type: 'integer', title: '积分', minimum: 1, maximum: 1_000_000 },
        },
      },
    },
  }, async (req) => {
    // The gift runs in a transaction, so an error thrown inside changeIntegral undoes whatever it
    // wrote through trx.
    const total = await db.transaction().execute((trx) => changeIntegral(trx, req.body.memberId, req.body.points, accountLedgerKinds.points.gift, undefined, '会员赠送'))
    return ok({ integral: total }, '赠送成功')
  })
}
