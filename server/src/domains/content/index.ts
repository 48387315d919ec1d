/*
 * Serves the app's stored settings, startup advertisement, banners, navigation entries and
 * dictionary values, and draws its own pictures as SVG. The data routes read rows, pass them
 * through a record function that renames columns to the contract's fields, and wrap the result in
 * the envelope. The record functions receive the address builder as a parameter, so they need no
 * configuration. The picture route goes from file name to caption to drawing, then settles
 * compression and caching headers; its requests share one cache of drawings and one map of their
 * compressed forms.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { defineArea } from '../../area.js'
import { dateTime } from '../../db.js'
import { fail, ok, okRows } from '../../envelope.js'
import { pageQuery, paging } from '../../schema.js'
import { publicUrl } from '../../urls.js'
import { parsePictureName } from '../../seed-pictures/names.js'
import { PictureCache, renderPicture } from '../../seed-pictures/render.js'
import type { Caption } from '../../seed-pictures/draw.js'
import type { ApiAnswer, Banner, DictData, NavEntry, Setting, StartupInfo } from '../../../../contract/index.js'
import { entryIcon, seedContent } from './seed.js'

/**
 * Query results are cast to this row type without a check at run time, so it has to be kept in
 * step with the table by hand. The same holds for the row types below.
 */
interface SettingRow {
  id: number
  server_phone: string
  server_work_time: string
  app_version: string
  app_up_link: string
  apple_version: string
  hot_version: number
  app_hot_up_link: string
  app_hot_up_sign: string
  live_instructions: string
  update_time: string
}

interface AdRow { id: number; title: string; url: string; type: number; start_time: string; end_time: string; link_type: number; link_url: string }
/**
 * The subtitle is not part of the banner record; it is used as text in the banner's drawing, which
 * reads it with a query of its own.
 */
interface BannerRow { id: number; title: string; subtitle: string; image: string; type: number; url: string; source: number; sort: number }
interface EntryRow { id: number; name: string; subtitle: string; image: string; url: string; sort: number }
interface DictRow { dict_code: number; dict_sort: number; dict_label: string; dict_value: string; dict_type: string }

const none = { type: 'object', properties: {} } as const

/** A startup advertisement's kind (its table holds 1 picture, 2 video); anything else is a fault. */
function adType(v: number): StartupInfo['type'] {
  // Comparing with the two literals narrows the number to the contract's type, so no cast is
  // needed.
  const n = Number(v)
  if (n === 1 || n === 2) return n
  // A plain Error instead of fail, because the cause lies in a stored row and not in the request.
  throw new Error(`unknown startup advertisement type ${String(v)}`)
}

/**
 * serverWorkTime and serverTime carry the same text. An empty hot update link stays empty instead
 * of going through `url`, so the app can still tell that there is none; app_up_link is passed on
 * as stored.
 */
export function settingRecord(s: SettingRow, url: (path: string) => string): Setting {
  return {
    id: s.id,
    serverPhone: s.server_phone,
    serverWorkTime: s.server_work_time,
    serverTime: s.server_work_time,
    appVersion: s.app_version,
    appUpLink: s.app_up_link,
    appleVersion: s.apple_version,
    hotVersion: s.hot_version,
    appHotUpLink: s.app_hot_up_link ? url(s.app_hot_up_link) : '',
    appHotUpSign: s.app_hot_up_sign,
    liveInstructions: s.live_instructions,
    updateTime: s.update_time,
  }
}

/**
 * Only the advertisement's own media goes through `url`; the link it opens is sent as stored. A
 * row with an unknown type makes this throw.
 */
export function startupRecord(ad: AdRow, url: (path: string) => string): StartupInfo {
  return { id: ad.id, title: ad.title, url: url(ad.url), type: adType(ad.type), startTime: ad.start_time, endTime: ad.end_time, linkType: ad.link_type, linkUrl: ad.link_url }
}

/**
 * `image` is turned into a public address, while `url`, the banner's target, is left as stored.
 */
export function bannerRecord(b: BannerRow, url: (path: string) => string): Banner {
  return { id: b.id, title: b.title, image: url(b.image), type: b.type, url: b.url, source: b.source, sort: b.sort }
}

/**
 * name and title are both filled from the entry's name.
 */
export function navEntryRecord(e: EntryRow, url: (path: string) => string): NavEntry {
  return { id: e.id, name: e.name, title: e.name, image: url(e.image), url: e.url, sort: e.sort }
}

const dictRecord = (r: DictRow): DictData => ({ dictCode: r.dict_code, dictSort: r.dict_sort, dictLabel: r.dict_label, dictValue: r.dict_value, dictType: r.dict_type })

/** "岚舍酒店(外滩店)" → plate title and branch. */
function hotelCaption(name: string): Caption {
  // Plain and full-width brackets both count, and the closing one must end the name. The first
  // group is as short as possible, so "A(B)(C)" splits into "A" and "B)(C". A name that does not
  // match becomes the title as a whole.
  const m = /^(.+?)[(（](.+)[)）]$/.exec(name)
  return m ? { title: m[1], subtitle: m[2] } : { title: name }
}

