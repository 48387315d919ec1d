/*
 * Defines the HTTP side of room control: lists of categories, scenes and devices, the route that
 * takes an instruction, and in demo mode the operator's views. The list routes for a room first
 * confirm the member's stay and install the equipment, then read it; the instruction route leaves
 * both steps to sendInstruction. Stored picture paths become public addresses here, on the way
 * out. The area depends on booking, which answers who is staying where.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { fileURLToPath } from 'node:url'
import { defineArea } from '../../area.js'
import { fail, ok, okRows } from '../../envelope.js'
import { OPERATOR_KEY_HEADER, sameKey } from '../../security.js'
import { publicUrl } from '../../urls.js'
import { stayInRoom } from '../booking/stays.js'
import { controllerPage } from './page.js'
import { categories, controllerViews, devices, installEquipment, scenes, sendInstruction } from './repository.js'
import { seedControl } from './seed.js'

const roomQuery = {
  type: 'object',
  required: ['roomId'],
  properties: { roomId: { type: 'integer', minimum: 1, title: '房间编号' }, status: { type: 'string', maxLength: 2, title: '状态' } },
} as const

/** Room control: scene categories, each room's scenes and devices, and its simulated central controller. */
export default defineArea({
  name: 'control',
  dependsOn: ['booking'],
  migrationsDir: fileURLToPath(new URL('./migrations/', import.meta.url)),
  assetsDir: fileURLToPath(new URL('./assets/', import.meta.url)),
  seed: ({ db }) => seedControl(db),
  plugin: async (server, { db, dialect, config }) => {
    // Derives the types of req.query and req.body from the route schemas, so a schema change shows
    // up as a type error in its handler. It changes nothing at run time.
    const app = server.withTypeProvider<JsonSchemaToTsProvider>()
    const picture = (path: string) => publicUrl(config, path)

    /** Only the rooms of the member's stay now are shown: another room's equipment is nobody else's business. */
    async function ownRoom(memberId: number, roomId: number): Promise<number> {
      // The stay is checked before anything is installed, so asking for someone else's room writes
      // no rows. Callers go on with the returned room id.
      const stay = await stayInRoom(db, memberId, roomId)
      if (!stay) fail('您未入住该房间')
      await installEquipment(db, dialect, stay.roomId)
      return stay.roomId
    }

    // Needs no member, since categories are the same for every room.
    app.get('/app/equipment/category/list', {
      schema: { querystring: { type: 'object', properties: { status: { type: 'string', maxLength: 2, title: '状态' } } } },
    }, async () => {
      const rows = (await categories(db)).map((c) => ({ id: Number(c.id), name: c.name, label: c.label, image: picture(c.image), isJump: c.is_jump, jumpUrl: c.jump_url }))
      return okRows(rows, rows.length)
    })

    // ownRoom must finish before the query starts: on the first visit it creates the very scenes
    // being listed. In the answer, a scene's type is the position of its category in the category
    // list, counted from 0, not the category's id.
    app.get('/app/equipment/scene/list', { preHandler: app.requireMember, schema: { querystring: roomQuery } }, async (req) => {
      const rows = await scenes(db, await ownRoom(req.memberId, req.query.roomId))
      return okRows(rows, rows.length)
    })

    app.get('/app/equipment/type/list', { preHandler: app.requireMember, schema: { querystring: roomQuery } }, async (req) => {
      // Icons are stored as paths without a host, so a change of public address needs no data
      // update. A device without features, such as the television, keeps an empty list.
      const rows = (await devices(db, await ownRoom(req.memberId, req.query.roomId)))
        .map((d) => ({ ...d, equipmentFeaturesVos: d.equipmentFeaturesVos.map((f) => ({ ...f, icon: picture(f.icon) })) }))
      return okRows(rows, rows.length)
    })

    // The range of id is just an outer bound. 99999 passes the schema, yet sendInstruction refuses
    // it because no installed scene or device has that command; 519, the main light, passes both.
    app.post('/equipmenContro/equipment', {
      preHandler: app.requireMember,
      schema: {
        body: {
          type: 'object',
          required: ['id', 'zhongKongId'],
          properties: {
            id: { type: 'integer', minimum: 0, maximum: 99999, title: '指令' },
            zhongKongId: { type: 'string', minLength: 1, maxLength: 40, title: '中控编号' },
          },
        },
      },
    }, async (req) => {
      // Resolves after the transaction has committed, so ok means that both the new state and its
      // log line are stored.
      await sendInstruction(db, dialect, req.memberId, req.body.zhongKongId, req.body.id)
      return ok()
    })

    // Routes registered below this line exist in demo mode only; one needed in normal service
    // belongs above it.
    if (!config.demoMode) return

    // The operator's view of the controllers: JSON for tools, and a page a person can watch.
    // (the service's operator gate holds this route; the page below checks the key itself)
    app.get('/demo/control/rooms', { schema: { querystring: { type: 'object', properties: {} } } }, async () => ok(await controllerViews(db)))
    // Blocks scripts, images and outside resources, and allows the page's inline style and a form
    // posting back to this server. Adding a script or picture to the page means changing this too.
    const pageCsp = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'"
    const keyBody = { type: 'object', properties: { key: { type: 'string', maxLength: 200, title: '操作员密钥' } } } as const
    // The key comes from a header here. Without a good one the visitor gets the empty form and no
    // error, as nothing has been submitted yet.
    app.get('/demo/control', { schema: { querystring: { type: 'object', properties: {} } } }, async (req, reply) => {
      const views = sameKey(req.headers[OPERATOR_KEY_HEADER], config.demoOperatorKey) ? await controllerViews(db) : null
      return reply.header('content-security-policy', pageCsp).type('text/html; charset=utf-8').send(controllerPage(views, '', false))
    })
    // A good key is written back into the form so that the refresh button can send it again, which
    // is why the response must not be cached. A wrong or absent key brings the form with an error
    // message.
    app.post('/demo/control', { schema: { body: keyBody } }, async (req, reply) => {
      const key = req.body.key ?? ''
      const good = sameKey(key, config.demoOperatorKey)
      const views = good ? await controllerViews(db) : null
      return reply.header('content-security-policy', pageCsp).header('cache-control', 'no-store').type('text/html; charset=utf-8')
        .send(controllerPage(views, good ? key : '', !good))
    })
  },
})
