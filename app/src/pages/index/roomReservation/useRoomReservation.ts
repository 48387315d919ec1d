// The hotel search: a place, stay dates and the hotels taking reservations there, page by page into the
// waterfall. The waterfall keeps the columns; this keeps the latest page (`shopList`), the count of
// hotels received since the search began and the paging state.
import { reactive } from 'vue'
import { getHotelDay, type HotelDay } from '@/core/format'
import { calendarBounds, tonight } from './hotel/stay'
import { hotelPages, PAGE_SIZE, type WaterfallHotel } from '../hotelPages'

export { PAGE_SIZE, prepareHotel, splitLabel } from '../hotelPages'

export interface SearchQuery {
  pageNum: number
  pageSize: number
  areaName: string
  latitude?: number
  longitude?: number
  /** only hotels that take reservations */
  isReserve: '1'
}

export type SearchHotel = WaterfallHotel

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

export function useRoomReservation(deps: SearchDeps) {
  const state = reactive({
    scrollTop: 0,
    showCalendar: false,
    loadEnd: false,
    shopList: [] as WaterfallHotel[],
    /** hotels received since the search began */
    count: 0,
    total: 0,
    loading: true,
    minDate: '',
    maxDate: '',
    hotelDay: { days: 1 } as StayDates,
    queryParams: { pageNum: 1, pageSize: PAGE_SIZE, areaName: '', isReserve: '1' } as SearchQuery,
  })
  const getList = hotelPages(state, deps.getHotelList)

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

