/*
 * Serves read-only routes for rooms on offer and for the facilities around a point. Each handler
 * takes input already bounded by its schema, calls one repository function and wraps the result in
 * an envelope. Room rows first pass through a record mapper that receives `picture`, so image URLs
 * follow this server's config, while facility rows go out as the repository shaped them.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { fileURLToPath } from 'node:url'
import { defineArea } from '../../area.js'
import { fail, ok, okRows } from '../../envelope.js'
import { pageQuery, paging } from '../../schema.js'
import { publicUrl } from '../../urls.js'
import { facilitiesNear, facilityKinds, offeredRoom, offeredRooms, roomInfoRecord, roomRecord } from './repository.js'
import { seedProperty } from './seed.js'

/**
 * Shared by both facility routes. The bounds equal the CHECK constraints on the `facilities`
 * table, so a search point obeys the same limits as a stored one.
 */
const place = {
  latitude: { type: 'number', minimum: -90, maximum: 90, title: '纬度' },
  longitude: { type: 'number', minimum: -180, maximum: 180, title: '经度' },
} as const

/** Rooms of the chain's properties offered for sale and for rent, and the facilities around them. */
export default defineArea({
  name: 'property',
  dependsOn: ['hotel'],
  migrationsDir: fileURLToPath(new URL('./migrations/', import.meta.url)),
  assetsDir: fileURLToPath(new URL('./assets/', import.meta.url)),
  seed: ({ db }) => seedProperty(db),
  plugin: async (server, { db, config }) => {
    const app = server.withTypeProvider<JsonSchemaToTsProvider>()
    const picture = (path: string) => publicUrl(config, path)

    app.get('/app/room/list', {
      schema: {
        querystring: {
          type: 'object',
          required: ['hotelId'],
          properties: {
            ...pageQuery,
            hotelId: { type: 'integer', minimum: 1, title: '酒店编号' },
            useType: { type: 'integer', enum: [2, 3], title: '房间用途' },
          },
        },
      },
    }, async (req) => {
      const { limit, offset } = paging(req.query)
      // An omitted `useType` arrives as undefined and lists rooms of both uses.
      const { rows, total } = await offeredRooms(db, req.query.hotelId, req.query.useType, limit, offset)
      return okRows(rows.map((r) => roomRecord(r, picture)), total)
    })

    app.get('/app/room/:roomId', {
      schema: {
        params: { type: 'object', required: ['roomId'], properties: { roomId: { type: 'integer', minimum: 1, title: '房间编号' } } },
        querystring: { type: 'object', properties: {} },
      },
    }, async (req) => {
      const r = await offeredRoom(db, req.params.roomId)
      // An unknown id, a withdrawn room and a room of a deleted hotel all come back as undefined
      // and share this message. `fail` does not return, which lets the next line use `r` as
      // defined.
      if (!r) fail('房间不存在或已下架')
      return ok(roomInfoRecord(r, picture))
    })

    app.get('/app/hotel/facilityType', {
      schema: { querystring: { type: 'object', required: ['latitude', 'longitude'], properties: place } },
    }, async (req) => {
      const rows = await facilityKinds(db, req.query.latitude, req.query.longitude)
      // The list is not paged, so its length is the total. Kinds with nothing nearby are still in
      // it, with a sum of 0.
      return okRows(rows, rows.length)
    })

    app.get('/app/hotel/facility', {
      schema: {
        querystring: {
          type: 'object',
          required: ['facilitiesTypeId', 'latitude', 'longitude'],
          properties: { ...place, facilitiesTypeId: { type: 'integer', minimum: 1, title: '配套类型' } },
        },
      },
    }, async (req) => {
      const rows = await facilitiesNear(db, req.query.facilitiesTypeId, req.query.latitude, req.query.longitude)
      return okRows(rows, rows.length)
    })
  },
})
