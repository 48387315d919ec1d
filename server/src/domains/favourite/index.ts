/*
 * Lets a logged-in member mark things as favourites, unmark them and list them. All routes require
 * a member and pass the id from the token to the repository, so nobody reaches another member's
 * marks. What a kind is, and whether a thing of it exists, is answered by the areas registered in
 * extensions, which keeps this area free of their tables.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { fileURLToPath } from 'node:url'
import type { FastifyRequest } from 'fastify'
import { defineArea } from '../../area.js'
import { fail, ok, okRows } from '../../envelope.js'
import { pageQuery, paging } from '../../schema.js'
import type { ApiAnswer } from '../../../../contract/index.js'
import {
  addFavourite, isSourceType, listFavourites, parseIds, removeFavourite, removeFavouritesById, sourceExists,
} from './repository.js'

interface MarkBody {
  memberId?: number
  sourceId: number
  sourceType: number
  collect?: boolean
}

const markBody = {
  type: 'object',
  required: ['sourceId', 'sourceType'],
  properties: {
    memberId: { type: 'integer', minimum: 1, title: '会员编号' },
    sourceId: { type: 'integer', minimum: 1, title: '收藏对象' },
    sourceType: { type: 'integer', minimum: 1, maximum: 6, title: '收藏类型' },
    collect: { type: 'boolean', title: '收藏' },
  },
} as const

/** The member is the token's; a body naming someone else is refused rather than quietly redirected. */
function ownBody(req: FastifyRequest & { body: MarkBody }): MarkBody {
  const b = req.body
  // Leaving memberId out is fine; only a different one is refused.
  if (b.memberId !== undefined && b.memberId !== req.memberId) fail('不能修改其他会员的收藏')
  if (!isSourceType(b.sourceType)) fail('收藏类型取值不正确')
  return b
}

export default defineArea({
  name: 'favourite',
  migrationsDir: fileURLToPath(new URL('./migrations/', import.meta.url)),
  plugin: async (server, { db, extensions, config }) => {
    const app = server.withTypeProvider<JsonSchemaToTsProvider>()
    app.post('/app/collect', { preHandler: app.requireMember, schema: { body: markBody } }, async (req): Promise<ApiAnswer<'collectShop'>> => {
      const b = ownBody(req)
      // Checked before writing, since the table itself only limits the kind and does not know
      // whether the id exists.
      if (!(await sourceExists(db, extensions, b.sourceType, b.sourceId))) fail('收藏的内容不存在')
      // Marking the same thing twice gives the same success answer and still one row.
      await addFavourite(db, req.memberId, b.sourceType, b.sourceId)
      return ok({ sourceId: b.sourceId, sourceType: b.sourceType, collect: true }, '收藏成功')
    })

    // Fastify prefers a fixed path over a parameter, so cancel is not taken for the ids of the
    // route below.
    app.delete('/app/collect/cancel', { preHandler: app.requireMember, schema: { body: markBody } }, async (req): Promise<ApiAnswer<'collectShop'>> => {
      const b = ownBody(req)
      // There is no existence check here, so a mark on something since withdrawn can still be
      // taken off.
      await removeFavourite(db, req.memberId, b.sourceType, b.sourceId)
      return ok({ sourceId: b.sourceId, sourceType: b.sourceType, collect: false }, '已取消收藏')
    })

    app.get('/app/collect/list', {
      preHandler: app.requireMember,
      schema: { querystring: { type: 'object', properties: { ...pageQuery, sourceType: markBody.properties.sourceType } } },
    }, async (req): Promise<ApiAnswer<'getCollectList'>> => {
      const { limit, offset } = paging(req.query)
      // Without sourceType the page mixes all kinds, newest first.
      const { rows, total } = await listFavourites(db, extensions, config, req.memberId, req.query.sourceType, limit, offset)
      return okRows(rows, total)
    })

    // "3,5,8": only the member's own favourites among them are removed; the others are not theirs to touch
    app.delete('/app/collect/:ids', {
      preHandler: app.requireMember,
      schema: { params: { type: 'object', required: ['ids'], properties: { ids: { type: 'string', maxLength: 2000, title: '收藏编号' } } } },
    }, async (req): Promise<ApiAnswer<'deleteCollect'>> => {
      // parseIds refuses the whole list if one entry is malformed, so "3,x" removes nothing. It
      // also drops duplicates, and removed can be lower than the number of ids sent.
      const removed = await removeFavouritesById(db, req.memberId, parseIds(req.params.ids))
      return ok({ removed }, '删除成功')
    })
  },
})
