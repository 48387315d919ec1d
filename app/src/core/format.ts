// Texts the screens show for dates, stays, money, distances and countdowns, and the two input checks
// that answer with a toast.
import { showToast } from '@/platform/messages'
import { setStorageSync } from '@/platform/storage'
import { isAppRoute, navigateTo } from '@/platform/navigation'
import { isExpired as clockExpired, two } from '@/core/clock'
import type { Banner } from '@/core/contract'

export type DateInput = Date | string | number

const LOCAL_DATE = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?$/

/**
 * Reads a moment as local time. The service sends "2024-03-05 18:30:00"; screens pass back the
 * "2024/03/05" texts of getTime. A bare "2024-03-05" must not be read as UTC midnight, as Date would.
 */
export function parseDate(value: DateInput | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : new Date(value.getTime())
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  const text = value.trim()
  const m = LOCAL_DATE.exec(text)
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
    // 2024-02-31 is not a day; Date would quietly turn it into March
    return date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) ? date : null
  }
  if (/^\d+$/.test(text)) return new Date(Number(text))
  const date = new Date(text)
  return Number.isNaN(date.getTime()) ? null : date
}

export type Padded = string | number

// getTime's records keep two-digit values as numbers and pad only those below 10
function pad(n: number): Padded {
  return n < 10 ? two(n) : n
}

export interface GetTimeOptions {
  /** absent means now */
  time?: DateInput
  years?: number
  months?: number
  days?: number
  hours?: number
  minutes?: number
  seconds?: number
  /** how much of the moment `date` shows, 6 by default */
  len?: number
}

export interface TimeRecord {
  y: number
  m: Padded
  d: Padded
  h: Padded
  min: Padded
  s: Padded
  /** 0 Sunday … 6 Saturday */
  week: number
  /** "2024/03/05 18:30:00" cut to `len` parts; the year alone (a number) with `len` 1 */
  date: string | number
}

type SureLen = 1 | 2 | 3 | 4 | 5 | 6
/** Now or a real Date with a positive length always gives a record. */
export function getTime(options: { time?: Date; len?: SureLen } & Omit<GetTimeOptions, 'time' | 'len'>): TimeRecord
/** A text time that cannot be read, or `len` 0 or less, gives no record. */
export function getTime(options: GetTimeOptions): TimeRecord | undefined
export function getTime(options: GetTimeOptions): TimeRecord | undefined {
  const len = options.len ?? 6
  if (len <= 0) return undefined
  const base = options.time === undefined ? new Date() : parseDate(options.time)
  if (!base) return undefined
  const t = new Date(base.getTime())
  if (options.years) t.setFullYear(t.getFullYear() + options.years)
  if (options.months) t.setMonth(t.getMonth() + options.months)
  if (options.days) t.setDate(t.getDate() + options.days)
  if (options.hours) t.setHours(t.getHours() + options.hours)
  if (options.minutes) t.setMinutes(t.getMinutes() + options.minutes)
  if (options.seconds) t.setSeconds(t.getSeconds() + options.seconds)
  const y = t.getFullYear()
  const m = pad(t.getMonth() + 1)
  const d = pad(t.getDate())
  const h = pad(t.getHours())
  const min = pad(t.getMinutes())
  const s = pad(t.getSeconds())
  let date: string | number
  if (len >= 6) date = `${y}/${m}/${d} ${h}:${min}:${s}`
  else if (len === 5) date = `${y}/${m}/${d} ${h}:${min}`
  else if (len === 4) date = `${y}/${m}/${d} ${h}`
  else if (len === 3) date = `${y}/${m}/${d}`
  else if (len === 2) date = `${y}/${m}`
  else date = y
  return { y, m, d, h, min, s, week: t.getDay(), date }
}

/**
 * Pattern formatting: a run of "y" takes as many trailing digits of the year; the first run of each of
 * M d h m s takes the value, padded to two digits when the run is two letters or longer.
 */
export function formatDate(value: DateInput | null | undefined, pattern: string): string {
  const date = parseDate(value)
  if (!date) return ''
  let out = pattern.replace(/y+/, (run) => String(date.getFullYear()).slice(-run.length).padStart(Math.min(run.length, 4), '0'))
  const parts: [string, number][] = [
    ['M', date.getMonth() + 1],
    ['d', date.getDate()],
    ['h', date.getHours()],
    ['m', date.getMinutes()],
    ['s', date.getSeconds()],
  ]
  for (const [letter, n] of parts) {
    out = out.replace(new RegExp(`${letter}+`), (run) => (run.length === 1 ? String(n) : String(n).padStart(2, '0')))
  }
  return out
}

export const WEEK_NAMES = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

export interface HotelDay {
  /** the two days as getTime records; `date` is "2024/03/05", `week` the weekday */
  startTime: TimeRecord
  endTime: TimeRecord
  /** "03月05日" */
  start: string
  end: string
  startDay: string
  endDay: string
  /** nights between the two days */
  days: number
}

const DAY_MS = 1000 * 60 * 60 * 24

