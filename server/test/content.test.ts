/*
 * Sends injected requests to the content endpoints and checks settings, the startup advertisement,
 * banners, home entries, dictionary entries and the drawn pictures. Tests go through call when the
 * answer is an envelope with code, msg, data or rows, and through picture when the HTTP status,
 * headers and body matter. Picture addresses found in advertisement and entry rows are fed back
 * into picture, which ties the rows to what the service can draw. Some tests edit the database
 * directly through app.db before the request, so the edit has to come first and the answer must
 * reflect it.
 */
import { describe, expect, it } from 'vitest'
import content from '../src/domains/content/index.js'
import favourite from '../src/domains/favourite/index.js'
import hotel from '../src/domains/hotel/index.js'
import { call, makeApp } from './helpers.js'

/**
 * Passed to makeApp in each test here, so the service is built from these three areas. The picture
 * tests also rely on the hotels table, whose names end up in the drawings.
 */
const areas = [hotel, favourite, content]

/**
 * Returns the raw injected response, since a 304 or a caching header would not show in an
 * envelope. The address goes in unchanged, so one taken from a row is requested exactly as the
 * service answered it.
 */
const picture = async (app: Awaited<ReturnType<typeof makeApp>>, url: string, headers: Record<string, string> = {}) =>
  app.inject({ url, headers })

