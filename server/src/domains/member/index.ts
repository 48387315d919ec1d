/*
 * Serves two paged lists to a signed-in member: the changes of the wallet balance and those of the
 * points. The handlers check and convert the query, then leave filtering, counting and shaping to
 * the repository, whose rows go out unchanged with their total.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { defineArea } from '../../area.js'
import { cents } from '../../db.js'
import { fail, okRows } from '../../envelope.js'
import { pageQuery, paging } from '../../schema.js'
import { pointsPage, walletPage } from './repository.js'

/**
 * Negative limits are allowed because money out is stored with a minus sign.
 */
const amount = (title: string) => ({ type: 'number', minimum: -100000000, maximum: 100000000, title }) as const

/** The member's wallet and points journals, read only: the areas that move money write them. */
export default defineArea({
  name: 'member',
  dependsOn: ['account'],
  plugin: async (server, { db }) => {
    const app = server.withTypeProvider<JsonSchemaToTsProvider>()

    // Always the token's member: the `memberId` the app sends is read by nobody.
    app.get('/hotel/balanceChange/list', {
      preHandler: app.requireMember,
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pageQuery,
            memberId: { type: 'string', maxLength: 20, title: '会员编号' },
            sourceType: { type: 'integer', minimum: 1, maximum: 99, title: '账单类型' },
            minAmount: amount('最低金额'),
            maxAmount: amount('最高金额'),
          },
        },
      },
    }, async (req) => {
      const q = req.query
      // An absent limit stays undefined, which is not the same as 0: a minimum of 0 is a real
      // filter that leaves out money spent.
      const minCents = q.minAmount === undefined ? undefined : cents(q.minAmount)
      const maxCents = q.maxAmount === undefined ? undefined : cents(q.maxAmount)
      // Compared as signed numbers, so -50 to -10 is a valid range and -10 to -50 is refused.
      // Equal limits pass and match one exact amount.
      if (minCents !== undefined && maxCents !== undefined && minCents > maxCents) fail('最低金额不能高于最高金额')
      const { limit, offset } = paging(q)
      const { rows, total } = await walletPage(db, req.memberId, { sourceType: q.sourceType, minCents, maxCents }, limit, offset)
      return okRows(rows, total)
    })

    app.get('/app/integral/list', {
      preHandler: app.requireMember,
      schema: { querystring: { type: 'object', properties: { ...pageQuery, memberId: { type: 'string', maxLength: 20, title: '会员编号' } } } },
    }, async (req) => {
      // Points take no filters, so paging is all that is read from the query.
      const { limit, offset } = paging(req.query)
      const { rows, total } = await pointsPage(db, req.memberId, limit, offset)
      return okRows(rows, total)
    })
  },
})
