/*
 * Reads a member's balance and points journals page by page and turns the rows into the records
 * the app expects. Both page functions build one query limited to the member, run it once for the
 * total and once for the requested rows, then map these through the matching record function.
 */
import type { BalanceChange, IntegralChange } from '../../../../contract/records.js'
import { yuan, type DB } from '../../db.js'

/**
 * Amounts are signed cents. A `change_cents` of -1250 becomes type 2 with the minus kept, 0 counts
 * as type 1, and a null `order_no` becomes an empty text.
 */
interface BalanceRow { id: number; source_type: number; change_cents: number; balance_after_cents: number; order_no: string | null; remark: string; created_at: string }
/**
 * A `change_num` of -30 becomes type 2 with `changeNum` 30, so the direction survives only in
 * `type`.
 */
interface PointsRow { id: number; source_type: number; change_num: number; total_after: number; order_no: string | null; remark: string; created_at: string }

/** A balance journal row as the wallet shows it: the amount keeps its sign, `type` 1 is money in. */
export const balanceRecord = (r: BalanceRow): BalanceChange & Record<string, unknown> => ({
  id: Number(r.id),
  sourceType: Number(r.source_type),
  type: Number(r.change_cents) >= 0 ? 1 : 2,
  changeAmount: yuan(Number(r.change_cents)),
  amount: yuan(Number(r.balance_after_cents)),
  createTime: r.created_at,
  orderNo: r.order_no ?? '',
  remark: r.remark,
})

/** A points journal row: the number without sign, `type` 2 for points spent (the screen adds the "-"). */
export const pointsRecord = (r: PointsRow): IntegralChange & Record<string, unknown> => ({
  id: Number(r.id),
  sourceType: Number(r.source_type),
  type: Number(r.change_num) >= 0 ? 1 : 2,
  changeNum: Math.abs(Number(r.change_num)),
  totalNum: Number(r.total_after),
  createTime: r.created_at,
  orderNo: r.order_no ?? '',
  remark: r.remark,
})

/**
 * A field left undefined adds no condition; those given must all hold.
 */
export interface WalletFilter {
  sourceType?: number
  /** signed amounts in cents, both ends included */
  minCents?: number
  maxCents?: number
}

export async function walletPage(db: DB, memberId: number, f: WalletFilter, limit: number, offset: number) {
  // The member condition sits in the shared base, so neither the count nor the rows can include
  // another member's entries.
  let base = db.selectFrom('balance_changes').where('member_id', '=', memberId)
  // Kysely builders are immutable: `where` returns a new query, so without the assignment the
  // condition would be lost.
  if (f.sourceType !== undefined) base = base.where('source_type', '=', f.sourceType)
  if (f.minCents !== undefined) base = base.where('change_cents', '>=', f.minCents)
  if (f.maxCents !== undefined) base = base.where('change_cents', '<=', f.maxCents)
  // Counted with the same filters but before limit and offset, so it is the size of the whole
  // result, not of the page.
  const total = Number((await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
  // Newest entries first. The id is unique, so the order has no ties; limit 10 with offset 20
  // gives the 21st to 30th entry.
  const rows = (await base.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute()) as BalanceRow[]
  return { rows: rows.map(balanceRecord), total }
}

export async function pointsPage(db: DB, memberId: number, limit: number, offset: number) {
  const base = db.selectFrom('integral_changes').where('member_id', '=', memberId)
  const total = Number((await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
  const rows = (await base.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute()) as PointsRow[]
  return { rows: rows.map(pointsRecord), total }
}
