import type { DB } from '../../db.js'
import { dateTime } from '../../db.js'
import type { Extensions } from '../../extensions.js'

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
 * Whether the favourite thing exists. The area that owns a kind declares its check in its area record
 * (the hotel area: hotels, rooms for rent and for subscription); a kind nobody declares is refused.
 */
export async function sourceExists(db: DB, ext: Extensions, sourceType: number, sourceId: number): Promise<boolean> {
  const source = ext.favouriteSources.get(sourceType)
  return source ? source.exists(db, sourceId) : false
}

export async function isFavourite(db: DB, memberId: number, sourceType: number, sourceId: number): Promise<boolean> {
  const row = await db.selectFrom('favourites').select('id')
    .where('member_id', '=', memberId).where('source_type', '=', sourceType).where('source_id', '=', sourceId)
    .executeTakeFirst()
  return row !== undefined
}

/** The ids among `sourceIds` that the member has marked, for a whole page of records at once. */
export async function favouriteIds(db: DB, memberId: number, sourceType: number, sourceIds: number[]): Promise<Set<number>> {
  if (sourceIds.length === 0) return new Set()
  const rows = await db.selectFrom('favourites').select('source_id')
    .where('member_id', '=', memberId).where('source_type', '=', sourceType).where('source_id', 'in', sourceIds)
    .execute()
  return new Set(rows.map((r) => Number(r.source_id)))
}

/** Adds the favourite; adding it again changes nothing. */
export async function addFavourite(db: DB, memberId: number, sourceType: number, sourceId: number): Promise<void> {
  await db.insertInto('favourites')
    .values({ member_id: memberId, source_type: sourceType, source_id: sourceId, create_time: dateTime() })
    .onConflict((oc) => oc.columns(['member_id', 'source_type', 'source_id']).doNothing())
    .execute()
}

/** Removes the member's own favourite; removing one that is not there changes nothing. */
export async function removeFavourite(db: DB, memberId: number, sourceType: number, sourceId: number): Promise<void> {
  await db.deleteFrom('favourites')
    .where('member_id', '=', memberId).where('source_type', '=', sourceType).where('source_id', '=', sourceId)
    .execute()
}

/** Every mark of a member, for an account that is closed. */
export async function removeMemberFavourites(db: DB, memberId: number): Promise<void> {
  await db.deleteFrom('favourites').where('member_id', '=', memberId).execute()
}
