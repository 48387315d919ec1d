/*
 * Serves the member's message centre and complaints over HTTP. Each route runs `requireMember`
 * first, and the handlers pass `req.memberId` to the repository along with whatever the request
 * names, so the member comes from the session check and not from a parameter. Schemas settle types
 * and ranges before a handler runs; what they cannot express is checked inside it with `fail`,
 * ahead of the repository call.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyInstance } from 'fastify'
import type { AreaContext } from '../../area.js'
import { fail, ok, okRows } from '../../envelope.js'
import { idParam, pageQuery, paging, text } from '../../schema.js'
import { countNews, deleteNews, fileFeedback, getFeedback, listNews, markRead, NEWS_SORT, type NewsSort } from './repository.js'

/**
 * Filter for the count and the list, optional in both. The PUT body declares its own looser
 * `isRead`, so a 0 there gets past the schema and meets the handler's own message.
 */
const isRead = { type: 'integer', enum: [0, 1], title: '已读状态' } as const

export async function newsRoutes(server: FastifyInstance, { db }: AreaContext): Promise<void> {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>()

  app.get('/app/sysNews/queryNewsCount', {
    preHandler: app.requireMember,
    schema: { querystring: { type: 'object', properties: { isRead } } },
  }, async (req) => ok(await countNews(db, req.memberId, req.query.isRead)))

  app.get('/app/sysNews/list', {
    preHandler: app.requireMember,
    schema: {
      querystring: {
        type: 'object',
        properties: {
          ...pageQuery,
          isRead,
          orderByColumn: text('排序字段', 200),
          isAsc: { type: 'string', enum: ['asc', 'desc', 'ascending', 'descending'], title: '排序方向' },
        },
      },
    },
  }, async (req) => {
    const q = req.query
    // `||` rather than `??`, so an empty `orderByColumn` falls back to `create_time` as well.
    const column = q.orderByColumn || 'create_time'
    // only a listed column is ever sorted by; anything else is refused, never written into the query
    if (!Object.hasOwn(NEWS_SORT, column)) fail('排序字段不正确')
    const { limit, offset } = paging(q)
    // The cast to `NewsSort` holds only because of the `hasOwn` check, which also turns away
    // inherited names such as `toString`. With `isAsc` left out the order is descending.
    const { rows, total } = await listNews(db, req.memberId, {
      isRead: q.isRead, sort: column as NewsSort, asc: q.isAsc === 'asc' || q.isAsc === 'ascending', limit, offset,
    })
    return okRows(rows, total)
  })

  // Only marks a message read: nothing else of a message is the member's to change.
  app.put('/app/sysNews', {
    preHandler: app.requireMember,
    schema: {
      body: {
        type: 'object',
        required: ['id'],
        properties: { id: { type: 'integer', minimum: 1, title: '消息编号' }, isRead: { type: 'integer', title: '已读状态' } },
      },
    },
  }, async (req) => {
    // Leaving `isRead` out counts as marking read: `{ id: 7 }` and `{ id: 7, isRead: 1 }` do the
    // same, while `{ id: 7, isRead: 0 }` is refused.
    if (req.body.isRead !== undefined && req.body.isRead !== 1) fail('只能将消息标记为已读')
    await markRead(db, req.memberId, req.body.id)
    return ok()
  })

  app.delete('/app/sysNews/:id', { preHandler: app.requireMember, schema: { params: idParam('消息编号') } }, async (req) => {
    await deleteNews(db, req.memberId, req.params.id)
    return ok(undefined, '删除成功')
  })

  app.post('/app/feedback/add', {
    preHandler: app.requireMember,
    schema: {
      body: {
        type: 'object',
        properties: {
          feedbackType: { type: 'integer', enum: [0, 1, 2], default: 0, title: '投诉类型' },
          feedbackCause: text('投诉原因', 200),
          feedbackContent: text('详细描述', 500),
        },
      },
    },
  }, async (req) => {
    const b = req.body
    // No body field is required, so an empty object still files a complaint, of type 0 and with ''
    // for any text still missing here.
    const id = await fileFeedback(db, req.memberId, {
      feedbackType: b.feedbackType ?? 0, feedbackCause: b.feedbackCause ?? '', feedbackContent: b.feedbackContent ?? '',
    })
    return ok({ id }, '感谢您的投诉')
  })

  app.get('/app/feedback/:id', {
    preHandler: app.requireMember,
    schema: { params: idParam('投诉编号'), querystring: { type: 'object', properties: {} } },
  }, async (req) => ok(await getFeedback(db, req.memberId, req.params.id)))
}
