import type { DB } from '../../db.js'
import { dateTime } from '../../db.js'

/** Kinds of things a member can mark as favourite. */
export const SourceType = {
  hotel: 1,
  product: 2,
  restaurant: 3,
  rent: 4,
  subscription: 5,
  goods: 6,
} as const
export type SourceTypeValue = (typeof SourceType)[keyof typeof SourceType]

export const isSourceType = (n: number): n is SourceTypeValue => Number.isInteger(n) && n >= 1 && n <= 6

/**
 * Whether the favourite thing exists. Areas that own a kind register their check (the hotel area registers
 * hotels, rooms for rent and for subscription); a kind without a check accepts any id.
 */
type SourceCheck = (db: DB, sourceId: number) => boolean
const checks = new Map<SourceTypeValue, SourceCheck>()

export function registerFavouriteSource(sourceType: SourceTypeValue, exists: SourceCheck): void {
  checks.set(sourceType, exists)
}

export function sourceExists(db: DB, sourceType: SourceTypeValue, sourceId: number): boolean {
  const check = checks.get(sourceType)
  return check ? check(db, sourceId) : true
}

export function isFavourite(db: DB, memberId: number, sourceType: number, sourceId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM favourites WHERE member_id = ? AND source_type = ? AND source_id = ?')
    .get(memberId, sourceType, sourceId)
}

/** The ids among `sourceIds` that the member has marked, for a whole page of records at once. */
export function favouriteIds(db: DB, memberId: number, sourceType: number, sourceIds: number[]): Set<number> {
  if (sourceIds.length === 0) return new Set()
  const marks = sourceIds.map(() => '?').join(',')
  const rows = db
    .prepare(`SELECT source_id FROM favourites WHERE member_id = ? AND source_type = ? AND source_id IN (${marks})`)
    .all(memberId, sourceType, ...sourceIds) as { source_id: number }[]
  return new Set(rows.map((r) => r.source_id))
}

/** Adds the favourite; adding it again changes nothing. */
export function addFavourite(db: DB, memberId: number, sourceType: number, sourceId: number): void {
  db.prepare(
    'INSERT INTO favourites (member_id, source_type, source_id, create_time) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(memberId, sourceType, sourceId, dateTime())
}

/** Removes the member's own favourite; removing one that is not there changes nothing. */
export function removeFavourite(db: DB, memberId: number, sourceType: number, sourceId: number): void {
  db.prepare('DELETE FROM favourites WHERE member_id = ? AND source_type = ? AND source_id = ?').run(memberId, sourceType, sourceId)
}

/** Every mark of a member, for an account that is closed. */
export function removeMemberFavourites(db: DB, memberId: number): void {
  db.prepare('DELETE FROM favourites WHERE member_id = ?').run(memberId)
}
