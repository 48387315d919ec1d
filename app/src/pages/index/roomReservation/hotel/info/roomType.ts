// What the room type screen shows of a room-type record.
import type { RoomType } from '@/core/contract'
import { labelsOf, type ShownLabel } from '../labels'

/** A room-type record as the screen may meet it: any field missing or empty. */
export type ShownRoomType = { [K in keyof RoomType]?: RoomType[K] | null }

export interface PolicyRow {
  title: string
  text: string
}

const POLICIES: readonly [title: string, field: 'feePolicy' | 'conveniences' | 'bathroomMatching' | 'foodDrink'][] = [
  ['费用政策', 'feePolicy'],
  ['便利设施', 'conveniences'],
  ['浴室配套', 'bathroomMatching'],
  ['食品饮品', 'foodDrink'],
]

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim())

/** The feature tags of the record: only features with a value, in table order. */
export function roomTags(record: ShownRoomType | null | undefined): ShownLabel[] {
  return labelsOf(record)
}

/** The four policy rows, each only when its field has a value. */
export function policyRows(record: ShownRoomType | null | undefined): PolicyRow[] {
  return POLICIES.map(([title, field]) => ({ title, text: textOf(record?.[field]) })).filter((r) => r.text !== '')
}

export function pictures(record: ShownRoomType | null | undefined): string[] {
  return (Array.isArray(record?.pics) ? record.pics : []).map((p) => textOf(p?.url)).filter(Boolean)
}

/** The carousel's bubble: "1/5" on the first of five pictures. */
export function bubbleText(index: number, count: number): string {
  return `${index + 1}/${count}`
}
