import type { Statement } from 'better-sqlite3'
import type { DB } from '../../db.js'
import { yuan } from '../../db.js'
import { boxAround, degreesFor, haversine } from './geo.js'

export interface HotelRow {
  id: number
  name: string
  logo: string
  label: string
  league: number
  score: number
  comment_sum: number
  province: string
  city: string
  district: string
  address: string
  latitude: number
  longitude: number
  contact_name: string
  contact_phone: string
  introduction: string
  lowest_price: number
  highest_price: number
  is_reserve: number
  is_sell: number
  is_rent: number
  leisure_room_sum: number
  free_cancellation_time: number
  latest_check_time: string
  must_read: string
  is_delete: number
  create_time: string
}

export interface HotelFilter {
  name?: string
  areaName?: string
  isReserve?: 0 | 1
  isSell?: 0 | 1
  isRent?: 0 | 1
}

export interface HotelPageQuery extends HotelFilter {
  latitude?: number
  longitude?: number
  pageNum: number
  pageSize: number
}

export interface HotelPage {
  rows: (HotelRow & { distance?: number })[]
  total: number
}

const LIST_COLUMNS = `id, name, logo, label, league, score, comment_sum, province, city, district, address, latitude, longitude,
  contact_name, contact_phone, introduction, lowest_price, highest_price, is_reserve, is_sell, is_rent, leisure_room_sum,
  free_cancellation_time, latest_check_time, '' AS must_read, is_delete, create_time`

/** "深圳市" and "深圳" name the same city; a district name ("南山区") matches too. */
function cityNames(areaName: string): [string, string] {
  const base = areaName.replace(/市$/, '')
  return [base, `${base}市`]
}

const escapeLike = (s: string) => s.replace(/[\\%_]/g, (c) => `\\${c}`)

interface Where { sql: string; key: string; params: unknown[] }

function where(f: HotelFilter): Where {
  const parts = ['is_delete = 0']
  const params: unknown[] = []
  let key = ''
  if (f.name) {
    // guests type a hotel's name or where it stands ("外滩", "南山区")
    parts.push("(name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\')")
    params.push(`%${escapeLike(f.name)}%`, `%${escapeLike(f.name)}%`)
    key += 'n'
  }
  if (f.areaName) {
    parts.push('(city IN (?, ?) OR district = ?)')
    params.push(...cityNames(f.areaName), f.areaName)
    key += 'a'
  }
  for (const [field, column] of [['isReserve', 'is_reserve'], ['isSell', 'is_sell'], ['isRent', 'is_rent']] as const) {
    const v = f[field]
    if (v !== undefined) {
      parts.push(`${column} = ?`)
      params.push(v)
      key += field[2] + v
    }
  }
  return { sql: parts.join(' AND '), key, params }
}

/**
 * Hotels nearest first. The K = pageNum × pageSize nearest are found by a bounding box on the (latitude,
 * longitude) index, widened until it holds K matching hotels and the K-th of them lies within the box's
 * inscribed circle (so no hotel outside the box can be nearer); only those candidates get the exact
 * distance. The cost follows K and the hotels around the point, not the size of the catalogue.
 */
export class HotelRepository {
  private readonly statements = new Map<string, Statement>()
  /** Totals per filter, valid while the catalogue is unchanged (see stamp()). */
  private readonly totals = new Map<string, { stamp: string; n: number }>()

  constructor(private readonly db: DB) {}

  private stmt(key: string, sql: () => string): Statement {
    let s = this.statements.get(key)
    if (!s) {
      s = this.db.prepare(sql())
      this.statements.set(key, s)
    }
    return s
  }

  /** Moves with every change of the hotels table, made by any connection (triggers keep the counter). */
  private stamp(): string {
    const row = this.stmt('stamp', () => 'SELECT n FROM hotel_catalogue_version WHERE id = 1').get() as { n: number }
    return String(row.n)
  }

  count(f: HotelFilter): number {
    const w = where(f)
    const key = `${w.key}|${JSON.stringify(w.params)}`
    const stamp = this.stamp()
    const hit = this.totals.get(key)
    if (hit && hit.stamp === stamp) return hit.n
    const n = (this.stmt(`count:${w.key}`, () => `SELECT COUNT(*) AS n FROM hotels WHERE ${w.sql}`).get(...w.params) as { n: number }).n
    if (this.totals.size >= 256) this.totals.delete(this.totals.keys().next().value as string)
    this.totals.set(key, { stamp, n })
    return n
  }