describe('getSetting', () => {
  it('answers the service line, hours, versions and check-in notes', async () => {
    const app = await makeApp({}, { areas })
    const res = await call(app, { url: '/app/setting/1' })
    expect(res.code).toBe(200)
    // toMatchObject leaves extra fields unchecked. The versions must be three dot-separated
    // numbers, while the hot-update link and signature are pinned to empty strings.
    expect(res.data).toMatchObject({
      serverPhone: expect.any(String), serverWorkTime: expect.any(String), appVersion: expect.stringMatching(/^\d+\.\d+\.\d+$/),
      appleVersion: expect.stringMatching(/^\d+\.\d+\.\d+$/), appUpLink: expect.stringMatching(/^https:\/\//),
      hotVersion: 100, appHotUpLink: '', appHotUpSign: '', liveInstructions: expect.stringContaining('身份证件'),
    })
  })

  // '2' is well formed but names no setting, while 'abc' already fails the format check. Both come
  // back as code 500, so the message is what tells them apart.
  it.each([['2', '设置不存在'], ['abc', '设置编号格式不正确']])('refuses setting %s', async (id, msg) => {
    const app = await makeApp({}, { areas })
    expect(await call(app, { url: `/app/setting/${id}` })).toMatchObject({ code: 500, msg })
  })
})

describe('getStartup', () => {
  it('answers the advertisement in force, whose portrait picture is served', async () => {
    const app = await makeApp({}, { areas })
    const res = await call(app, { url: '/app/startup/getNow' })
    const ad = res.data as { id: number; url: string; type: number; endTime: string; linkType: number; linkUrl: string }
    expect(ad).toMatchObject({ id: 1, type: 1, linkType: 2, linkUrl: expect.stringMatching(/^\/pages\//) })
    // endTime has a space between date and time. Replacing it with T gives the ISO form, which
    // without an offset is read as local time.
    expect(new Date(ad.endTime.replace(' ', 'T')).getTime()).toBeGreaterThan(Date.now())
    const pic = await picture(app, ad.url)
    expect(pic.statusCode).toBe(200)
    expect(pic.body).toMatch(/<svg[^>]+width="750" height="1624"/)
  })

  it('refuses when no advertisement is in force', async () => {
    const app = await makeApp({}, { areas })
    // There is no where clause, so every advertisement ends in the past and none can be picked as
    // a substitute.
    await app.db.updateTable('startup_ads').set({ end_time: '2020-01-01 00:00:00' }).execute()
    expect(await call(app, { url: '/app/startup/getNow' })).toMatchObject({ code: 500, msg: '暂无启动广告' })
  })
})

describe('getBanner and getNavber', () => {
  it('answers the home banners: app routes and an https web page', async () => {
    const app = await makeApp({}, { areas })
    const res = await call(app, { url: '/app/banner/list', query: { source: '1' } })
    const rows = res.rows as { image: string; type: number; url: string; source: number }[]
    expect(res.total).toBe(rows.length)
    expect(rows.every((b) => b.source === 1)).toBe(true)
    // Type 1 banners open a web page and must be https; the other types must hold a route inside
    // the app.
    expect(rows.filter((b) => b.type === 1).every((b) => b.url.startsWith('https://'))).toBe(true)
    expect(rows.filter((b) => b.type !== 1).every((b) => b.url.startsWith('/pages/'))).toBe(true)
    // every() is true for an empty list, so the two checks above could pass with nothing to check.
    // This demands at least one banner of either sort.
    expect(rows.some((b) => b.type === 1) && rows.some((b) => b.type !== 1)).toBe(true)
    // An empty source counts as no filter, so the total must exceed that of source 1 alone. A
    // source that is no number is refused instead of being ignored.
    const all = await call(app, { url: '/app/banner/list', query: { source: '' } })
    expect(all.total).toBeGreaterThan(rows.length)
    expect(await call(app, { url: '/app/banner/list', query: { source: 'x' } })).toMatchObject({ code: 500 })
  })

  it('answers home entries reaching every area of the app, with their pictures', async () => {
    const app = await makeApp({}, { areas })
    const res = await call(app, { url: '/app/navbar/list' })
    const rows = res.rows as { image: string; url: string }[]
    // arrayContaining accepts any order and further entries, so adding a home entry does not break
    // this, but losing one of these routes does.
    expect(rows.map((e) => e.url)).toEqual(expect.arrayContaining([
      '/pages/index/roomReservation/roomReservation', '/pages/index/control/control', '/pages/index/foods/foods',
      '/pages/index/shop/shop', '/pages/index/roomSale/roomSale', '/pages/index/roomRent/roomRent',
      '/pages/index/servies/servies', '/pages/login/real/real',
    ]))
    for (const e of rows) {
      const pic = await picture(app, e.image)
      expect(pic.statusCode).toBe(200)
      expect(pic.headers['content-type']).toContain('image/svg+xml')
    }
  })
})

describe('getSysDictDataByDictType', () => {
  // The last case has a well-formed name that matches no dictionary: it answers 200 with zero
  // entries, not a refusal.
  it.each([
    ['problem_type', 6],
    ['reception_keyword', 8],
    ['sys_feedback_type', 2],
    ['no_such_dictionary', 0],
  ])('answers the %s entries', async (type, n) => {
    const app = await makeApp({}, { areas })
    const res = await call(app, { url: `/app/system/dict/data/type/${type}` })
    expect(res.code).toBe(200)
    const data = res.data as { dictLabel: string; dictValue: string }[]
    expect(data).toHaveLength(n)
    for (const e of data) expect(e).toMatchObject({ dictLabel: expect.any(String), dictValue: expect.any(String) })
  })

  it('labels complaint types 1 and 2', async () => {
    const app = await makeApp({}, { areas })
    const data = (await call(app, { url: '/app/system/dict/data/type/sys_feedback_type' })).data
    // toEqual on the array fixes both the order and the count of two, while objectContaining lets
    // the entries carry more fields.
    expect(data).toEqual([expect.objectContaining({ dictLabel: '商家服务', dictValue: '1' }), expect.objectContaining({ dictLabel: '平台服务', dictValue: '2' })])
  })

  it('refuses a malformed dictionary name', async () => {
    const app = await makeApp({}, { areas })
    // Encoding keeps the spaces and the equals sign inside one path segment, so the text reaches
    // the name check whole. It is refused there, unlike an unknown name, which answers an empty
    // list.
    expect(await call(app, { url: `/app/system/dict/data/type/${encodeURIComponent("x' OR 1=1")}` })).toMatchObject({ code: 500, msg: '字典类型格式不正确' })
  })
})

describe('pictures', () => {
  it('serves a drawing with caching headers and answers 304 when unchanged', async () => {
    const app = await makeApp({}, { areas })
    // The file name carries the whole request: kind hotel, id 1, picture 0, 345 wide and 460 high.
    const url = '/prod-api/static/pictures/hotel-1-0-345x460.svg'
    const first = await picture(app, url)
    expect(first.statusCode).toBe(200)
    expect(first.body).toContain('外滩店')
    expect(first.headers['cache-control']).toContain('max-age')
    // The etag of the first answer goes back in If-None-Match. As nothing changed in between, the
    // service must recognise it and answer 304.
    const again = await picture(app, url, { 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
  })

  it('escapes the texts it draws', async () => {
    const app = await makeApp({}, { areas })
    // The drawing takes its text from the hotel row, so markup is planted in the name of hotel 2
    // before its picture is requested.
    await app.db.updateTable('hotels').set({ name: '<script>x</script>(店)' }).where('id', '=', 2).execute()
    const body = (await picture(app, '/prod-api/static/pictures/hotel-2-0-345x460.svg')).body
    expect(body).not.toContain('<script>')
    expect(body).toContain('&lt;script&gt;')
  })

  // The cases are, in order: a hotel that does not exist, a size out of range, an unknown kind, a
  // name without a size, and a path whose encoded slashes climb out of the folder. Each ends in
  // 404 instead of an error or a file.
  it.each(['hotel-99999-0-345x460.svg', 'hotel-1-0-9999x10.svg', 'other-1-0-345x460.svg', 'hotel-1-0.svg', '..%2F..%2Fpackage.json'])(
    'answers 404 for %s', async (file) => {
      const app = await makeApp({}, { areas })
      expect((await picture(app, `/prod-api/static/pictures/${file}`)).statusCode).toBe(404)
    },
  )
})

describe('content added after the seed', () => {
  it('numbers a banner, an entry and an advertisement after the seeded ones', async () => {
    const app = await makeApp({}, { areas })
    const banner = await app.db.insertInto('banners').values({ title: '新活动', image: '/x.svg' }).returning('id').executeTakeFirstOrThrow()
    const entry = await app.db.insertInto('nav_entries').values({ name: '新入口', image: '/x.svg', url: '/pages/index/index' }).returning('id').executeTakeFirstOrThrow()
    const ad = await app.db.insertInto('startup_ads')
      .values({ url: '/x.svg', start_time: '2024-01-01 00:00:00', end_time: '2030-01-01 00:00:00' }).returning('id').executeTakeFirstOrThrow()
    // The inserts give no id, so the numbers show where the seed stopped: banners at 7, entries at
    // 8, advertisements at 1. Adding a seeded row to one of these tables shifts the matching
    // number here.
    expect([banner.id, entry.id, ad.id]).toEqual([8, 9, 2])
  })
})
