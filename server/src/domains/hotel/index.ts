/*
 * Serves two read-only hotel endpoints, a paged list and a detail, and resolves hotel ids for the
 * favourites domain. A request's query is checked by its schema, answered by one HotelRepository
 * that all requests share, and its rows are then turned into contract records. Signing in is
 * optional: it only decides whether `collect` can be true. Lists for sale or rent get their room
 * count and prices replaced in a last step.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { fileURLToPath } from 'node:url'
import { defineArea } from '../../area.js'
import { optionalMember } from '../../auth.js'
import { fail, ok, page } from '../../envelope.js'
import { pageQuery, paging } from '../../schema.js'
import { publicUrl } from '../../urls.js'
import type { FavouriteSource } from '../../extensions.js'
import { favouriteIds, isFavourite, SourceType } from '../favourite/repository.js'
import { yuan } from '../../db.js'
import type { ApiAnswer, Hotel } from '../../../../contract/index.js'
import { hotelInfoRecord, hotelInService, hotelRecord, HotelRepository, offerFigures, type HotelRow } from './repository.js'
import { demoHotelCount, seedHotels } from './seed.js'

/**
 * `as const` keeps the enum as the literals 0 and 1, so the query is typed 0 | 1 as HotelFilter
 * demands, not number.
 */
const flag = (title: string) => ({ type: 'integer', enum: [0, 1], title }) as const
const sourceType = { type: 'integer', minimum: 1, maximum: 6, title: '收藏类型' } as const

// The same hotels are favourites as stays, as rooms for rent and as rooms for subscription.
const hotelSource = (only?: 'is_rent' | 'is_sell'): FavouriteSource => ({
  exists: (db, id) => hotelInService(db, id, only),
  async records(db, ids, config): Promise<Map<number, Hotel>> {
    // An empty IN list is invalid SQL in many databases, so no ids means no query.
    if (ids.length === 0) return new Map()
    // Withdrawn hotels are read too and carry their isDelete; an id without a row is simply absent
    // from the map.
    const rows = (await db.selectFrom('hotels').selectAll().where('id', 'in', ids).execute()) as HotelRow[]
    return new Map(rows.map((h) => [h.id, hotelRecord(h, (url) => publicUrl(config, url))]))
  },
})

export default defineArea({
  name: 'hotel',
  migrationsDir: fileURLToPath(new URL('./migrations/', import.meta.url)),
  favouriteSources: {
    [SourceType.hotel]: hotelSource(),
    [SourceType.rent]: hotelSource('is_rent'),
    [SourceType.subscription]: hotelSource('is_sell'),
  },
  seed: async ({ db }) => {
    await seedHotels(db, { count: demoHotelCount })
  },
  plugin: async (server, { db, dialect, config }) => {
    const app = server.withTypeProvider<JsonSchemaToTsProvider>()
    // Built once per registration, because the cached totals, coordinates and orders live in the
    // instance; one per request would start cold each time.
    const hotels = new HotelRepository(db, dialect)
    const picture = (path: string) => publicUrl(config, path)

    app.get('/app/hotel/list', {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            ...pageQuery,
            name: { type: 'string', maxLength: 50, title: '酒店名称' },
            areaName: { type: 'string', maxLength: 30, title: '城市' },
            latitude: { type: 'number', minimum: -90, maximum: 90, title: '纬度' },
            longitude: { type: 'number', minimum: -180, maximum: 180, title: '经度' },
            isReserve: flag('可预订'),
            isSell: flag('可认购'),
            isRent: flag('可出租'),
            sourceType,
          },
        },
      },
    }, async (req): Promise<ApiAnswer<'getHotelList'>> => {
      const q = req.query
      // list() falls back to id order when either coordinate is missing, so half a position is
      // refused here instead of being ignored.
      if ((q.latitude === undefined) !== (q.longitude === undefined)) fail('请同时提供经度和纬度')
      const { pageNum, pageSize } = paging(q)
      // a city the device could not resolve is no filter
      const areaName = q.areaName?.trim() === '未知' ? undefined : q.areaName?.trim()
      // The trimmed values must follow the spread to replace the raw ones. A name of blanks
      // becomes '', which where() treats as no filter.
      const result = await hotels.list({ ...q, name: q.name?.trim(), areaName, pageNum, pageSize })
      const memberId = await optionalMember(db, req)
      // Marks are stored per kind: with only isSell=1 the hearts come from the subscription
      // favourites, unless sourceType names another kind.
      const kind = q.sourceType ?? (q.isRent === 1 ? SourceType.rent : q.isSell === 1 ? SourceType.subscription : SourceType.hotel)
      const marked = memberId === null ? new Set<number>() : await favouriteIds(db, memberId, kind, result.rows.map((h) => h.id))
      const records = result.rows.map((h): Hotel => ({ ...hotelRecord(h, picture), collect: marked.has(h.id) }))
      // property lists: the figures of the rooms offered for that use, not the nightly ones
      const use = q.isSell === 1 ? 3 : q.isRent === 1 ? 2 : null
      if (use !== null) {
        const figures = await offerFigures(db, result.rows.map((h) => h.id), use)
        for (const r of records) {
          const f = figures.get(r.id)
          // Hotels with no room on offer are missing from the map and show 0, not their nightly
          // figures.
          Object.assign(r, { leisureRoomSum: f?.sum ?? 0, lowestPrice: yuan(f?.lowest ?? 0), highestPrice: yuan(f?.highest ?? 0) })
        }
      }
      return ok(page(records, result.total, pageNum, pageSize))
    })

    app.get('/app/hotel/info', {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'integer', minimum: 1, title: '酒店编号' }, sourceType },
        },
      },
    }, async (req): Promise<ApiAnswer<'getHotelInfo'>> => {
      const q = req.query
      const h = await hotels.byId(q.id)
      if (!h) fail('酒店不存在')
      const memberId = await optionalMember(db, req)
      // Without a member no favourite is looked up. The kind is not inferred here, so callers
      // showing a rental must send sourceType.
      const collect = memberId !== null && await isFavourite(db, memberId, q.sourceType ?? SourceType.hotel, h.id)
      return ok(hotelInfoRecord(h, await hotels.pictures(h.id), collect, picture))
    })
  },
})
