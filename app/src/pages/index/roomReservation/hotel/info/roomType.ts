// What the room type screen shows of a room-type record.
import { labelsOf, type LabelValues, type ShownLabel } from '../labels'

export interface RoomType extends LabelValues {
  id?: number | string
  name?: string
  pics?: { url?: string }[] | null
  feePolicy?: string | null
  conveniences?: string | null
  bathroomMatching?: string | null
  foodDrink?: string | null
  normalPrice?: number | string | null
}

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
export function roomTags(record: RoomType | null | undefined): ShownLabel[] {
  return labelsOf(record)
}

/** The four policy rows, each only when its field has a value. */
export function policyRows(record: RoomType | null | undefined): PolicyRow[] {
  return POLICIES.map(([title, field]) => ({ title, text: textOf(record?.[field]) })).filter((r) => r.text !== '')
}

export function pictures(record: RoomType | null | undefined): string[] {
  return (Array.isArray(record?.pics) ? record.pics : []).map((p) => textOf(p?.url)).filter(Boolean)
}

/** The carousel's bubble: "1/5" on the first of five pictures. */
export function bubbleText(index: number, count: number): string {
  return `${index + 1}/${count}`
}
