/*
 * Registers a single endpoint that passes a complaint id and an answer to `replyFeedback`, which
 * stores the answer and writes the member's message in one transaction.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyInstance } from 'fastify'
import type { AreaContext } from '../../area.js'
import { ok } from '../../envelope.js'
import { text } from '../../schema.js'
import { replyFeedback } from './repository.js'

/** Demo only: the service desk answers a complaint; the member receives the answer as a message. */
export async function newsDemoRoutes(server: FastifyInstance, { db }: AreaContext): Promise<void> {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>()
  // A reply of spaces alone is refused after trimming in `replyFeedback`, and so is a second
  // reply, since its update matches only status 0.
  app.post('/demo/feedback/reply', {
    schema: {
      body: {
        type: 'object',
        required: ['feedbackId', 'reply'],
        properties: { feedbackId: { type: 'integer', minimum: 1, title: '投诉编号' }, reply: text('回复内容', 500, 1) },
      },
    },
  }, async (req) => ok(await replyFeedback(db, req.body.feedbackId, req.body.reply), '回复成功'))
}
