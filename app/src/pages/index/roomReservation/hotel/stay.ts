// The stay dates of the booking screens, carried under the stored key "hotelDay".
import { getHotelDay, getTime, parseDate, stayDate, type HotelDay } from '@/core/format'
import { getStorageSync, setStorageSync } from '@/platform/storage'

export const HOTEL_DAY_KEY = 'hotelDay'

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate())

/** Tonight, checking out tomorrow. */
export function tonight(now: Date = new Date()): HotelDay {
  const today = midnight(now)
  return getHotelDay(today, new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1))
}

/**
 * The stored stay when it can still be booked; otherwise tonight. The favourites and an old order open
 * the booking screens without storing dates, so what is stored may lie in the past (or be missing).
 */
export function stayDates(stored: unknown, now: Date = new Date()): HotelDay {
  const day = stored as Partial<HotelDay> | null | undefined
  if (!day || typeof day !== 'object' || !day.startTime) return tonight(now)
  const start = parseDate(stayDate(day.startTime))
  const end = parseDate(stayDate(day.endTime))
  if (!start || !end || end.getTime() <= start.getTime() || start.getTime() < midnight(now).getTime()) return tonight(now)
  // rebuilt from the two dates, so the labels and the night count always agree with them
  return getHotelDay(start, end)
}

export const readStay = (now?: Date): HotelDay => stayDates(getStorageSync(HOTEL_DAY_KEY), now)
export const storeStay = (day: HotelDay): void => setStorageSync(HOTEL_DAY_KEY, day)

/** "2024/03/05" as the service writes dates: "2024-03-05". */
export const dashed = (date: string): string => date.replace(/\//g, '-')

/** The room-type query of a stay: check-in from 14:00 on the first day, check-out by 12:00 on the last. */
export function stayQuery(day: HotelDay): { reserveHousingStartTime: string; reserveHousingEndTime: string } {
  return {
    reserveHousingStartTime: `${dashed(stayDate(day.startTime))} 14:00:00`,
    reserveHousingEndTime: `${dashed(stayDate(day.endTime))} 12:00:00`,
  }
}

/** The calendar's first and last selectable day: today and the same day a year later, as YYYY/MM/DD. */
export function calendarBounds(now: Date = new Date()): { minDate: string; maxDate: string } {
  return {
    minDate: String(getTime({ time: now, len: 3 }).date),
    maxDate: String(getTime({ time: now, years: 1, len: 3 }).date),
  }
}

/** The calendar names the two ends of the stay as the hotel does. */
export function stayDayLabel<D extends { type?: string; bottomInfo?: string }>(day: D): D {
  if (day.type === 'start') day.bottomInfo = '住店'
  else if (day.type === 'end') day.bottomInfo = '离店'
  else if (day.type === 'start-end') day.bottomInfo = '住店/离店'
  return day
}
