import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { defineArea } from '../../area.js'
import { fail, ok, okRows } from '../../envelope.js'
import type { OrderKind } from '../../extensions.js'
import { pageQuery, paging } from '../../schema.js'
import { freezeHead } from '../invoice/repository.js'

// records come as the service answered them; an id may also be the text of a number, or "" for none
const id = (title: string) => ({ type: 'string', maxLength: 20, title }) as const
const none = { type: 'object', properties: {} } as const
const orderParams = { type: 'object', required: ['orderId'], properties: { orderId: { type: 'integer', minimum: 1, title: '订单编号' } } } as const

/** The order's id from a body that names it `orderId` (most screens) or `id` (meal and mall records). */
function orderIdOf(b: { orderId?: string; id?: string }): number {
  for (const v of [b.orderId, b.id]) {
    if (v === null || v === undefined || v === '') continue
    const n = Number(v)
    if (Number.isInteger(n) && n > 0) return n
    break
  }
  return fail('订单编号不能为空')
}

/** A head id sent with an order record; null, missing or "" means the body is not an invoice request. */
function headIdOf(v: string | undefined): number | null {
  if (v === null || v === undefined || v === '') return null
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : fail('发票抬头不存在')
}

/**
 * The order centre's routes for every order kind an area declares (`orderKinds` in its record): list,
 * detail, cancel, delete, the guest's confirmation and the invoice head. Each kind keeps its own path, as
 * the app's catalogue routes it; the rules of each state are the kind's own.
 */
export default defineArea({
  name: 'order',
  dependsOn: ['account', 'invoice'],
  plugin: async (server, { db, config, extensions }) => {
    const app = server.withTypeProvider<JsonSchemaToTsProvider>()
    const mount = (kind: number, k: OrderKind) => {
      const call = (memberId: number, orderId: number) => ({ memberId, orderId, now: Date.now(), extensions })

      app.get(`${k.base}/list`, {
        preHandler: app.requireMember,
        schema: {
          querystring: {
            type: 'object',
            properties: {
              ...pageQuery,
              [k.statusKey]: { type: 'integer', minimum: 1, maximum: 8, title: '订单状态' },
              orderType: { type: 'integer', title: '订单类型' },
            },
          },
        },
      }, async (req) => {
        const q = req.query as { pageNum?: number; pageSize?: number } & Record<string, number | undefined>
        const { limit, offset } = paging(q)
        const { rows, total } = await k.list(db, { memberId: req.memberId, status: q[k.statusKey], limit, offset, now: Date.now(), config })
        return okRows(rows, total)
      })

      app.get(`${k.base}/:orderId`, { preHandler: app.requireMember, schema: { params: orderParams, querystring: none } }, async (req) => {
        return ok(await k.detail(db, { ...call(req.memberId, req.params.orderId), config }))
      })

      app.put(`${k.base}/cancelOrder`, {
        preHandler: app.requireMember,
        schema: { body: { type: 'object', properties: { orderId: id('订单编号'), id: id('订单编号'), orderType: { type: 'integer', title: '订单类型' } } } },
      }, async (req) => {
        await db.transaction().execute((trx) => k.cancel(trx, call(req.memberId, orderIdOf(req.body))))
        return ok()
      })

      app.delete(`${k.base}/:orderId`, { preHandler: app.requireMember, schema: { params: orderParams, body: none } }, async (req) => {
        await db.transaction().execute((trx) => k.remove(trx, call(req.memberId, req.params.orderId)))
        return ok()
      })

      // The screens send whole records here: the confirmation (goods received, meal used) and, carrying
      // `invoiceHeadId`, the invoice request. Only the id and the head are read, never a status or an amount.
      app.put(k.base, {
        preHandler: app.requireMember,
        schema: { body: { type: 'object', properties: { orderId: id('订单编号'), id: id('订单编号'), invoiceHeadId: id('发票抬头') } } },
      }, async (req) => {
        const orderId = orderIdOf(req.body)
        const headId = headIdOf(req.body.invoiceHeadId)
        await db.transaction().execute(async (trx) => {
          if (headId !== null) {
            if (!k.setInvoiceHead) fail('该订单不支持开发票')
            const copy = await freezeHead(trx, req.memberId, headId)
            await k.setInvoiceHead(trx, { ...call(req.memberId, orderId), headId: copy })
          } else {
            if (!k.confirm) fail('该订单无需确认')
            await k.confirm(trx, call(req.memberId, orderId))
          }
        })
        return ok()
      })

      // the mall confirms receipt by its own operation
      if (kind === 5 && k.confirm) {
        const confirm = k.confirm
        app.post(`${k.base}/changeOrder`, {
          preHandler: app.requireMember, schema: { body: { type: 'object', properties: { id: id('订单编号'), orderId: id('订单编号') } } },
        }, async (req) => {
          await db.transaction().execute((trx) => confirm(trx, call(req.memberId, orderIdOf(req.body))))
          return ok()
        })
      }
    }
    for (const [kind, k] of extensions.orderKinds) mount(kind, k)
  },
})
