// The hotel search: a place, stay dates and the hotels taking reservations there, page by page into the
// waterfall. The waterfall keeps the columns; this keeps the latest page (`shopList`), the count of
// hotels received since the search began and the paging state.
import { reactive } from 'vue'
import { getHotelDay, type HotelDay } from '@/core/format'
import { calendarBounds, tonight } from './hotel/stay'

export const PAGE_SIZE = 10

export interface SearchQuery {
  pageNum: number
  pageSize: number
  areaName: string
  latitude?: number
  longitude?: number
  /** only hotels that take reservations */
  isReserve: '1'
}

export interface SearchHotel {
  id: number | string
  logo?: string
  /** the waterfall measures this picture */
  image: string
  label: string[]
  [field: string]: unknown
}

export interface PlaceFields {
  latitude: number
  longitude: number
  city: string
}

/** Before any dates are chosen: one night, nothing else known. */
export type StayDates = HotelDay | { days: 1 }

export interface SearchDeps {
  getHotelList(query: SearchQuery): Promise<{ data?: unknown }>
  /** empties both waterfall columns */
  clean(): void
}

/** Tags of a label text, cut at every ",", "，" or space; an empty piece between two marks stays. */
export function splitLabel(label: unknown): string[] {
  if (Array.isArray(label)) return label.map(String)
  if (label === null || label === undefined || label === '') return []
  return String(label).split(/[,， ]/)
}

export function prepareHotel(raw: Record<string, unknown>): SearchHotel {
  return { ...raw, id: raw.id as number | string, image: String(raw.logo ?? ''), label: splitLabel(raw.label) }
}

function pageOf(data: unknown): { records: Record<string, unknown>[]; total: number } {
  const page = (data && typeof data === 'object' ? data : {}) as { records?: unknown; total?: unknown }
  const records = Array.isArray(page.records) ? (page.records as Record<string, unknown>[]) : []
  return { records, total: Number(page.total) || 0 }
}

export function useRoomReservation(deps: SearchDeps) {
  const state = reactive({
    scrollTop: 0,
    showCalendar: false,
    loadEnd: false,
    shopList: [] as SearchHotel[],
    /** hotels received since the search began */
    count: 0,
    total: 0,
    loading: true,
    minDate: '',
    maxDate: '',
    hotelDay: { days: 1 } as StayDates,
    queryParams: { pageNum: 1, pageSize: PAGE_SIZE, areaName: '', isReserve: '1' } as SearchQuery,
  })
  // Answers to a search that was started again since are dropped, and one page is asked at a time,
  // so no page lands twice in the columns.
  let generation = 0
  let inFlight = false

  async function getList(first = false): Promise<void> {
    if (first) {
      generation++
      inFlight = false
      state.shopList = []
      state.count = 0
      state.loading = true
      state.queryParams.pageNum = 1
      state.total = 0
    }
    if (!state.loading || inFlight) return
    const mine = generation
    inFlight = true
    state.loadEnd = false
    let data: unknown
    try {
      data = (await deps.getHotelList({ ...state.queryParams })).data
    } catch {
      // the request client has said what went wrong; the next bottom reach asks again
      if (mine === generation) inFlight = false
      return
    }
    if (mine !== generation) return
    inFlight = false
    const { records, total } = pageOf(data)
    state.loadEnd = true
    state.shopList = records.map(prepareHotel)
    state.count += records.length
    state.queryParams.pageNum += 1
    state.total = total
    if (records.length < PAGE_SIZE) state.loading = false
  }

  /** "搜索酒店" and every new place: both columns are emptied before page 1 is asked for. */
  function search(): Promise<void> {
    deps.clean()
    return getList(true)
  }

  function setPlace(place: PlaceFields): void {
    state.queryParams.latitude = place.latitude
    state.queryParams.longitude = place.longitude
    state.queryParams.areaName = place.city
  }

  /** What the screen does when it opens: the calendar's limits, tonight's stay and page 1 for the place. */
  function start(place: PlaceFields, now = new Date()): Promise<void> {
    Object.assign(state, calendarBounds(now))
    state.hotelDay = tonight(now)
    setPlace(place)
    return getList(true)
  }

  function chooseDates(from: Date, to: Date): void {
    state.hotelDay = getHotelDay(from, to)
    state.showCalendar = false
  }

  return { state, getList, search, setPlace, start, chooseDates }
}

export interface LocationOutcome {
  latitude?: unknown
  longitude?: unknown
  city?: unknown
  address?: unknown
  errCode?: unknown
}

const finite = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : null
}

/**
 * What the current-position tap makes of the device's answer (or failure): the place to commit, a
 * message to show while the chosen place stays, or nothing at all (code 4: the guest turned it away).
 */
export function placeFromLocation(outcome: LocationOutcome, failed: boolean): { place: PlaceFields } | { message: string } | null {
  if (failed && Number(outcome.errCode) === 4) return null
  const latitude = finite(outcome.latitude)
  const longitude = finite(outcome.longitude)
  if (latitude === null || longitude === null) {
    // a failure carries no position: committing it would send the search nowhere
    return { message: Number(outcome.errCode) === 1 ? '未获得定位权限，请在设置中允许访问位置信息' : '暂时无法获取您的位置，请稍后再试' }
  }
  const city = outcome.address && typeof outcome.city === 'string' && outcome.city ? outcome.city : '未知'
  return { place: { latitude, longitude, city } }
}

/** The calendar names the two ends of the stay as the hotel does. */
export function stayDayLabel<D extends { type?: string; bottomInfo?: string }>(day: D): D {
  if (day.type === 'start') day.bottomInfo = '住店'
  else if (day.type === 'end') day.bottomInfo = '离店'
  else if (day.type === 'start-end') day.bottomInfo = '住店/离店'
  return day
}
