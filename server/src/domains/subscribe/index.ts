/*
 * Declares the HTTP routes for applications to buy a room. Member routes pass the signed-in
 * member's id to the repository, which limits every read and change to that member's own rows.
 * Status changes, whether by guest or operator, go through `move` with an entry from the rules;
 * the routes never set a status themselves. The operator's steps exist only in demo mode.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { fileURLToPath } from 'node:url'
import { defineArea } from '../../area.js'
import { fail, ok, okRows } from '../../envelope.js'
import { idParam, mobile, pageQuery, paging, text } from '../../schema.js'
import { publicUrl } from '../../urls.js'
import { apply, info, infoRecord, list, listRecord, move, remove } from './repository.js'
import { GUEST_MOVES, OPERATOR_MOVES, type Status } from './rules.js'

const id = { type: 'integer', minimum: 1, title: '认购编号' } as const
/**
 * Admits all six states because the list filter shares it; which of them a guest may set is
 * decided in the handler.
 */
const status = { type: 'integer', enum: [1, 2, 3, 4, 5, 6], title: '认购状态' } as const

/** Members' applications to buy a room offered for sale. */
export default defineArea({
  name: 'subscribe',
  dependsOn: ['property', 'news'],
  migrationsDir: fileURLToPath(new URL('./migrations/', import.meta.url)),
  plugin: async (server, { db, config }) => {
    const app = server.withTypeProvider<JsonSchemaToTsProvider>()
    // Passed to the record builders, so the repository can produce full picture addresses without
    // knowing the configuration.
    const picture = (path: string) => publicUrl(config, path)

    // The schema checks only the form. The offer arrives as text and is parsed by `apply`, and the
    // pattern on `username` refuses a name made of spaces.
    app.post('/app/subscribe', {
      preHandler: app.requireMember,
      schema: {
        body: {
          type: 'object',
          required: ['roomId', 'username', 'phone', 'sex', 'price'],
          properties: {
            roomId: { type: 'integer', minimum: 1, title: '认购房间' },
            username: { ...text('联系人', 50, 1), pattern: '\\S' },
            phone: mobile('联系方式'),
            sex: { type: 'integer', enum: [1, 2], title: '性别' },
            price: text('报价', 12, 1),
            applyRemark: text('备注', 200),
          },
        },
      },
    }, async (req) => ok({ id: await apply(db, req.memberId, req.body) }))

    app.get('/app/subscribe/list', {
      preHandler: app.requireMember,
      schema: { querystring: { type: 'object', properties: { ...pageQuery, status } } },
    }, async (req) => {
      const { limit, offset } = paging(req.query)
      const { rows, total } = await list(db, req.memberId, req.query.status, limit, offset)
      return okRows(rows.map((r) => listRecord(r, picture)), total)
    })

    app.get('/app/subscribe/:id', {
      preHandler: app.requireMember,
      schema: { params: idParam('认购编号'), querystring: { type: 'object', properties: {} } },
    }, async (req) => ok(infoRecord(await info(db, req.memberId, req.params.id), picture)))

    app.put('/app/subscribe', {
      preHandler: app.requireMember,
      schema: { body: { type: 'object', required: ['id', 'status'], properties: { id, status } } },
    }, async (req) => {
      // The requested target status selects the move. A status guests may not set has no entry and
      // is refused here; whether the current state allows the step is checked in `move`.
      const m = GUEST_MOVES[req.body.status as Status]
      if (!m) fail('该认购当前不能进行此操作')
      await move(db, req.body.id, m, req.memberId)
      return ok()
    })

    app.delete('/app/subscribe/:id', {
      preHandler: app.requireMember,
      schema: { params: idParam('认购编号') },
    }, async (req) => {
      await remove(db, req.memberId, req.params.id)
      return ok()
    })

    // Everything registered below this line exists only in demo mode, so routes for normal
    // operation must go above it.
    if (!config.demoMode) return
    // The sales office: contact made, contract signed with its pictures, or the application refused.
    const operatorBody = { type: 'object', required: ['id'], properties: { id } } as const
    // No member id is passed, so the operator can act on the application of any member.
    app.post('/demo/subscribe/affirm', { schema: { body: operatorBody } }, async (req) => {
      await move(db, req.body.id, OPERATOR_MOVES.affirm)
      return ok()
    })
    app.post('/demo/subscribe/reject', { schema: { body: operatorBody } }, async (req) => {
      await move(db, req.body.id, OPERATOR_MOVES.reject)
      return ok()
    })
    app.post('/demo/subscribe/sign', {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'pics'],
          properties: {
            id,
            pics: { type: 'array', minItems: 1, maxItems: 9, items: { type: 'string', maxLength: 500, pattern: '^(https?://|/)', title: '合同图片' }, title: '合同图片' },
          },
        },
      },
    }, async (req) => {
      // `undefined` fills the place of the member id, so that the pictures land in the right
      // parameter.
      await move(db, req.body.id, OPERATOR_MOVES.sign, undefined, req.body.pics)
      return ok()
    })
  },
})
