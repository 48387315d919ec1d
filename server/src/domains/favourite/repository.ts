import type { Collect } from '../../../../contract/records.js'
import type { Config } from '../../config.js'
import type { DB } from '../../db.js'
import { dateTime } from '../../db.js'
import { fail } from '../../envelope.js'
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

/** A kind read back from the table (only checked kinds are written); anything else is a fault, not a guess. */
export function sourceTypeOf(v: number | string): SourceTypeValue {
  const n = Number(v)
  if (isSourceType(n)) return n
  throw new Error(`unknown favourite kind ${String(v)}`)
}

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

/** Which field of a favourite record carries the thing, by kind. */
const VO_FIELD: Partial<Record<number, 'hotelVo' | 'goodsSpuVo' | 'gourmetShopVo'>> = {
  [SourceType.hotel]: 'hotelVo',
  [SourceType.rent]: 'hotelVo',
  [SourceType.subscription]: 'hotelVo',
  [SourceType.goods]: 'goodsSpuVo',
  [SourceType.restaurant]: 'gourmetShopVo',
}

interface FavouriteRow { id: number; source_type: number; source_id: number; create_time: string }

/**
 * A page of the member's favourites of one kind (or every kind), newest first, each with the thing it
 * marks as the area owning that kind shows it (null when that area has no records for it).
 */
export async function listFavourites(
  db: DB, ext: Extensions, config: Config, memberId: number, sourceType: number | undefined, limit: number, offset: number,
): Promise<{ rows: Collect[]; total: number }> {
  let base = db.selectFrom('favourites').where('member_id', '=', memberId)
  if (sourceType !== undefined) base = base.where('source_type', '=', sourceType)
  const total = Number((await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
  const rows = (await base.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute()) as FavouriteRow[]
  const byKind = new Map<number, number[]>()
  for (const r of rows) byKind.set(Number(r.source_type), [...(byKind.get(Number(r.source_type)) ?? []), Number(r.source_id)])
  const things = new Map<number, Map<number, unknown>>()
  for (const [kind, ids] of byKind) {
    const source = ext.favouriteSources.get(kind)
    things.set(kind, source?.records ? await source.records(db, ids, config) : new Map())
  }
  return {
    total,
    rows: rows.map((r) => {
      const kind = sourceTypeOf(r.source_type)
      const thing = things.get(kind)?.get(Number(r.source_id)) ?? null
      const row: Collect = { id: Number(r.id), sourceId: Number(r.source_id), sourceType: kind, createTime: r.create_time }
      const field = VO_FIELD[kind]
      // the record types of the kinds are their areas' own; the list only carries them
      if (field) Object.assign(row, { [field]: thing })
      return row
    }),
  }
}

/** The ids of a comma list ("3,5,8"); anything that is not a list of ids is refused. */
export function parseIds(text: string, max = 100): number[] {
  const parts = text.split(/[,，]/).map((p) => p.trim()).filter((p) => p !== '')
  if (parts.length === 0) fail('请选择要删除的收藏')
  if (parts.length > max) fail(`一次最多删除${max}个收藏`)
  const ids = parts.map((p) => (/^\d{1,15}$/.test(p) ? Number(p) : 0))
  if (ids.some((n) => n < 1 || !Number.isSafeInteger(n))) fail('收藏编号不正确')
  return [...new Set(ids)]
}

/** Removes those of the ids that are the member's own favourites; answers how many went. */
export async function removeFavouritesById(db: DB, memberId: number, ids: number[]): Promise<number> {
  const r = await db.deleteFrom('favourites').where('member_id', '=', memberId).where('id', 'in', ids).executeTakeFirst()
  return Number(r.numDeletedRows ?? 0)
}