  list(q: HotelPageQuery): HotelPage {
    const total = this.count(q)
    const offset = (q.pageNum - 1) * q.pageSize
    if (total === 0 || offset >= total) return { rows: [], total }
    if (q.latitude === undefined || q.longitude === undefined) {
      const w = where(q)
      const rows = this.stmt(`page:${w.key}`, () => `SELECT ${LIST_COLUMNS} FROM hotels WHERE ${w.sql} ORDER BY id LIMIT ? OFFSET ?`)
        .all(...w.params, q.pageSize, offset) as HotelRow[]
      return { rows, total }
    }
    const nearest = this.nearest(q, q.latitude, q.longitude, Math.min(offset + q.pageSize, total)).slice(offset)
    const byId = new Map(this.rowsByIds(nearest.map((c) => c.id)).map((r) => [r.id, r]))
    return { rows: nearest.map((c) => ({ ...(byId.get(c.id) as HotelRow), distance: c.distance })), total }
  }

  private rowsByIds(ids: number[]): HotelRow[] {
    if (ids.length === 0) return []
    return this.stmt(`ids:${ids.length}`, () => `SELECT ${LIST_COLUMNS} FROM hotels WHERE id IN (${ids.map(() => '?').join(',')})`)
      .all(...ids) as HotelRow[]
  }

  /** Ids and distances (whole metres) of the `k` nearest matching hotels, nearest first. */
  nearest(f: HotelFilter, lat: number, lng: number, k: number): { id: number; distance: number }[] {
    const w = where(f)
    // only id and coordinates: with the flag filters these come from the index alone
    const inBox = this.stmt(
      `box:${w.key}`,
      () => `SELECT id, latitude, longitude FROM hotels INDEXED BY hotels_geo
        WHERE latitude BETWEEN ? AND ? AND longitude BETWEEN ? AND ? AND ${w.sql}`,
    )
    const everywhere = this.stmt(`all:${w.key}`, () => `SELECT id, latitude, longitude FROM hotels WHERE ${w.sql}`)
    let half = 0.02 // about 2 km of latitude
    for (;;) {
      const box = boxAround(lat, lng, half)
      const rows = (box.all ? everywhere.all(...w.params) : inBox.all(box.minLat, box.maxLat, box.minLng, box.maxLng, ...w.params)) as
        { id: number; latitude: number; longitude: number }[]
      if (rows.length >= k || box.all) {
        const found = rows
          .map((r) => ({ id: r.id, distance: haversine(lat, lng, r.latitude, r.longitude) }))
          .sort((a, b) => a.distance - b.distance || a.id - b.id)
        const kth = found[Math.min(k, found.length) - 1]?.distance ?? 0
        if (box.all || kth <= box.inner) {
          return found.slice(0, k).map((c) => ({ id: c.id, distance: Math.round(c.distance) }))
        }
        // enough candidates but some may lie nearer just outside the box: one more box reaching the k-th
        half = Math.max(half * 1.5, degreesFor(kth) * 1.02)
      } else {
        half *= rows.length === 0 ? 4 : 2
      }
    }
  }

  byId(id: number): HotelRow | undefined {
    return this.stmt('byId', () => 'SELECT * FROM hotels WHERE id = ?').get(id) as HotelRow | undefined
  }

  exists(id: number): boolean {
    return !!this.stmt('exists', () => 'SELECT 1 FROM hotels WHERE id = ? AND is_delete = 0').get(id)
  }

  pictures(hotelId: number): { id: number; url: string }[] {
    return this.stmt('pics', () => 'SELECT id, url FROM hotel_pictures WHERE hotel_id = ? ORDER BY sort, id').all(hotelId) as {
      id: number
      url: string
    }[]
  }
}

/** A hotel as the app reads it (list cards, detail, property cards). */
export function hotelRecord(h: HotelRow & { distance?: number }, picture: (url: string) => string) {
  return {
    id: h.id,
    name: h.name,
    logo: picture(h.logo),
    label: h.label,
    league: h.league,
    soure: h.score,
    commentSum: h.comment_sum,
    areaName: `${h.city}${h.district}`,
    province: h.province,
    city: h.city,
    district: h.district,
    address: h.address,
    latitude: h.latitude,
    longitude: h.longitude,
    contactName: h.contact_name,
    contactPhone: h.contact_phone,
    introduction: h.introduction,
    lowestPrice: yuan(h.lowest_price),
    highestPrice: yuan(h.highest_price),
    isReserve: h.is_reserve,
    isSell: h.is_sell,
    isRent: h.is_rent,
    leisureRoomSum: h.leisure_room_sum,
    freeCancellationTime: h.free_cancellation_time,
    latestCheckTime: h.latest_check_time,
    isDelete: h.is_delete,
    ...(h.distance !== undefined ? { distance: h.distance } : {}),
  }
}
