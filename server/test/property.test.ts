/*
 * Checks the property endpoints: hotel lists with price figures for sale or rent, room lists and
 * records, and the facilities around a point. The tests insert rooms and facilities with known
 * prices and distances and compare the answers with them. Prices are stored in cents and answered
 * in yuan.
 */
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, makeApp } from './helpers.js'
import { FACILITY_RADIUS } from '../src/domains/property/repository.js'

/** A property hotel with its own rooms for sale and rent at known prices (yuan). */
async function property(app: FastifyInstance, { sale = [120, 80.5], rent = [3000] }: { sale?: number[]; rent?: number[] } = {}) {
  const db = app.db
  const hotel = await db.selectFrom('hotels').select(['id', 'latitude', 'longitude']).where('is_sell', '=', 1).where('is_delete', '=', 0).orderBy('id').limit(1).executeTakeFirstOrThrow()
  const hotelId = Number(hotel.id)
  // Removes the hotel's seeded rooms, so the count and the price range come only from the rooms
  // added below.
  await db.deleteFrom('property_rooms').where('hotel_id', '=', hotelId).execute()
  const layout = Number((await db.selectFrom('property_layouts').select('id').limit(1).executeTakeFirstOrThrow()).id)
  // Use type 3 is for sale and 2 for rent. Rounding keeps the cents whole, since a decimal price
  // times 100 can land just beside an integer; 80.5 becomes 8050.
  const add = (use: number, price: number, status = 1) => db.insertInto('property_rooms')
    .values({ hotel_id: hotelId, layout_id: layout, use_type: use, name: `房${price}`, acreage: 12.5, unit_price: Math.round(price * 100), status })
    .returning('id').executeTakeFirstOrThrow().then((r) => Number(r.id))
  const saleIds = []
  // Inserted one at a time so the ids follow the order of the prices; the list test expects 120
  // before 80.5.
  for (const p of sale) saleIds.push(await add(3, p))
  const rentIds = []
  for (const p of rent) rentIds.push(await add(2, p))
  // If it were counted, the sale figures would show three rooms and a lowest price of 1.
  await add(3, 1, 0) // withdrawn: counted nowhere
  return { hotelId, saleIds, rentIds, lat: Number(hotel.latitude), lng: Number(hotel.longitude) }
}

describe('property lists', () => {
  it.each([
    ['isSell', { leisureRoomSum: 2, lowestPrice: 80.5, highestPrice: 120 }],
    ['isRent', { leisureRoomSum: 1, lowestPrice: 3000, highestPrice: 3000 }],
  ])('with %s the hotel list answers the figures of the rooms offered for that use', async (flag, figures) => {
    const app = await makeApp()
    const p = await property(app)
    // The hotel was picked for being on sale, so it has to be marked for rent too before the
    // isRent list can include it.
    await app.db.updateTable('hotels').set({ is_rent: 1 }).where('id', '=', p.hotelId).execute()
    const r = await call(app, { url: '/app/hotel/list', query: { pageNum: '1', pageSize: '100', [flag]: '1' } })
    const records = (r.data as { records: { id: number }[] }).records
    expect(records.find((h) => h.id === p.hotelId)).toMatchObject(figures)
  })

  it('lists the rooms of one use, and a room record with its facts', async () => {
    const app = await makeApp()
    const p = await property(app)
    const sale = await call(app, { url: '/app/room/list', query: { hotelId: String(p.hotelId), useType: '3', pageNum: '1', pageSize: '10' } })
    expect(sale.total).toBe(2)
    expect(sale.rows).toEqual([expect.objectContaining({ useType: 3, unitPrice: 120, acreage: 12.5 }), expect.objectContaining({ unitPrice: 80.5 })])
    const info = await call(app, { url: `/app/room/${p.rentIds[0]}` })
    expect(info.data).toMatchObject({ id: p.rentIds[0], useType: 2, unitPrice: 3000, roomTypeId: expect.any(Number), roomTypeName: expect.any(String) })
    expect(await call(app, { url: '/app/room/999999' })).toMatchObject({ code: 500, msg: '房间不存在或已下架' })
  })
})

describe('facilities near a point', () => {
  it('counts only the facilities within the radius, and lists them nearest first', async () => {
    const app = await makeApp()
    const db = app.db
    // A type of its own keeps seeded facilities out of the sum.
    const kind = Number((await db.insertInto('facility_types').values({ name: '测试配套', sort: 99 }).returning('id').executeTakeFirstOrThrow()).id)
    const lat = 10, lng = 20 // far from every seeded property
    // Turns metres into degrees of latitude, at about 111,195 m per degree. Moving due north
    // leaves the longitude out of the distance; 100 m is about 0.0009 degrees.
    const north = (m: number) => lat + m / 111_195
    // Two points lie 50 m either side of the radius, so the expected sum is 2 and the third must
    // drop out.
    for (const [name, m] of [['近', 100], ['中', FACILITY_RADIUS - 50], ['远', FACILITY_RADIUS + 50]] as const) {
      await db.insertInto('facilities').values({ type_id: kind, name, latitude: north(m), longitude: lng }).execute()
    }
    const kinds = await call(app, { url: '/app/hotel/facilityType', query: { latitude: String(lat), longitude: String(lng) } })
    expect(kinds.rows).toContainEqual({ id: kind, name: '测试配套', facilitiesSum: 2 })
    const list = await call(app, { url: '/app/hotel/facility', query: { facilitiesTypeId: String(kind), latitude: String(lat), longitude: String(lng) } })
    expect((list.rows as { name: string }[]).map((f) => f.name)).toEqual(['近', '中'])
    // Latitude ends at 90, so 91 is refused instead of giving an empty list.
    expect((await call(app, { url: '/app/hotel/facilityType', query: { latitude: '91', longitude: '0' } })).code).toBe(500)
  })
})
