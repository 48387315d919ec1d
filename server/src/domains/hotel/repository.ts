import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { Flag, Hotel, HotelInfo } from '../../../../contract/index.js'
import type { DB, Dialect, Row } from '../../db.js'
import { yuan } from '../../db.js'
import type { Tables } from '../../db/types.js'
import { boxAround, degreesFor, haversine, type Box } from './geo.js'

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

const LIST_COLUMNS = [
  'id', 'name', 'logo', 'label', 'league', 'score', 'comment_sum', 'province', 'city', 'district', 'address', 'latitude', 'longitude',
  'contact_name', 'contact_phone', 'introduction', 'lowest_price', 'highest_price', 'is_reserve', 'is_sell', 'is_rent', 'leisure_room_sum',
  'free_cancellation_time', 'latest_check_time', 'is_delete', 'create_time',
] as const

/** "深圳市" and "深圳" name the same city; a district name ("南山区") matches too. */
function cityNames(areaName: string): [string, string] {
  const base = areaName.replace(/市$/, '')
  return [base, `${base}市`]
}

/** The filter as a condition, and a key naming its shape and values (for the cached totals). */
function where(f: HotelFilter, dialect: Dialect) {
  const key = JSON.stringify([f.name ?? null, f.areaName ?? null, f.isReserve ?? null, f.isSell ?? null, f.isRent ?? null])
  const condition = (eb: ExpressionBuilder<Tables, 'hotels'>) => {
    const parts: Expression<SqlBool>[] = [eb('is_delete', '=', 0)]
    // guests type a hotel's name or where it stands ("外滩", "南山区")
    if (f.name) parts.push(eb.or([dialect.contains('name', f.name), dialect.contains('address', f.name)]))
    if (f.areaName) parts.push(eb.or([eb('city', 'in', cityNames(f.areaName)), eb('district', '=', f.areaName)]))
    if (f.isReserve !== undefined) parts.push(eb('is_reserve', '=', f.isReserve))
    if (f.isSell !== undefined) parts.push(eb('is_sell', '=', f.isSell))
    if (f.isRent !== undefined) parts.push(eb('is_rent', '=', f.isRent))
    return eb.and(parts)
  }
  return { key, condition }
}

type Candidate = { id: number; latitude: number; longitude: number }

const RESERVE = 1
const SELL = 2
const RENT = 4
/** Hotels whose coordinates are kept in memory (about 30 bytes each); a larger catalogue is searched in SQL. */
const GEO_KEPT = 500_000
/** List rows kept in memory per process (about a kilobyte each). */
const ROWS_KEPT = 16_384

/** Coordinates of the hotels in service, sorted by latitude. */
export interface GeoIndex {
  id: Float64Array
  latitude: Float64Array
  longitude: Float64Array
  flags: Uint8Array
}

export function geoIndexOf(hotels: { id: number; latitude: number; longitude: number; flags: number }[]): GeoIndex {
  const sorted = [...hotels].sort((a, b) => a.latitude - b.latitude || a.id - b.id)
  return {
    id: Float64Array.from(sorted, (h) => h.id),
    latitude: Float64Array.from(sorted, (h) => h.latitude),
    longitude: Float64Array.from(sorted, (h) => h.longitude),
    flags: Uint8Array.from(sorted, (h) => h.flags),
  }
}

/** The hotels inside the box (all with none) whose flags named in `wanted` are as in `set`. */
export function inBox(g: GeoIndex, box: Box | null, wanted: number, set: number): Candidate[] {
  const out: Candidate[] = []
  let i = 0
  if (box) {
    // first latitude at or above the box's southern edge
    let hi = g.latitude.length
    while (i < hi) {
      const mid = (i + hi) >>> 1
      if (g.latitude[mid] < box.minLat) i = mid + 1
      else hi = mid
    }
  }
  for (; i < g.latitude.length; i++) {
    const lat = g.latitude[i]
    if (box && lat > box.maxLat) break
    const lng = g.longitude[i]
    if (box && (lng < box.minLng || lng > box.maxLng)) continue
    if ((g.flags[i] & wanted) !== set) continue
    out.push({ id: g.id[i], latitude: lat, longitude: lng })
  }
  return out
}

/**
 * Hotels nearest first. The K = pageNum × pageSize nearest are found by a bounding box on the (latitude,
 * longitude) index, widened until it holds K matching hotels and the K-th of them lies within the box's
 * inscribed circle (so no hotel outside the box can be nearer); only those candidates get the exact
 * distance. The cost follows K and the hotels around the point, not the size of the catalogue.
 */
