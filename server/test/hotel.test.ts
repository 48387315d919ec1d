/*
 * Exercises the hotel list and detail endpoints, the seeding of demo hotels and the reader of 0/1
 * flags, on apps started with four domain areas. List cases go through `list`, which insists on a
 * 200 answer, while refusals use `call` directly so that they can look at the error. Tests about a
 * second connection or a restart take one `store()` and start two apps on it; the others build
 * theirs with makeApp. Expected distances are recomputed with haversine and expected counts are
 * taken from the unfiltered list, so a change in the demo catalogue rarely means new numbers here.
 */
import { describe, expect, it } from 'vitest'
import content from '../src/domains/content/index.js'
import favourite from '../src/domains/favourite/index.js'
import hotel from '../src/domains/hotel/index.js'
import property from '../src/domains/property/index.js'
import { haversine } from '../src/domains/hotel/geo.js'
import { flag } from '../src/domains/hotel/repository.js'
import { seedHotels } from '../src/domains/hotel/seed.js'
import { call, makeApp, start, store } from './helpers.js'
import { count } from './factories.js'

const areas = [hotel, property, favourite, content]
/**
 * Kept as strings because they go out as query values. The same point is written again as numbers
 * where a distance is recomputed or a hotel is moved to it.
 */
const shenzhen = { latitude: '22.543527', longitude: '114.057939' }

/**
 * `distance` is optional because the list leaves it out when the request carries no coordinates.
 */
interface Hotel { id: number; name: string; address: string; distance?: number; city: string; isReserve: number; isSell: number; isRent: number; latitude: number; longitude: number }
interface Page { records: Hotel[]; total: number }

const list = async (app: Awaited<ReturnType<typeof makeApp>>, query: Record<string, string>) => {
  const res = await call(app, { url: '/app/hotel/list', query })
  // The second argument is printed on failure, so a refused request shows the server's own message
  // and not just a wrong code.
  expect(res.code, String(res.msg)).toBe(200)
  return res.data as Page
}

