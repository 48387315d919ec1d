// Rules of the booking form: the amount, the points that may be spent, the arrival time, the checks
// before an order is sent and the order itself.
import { getTime, parseDate, stayDate, type Amount, type HotelDay } from '@/core/format'
import { isMobile } from '@/core/validate'
import { OrderKind } from '@/core/kinds'
import { dashed } from '../stay'

/** Ten points pay one yuan. */
export const POINTS_PER_YUAN = 10

const cents = (v: Amount): number => {
  const n = Number(v)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Price per room and night × nights × rooms, in yuan (worked out in cents, so 0.1 steps never drift). */
export function orderAmount(vipPrice: Amount, days: number, roomSum: number): number {
  return (cents(vipPrice) * (Number(days) || 0) * (Number(roomSum) || 0)) / 100
}

/** What the points take off, in yuan. */
export const pointsValue = (integral: number): number => (Number(integral) || 0) / POINTS_PER_YUAN

/** The amount due: the order amount less what the points take off, never below 0 (cents, as above). */
export function amountDue(amount: number, integral: number): number {
  return Math.max(0, Math.round(amount * 100) - Math.round(pointsValue(integral) * 100)) / 100
}

/** An arrival as the guest reads it, to the minute: "2026/12/24 18:00". */
export const arrivalShown = (text: string): string => text.replace(/^(\S+ \d{1,2}:\d{2}):\d{2}$/, '$1')

/**
 * Most points the guest may spend: the member's points in whole tens when they fall short of what the
 * room type allows, else the room type's limit.
 */
export function pointsBound(memberPoints: unknown, typeMax: unknown): number {
  const mine = Math.max(0, Number(memberPoints) || 0)
  const allowed = Math.max(0, Number(typeMax) || 0)
  return mine < allowed ? Math.floor(mine / 10) * 10 : allowed
}

/** The room-count choices: 1 … the rooms still free. */
export function roomChoices(leisure: unknown): number[] {
  const n = Math.max(0, Math.floor(Number(leisure) || 0))
  return Array.from({ length: n }, (_, i) => i + 1)
}

/** A picked contact's number as digits only: no white space, no dashes. */
export const cleanPhone = (phone: string | null | undefined): string => String(phone ?? '').replace(/[\s\-‐‑‒–—－]/g, '')

const DEFAULT_CHECK_TIME = '18:00:00'

/** The moment a picked arrival becomes: not before now (raised to now), not after 12:00:00 on the departure day. */
export function boundArrival(chosen: Date, day: HotelDay, now: Date = new Date()): string {
  const latest = parseDate(`${stayDate(day.endTime)} 12:00:00`)
  let t = chosen.getTime()
  if (latest && t > latest.getTime()) t = latest.getTime()
  if (t < now.getTime()) t = Math.min(now.getTime(), latest?.getTime() ?? now.getTime())
  return String(getTime({ time: new Date(t) }).date)
}

/** The first arrival offered: the first day at the hotel's latest check-in time, within the same bounds. */
export function defaultArrival(day: HotelDay, latestCheckTime: string | null | undefined, now: Date = new Date()): string {
  const time = (latestCheckTime ?? '').trim() || DEFAULT_CHECK_TIME
  const first = stayDate(day.startTime)
  const at = parseDate(`${first} ${time}`) ?? parseDate(`${first} ${DEFAULT_CHECK_TIME}`)
  return at ? boundArrival(at, day, now) : `${first} ${time}`
}

/** An arrival text split for the pickers: [y, m, d] and [h, min, s], each two digits (four for the year). */
export function arrivalParts(text: string): { date: string[]; time: string[] } {
  const t = getTime({ time: parseDate(text) ?? new Date() })
  const two = (v: string | number) => String(v).padStart(2, '0')
  return { date: [String(t.y), two(t.m), two(t.d)], time: [two(t.h), two(t.min), two(t.s)] }
}

/** The picked columns as a moment, or null when they do not make one. */
export function arrivalOf(date: readonly string[], time: readonly string[]): Date | null {
  const [y, m, d] = date
  const [h = '0', min = '0', s = '0'] = time
  return parseDate(`${y}/${m}/${d} ${h}:${min}:${s}`)
}

export interface BookingForm {
  roomSum: number
  name: string
  phone: string
  integral: number
  reserveHousingStartTime: string
  remarks?: string
}

/** The checks before an order is sent, in order; the first that fails gives its message. */
export function checkBooking(form: BookingForm, amount: number): string | null {
  const integral = Number(form.integral) || 0
  if (integral !== 0 && Math.round(integral * 10) > Math.round(amount * 100)) return '积分抵扣金额不能大于订单总金额'
  if (!form.name.trim()) return '请填写入住人'
  const phone = form.phone.trim()
  if (!phone) return '请填写实际入住人手机号'
  if (!isMobile(phone)) return '请填写正确的入住人手机号'
  return null
}

export interface RoomType {
  id: number | string
  hotelId: number | string
  name?: string
  vipPrice?: Amount
  leisure?: number
  useIntegralMax?: number
  [field: string]: unknown
}

export interface RoomTypeInfo extends RoomType {
  introduction?: string
  pics?: { url?: string }[]
  feePolicy?: string
  conveniences?: string
  bathroomMatching?: string
  foodDrink?: string
}

export interface HotelInfo {
  name?: string
  latestCheckTime?: string
  freeCancellationTime?: number | string
  mustRead?: string
}

/** The room-booking order as the service takes it. */
export function orderBody(type: RoomType, day: HotelDay, form: BookingForm) {
  return {
    hotelId: type.hotelId,
    roomNums: form.roomSum,
    dayNum: day.days,
    roomTypeId: type.id,
    userName: form.name.trim(),
    userPhone: form.phone.trim(),
    reserveHousingStartTime: dashed(form.reserveHousingStartTime),
    reserveHousingEndTime: `${dashed(stayDate(day.endTime))} 12:00:00`,
    orderType: OrderKind.room,
    remarks: form.remarks,
    integral: form.integral,
  }
}