export class HotelRepository {
  /** Totals per filter, valid while the catalogue is unchanged (see stamp()). */
  private readonly totals = new Map<string, { stamp: number; n: number }>()
  private geo: { stamp: number; index: Promise<GeoIndex | null> } | null = null
  private rows: { stamp: number; byId: Map<number, HotelRow> } = { stamp: -1, byId: new Map() }

  constructor(private readonly db: DB, private readonly dialect: Dialect) {}

  /** Moves with every change of the hotels table, made by any connection or process (triggers keep the counter). */
  private async stamp(): Promise<number> {
    const row = await this.db.selectFrom('hotel_catalogue_version').select('n').where('id', '=', 1).executeTakeFirstOrThrow()
    return Number(row.n)
  }

  async count(f: HotelFilter, stamp?: number): Promise<number> {
    const w = where(f, this.dialect)
    const now = stamp ?? await this.stamp()
    const hit = this.totals.get(w.key)
    if (hit && hit.stamp === now) return hit.n
    const row = await this.db.selectFrom('hotels').select((eb) => eb.fn.countAll<number>().as('n')).where(w.condition).executeTakeFirstOrThrow()
    const n = Number(row.n)
    if (this.totals.size >= 256) this.totals.delete(this.totals.keys().next().value as string)
    this.totals.set(w.key, { stamp: now, n })
    return n
  }

  async list(q: HotelPageQuery): Promise<HotelPage> {
    const stamp = await this.stamp()
    const total = await this.count(q, stamp)
    const offset = (q.pageNum - 1) * q.pageSize
    if (total === 0 || offset >= total) return { rows: [], total }
    if (q.latitude === undefined || q.longitude === undefined) {
      const rows = await this.db.selectFrom('hotels').select(LIST_COLUMNS).where(where(q, this.dialect).condition)
        .orderBy('id').limit(q.pageSize).offset(offset).execute()
      return { rows: rows.map(listRow), total }
    }
    const nearest = (await this.nearest(q, q.latitude, q.longitude, Math.min(offset + q.pageSize, total), stamp)).slice(offset)
    const byId = await this.rowsByIds(nearest.map((c) => c.id), stamp)
    return { rows: nearest.map((c) => ({ ...(byId.get(c.id) as HotelRow), distance: c.distance })), total }
  }

  /** List rows by id; rows read before are taken from memory while the catalogue is unchanged. */
  private async rowsByIds(ids: number[], stamp: number): Promise<Map<number, HotelRow>> {
    if (this.rows.stamp !== stamp) this.rows = { stamp, byId: new Map() }
    const kept = this.rows
    const missing = ids.filter((id) => !kept.byId.has(id))
    if (missing.length > 0) {
      const read = (await this.db.selectFrom('hotels').select(LIST_COLUMNS).where('id', 'in', missing).execute()).map(listRow)
      for (const r of read) {
        if (kept.byId.size >= ROWS_KEPT) kept.byId.delete(kept.byId.keys().next().value as number)
        kept.byId.set(r.id, r)
      }
    }
    const out = new Map<number, HotelRow>()
    for (const id of ids) {
      const r = kept.byId.get(id)
      if (r) out.set(id, r)
    }
    return out
  }

  /**
   * Coordinates and flags of the hotels in service, sorted by latitude, for the stamp of the catalogue; one
   * read shared by the requests that find it missing. A catalogue too large to keep is searched in SQL.
   */
  private geoIndex(stamp: number): Promise<GeoIndex | null> {
    if (this.geo?.stamp === stamp) return this.geo.index
    const index = (async () => {
      const n = Number((await this.db.selectFrom('hotels').select((eb) => eb.fn.countAll<number>().as('n')).where('is_delete', '=', 0).executeTakeFirstOrThrow()).n)
      if (n > GEO_KEPT) return null
      const rows = await this.db.selectFrom('hotels').select(['id', 'latitude', 'longitude', 'is_reserve', 'is_sell', 'is_rent'])
        .where('is_delete', '=', 0).execute()
      return geoIndexOf(rows.map((r) => ({
        id: Number(r.id), latitude: Number(r.latitude), longitude: Number(r.longitude),
        flags: (Number(r.is_reserve) ? RESERVE : 0) | (Number(r.is_sell) ? SELL : 0) | (Number(r.is_rent) ? RENT : 0),
      })))
    })()
    this.geo = { stamp, index }
    // a failed read is not kept
    index.catch(() => { if (this.geo?.index === index) this.geo = null })
    return index
  }

