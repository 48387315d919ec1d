import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { Flag, Hotel, HotelInfo } from '../../../../contract/index.js'
import type { DB, Dialect, Row } from '../../db.js'
import { yuan } from '../../db.js'
import type { Tables } from '../../db/types.js'
import { boxAround, degreesFor, haversine, type Box } from './geo.js'
import { nearestIn, ranked, sphereIndexOf, type SphereIndex } from './sphere.js'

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
/** Hotels whose coordinates are kept in memory (about 70 bytes each); a larger catalogue is searched in SQL. */
const GEO_KEPT = 500_000
/** List rows kept in memory per process (about a kilobyte each). */
const ROWS_KEPT = 16_384
/** Nearest-first orders kept per process, and the hotels each holds at most (16 bytes each). */
const ORDERS_KEPT = 256
const ORDER_KEPT_MAX = 2_048

/** The `k` candidates nearest to the point, nearest first (ties by id), with their exact distances. */
function nearestOf(rows: Candidate[], lat: number, lng: number, k: number): { ids: Float64Array; distances: Float64Array } {
  return ranked(rows.map((r) => Number(r.id)), rows.map((r) => haversine(lat, lng, Number(r.latitude), Number(r.longitude))), k)
}

/**
 * Hotels nearest first. The K = pageNum × pageSize nearest come from a k-d tree of the catalogue kept in
 * memory (see sphere.ts), or, with a text filter or a catalogue too large to keep, from a bounding box
 * searched in SQL, widened until it holds K matching hotels and the K-th of them lies within the box's
 * inscribed circle (so no hotel outside the box can be nearer). Either way the cost follows K, not the size
 * of the catalogue, and the order found is kept for the next pages of the same guest.
 */
export class HotelRepository {
  /** Totals per filter, valid while the catalogue is unchanged (see stamp()). */
  private readonly totals = new Map<string, { stamp: number; n: number }>()
  private geo: { stamp: number; index: Promise<SphereIndex | null> } | null = null
  private rows: { stamp: number; byId: Map<number, HotelRow> } = { stamp: -1, byId: new Map() }
  /** Nearest-first orders per position and filter (see nearest()). */
  private readonly orders = new Map<string, { stamp: number; ids: Float64Array; distances: Float64Array; complete: boolean }>()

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
    const nearest = await this.nearest(q, q.latitude, q.longitude, Math.min(offset + q.pageSize, total), stamp, offset)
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
   * Coordinates and flags of the hotels in service, as a tree, for the stamp of the catalogue; one read
   * shared by the requests that find it missing. A catalogue too large to keep is searched in SQL.
   */
  private geoIndex(stamp: number): Promise<SphereIndex | null> {
    if (this.geo?.stamp === stamp) return this.geo.index
    const index = (async () => {
      const n = Number((await this.db.selectFrom('hotels').select((eb) => eb.fn.countAll<number>().as('n')).where('is_delete', '=', 0).executeTakeFirstOrThrow()).n)
      if (n > GEO_KEPT) return null
      const rows = await this.db.selectFrom('hotels').select(['id', 'latitude', 'longitude', 'is_reserve', 'is_sell', 'is_rent'])
        .where('is_delete', '=', 0).execute()
      return sphereIndexOf(rows.map((r) => ({
        id: Number(r.id), latitude: Number(r.latitude), longitude: Number(r.longitude),
        flags: (Number(r.is_reserve) ? RESERVE : 0) | (Number(r.is_sell) ? SELL : 0) | (Number(r.is_rent) ? RENT : 0),
      })))
    })()
    this.geo = { stamp, index }
    // a failed read is not kept
    index.catch(() => { if (this.geo?.index === index) this.geo = null })
    return index
  }

  /**
   * Ids and distances (whole metres) of the `k` nearest matching hotels, nearest first, from the one at
   * `from` (0, the nearest) on. A guest scrolling
   * on asks for pages 1, 2, 3 … at one position: the order found is kept while the catalogue is unchanged,
   * and once a guest reads past it, found again for twice as many, so the search runs once per doubling of
   * the depth rather than once per page.
   */
  async nearest(f: HotelFilter, lat: number, lng: number, k: number, stamp?: number, from = 0): Promise<{ id: number; distance: number }[]> {
    const w = where(f, this.dialect)
    const now = stamp ?? await this.stamp()
    const key = `${lat},${lng},${w.key}`
    let order = this.orders.get(key)
    if (order?.stamp !== now) order = undefined
    this.orders.delete(key)
    if (!order || (order.ids.length < k && !order.complete)) {
      const want = order ? Math.max(k, Math.min(order.ids.length * 2, ORDER_KEPT_MAX)) : k
      order = { stamp: now, ...(await this.search(f, w.condition, lat, lng, want, now)) }
    }
    // most recently used last, so the oldest goes first
    if (order.ids.length <= ORDER_KEPT_MAX) {
      if (this.orders.size >= ORDERS_KEPT) this.orders.delete(this.orders.keys().next().value as string)
      this.orders.set(key, order)
    }
    const out: { id: number; distance: number }[] = []
    for (let i = from; i < Math.min(k, order.ids.length); i++) out.push({ id: order.ids[i], distance: order.distances[i] })
    return out
  }

  /** The `k` nearest matching hotels, nearest first. `complete`: fewer than k match, so these are all of them. */
  private async search(
    f: HotelFilter, condition: ReturnType<typeof where>['condition'], lat: number, lng: number, k: number, stamp: number,
  ): Promise<{ ids: Float64Array; distances: Float64Array; complete: boolean }> {
    const wanted = (f.isReserve === undefined ? 0 : RESERVE) | (f.isSell === undefined ? 0 : SELL) | (f.isRent === undefined ? 0 : RENT)
    const set = (f.isReserve === 1 ? RESERVE : 0) | (f.isSell === 1 ? SELL : 0) | (f.isRent === 1 ? RENT : 0)
    // without a text filter the tree in memory answers; the flags are all it holds
    const index = f.name || f.areaName ? null : await this.geoIndex(stamp)
    if (index) {
      const found = nearestIn(index, lat, lng, k, wanted, set)
      return { ids: found.ids, distances: found.distances.map(Math.round), complete: found.ids.length < k }
    }
    const candidates = (box: Box | null): Promise<Candidate[]> => {
      let qb = this.db.selectFrom('hotels').select(['id', 'latitude', 'longitude']).where(condition)
      if (box) qb = qb.where('latitude', '>=', box.minLat).where('latitude', '<=', box.maxLat).where('longitude', '>=', box.minLng).where('longitude', '<=', box.maxLng)
      return qb.execute() as Promise<Candidate[]>
    }
    let half = 0.02 // about 2 km of latitude
    for (;;) {
      const box = boxAround(lat, lng, half)
      const rows = await candidates(box.all ? null : box)
      if (rows.length >= k || box.all) {
        const found = nearestOf(rows, lat, lng, k)
        const kth = found.distances[found.distances.length - 1] ?? 0
        if (box.all || kth <= box.inner) {
          return { ids: found.ids, distances: found.distances.map(Math.round), complete: found.ids.length < k }
        }
        // enough candidates but some may lie nearer just outside the box: one more box reaching the k-th
        half = Math.max(half * 1.5, degreesFor(kth) * 1.02)
      } else {
        // the hotels in a box grow with its area: aim at k in one step where they are spread evenly
        half *= rows.length === 0 ? 4 : Math.min(4, Math.max(1.5, Math.sqrt(k / rows.length) * 1.2))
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
