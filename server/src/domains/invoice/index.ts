/*
 * Serves a signed-in member's invoice heads over HTTP: listing, reading, creating, changing and
 * deleting. The schemas bound types and lengths, while the rules on which fields a head needs are
 * applied in the repository calls. Each handler passes on the member id from the request, so a
 * head belonging to someone else is answered like one that does not exist.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { fileURLToPath } from 'node:url'
import { defineArea } from '../../area.js'
import { fail, ok } from '../../envelope.js'
import { idParam } from '../../schema.js'
import { createHead, deleteHead, headRecord, listHeads, ownHead, updateHead } from './repository.js'

/**
 * The const assertion keeps the literal types from which the type provider infers the request
 * types.
 */
const optionalText = (title: string, maxLength: number) => ({ type: 'string', title, maxLength }) as const
const kind = (title: string) => ({ type: 'integer', minimum: 1, maximum: 2, title }) as const

/**
 * Shared by create and update. Nothing is required here, so a missing field reaches the head
 * checks and gets their specific message.
 */
const headBody = {
  type: 'object',
  properties: {
    // a number, or the text of one from a form
    id: { type: 'string', maxLength: 20, title: '发票抬头编号' },
    invoiceType: kind('发票类型'),
    headType: kind('抬头类型'),
    invoiceHeadName: optionalText('发票抬头', 100),
    unitTaxNo: optionalText('单位税号', 30),
    registerAddress: optionalText('注册地址', 200),
    registerPhoneNum: optionalText('注册电话', 30),
    bankOfDeposit: optionalText('开户银行', 100),
    bankAccount: optionalText('银行账号', 40),
    // long enough for any address a guest types; the rule itself is checked in one pass
    mailbox: optionalText('邮箱', 10_000),
    isDelete: { type: 'integer', title: '删除标记' },
  },
} as const

/**
 * No id or an empty one gives null; "12" gives 12; "0", "1.5" and "abc" are refused.
 */
const idOf = (v: string | undefined): number | null => {
  if (v === null || v === undefined || v === '') return null
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : fail('发票抬头不存在')
}

/** The members' invoice heads; setting one on an order is the order area's (a frozen copy, see freezeHead). */
export default defineArea({
  name: 'invoice',
  dependsOn: ['account'],
  migrationsDir: fileURLToPath(new URL('./migrations/', import.meta.url)),
  plugin: async (server, { db }) => {
    const app = server.withTypeProvider<JsonSchemaToTsProvider>()

    app.get('/app/hotel/invoiceHead/list', {
      preHandler: app.requireMember,
      schema: { querystring: { type: 'object', properties: { invoiceType: kind('发票类型'), headType: kind('抬头类型') } } },
    }, async (req) => ok((await listHeads(db, req.memberId, req.query.invoiceType ?? undefined, req.query.headType ?? undefined)).map(headRecord)))

    // Also answers a copy frozen on one of the member's orders, which the list leaves out.
    app.get('/app/hotel/invoiceHead/:id', {
      preHandler: app.requireMember, schema: { params: idParam('发票抬头编号'), querystring: { type: 'object', properties: {} } },
    }, async (req) => ok(headRecord(await ownHead(db, req.memberId, req.params.id))))

    app.post('/app/hotel/invoiceHead', { preHandler: app.requireMember, schema: { body: headBody } }, async (req) => {
      return ok({ id: await createHead(db, req.memberId, req.body) })
    })

    // an update, or with isDelete 1 a deletion
    app.put('/app/hotel/invoiceHead', { preHandler: app.requireMember, schema: { body: headBody } }, async (req) => {
      // Here a missing id is refused with the same message as a malformed one.
      const id = idOf(req.body.id) ?? fail('发票抬头不存在')
      // Deletion skips the head checks, so id and isDelete are enough. An update replaces the
      // whole head: a bank account left out is stored as empty, or refused for a VAT head.
      if (req.body.isDelete === 1) await deleteHead(db, req.memberId, id)
      else await updateHead(db, req.memberId, id, req.body)
      return ok()
    })
  },
})