export function getHotelDay(start: Date, end: Date): HotelDay
export function getHotelDay(start: DateInput, end: DateInput): HotelDay | undefined
export function getHotelDay(start: DateInput, end: DateInput): HotelDay | undefined {
  const a = getTime({ time: start, len: 3 })
  const b = getTime({ time: end, len: 3 })
  if (!a || !b) return undefined
  const from = parseDate(String(a.date)) as Date
  const to = parseDate(String(b.date)) as Date
  return {
    startTime: a,
    endTime: b,
    start: formatDate(from, 'MM月dd日'),
    end: formatDate(to, 'MM月dd日'),
    startDay: WEEK_NAMES[a.week],
    endDay: WEEK_NAMES[b.week],
    // rounded: a day with a clock change is not 24 hours long
    days: Math.round((to.getTime() - from.getTime()) / DAY_MS),
  }
}

/** The "YYYY/MM/DD" text of a stay's day; also reads stays stored with the day as plain text. */
export function stayDate(day: TimeRecord | string | null | undefined): string {
  if (day && typeof day === 'object') return String(day.date ?? '')
  return typeof day === 'string' ? day : ''
}

export type Amount = number | string | null | undefined

// Rounds half away from zero on the decimal text, so 1.005 shows as 1.01 and not 1.00 as toFixed would.
function fixed(value: number, decimals: number): string {
  const places = Math.max(0, Math.min(20, Math.trunc(decimals)))
  if (!Number.isFinite(value)) return (0).toFixed(places)
  const sign = value < 0 ? -1 : 1
  const shifted = Number(`${Math.abs(value)}e${places}`)
  const rounded = Number.isFinite(shifted) ? Math.round(shifted) : Math.abs(value) * 10 ** places
  const result = sign * Number(`${rounded}e-${places}`)
  return (Object.is(result, -0) ? 0 : result).toFixed(places)
}

function toNumber(value: Amount): number {
  if (value === null || value === undefined || value === '') return 0
  const n = typeof value === 'number' ? value : Number(String(value).trim())
  return Number.isFinite(n) ? n : 0
}

/** Money and other amounts: exactly `decimals` decimals; null, absent or unreadable counts as 0. */
export function initNumberLen(value: Amount, decimals = 2): string {
  return fixed(toNumber(value), decimals)
}

/** The same for templates: a missing, empty or zero value is 0, so '' gives "0.00". */
export function modifNumber(value: Amount, decimals = 2): string {
  return fixed(toNumber(value), decimals)
}

export function formatSms(seconds?: number | null): string {
  if (seconds === null || seconds === undefined || Number.isNaN(seconds)) return '获取验证码'
  if (seconds < 0) return '重新获取'
  return `${two(seconds)}s`
}

/**
 * True when the moment is now or past; a moment that cannot be read is not taken as expired. The moments
 * compared are the service's (an order's `expiredTime`), so they are read in the service's zone.
 */
export function isExpired(value: DateInput | null | undefined, now: Date = new Date()): boolean {
  return clockExpired(value, now)
}

const PASSWORD = /^[a-zA-Z][a-zA-Z0-9._]{7,19}$/

export function isNumberAndLetter(password: string | null | undefined): boolean {
  const ok = typeof password === 'string' && PASSWORD.test(password)
  if (!ok) showToast({ title: '密码最少8位数以字母为开头,数字+字母', icon: 'none' })
  return ok
}

const PRICE = /^(?:[1-9]\d*|0\.\d{0,2}|[1-9]\d{0,9}\.\d{0,2})$/

export function isPrice(amount: string | number | null | undefined): boolean {
  const ok = amount !== null && amount !== undefined && PRICE.test(String(amount))
  if (!ok) showToast({ title: '请输入正确的金额', icon: 'none' })
  return ok
}

export function getDistance(metres: number | string | null | undefined): string {
  if (metres === null || metres === undefined || metres === '') return '少于 100m'
  const n = Number(metres)
  // zero and anything that is not a number have no distance to show
  if (!n || !Number.isFinite(n)) return '少于 100m'
  if (n < 100) return `少于 ${n}m`
  if (n < 1000) return `距您 ${n}m`
  return `距您 ${Math.floor(n / 1000)}km`
}

/** What opening a banner reads of it (the startup picture's link is opened the same way); `type` may come as text. */
export type BannerLink = { type?: Banner['type'] | string | null; url?: Banner['url'] | null }

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Opens a banner's target: type 1 is a web page, shown in the web page screen; anything else is a route of
 * the app. Targets come from the service, so a page opens only over http or https and a route only when
 * the app has it; anything else is left alone.
 */
export function handleBanner(banner: BannerLink | null | undefined): void {
  const url = typeof banner?.url === 'string' ? banner.url.trim() : ''
  if (!url) return
  if (Number(banner?.type) === 1) {
    if (!isWebAddress(url)) return
    setStorageSync('viewUrl', url)
    void navigateTo({ url: '/pages/view/view' })
    return
  }
  const route = url.startsWith('/') ? url : `/${url}`
  if (!isAppRoute(route.split('?')[0])) return
  void navigateTo({ url: route })
}
