/*
 * Lets a member call the front desk and change that call while it waits. One handler serves both
 * POST and PUT: the presence of `id` in the body, not the method, decides between insert and
 * update. Order, hotel and room are taken from the member's current stay and never from the
 * request. In demo mode a further route lists a hotel's requests.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { fileURLToPath } from 'node:url'
import { defineArea } from '../../area.js'
import { changed, dateTime, type DB } from '../../db.js'
import { fail, ok } from '../../envelope.js'
import { text } from '../../schema.js'
import { currentStays } from '../booking/stays.js'

/**
 * Only entries with status '0' count, so a value taken out of use is refused for new and changed
 * requests alike.
 */
async function inDictionary(db: DB, dictType: string, value: string): Promise<boolean> {
  return (await db.selectFrom('dict_data').select('dict_code').where('dict_type', '=', dictType).where('dict_value', '=', value)
    .where('status', '=', '0').executeTakeFirst()) !== undefined
}

const body = {
  type: 'object',
  required: ['problemType'],
  properties: {
    id: { type: 'integer', minimum: 1, title: '服务编号' },
    problemType: text('问题类型', 20, 1),
    keyword: text('关键词', 20),
    remark: text('备注', 200),
  },
} as const

/** Calls on the front desk from a guest's current stay. */
export default defineArea({
  name: 'reception',
  dependsOn: ['booking', 'content'],
  migrationsDir: fileURLToPath(new URL('./migrations/', import.meta.url)),
  plugin: async (server, { db, config }) => {
    const app = server.withTypeProvider<JsonSchemaToTsProvider>()

    // Returns the columns that insert and update share, after both dictionary checks and before
    // any write. A missing or empty keyword becomes null and skips its check. Since the whole set
    // is written, a change that leaves out the keyword or remark clears the earlier one.
    async function checked(q: { problemType: string; keyword?: string; remark?: string }) {
      if (!await inDictionary(db, 'problem_type', q.problemType)) fail('请选择问题类型')
      const keyword = q.keyword ? q.keyword : null
      if (keyword !== null && !await inDictionary(db, 'reception_keyword', keyword)) fail('关键词不存在')
      return { problem_type: q.problemType, keyword, remark: q.remark?.trim() ?? '' }
    }

    const save = async (req: { memberId: number; body: { id?: number; problemType: string; keyword?: string; remark?: string } }) => {
      // the desk of the stay now: the latest check-in when the guest holds several rooms
      const stay = (await currentStays(db, req.memberId))[0]
      // Tested before the fields, so a guest without a stay gets this message even when the form
      // is wrong too.
      if (!stay) fail('您还未入住，暂无法呼叫前台')
      const fields = await checked(req.body)
      // The stay's ids are copied into the row, so the request keeps its order, hotel and room
      // after the guest's current stay changes.
      if (req.body.id === undefined) {
        const row = await db.insertInto('reception_requests').values({
          member_id: req.memberId, order_id: stay.orderId, hotel_id: stay.hotelId, room_id: stay.roomId, ...fields, status: 0, create_time: dateTime(),
        }).returning('id').executeTakeFirstOrThrow()
        return ok({ id: Number(row.id) })
      }
      // a request still waiting may be changed, by its own member, while that stay lasts
      const done = await db.updateTable('reception_requests').set({ ...fields, update_time: dateTime() })
        .where('id', '=', req.body.id).where('member_id', '=', req.memberId).where('order_id', '=', stay.orderId).where('status', '=', 0)
        .executeTakeFirst()
      // The conditions are part of the UPDATE itself, so a request handled a moment earlier is not
      // overwritten. A wrong id, another member's request, one from a different stay and a handled
      // one all change no row and end here.
      if (changed(done) !== 1) fail('服务请求不存在或已处理')
      return ok({ id: req.body.id })
    }
    app.post('/app/hotel/receptionInfo', { preHandler: app.requireMember, schema: { body } }, save)
    app.put('/app/hotel/receptionInfo', { preHandler: app.requireMember, schema: { body } }, save)

    // Leaves before the route below is registered, so outside demo mode that path does not exist.
    if (!config.demoMode) return
    // The front desk's queue of one hotel, oldest waiting first.
    app.get('/demo/reception/list', {
      schema: { querystring: { type: 'object', required: ['hotelId'], properties: { hotelId: { type: 'integer', minimum: 1, title: '酒店编号' } } } },
    }, async (req) => {
      // Status 0 sorts before 1, which puts waiting requests ahead of handled ones, and ids then
      // give their age. The limit of 100 covers both groups together. The inner join leaves out a
      // request whose room row is gone.
      const rows = await db.selectFrom('reception_requests as q').innerJoin('rooms as r', 'r.id', 'q.room_id')
        .select(['q.id', 'q.member_id', 'q.room_id', 'r.name as room_name', 'q.problem_type', 'q.keyword', 'q.remark', 'q.status', 'q.create_time'])
        .where('q.hotel_id', '=', req.query.hotelId).orderBy('q.status').orderBy('q.id').limit(100).execute()
      return ok(rows.map((r) => ({
        id: Number(r.id), memberId: Number(r.member_id), roomId: Number(r.room_id), roomName: r.room_name, problemType: r.problem_type,
        keyword: r.keyword, remark: r.remark, status: Number(r.status), createTime: r.create_time,
      })))
    })
  },
})
