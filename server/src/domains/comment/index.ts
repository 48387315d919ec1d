/*
 * Takes a member's evaluation of an order and serves lists of evaluations, leaving the storage
 * rules to the repository. Posting needs a member. The list route has two modes at one address:
 * `map` set to "all" gives the caller's own comments, and otherwise it gives the comments on one
 * source of one kind. Both modes share the same paging, but only the first asks who is calling.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { fileURLToPath } from 'node:url'
import { defineArea } from '../../area.js'
import { optionalMember } from '../../auth.js'
import { fail, ok, okRows } from '../../envelope.js'
import { pageQuery, paging, text } from '../../schema.js'
import { addComment, ownComments, sourceComments } from './repository.js'

/**
 * `pics` is a single text holding all addresses, which addComment splits at commas and blanks.
 * Spreading text(...) into a new object adds the default without changing the object it returned.
 */
const commentBody = {
  type: 'object',
  required: ['orderId', 'commType'],
  properties: {
    orderId: { type: 'integer', minimum: 1, title: '订单编号' },
    // the kind of the order, to find it; what is evaluated is read from the order
    commType: { type: 'integer', minimum: 1, title: '订单类型' },
    content: { ...text('评价内容', 500), default: '' },
    pics: { ...text('评价图片', 6000), default: '' },
    score: { type: 'integer', minimum: 1, maximum: 5, default: 5, title: '评分' },
    isAnonymous: { type: 'integer', enum: [0, 1], default: 0, title: '匿名评价' },
  },
} as const

/** The guests' evaluations of their orders: the member's own list, and the public pages of what was evaluated. */
export default defineArea({
  name: 'comment',
  dependsOn: ['account'],
  migrationsDir: fileURLToPath(new URL('./migrations/', import.meta.url)),
  uploadReferences: [{ table: 'comment_pics', column: 'path' }],
  plugin: async (server, { db, config, extensions }) => {
    const app = server.withTypeProvider<JsonSchemaToTsProvider>()

    app.post('/app/comm', { preHandler: app.requireMember, schema: { body: commentBody } }, async (req) => {
      const b = req.body
      // The fallbacks repeat the schema's defaults, so addComment gets a value for each field. It
      // also checks that the pictures are the member's own uploads before it opens its
      // transaction.
      const id = await addComment(db, extensions, config, req.memberId, {
        orderId: b.orderId, kind: b.commType, content: b.content ?? '', pics: b.pics ?? '', score: b.score ?? 5, isAnonymous: b.isAnonymous ?? 0,
      })
      return ok({ id })
    })

    // There is no requireMember hook here because the comments on a source are readable without
    // signing in; the other mode checks for a member itself.
    app.get('/app/comm/list', {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pageQuery,
            map: text('范围', 10),
            sourceId: { type: 'integer', minimum: 1, title: '评价对象' },
            commType: { type: 'integer', minimum: 1, title: '评价类型' },
          },
        },
      },
    }, async (req, reply) => {
      const q = req.query
      const { limit, offset } = paging(q)
      if (q.map === 'all') {
        const memberId = await optionalMember(db, req)
        // The 401 is a code inside the body; no HTTP status is set here.
        if (memberId === null) return reply.send({ code: 401, msg: '请先登录' })
        const { rows, total } = await ownComments(db, config, memberId, limit, offset)
        return okRows(rows, total)
      }
      // The schema cannot require these two, as the member's own list does without them. With a
      // minimum of 1, a falsy value here means a missing one.
      if (!q.sourceId || !q.commType) fail('请指定评价对象')
      // The repository accepts several kinds, so the single one is wrapped in a list. It is
      // matched against the stored comm_type, and anonymous authors are hidden in this mode.
      const { rows, total } = await sourceComments(db, config, [q.commType], q.sourceId, limit, offset)
      return okRows(rows, total)
    })
  },
})
