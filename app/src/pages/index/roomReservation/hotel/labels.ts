// The feature tags of a room type, in display order: each pairs an icon with the room-type field whose
// value (an area, a bed size ...) is shown as received. Shared by the room type screen and the room-type
// popup of the booking confirmation.
import acreageIcon from '@/static/images/hotel_label001.svg'
import floorIcon from '@/static/images/hotel_label002.svg'
import casementIcon from '@/static/images/hotel_label003.svg'
import wifiIcon from '@/static/images/hotel_label004.svg'
import broadbandIcon from '@/static/images/hotel_label005.svg'
import smokingIcon from '@/static/images/hotel_label006.svg'
import livingPopulationIcon from '@/static/images/hotel_label007.svg'
import bedIcon from '@/static/images/hotel_label008.svg'
import breakfastIcon from '@/static/images/hotel_label009.svg'

export type LabelField =
  | 'acreage' | 'floor' | 'casement' | 'wifi' | 'broadband' | 'smoking' | 'livingPopulation' | 'bed' | 'breakfast'

export interface Label {
  field: LabelField
  icon: string
}

export const labelList: readonly Label[] = [
  { field: 'acreage', icon: acreageIcon },
  { field: 'floor', icon: floorIcon },
  { field: 'casement', icon: casementIcon },
  { field: 'wifi', icon: wifiIcon },
  { field: 'broadband', icon: broadbandIcon },
  { field: 'smoking', icon: smokingIcon },
  { field: 'livingPopulation', icon: livingPopulationIcon },
  { field: 'bed', icon: bedIcon },
  { field: 'breakfast', icon: breakfastIcon },
]

export type LabelValues = Partial<Record<LabelField, unknown>>

export interface ShownLabel extends Label {
  value: string
}

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim())

/** Every entry with the record's value ("" when it has none), for views that show all nine. */
export function allLabels(record: LabelValues | object | null | undefined): ShownLabel[] {
  const values = (record ?? {}) as LabelValues
  return labelList.map((l) => ({ ...l, value: textOf(values[l.field]) }))
}

/** Only the entries whose field has a value, in table order. */
export function labelsOf(record: LabelValues | object | null | undefined): ShownLabel[] {
  return allLabels(record).filter((l) => l.value !== '')
}