describe('getHotelList', () => {
  it('pages the demo hotels nearest first, with distances in metres', async () => {
    const app = await makeApp({}, { areas })
    const first = await list(app, { ...shenzhen, pageNum: '1', pageSize: '10', name: '', areaName: '' })
    expect(first.total).toBeGreaterThanOrEqual(40)
    expect(first.records).toHaveLength(10)
    expect(first.records[0].name).toBe('岚舍酒店(福田中心店)')

    const all: Hotel[] = []
    // Asks for one page more than the total needs: with 40 hotels, ceil(40 / 10) + 1 makes pages 1
    // to 5, and the fifth has nothing to add.
    for (let n = 1; n <= Math.ceil(first.total / 10) + 1; n++) all.push(...(await list(app, { ...shenzhen, pageNum: String(n), pageSize: '10' })).records)
    expect(new Set(all.map((h) => h.id)).size).toBe(first.total) // every hotel once, and the page after the last is empty
    const d = all.map((h) => h.distance as number)
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // The comparator is needed because the default order is by text, which puts 1000 before 200.
    expect(d).toEqual([...d].sort((a, b) => a - b))
    // A tolerance of a metre leaves room for rounding, which moves a distance by half a metre at
    // most.
    for (const h of all) expect(Math.abs(h.distance! - haversine(22.543527, 114.057939, h.latitude, h.longitude))).toBeLessThan(1)
  })

  it('without coordinates lists every hotel, without distances', async () => {
    const app = await makeApp({}, { areas })
    const page = await list(app, { pageSize: '100' })
    // Holds while the catalogue fits one page of 100, the largest size the endpoint accepts. A
    // catalogue grown past that needs paging here and in the filter cases below.
    expect(page.records).toHaveLength(page.total)
    expect(page.records.every((h) => h.distance === undefined)).toBe(true)
  })

  // Each row pairs a query with a predicate saying the same about a returned hotel. The predicate
  // is used twice: each returned record must satisfy it, and the total must equal the number of
  // hotels in the unfiltered list that satisfy it, so both wrong hits and missed ones fail.
  it.each([
    ['isReserve', { isReserve: '1' }, (h: Hotel) => h.isReserve === 1],
    ['isSell', { isSell: '1' }, (h: Hotel) => h.isSell === 1],
    ['isRent', { isRent: '1' }, (h: Hotel) => h.isRent === 1],
    ['city with 市', { areaName: '深圳市' }, (h: Hotel) => h.city === '深圳市'],
    ['city without 市', { areaName: '杭州' }, (h: Hotel) => h.city === '杭州市'],
    ['name', { name: '外滩' }, (h: Hotel) => h.name.includes('外滩')],
    ['place in the address', { name: '南山' }, (h: Hotel) => h.address.includes('南山')],
  ])('filters by %s', async (_label, filter, holds) => {
    const app = await makeApp({}, { areas })
    const everything = (await list(app, { pageSize: '100' })).records
    const page = await list(app, { ...shenzhen, pageSize: '100', ...filter })
    // `every` is true for an empty array, so without this line a filter that finds nothing would
    // pass the next check.
    expect(page.records.length).toBeGreaterThan(0)
    expect(page.records.every(holds)).toBe(true)
    expect(page.total).toBe(everything.filter(holds).length)
  })

  // The words 'null' and 'undefined' are what a client sends when it turns a missing value into
  // text. The area name 未知 ("unknown") also has to count as no choice of city.
  it.each([
    [{ name: '', areaName: '', isReserve: '', isSell: 'null', isRent: 'undefined' }],
    [{ areaName: '未知' }],
  ])('treats empty filter values as no filter %#', async (filter) => {
    const app = await makeApp({}, { areas })
    const everything = await list(app, { ...shenzhen })
    expect((await list(app, { ...shenzhen, ...filter })).total).toBe(everything.total)
  })

  it('takes search text literally, not as a pattern', async () => {
    const app = await makeApp({}, { areas })
    // `%` and `_` are the wildcards of SQL LIKE. Left unescaped, `%` would match every hotel and
    // `_` any name of at least one character, so a total of 0 shows that they are matched as plain
    // characters.
    expect((await list(app, { name: '%' })).total).toBe(0)
    expect((await list(app, { name: '_' })).total).toBe(0)
  })

  // Pins the limits from outside: latitude stops at 90, a page holds 1 to 100 rows, and a latitude
  // without its longitude is refused rather than ignored. The refusal is read from `code` and
  // `msg` in the answer's body.
  it.each([
    [{ latitude: 'abc', longitude: '114' }, '纬度格式不正确'],
    [{ latitude: '91', longitude: '114' }, '纬度不能大于90'],
    [{ latitude: '22.5' }, '请同时提供经度和纬度'],
    [{ pageSize: '0' }, '每页条数不能小于1'],
    [{ pageSize: '101' }, '每页条数不能大于100'],
    [{ isReserve: '2' }, '可预订取值不正确'],
  ])('refuses bad input %#', async (query, msg) => {
    const app = await makeApp({}, { areas })
    expect(await call(app, { url: '/app/hotel/list', query })).toMatchObject({ code: 500, msg })
  })

  it('leaves out hotels out of service', async () => {
    const app = await makeApp({}, { areas })
    const before = await list(app, { ...shenzhen, pageSize: '100' })
    await app.db.updateTable('hotels').set({ is_delete: 1 }).where('id', '=', 23).execute()
    const page = await list(app, { ...shenzhen, pageSize: '100' })
    expect(page.records.some((h) => h.id === 23)).toBe(false)
    expect(page.total).toBe(before.total - 1)
    // Being out of service removes a hotel from the list but not from the detail endpoint, which
    // still answers and reports the state through isDelete.
    expect((await call(app, { url: '/app/hotel/info', query: { id: '23' } })).data).toMatchObject({ id: 23, isDelete: 1 })
  })

  it('counts again when another connection changes the catalogue', async () => {
    const where = await store()
    const app = await start(where, { areas })
    const other = await start(where, { areas })
    // This first request matters: it gives the app the chance to remember a total, which must then
    // not outlive the change made through the other connection.
    const before = (await list(app, shenzhen)).total
    await other.db.updateTable('hotels').set({ is_delete: 1 }).where('id', '=', 23).execute()
    expect((await list(app, shenzhen)).total).toBe(before - 1)
  })

  it('shows a hotel renamed or moved by another connection on the next nearest-first page', async () => {
    const where = await store()
    const app = await start(where, { areas })
    const other = await start(where, { areas })
    // Read before the changes, so that whatever the app keeps for nearest-first pages is already
    // filled when the other connection writes.
    const first = (await list(app, { ...shenzhen, pageSize: '5' })).records
    await other.db.updateTable('hotels').set({ name: '岚舍酒店(改名店)' }).where('id', '=', first[0].id).execute()
    // a hotel from far away moved to where the guest stands
    const far = (await list(app, { ...shenzhen, pageSize: '100' })).records.at(-1)!
    await other.db.updateTable('hotels').set({ latitude: 22.543527, longitude: 114.057939 }).where('id', '=', far.id).execute()
    const again = (await list(app, { ...shenzhen, pageSize: '5' })).records
    expect(again[0]).toMatchObject({ id: far.id, distance: 0 })
    // The moved hotel takes first place and pushes the former nearest to second, still inside a
    // page of five. If it were missing, `?.` gives undefined and the comparison fails.
    expect(again.find((h) => h.id === first[0].id)?.name).toBe('岚舍酒店(改名店)')
  })

  // The bounding-box search must give exactly what sorting every hotel by distance gives.
  it('matches a full sort on thousands of hotels, wherever the guest stands', async () => {
    const app = await makeApp({}, { areas })
    // A fixed seed makes the same 2000 hotels on each run, so a failure can be repeated.
    await seedHotels(app.db, { count: 2000, seed: 7 })
    const rows = (await app.db.selectFrom('hotels').select(['id', 'latitude', 'longitude', 'is_rent']).where('is_delete', '=', 0).execute()) as
      { id: number; latitude: number; longitude: number; is_rent: number }[]
    // Includes places far from the demo cities, in the southern hemisphere and beyond the 180°
    // meridian. From longitude -170 to 114 the plain difference is 284°, but the short way round
    // is 76°, which a box built on plain differences would miss.
    const points = [[31.2304, 121.4737], [18.25, 109.5], [45.75, 126.63], [0, -170], [-33.86, 151.2]]
    for (const [lat, lng] of points) {
      for (const [pageNum, pageSize, extra] of [[1, 10, {}], [3, 25, {}], [2, 10, { isRent: '1' }]] as const) {
        // The reference answer: filter, measure every row, sort by unrounded distance with the id
        // breaking ties, then cut the page. Page 3 of 25 is slice(50, 75).
        const want = rows
          .filter((r) => !('isRent' in extra) || r.is_rent === 1)
          .map((r) => ({ id: r.id, d: haversine(lat, lng, r.latitude, r.longitude) }))
          .sort((a, b) => a.d - b.d || a.id - b.id)
          .slice((pageNum - 1) * pageSize, pageNum * pageSize)
        const got = await list(app, { latitude: String(lat), longitude: String(lng), pageNum: String(pageNum), pageSize: String(pageSize), ...extra })
        // Rounding comes after sorting, because rounding first would turn near neighbours into
        // ties.
        expect(got.records.map((h) => h.distance)).toEqual(want.map((w) => Math.round(w.d)))
      }
    }
  })
})

