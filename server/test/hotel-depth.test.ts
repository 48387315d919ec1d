/*
 * Holds the hotel list endpoint against a reference worked out in the test itself. One helper
 * reads the table and filters and sorts it in JavaScript, the other fetches a page from the
 * service, and the tests compare slices of the first with the second. One test varies filters,
 * positions and reading order on a single service; the other lets a second service change the
 * shared database in between.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import favourite from '../src/domains/favourite/index.js'
import hotel from '../src/domains/hotel/index.js'
import property from '../src/domains/property/index.js'
import { haversine } from '../src/domains/hotel/geo.js'
import { seedHotels } from '../src/domains/hotel/seed.js'
import { call, makeApp, start, store } from './helpers.js'

// Deep pages of the nearest-first list: whatever order the pages are read in, each is the slice of the
// plain sort by distance (then id) of every matching hotel, with the same total.

const areas = [hotel, property, favourite]
const SIZE = 20

interface Row { id: number; name: string; address: string; city: string; latitude: number; longitude: number; is_rent: number }

/**
 * Sorts by the unrounded distance and rounds only at the end. Rounding first would turn near
 * neighbours into ties settled by id: 119.6 and 120.4 would both become 120.
 */
async function expected(app: FastifyInstance, lat: number, lng: number, keep: (r: Row) => boolean) {
  const rows = (await app.db.selectFrom('hotels').select(['id', 'name', 'address', 'city', 'latitude', 'longitude', 'is_rent'])
    .where('is_delete', '=', 0).execute()) as Row[]
  return rows.filter(keep)
    .map((r) => ({ id: Number(r.id), distance: haversine(lat, lng, Number(r.latitude), Number(r.longitude)) }))
    .sort((a, b) => a.distance - b.distance || a.id - b.id)
    .map((r) => ({ id: r.id, distance: Math.round(r.distance) }))
}

async function page(app: FastifyInstance, query: Record<string, string>, pageNum: number) {
  const res = await call(app, { url: '/app/hotel/list', query: { ...query, pageNum: String(pageNum), pageSize: String(SIZE) } })
  // The server's message is the failure text, so a refused request is not mistaken for a wrong
  // page.
  expect(res.code, String(res.msg)).toBe(200)
  const data = res.data as { records: { id: number; distance: number }[]; total: number }
  return { rows: data.records.map((h) => ({ id: h.id, distance: h.distance })), total: data.total }
}

describe('getHotelList at depth', () => {
  // Each keep function restates its filter on raw columns: a name also matches the address, and 上海
  // stands for the stored 上海市. A change to a filter's rule has to be made here too.
  it.each([
    // the catalogue in memory
    ['no filter', {}, () => true],
    ['a flag', { isRent: '1' }, (r: Row) => r.is_rent === 1],
    // text filters go to the database
    ['a name', { name: '岚舍' }, (r: Row) => r.name.includes('岚舍') || r.address.includes('岚舍')],
    ['a city', { areaName: '上海' }, (r: Row) => r.city === '上海市'],
  ])('pages match the full sort with %s', async (_label, filter: Record<string, string>, keep: (r: Row) => boolean) => {
    const app = await makeApp({}, { areas })
    await seedHotels(app.db, { count: 1200, seed: 5 })
    for (const [lat, lng] of [[31.2, 121.5], [-33.9, 151.2]]) {
      const all = await expected(app, lat, lng, keep)
      // With 45 matches this is 3; page 4 then starts its slice at 60, past the end, and must come
      // back empty with the total still 45.
      const last = Math.ceil(all.length / SIZE)
      const query = { ...filter, latitude: String(lat), longitude: String(lng) }
      // deep first, then back, then on in order, then the last page and past it
      for (const n of [30, 1, 2, 3, 31, Math.max(1, last - 1), last, last + 1, last + 5]) {
        const got = await page(app, query, n)
        expect(got.total).toBe(all.length)
        expect(got.rows, `page ${n} at ${lat},${lng}`).toEqual(all.slice((n - 1) * SIZE, n * SIZE))
      }
    }
  })

  it('drops the pages found before once another connection changes the catalogue', async () => {
    const where = await store()
    const app = await start(where, { areas })
    await seedHotels(app.db, { count: 600, seed: 3 })
    // Both services share the store's database but have connections of their own.
    const other = await start(where, { areas })
    const query = { latitude: '31.2', longitude: '121.5' }
    await page(app, query, 1)
    const before = await page(app, query, 20)
    // the nearest hotel moves away and one from page 20 leaves service
    const nearest = (await page(app, query, 1)).rows[0].id
    // Written straight through the other service's connection, so no request to the first one
    // announces the change.
    await other.db.updateTable('hotels').set({ latitude: 45.75, longitude: 126.63 }).where('id', '=', nearest).execute()
    await other.db.updateTable('hotels').set({ is_delete: 1 }).where('id', '=', before.rows[5].id).execute()
    const all = await expected(app, 31.2, 121.5, () => true)
    for (const n of [20, 1, 2]) {
      const got = await page(app, query, n)
      // Only the deleted hotel leaves the count; the moved one still matches and merely takes a
      // later place.
      expect(got.total).toBe(before.total - 1)
      expect(got.rows).toEqual(all.slice((n - 1) * SIZE, n * SIZE))
    }
  })
})
