// What the room type screen shows of a room-type record, and the stay dates it hands to the booking
// confirmation.
import { labelsOf, type LabelValues, type ShownLabel } from '../labels'
import { getHotelDay, getTime, parseDate, type HotelDay } from '@/core/format'

export interface RoomType extends LabelValues {
  id?: number | string
  name?: string
  pics?: { url?: string }[] | null
  feePolicy?: string | null
  conveniences?: string | null
  bathroomMatching?: string | null
  foodDrink?: string | null
  normalPrice?: number | string | null
  [field: string]: unknown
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

function isStay(v: unknown): v is HotelDay {
  return !!v && typeof v === 'object' && typeof (v as HotelDay).startTime === 'string' && typeof (v as HotelDay).endTime === 'string'
}

/**
 * The stay the booking confirmation will read. This screen is reached from an order, so the stored dates
 * may be missing or already past: then tonight is booked; dates still ahead are kept.
 */
export function stayForBooking(stored: unknown, now = new Date()): HotelDay {
  const today = parseDate(String(getTime({ time: now, len: 3 }).date)) as Date
  if (isStay(stored)) {
    const from = parseDate(stored.startTime)
    const to = parseDate(stored.endTime)
    if (from && to && from >= today && to > from) return stored
  }
  return getHotelDay(today, getTime({ time: today, days: 1, len: 3 }).date as string) as HotelDay
}