describe('getHotelInfo', () => {
  it('answers the fields the detail and booking screens read', async () => {
    const app = await makeApp({}, { areas })
    const res = await call(app, { url: '/app/hotel/info', query: { id: '1', sourceType: '1' } })
    expect(res.code).toBe(200)
    const h = res.data as Record<string, unknown>
    for (const field of ['name', 'logo', 'label', 'league', 'soure', 'commentSum', 'address', 'latitude', 'longitude',
      'contactName', 'contactPhone', 'freeCancellationTime', 'latestCheckTime', 'mustRead', 'lowestPrice']) {
      // Accepts null but not a missing key, and passes the field name as the message so that a
      // failure tells which one is absent.
      expect(h[field], field).not.toBeUndefined()
    }
    // The request carries no token, so `collect` must be false rather than absent.
    expect(h).toMatchObject({ id: 1, isDelete: 0, collect: false })
    expect((h.pics as { url: string }[]).length).toBeGreaterThanOrEqual(3)
  })

  // A missing id, a malformed one and one that matches no hotel each get their own message.
  it.each([
    [{ id: '99999' }, '酒店不存在'],
    [{}, '酒店编号不能为空'],
    [{ id: 'x' }, '酒店编号格式不正确'],
    [{ id: '1', sourceType: '9' }, '收藏类型不能大于6'],
  ])('refuses %o', async (query, msg) => {
    const app = await makeApp({}, { areas })
    expect(await call(app, { url: '/app/hotel/info', query })).toMatchObject({ code: 500, msg })
  })
})

describe('seeding', () => {
  it('seeds on the first start only and keeps changes across restarts', async () => {
    const where = await store()
    const first = await start(where, { areas })
    const hotels = () => count(first, 'hotels')
    const n = await hotels()
    await first.db.updateTable('hotels').set({ name: '改名酒店' }).where('id', '=', 1).execute()
    // Closing the first app before starting the second on the same store makes this a restart,
    // unlike the two-connection tests above, where both stay open.
    await first.close()
    const second = await start(where, { areas })
    // Seeding again would show either as a different count or as the old name returning to hotel
    // 1.
    expect(await count(second, 'hotels')).toBe(n)
    expect((await second.db.selectFrom('hotels').select('name').where('id', '=', 1).executeTakeFirstOrThrow()).name).toBe('改名酒店')
  })

  it('makes the same demo hotels every time', async () => {
    const a = await makeApp({}, { areas })
    const b = await makeApp({}, { areas })
    // Ordered by id because SQL promises no row order without it, and toEqual compares arrays
    // position by position.
    const dump = (app: typeof a) => app.db.selectFrom('hotels').selectAll().orderBy('id').execute()
    expect(await dump(a)).toEqual(await dump(b))
  })
})

describe('flags read from the database', () => {
  // The flag may be read as a number or as text, and both forms must come out as the number.
  it.each([[0, 0], [1, 1], ['0', 0], ['1', 1]] as const)('reads %j as %j', (read, want) => {
    expect(flag(read)).toBe(want)
  })

  // A truthiness test would quietly read 2, -1, 0.5 and 'yes' as 1; `flag` has to throw instead.
  it.each([2, -1, 0.5, 'yes', ''])('refuses %j rather than guess', (read) => {
    expect(() => flag(read)).toThrow(/0\/1 flag/)
  })
})
