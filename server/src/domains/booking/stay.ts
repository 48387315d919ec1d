import { instantOf, zoneDate } from '../../db.js'

const DAY = 86_400_000

/** "YYYY-MM-DD" of a date-time text such as "2026-12-24 14:00:00" or "2026/12/24"; null when unreadable. */
export function dateOf(text: string | undefined): string | null {
  if (!text) return null
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/** The instant a "YYYY-MM-DD HH:mm:ss" (or "/" separated) text names in the service's zone; null when unreadable. */
export function parseLocal(text: string | undefined): number | null {
  if (!text) return null
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m || !dateOf(text)) return null
  const [h, mi, s] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)]
  if (h > 23 || mi > 59 || s > 59) return null
  return instantOf(Number(m[1]), Number(m[2]), Number(m[3]), h, mi, s)
}

export function nightsBetween(start: string, end: string): number {
  return Math.round((Date.parse(`${end}T00:00:00Z`) - Date.parse(`${start}T00:00:00Z`)) / DAY)
}

export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY).toISOString().slice(0, 10)
}

/** Today in the service's zone (China time by default), whatever the machine's zone. */
export function localToday(now = Date.now()): string {
  return zoneDate(now)
}

/** The most rooms that the bookings hold on any one night of [start, end). */
export function mostHeld(held: { start_date: string; end_date: string; room_nums: number }[], start: string, end: string): number {
  let most = 0
  for (let night = start; night < end; night = addDays(night, 1)) {
    let n = 0
    for (const b of held) if (b.start_date <= night && b.end_date > night) n += b.room_nums
    most = Math.max(most, n)
  }
  return most
}
