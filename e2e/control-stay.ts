/*
 * Puts a guest into a room for tonight over HTTP alone, so that a test can start from an occupied
 * room. The exported call looks for a hotel with a free room type, then books, pays, checks in and
 * reads the room back, each step using what earlier replies gave. Replies pass through one
 * unwrapping helper, which fails the test at the first code other than 200.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect } from './fixtures.js'

const OPERATOR_KEY = process.env.E2E_OPERATOR_KEY ?? 'e2e-operator-key'
export const operatorHeaders = { 'x-demo-operator-key': OPERATOR_KEY }

/**
 * The `en-CA` locale writes year-month-day, and the fixed zone keeps the date independent of the
 * machine: at 17:00 UTC it is already 01:00 in Shanghai, so `day(0)` is the next date there.
 */
const day = (offset: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date(Date.now() + offset * 86_400_000))

/**
 * Checks the code in the body, not the HTTP status, and takes the payload from `data` or else from
 * `rows`. `T` is the caller's claim and is not verified.
 */
async function data<T>(res: { json(): Promise<unknown> }, what: string): Promise<T> {
  const body = (await res.json()) as { code: number; msg?: string; data?: T; rows?: T }
  expect(body.code, `${what}: ${body.msg}`).toBe(200)
  return (body.data ?? body.rows) as T
}

/**
 * Books tonight at a hotel, pays through the WeChat sandbox and has the front desk check the guest in:
 * the stay the room panel and the front desk work on. Answers the room's name and its hotel.
 */
export async function checkInTonight(request: APIRequestContext, token: string): Promise<{ roomName: string; hotelId: number }> {
  const auth = { authorization: `Bearer ${token}` }
  const hotels = await data<{ records: { id: number }[] }>(await request.get('/prod-api/app/hotel/list', { params: { pageNum: 1, pageSize: 10, isReserve: 1 } }), 'hotels')
  // Spread into both the room query and the order, so the free rooms counted and the nights booked
  // are the same.
  const stay = { reserveHousingStartTime: `${day(0)} 14:00:00`, reserveHousingEndTime: `${day(1)} 12:00:00` }
  for (const hotel of hotels.records) {
    const types = await data<{ id: number; leisure: number }[]>(await request.get('/prod-api/app/roomType/list', { params: { hotelId: hotel.id, pageNum: 1, pageSize: 10, ...stay } }), 'room types')
    const type = types.find((t) => t.leisure > 0)
    if (!type) continue
    const order = await data<{ orderId: number }>(await request.post('/prod-api/app/order/add', {
      headers: auth,
      data: { hotelId: hotel.id, roomTypeId: type.id, roomNums: 1, dayNum: 1, userName: '住客', userPhone: '13912345678', orderType: 1, integral: 0, remarks: '', ...stay },
    }), 'booking')
    const wx = await data<{ prepayId: string; nonceStr: string; timeStamp: string; paySign: string }>(
      await request.post('/prod-api/app/pay', { headers: auth, data: { orderId: order.orderId, orderType: 1, payType: 'WXPAY_APP' } }), 'pay')
    await data(await request.post('/prod-api/demo/pay/confirm', {
      data: { provider: 'wxpay', orderInfo: { prepayid: wx.prepayId, noncestr: wx.nonceStr, timestamp: wx.timeStamp, sign: wx.paySign } },
    }), 'sandbox payment')
    await data(await request.post('/prod-api/demo/order/checkIn', { headers: { ...auth, ...operatorHeaders }, data: { orderId: order.orderId } }), 'check-in')
    // The first room is taken as the one just checked in, so the token should belong to a guest
    // with no other stay.
    const rooms = await data<{ name: string }[]>(await request.get('/prod-api/app/order/listCheckInRoom', { headers: auth }), 'rooms')
    return { roomName: rooms[0].name, hotelId: hotel.id }
  }
  // Reached when none of the first ten hotels lists a type with `leisure` above 0.
  throw new Error('no hotel has a free room tonight')
}
