// The home tab's list of nearby hotels, loaded page by page into the waterfall. The waterfall keeps
// the columns; this keeps the latest page (`shopList`), the count received since the list began and
// the paging state.
import { reactive } from 'vue'

export interface HotelQuery {
  name: string
  pageNum: number
  pageSize: number
  latitude?: number
  longitude?: number
  areaName?: string
}

export interface HomeHotel {
  id: number | string
  logo?: string
  image: string
  label: string[]
  [field: string]: unknown
}

export interface Place {
  latitude: number
  longitude: number
  city: string
  [field: string]: unknown
}

export interface HomeListDeps {
  getHotelList(query: HotelQuery): Promise<{ data?: unknown }>
  /** empties both waterfall columns */
  clean(): void
}

export const PAGE_SIZE = 10

/** Tags of a label text, cut at every ",", "，" or space (an empty piece between two marks stays). */
export function splitLabel(label: unknown): string[] {
  if (Array.isArray(label)) return label.map(String)
  if (label === null || label === undefined || label === '') return []
  return String(label).split(/[,， ]/)
}

export function prepareHotel(raw: Record<string, unknown>): HomeHotel {
  return { ...raw, id: raw.id as number | string, image: String(raw.logo ?? ''), label: splitLabel(raw.label) }
}

function pageOf(data: unknown): { records: Record<string, unknown>[]; total: number } {
  const page = (data && typeof data === 'object' ? data : {}) as { records?: unknown; total?: unknown }
  const records = Array.isArray(page.records) ? (page.records as Record<string, unknown>[]) : []
  return { records, total: Number(page.total) || 0 }
}

export function useHomeList(deps: HomeListDeps) {
  const state = reactive({
    shopList: [] as HomeHotel[],
    /** hotels received since the fresh list began */
    count: 0,
    total: 0,
    loading: true,
    loadEnd: false,
    queryParams: { name: '', pageNum: 1, pageSize: PAGE_SIZE } as HotelQuery,
  })
  // Answers of a list that was restarted since are dropped, and one page is asked at a time,
  // so no page lands twice in the columns.
  let generation = 0
  let inFlight = false

  async function getList(first = false): Promise<void> {
    if (first) {
      generation++
      inFlight = false
      state.shopList = []
      state.loading = true
      state.queryParams.pageNum = 1
      state.total = 0
      state.count = 0
      deps.clean()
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

  function setPlace(place: Pick<Place, 'latitude' | 'longitude' | 'city'>): void {
    state.queryParams.latitude = place.latitude
    state.queryParams.longitude = place.longitude
    state.queryParams.areaName = place.city
  }

  /** A place chosen on the search bar: the list starts again there. */
  function changePlace(place: Pick<Place, 'latitude' | 'longitude' | 'city'>): Promise<void> {
    setPlace(place)
    return getList(true)
  }

  return { state, getList, setPlace, changePlace }
}