/** The client takes gzip: named (or "*") in Accept-Encoding without q=0. */
export function takesGzip(header: string | string[] | undefined): boolean {
  // A missing header becomes an empty text, whose one part matches no name, so the answer is
  // false. For "br, gzip;q=0.5" the second part matches and 0.5 is above 0, so it is true.
  return String(header ?? '').split(',').some((part) => {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase())
    if (name !== 'gzip' && name !== '*') return false
    const q = params.find((p) => p.startsWith('q='))
    // A q that is not a number becomes NaN, which is not above 0, so that part counts as a
    // refusal.
    return q === undefined || Number(q.slice(2)) > 0
  })
}

export default defineArea({
  name: 'content',
  // pictures of hotels carry the hotel's name
  dependsOn: ['hotel'],
  migrationsDir: fileURLToPath(new URL('./migrations/', import.meta.url)),
  seed: ({ db, dialect }) => seedContent(db, dialect),
  plugin: async (server, { db, config }) => {
    const app = server.withTypeProvider<JsonSchemaToTsProvider>()
    // Binds the configuration once, giving the one-argument form that the record functions expect.
    const url = (path: string) => publicUrl(config, path)

    app.get('/app/setting/:id', {
      schema: { params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1, title: '设置编号' } } }, querystring: none },
    }, async (req): Promise<ApiAnswer<'getSetting'>> => {
      const s = (await db.selectFrom('app_settings').selectAll().where('id', '=', req.params.id).executeTakeFirst()) as SettingRow | undefined
      if (!s) fail('设置不存在')
      return ok(settingRecord(s, url))
    })

    app.get('/app/startup/getNow', { schema: { querystring: none } }, async (): Promise<ApiAnswer<'getStartup'>> => {
      // The current time is taken as text and compared with text columns, so the stored times must
      // use the format dateTime produces.
      const now = dateTime()
      // The start is inclusive and the end exclusive, so an advertisement ending at the moment
      // another starts does not overlap it. If several are running, the latest start wins, then
      // the highest id.
      const ad = (await db.selectFrom('startup_ads').selectAll()
        .where('status', '=', 1).where('start_time', '<=', now).where('end_time', '>', now)
        .orderBy('start_time', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst()) as AdRow | undefined
      if (!ad) fail('暂无启动广告')
      return ok(startupRecord(ad, url))
    })

    app.get('/app/banner/list', {
      schema: { querystring: { type: 'object', properties: { ...pageQuery, source: { type: 'integer', minimum: 1, maximum: 99, title: '位置' } } } },
    }, async (req): Promise<ApiAnswer<'getBanner'>> => {
      const q = req.query
      const { limit, offset } = paging(q)
      // Kysely builders are immutable: each call returns a new query. That is why the filter is
      // assigned back, and why the count and the page can both grow from `shown` without affecting
      // each other.
      let shown = db.selectFrom('banners').where('status', '=', 1)
      if (q.source !== undefined) shown = shown.where('source', '=', q.source)
      // Counts all matching rows before limit and offset apply. Number() evens out drivers that
      // return a count as text or bigint.
      const total = Number((await shown.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
      // The id settles the order of rows with equal sort; without it such rows could repeat or go
      // missing between pages.
      const rows = (await shown.selectAll().orderBy('sort').orderBy('id').limit(limit).offset(offset).execute()) as BannerRow[]
      return okRows(rows.map((b) => bannerRecord(b, url)), total)
    })

    app.get('/app/navbar/list', { schema: { querystring: { type: 'object', properties: { ...pageQuery } } } }, async (req): Promise<ApiAnswer<'getNavber'>> => {
      const { limit, offset } = paging(req.query)
      // Count and page start from the same filter, so the total cannot include entries that are
      // switched off.
      const shown = db.selectFrom('nav_entries').where('status', '=', 1)
      const total = Number((await shown.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
      const rows = (await shown.selectAll().orderBy('sort').orderBy('id').limit(limit).offset(offset).execute()) as EntryRow[]
      return okRows(rows.map((e) => navEntryRecord(e, url)), total)
    })

    app.get('/app/system/dict/data/type/:dictType', {
      schema: {
        params: { type: 'object', required: ['dictType'], properties: { dictType: { type: 'string', pattern: '^[a-z][a-z0-9_]{0,63}$', title: '字典类型' } } },
        querystring: none,
      },
    }, async (req): Promise<ApiAnswer<'getSysDictDataByDictType'>> => {
      // Here an active row has the text '0' as its status, unlike the number 1 in the tables
      // above. The list is not paged, and a type without rows gives an empty list, not a failure.
      const rows = (await db.selectFrom('dict_data').select(['dict_code', 'dict_sort', 'dict_label', 'dict_value', 'dict_type'])
        .where('dict_type', '=', req.params.dictType).where('status', '=', '0')
        .orderBy('dict_sort').orderBy('dict_code').execute()) as DictRow[]
      return ok(rows.map(dictRecord))
    })

    // Our own drawings, made from the picture's name on first request and kept.
    const cache = new PictureCache()
    // Keyed by the picture object itself, so a compressed form can be collected once nothing else
    // holds its picture.
    const gzipped = new WeakMap<object, Buffer>()
    // One lookup per picture kind, indexed by the kind in the parsed name, so a new kind needs an
    // entry here. Null means that no such row exists and leads to a 404.
    const captionOf = {
      hotel: async (id: number): Promise<Caption | null> => {
        const h = (await db.selectFrom('hotels').select('name').where('id', '=', id).executeTakeFirst()) as { name: string } | undefined
        return h ? hotelCaption(h.name) : null
      },
      // An empty caption is still an object and passes the check for a missing one, so these kinds
      // are drawn without text and without asking whether the id exists.
      room: async (): Promise<Caption> => ({}),
      goods: async (): Promise<Caption> => ({}),
      food: async (): Promise<Caption> => ({}),
      banner: async (id: number): Promise<Caption | null> => {
        const b = (await db.selectFrom('banners').select(['title', 'subtitle']).where('id', '=', id).executeTakeFirst()) as { title: string; subtitle: string } | undefined
        return b ? { title: b.title, subtitle: b.subtitle } : null
      },
      entry: async (id: number): Promise<Caption | null> => {
        const e = (await db.selectFrom('nav_entries').select(['name', 'subtitle']).where('id', '=', id).executeTakeFirst()) as { name: string; subtitle: string } | undefined
        return e ? { title: e.name, subtitle: e.subtitle } : null
      },
      startup: async (id: number): Promise<Caption | null> => {
        const a = (await db.selectFrom('startup_ads').select(['title', 'subtitle']).where('id', '=', id).executeTakeFirst()) as { title: string; subtitle: string } | undefined
        return a ? { title: a.title, subtitle: a.subtitle } : null
      },
    }

    app.get('/static/pictures/:file', {
      schema: { params: { type: 'object', required: ['file'], properties: { file: { type: 'string', maxLength: 80, title: '图片' } } }, querystring: none },
    }, async (req, reply) => {
      const name = parsePictureName(req.params.file)
      // A name that did not parse skips the lookup and leaves the caption falsy, so one test
      // covers both cases.
      const caption = name && await captionOf[name.kind](name.id)
      if (!name || !caption) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
      // Only navigation entries have an icon, chosen by where the entry leads. The caption lookup
      // has already found this row, hence the throwing form of the query.
      const icon = name.kind === 'entry'
        ? entryIcon(((await db.selectFrom('nav_entries').select('url').where('id', '=', name.id).executeTakeFirstOrThrow()) as { url: string }).url)
        : undefined
      // The caption is part of the key, so renaming a hotel or changing a banner's title leads to
      // a new drawing under the same file name.
      const key = `${req.params.file}|${caption.title ?? ''}|${caption.subtitle ?? ''}`
      // The drawing is passed as a function, so the cache can hand back a kept picture without
      // rendering it again.
      const pic = cache.get(key, () => renderPicture(name, caption, icon))
      // Drawings are text: gzipped they are about a quarter of the bytes on a phone's line. The gzipped
      // form is another representation, so it carries the weak form of the tag (as proxies do).
      const gzip = takesGzip(req.headers['accept-encoding'])
      const etag = gzip ? `W/${pic.etag}` : pic.etag
      // These headers are set before the 304 check so that a 304 carries them too. `vary` keeps
      // shared caches from giving the gzipped form to a client that did not ask for it. The
      // content policy matters when the SVG is opened as a page of its own: it blocks scripts and
      // outside resources and allows inline styles.
      reply
        .header('cache-control', 'public, max-age=86400')
        .header('etag', etag)
        .header('vary', 'accept-encoding')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      // The header may list several tags separated by commas; a missing one becomes a single empty
      // text.
      const asked = String(req.headers['if-none-match'] ?? '').split(',').map((t) => t.trim())
      // Both forms of the tag are accepted whatever this request's encoding, since they stand for
      // the same drawing. A client that kept the gzipped form and now asks for plain text still
      // gets a 304.
      if (asked.includes(pic.etag) || asked.includes(`W/${pic.etag}`)) return reply.status(304).send()
      reply.type('image/svg+xml; charset=utf-8')
      if (!gzip) return reply.send(pic.svg)
      let packed = gzipped.get(pic)
      // Compressed at the first gzip request and reused afterwards. gzipSync holds up the event
      // loop while it runs, so it should not be repeated for each request.
      if (!packed) gzipped.set(pic, (packed = gzipSync(pic.svg, { level: 9 })))
      return reply.header('content-encoding', 'gzip').send(packed)
    })
  },
})
