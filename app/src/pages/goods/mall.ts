// The mall tab's card texts and the shape of its goods rows.
import type { GoodsRow } from '@/core/contract'

/** A goods row as the two-column list measures it: its picture is the `logo`. */
export type MallGoods = GoodsRow & { image: string }

export const toMallGoods = (row: GoodsRow): MallGoods => ({ ...row, image: String(row.logo ?? '') })

/** Sales and stock counts: "1000+" above 999. */
export function countText(n: unknown): string {
  const v = Number(n) || 0
  return v > 999 ? '1000+' : String(v)
}

/** The basket badge: none at 0, "99" for anything above 99. */
export function badgeText(n: unknown): string | null {
  const v = Number(n) || 0
  if (v <= 0) return null
  return v > 99 ? '99' : String(v)
}

/** Design units each card adds to its picture height when the columns are balanced. */
export const CARD_TEXT_HEIGHT = 258

export const detailUrl = (id: unknown, view = false): string =>
  `/pages/goods/info/index?${view ? 'pageType=1&' : ''}id=${encodeURIComponent(String(id ?? ''))}`
