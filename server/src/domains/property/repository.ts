/*
 * Reads rooms and facilities and shapes them into contract records. Room queries build on `rooms`,
 * which adds the layout name and hides deleted hotels; each caller adds the status condition
 * itself. Both facility lookups go through `near`, which lets SQL narrow the candidates with a
 * bounding box and then measures exact distances in memory. Stored prices leave through `yuan`.
 */
import type { DB } from '../../db.js'
import { yuan } from '../../db.js'
import { boxAround, degreesFor, haversine } from '../hotel/geo.js'
import type { Facility, FacilityType, Room, RoomInfo } from '../../../../contract/records.js'

/** How far from a property its facilities count, in metres. */
export const FACILITY_RADIUS = 3000

/**
 * These two values are the only ones the CHECK on `use_type` and the list route's enum accept, so
 * a new use has to be added in all three places.
 */
export const USE_SALE = 3
export const USE_RENT = 2

/**
 * The columns a room query yields, plus `layout_name` from the join. Results are cast to this
 * type, so the compiler will not notice when it drifts from the table.
 */
export interface PropertyRoomRow {
  id: number
  hotel_id: number
  layout_id: number
  layout_name: string
  use_type: number
  status: number
  name: string
  logo: string
  acreage: number
  towards: string
  unit_price: number
  after_sale_price: number
  property_duration: string
  lease_deposit_contract_description: string
  listing_time: string
  floor: string
  building_type: string
  elevator: string
  furnish: string
  years: string
  employ: string
  ownership: string
  contact_name: string
  contact_avatar: string
  contact_phone: string
  remark: string
}

/**
 * Selecting only `p`'s columns keeps the room's `id` and `name` from clashing with those of the
 * joined tables. Status is not filtered here, so a new caller must add that condition.
 */
const rooms = (db: DB) => db.selectFrom('property_rooms as p').innerJoin('property_layouts as l', 'l.id', 'p.layout_id')
  .innerJoin('hotels as h', 'h.id', 'p.hotel_id').where('h.is_delete', '=', 0)
  .selectAll('p').select('l.name as layout_name')

/**
 * The count and the page are separate queries that must carry the same conditions, or the total
 * stops matching the rows. The count skips the layout join, which cannot change it because every
 * room has exactly one layout.
 */
export async function offeredRooms(db: DB, hotelId: number, useType: number | undefined, limit: number, offset: number) {
  let q = db.selectFrom('property_rooms as p').innerJoin('hotels as h', 'h.id', 'p.hotel_id')
    .where('h.is_delete', '=', 0).where('p.hotel_id', '=', hotelId).where('p.status', '=', 1)
  if (useType !== undefined) q = q.where('p.use_type', '=', useType)
  // Some drivers return a count as text, hence the conversion.
  const total = Number((await q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
  let page = rooms(db).where('p.hotel_id', '=', hotelId).where('p.status', '=', 1)
  if (useType !== undefined) page = page.where('p.use_type', '=', useType)
  // `sort` defaults to 0, so ties are likely; ordering by `id` as well keeps a room from appearing
  // on two pages or on none.
  const rows = (await page.orderBy('p.sort').orderBy('p.id').limit(limit).offset(offset).execute()) as PropertyRoomRow[]
  return { rows, total }
}

/** A room on offer (`useType`: for that use only), or undefined. */
export async function offeredRoom(db: DB, id: number, useType?: number): Promise<PropertyRoomRow | undefined> {
  let q = rooms(db).where('p.id', '=', id).where('p.status', '=', 1)
  if (useType !== undefined) q = q.where('p.use_type', '=', useType)
  return (await q.executeTakeFirst()) as PropertyRoomRow | undefined
}

export function roomRecord(r: PropertyRoomRow, picture: (url: string) => string): Room {
  return {
    id: r.id,
    hotelId: r.hotel_id,
    logo: picture(r.logo),
    name: r.name,
    acreage: Number(r.acreage),
    roomTypeName: r.layout_name,
    towards: r.towards,
    useType: Number(r.use_type),
    propertyDuration: r.property_duration,
    leaseDepositContractDescription: r.lease_deposit_contract_description,
    unitPrice: yuan(r.unit_price),
  }
}

/**
 * Extends the list record, so a field changed there changes here too. An empty avatar stays empty
 * instead of being turned into a URL.
 */
export function roomInfoRecord(r: PropertyRoomRow, picture: (url: string) => string): RoomInfo {
  return {
    ...roomRecord(r, picture),
    roomTypeId: r.layout_id,
    afterSalePrice: yuan(r.after_sale_price),
    listingTime: r.listing_time,
    floor: r.floor,
    buildingType: r.building_type,
    elevator: r.elevator,
    furnish: r.furnish,
    years: r.years,
    employ: r.employ,
    ownership: r.ownership,
    contactName: r.contact_name,
    contactAvatar: r.contact_avatar ? picture(r.contact_avatar) : '',
    contactPhone: r.contact_phone,
    remark: r.remark,
  }
}

interface Near { id: number; type_id: number; name: string; address: string; latitude: number; longitude: number; distance: number }

/** Facilities within the radius of a point (of one kind when given), nearest first. */
async function near(db: DB, lat: number, lng: number, typeId?: number): Promise<Near[]> {
  // The box is only a prefilter. The extra 5% keeps it from cutting off facilities close to the
  // radius; the exact test below removes the surplus.
  const box = boxAround(lat, lng, degreesFor(FACILITY_RADIUS) * 1.05)
  let q = db.selectFrom('facilities').select(['id', 'type_id', 'name', 'address', 'latitude', 'longitude'])
  if (typeId !== undefined) q = q.where('type_id', '=', typeId)
  // With `box.all` set there are no bounds to apply, and the distance test alone decides.
  if (!box.all) {
    q = q.where('latitude', '>=', box.minLat).where('latitude', '<=', box.maxLat).where('longitude', '>=', box.minLng).where('longitude', '<=', box.maxLng)
  }
  const rows = (await q.execute()) as Omit<Near, 'distance'>[]
  // A square box reaches further at its corners than at its sides: for 3000 m to each side, a
  // corner is about 4243 m away. The filter drops such points, keeps one at exactly 3000 m, and
  // equal distances fall back to id order.
  return rows.map((r) => ({ ...r, id: Number(r.id), type_id: Number(r.type_id), distance: haversine(lat, lng, Number(r.latitude), Number(r.longitude)) }))
    .filter((r) => r.distance <= FACILITY_RADIUS)
    .sort((a, b) => a.distance - b.distance || a.id - b.id)
}

/**
 * Searches once for all kinds and counts in memory, which saves a query per kind. Ids are made
 * numbers on both sides because `===` would not match a text id with a numeric one.
 */
export async function facilityKinds(db: DB, lat: number, lng: number): Promise<FacilityType[]> {
  const kinds = (await db.selectFrom('facility_types').select(['id', 'name']).orderBy('sort').orderBy('id').execute()) as { id: number; name: string }[]
  const found = await near(db, lat, lng)
  return kinds.map((k) => ({ id: Number(k.id), name: k.name, facilitiesSum: found.filter((f) => f.type_id === Number(k.id)).length }))
}

/**
 * Rounding comes after filtering and sorting: 2999.6 m is shown as 3000, while 3000.4 m has
 * already been dropped.
 */
export async function facilitiesNear(db: DB, typeId: number, lat: number, lng: number): Promise<Facility[]> {
  return (await near(db, lat, lng, typeId)).map((f) => ({
    id: f.id, name: f.name, address: f.address, latitude: Number(f.latitude), longitude: Number(f.longitude), distance: Math.round(f.distance),
  }))
}