  /** Ids and distances (whole metres) of the `k` nearest matching hotels, nearest first. */
  async nearest(f: HotelFilter, lat: number, lng: number, k: number, stamp?: number): Promise<{ id: number; distance: number }[]> {
    const w = where(f, this.dialect)
    // without a text filter the candidates come from memory; the flags are all the index holds
    const index = f.name || f.areaName ? null : await this.geoIndex(stamp ?? await this.stamp())
    const wanted = (f.isReserve === undefined ? 0 : RESERVE) | (f.isSell === undefined ? 0 : SELL) | (f.isRent === undefined ? 0 : RENT)
    const set = (f.isReserve === 1 ? RESERVE : 0) | (f.isSell === 1 ? SELL : 0) | (f.isRent === 1 ? RENT : 0)
    // only id and coordinates: with the flag filters these come from the index alone
    const candidates = async (box: Box | null): Promise<Candidate[]> => {
      if (index) return inBox(index, box, wanted, set)
      let qb = this.db.selectFrom('hotels').select(['id', 'latitude', 'longitude']).where(w.condition)
      if (box) qb = qb.where('latitude', '>=', box.minLat).where('latitude', '<=', box.maxLat).where('longitude', '>=', box.minLng).where('longitude', '<=', box.maxLng)
      return qb.execute() as Promise<Candidate[]>
    }
    let half = 0.02 // about 2 km of latitude
    for (;;) {
      const box = boxAround(lat, lng, half)
      const rows = await candidates(box.all ? null : box)
      if (rows.length >= k || box.all) {
        const found = rows
          .map((r) => ({ id: Number(r.id), distance: haversine(lat, lng, Number(r.latitude), Number(r.longitude)) }))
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

  async byId(id: number): Promise<HotelRow | undefined> {
    return (await this.db.selectFrom('hotels').selectAll().where('id', '=', id).executeTakeFirst()) as HotelRow | undefined
  }

  async pictures(hotelId: number): Promise<{ id: number; url: string }[]> {
    return (await this.db.selectFrom('hotel_pictures').select(['id', 'url']).where('hotel_id', '=', hotelId).orderBy('sort').orderBy('id').execute()) as
      { id: number; url: string }[]
  }
}

/** Whether a hotel in service is there (`flag`: and takes rooms for rent, or for subscription). */
export async function hotelInService(db: DB, id: number, flag?: 'is_rent' | 'is_sell'): Promise<boolean> {
  let qb = db.selectFrom('hotels').select('id').where('id', '=', id).where('is_delete', '=', 0)
  if (flag) qb = qb.where(flag, '=', 1)
  return (await qb.executeTakeFirst()) !== undefined
}

const listRow = (r: Row): HotelRow => ({ ...(r as HotelRow), must_read: '' })

/** A 0/1 column (its table checks the values) as the contract's flag; anything else is a fault, not a guess. */
export function flag(v: number | string): Flag {
  const n = typeof v === 'string' ? ({ 0: 0, 1: 1 } as Record<string, number>)[v] : v
  if (n === 0 || n === 1) return n
  throw new Error(`expected a 0/1 flag, read ${String(v)}`)
}

/** A hotel as the app reads it (list cards, detail, property cards). */
export function hotelRecord(h: HotelRow & { distance?: number }, picture: (url: string) => string): Hotel {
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
    isReserve: flag(h.is_reserve),
    isSell: flag(h.is_sell),
    isRent: flag(h.is_rent),
    leisureRoomSum: h.leisure_room_sum,
    freeCancellationTime: h.free_cancellation_time,
    latestCheckTime: h.latest_check_time,
    isDelete: h.is_delete,
    ...(h.distance !== undefined ? { distance: h.distance } : {}),
  }
}

/** The detail of a hotel: the list record with its pictures, booking rules and the guest's mark. */
export function hotelInfoRecord(h: HotelRow, pictures: { id: number; url: string }[], collect: boolean, picture: (url: string) => string): HotelInfo {
  return {
    ...hotelRecord(h, picture),
    mustRead: h.must_read,
    pics: pictures.map((p) => ({ id: p.id, url: picture(p.url) })),
    collect,
  }
}

// -- figures of the rooms offered for sale or rent (the property area's rooms) --

/** Per hotel: rooms still offered for that use (3 sale, 2 rent), and the lowest and highest unit price (cents). */
export async function offerFigures(db: DB, hotelIds: number[], useType: 2 | 3): Promise<Map<number, { sum: number; lowest: number; highest: number }>> {
  if (hotelIds.length === 0) return new Map()
  const rows = (await db.selectFrom('property_rooms').select((eb) => [
    'hotel_id', eb.fn.countAll().as('n'), eb.fn.min('unit_price').as('lowest'), eb.fn.max('unit_price').as('highest'),
  ]).where('hotel_id', 'in', hotelIds).where('use_type', '=', useType).where('status', '=', 1).groupBy('hotel_id').execute()) as
    { hotel_id: number; n: number; lowest: number; highest: number }[]
  return new Map(rows.map((r) => [Number(r.hotel_id), { sum: Number(r.n), lowest: Number(r.lowest), highest: Number(r.highest) }]))
}
