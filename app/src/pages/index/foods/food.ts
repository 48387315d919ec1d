// What the restaurant screens make of the service's records before showing them.
import type { Comment, Food } from '@/core/contract'
import { splitLabel } from '../hotelPages'

export type ShownFood = Food & { labels: string[] }
export type ShownComment = Omit<Comment, 'pics'> & { pics: string[] }

export function prepareFood<T extends Food>(row: T): T & { labels: string[] } {
  return { ...row, labels: splitLabel(row.label) }
}

/** "酒店专享 | 满100减20", only when both the threshold and the amount off are there and not zero. */
export function couponText(food: Pick<Food, 'fullPrice' | 'subtractPrice'>): string | null {
  const full = Number(food.fullPrice)
  const off = Number(food.subtractPrice)
  if (!full || !off || !Number.isFinite(full) || !Number.isFinite(off)) return null
  return `酒店专享 | 满${food.fullPrice}减${food.subtractPrice}`
}

/** A distance worth showing on a card: present and not zero. */
export function hasDistance(distance: unknown): boolean {
  const n = Number(distance)
  return distance !== null && distance !== undefined && distance !== '' && Number.isFinite(n) && n !== 0
}

/** A review's picture addresses; the empty pieces of the text (no pictures, a doubled comma) are dropped. */
export function prepareComment(row: Comment): ShownComment {
  const text = typeof row.pics === 'string' ? row.pics : ''
  return { ...row, pics: text.split(',').map((s) => s.trim()).filter(Boolean) }
}
