import type { DB } from '../../db.js'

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

/** Local date-time text of a "YYYY-MM-DD HH:mm:ss" (or "/" separated) value; null when unreadable. */
export function parseLocal(text: string | undefined): number | null {
  if (!text) return null
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m || !dateOf(text)) return null
  const [h, mi, s] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)]
  if (h > 23 || mi > 59 || s > 59) return null
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), h, mi, s).getTime()
}

export function nightsBetween(start: string, end: string): number {
  return Math.round((Date.parse(`${end}T00:00:00Z`) - Date.parse(`${start}T00:00:00Z`)) / DAY)
}

export function addDays(date: string, days: number): string {
  return new Date(Date.parse(`${date}T00:00:00Z`) + days * DAY).toISOString().slice(0, 10)
}

export function localToday(now = Date.now()): string {
  const d = new Date(now)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Rooms of a type still free on every night of [start, end): the type's rooms less the most rooms that
 * overlapping bookings hold on any one of those nights. Bookings that hold rooms: paid ones not yet
 * finished or cancelled, and unpaid ones still within their time limit.
 */
export function leisure(db: DB, roomTypeId: number, start: string, end: string, now = Date.now()): number {
  const rooms = (db.prepare('SELECT COUNT(*) AS n FROM rooms WHERE room_type_id = ?').get(roomTypeId) as { n: number }).n
  const held = db
    .prepare(
      `SELECT start_date, end_date, room_nums FROM room_orders
       WHERE room_type_id = ? AND start_date < ? AND end_date > ?
         AND (status IN (2, 3) OR (status = 1 AND released = 0 AND expires_at > ?))`,
    )
    .all(roomTypeId, end, start, now) as { start_date: string; end_date: string; room_nums: number }[]
  let most = 0
  for (let night = start; night < end; night = addDays(night, 1)) {
    let n = 0
    for (const b of held) if (b.start_date <= night && b.end_date > night) n += b.room_nums
    most = Math.max(most, n)
  }
  return Math.max(0, rooms - most)
}
