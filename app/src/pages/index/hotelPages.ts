// Hotels page by page into a waterfall, for the home tab and the hotel search. The waterfall keeps the
// columns; the state keeps the latest page (`shopList`), the count received since the list began and the
// paging.
import { createPager, pageOf, PAGE_SIZE } from '@/core/pager'

export { PAGE_SIZE }

export interface WaterfallHotel {
  id: number | string
  logo?: string
  /** the waterfall measures this picture */
  image: string
  label: string[]
  [field: string]: unknown
}

export interface HotelPageState<Q extends { pageNum: number }> {
  shopList: WaterfallHotel[]
  /** hotels received since the list began */
  count: number
  total: number
  loading: boolean
  loadEnd: boolean
  queryParams: Q
}

/** Tags of a label text, cut at every ",", "，" or space; an empty piece between two marks stays. */
export function splitLabel(label: unknown): string[] {
  if (Array.isArray(label)) return label.map(String)
  if (label === null || label === undefined || label === '') return []
  return String(label).split(/[,， ]/)
}

export function prepareHotel(raw: Record<string, unknown>): WaterfallHotel {
  return { ...raw, id: raw.id as number | string, image: String(raw.logo ?? ''), label: splitLabel(raw.label) }
}

/**
 * `getList(first)` of a hotel waterfall: with `first` the list starts again at page 1. Answers of a list
 * started again since are dropped, and one page is asked at a time, so no page lands twice in the columns.
 */
export function hotelPages<Q extends { pageNum: number }>(
  state: HotelPageState<Q>,
  getHotelList: (query: Q) => Promise<{ data?: unknown }>,
): (first?: boolean) => Promise<void> {
  const pager = createPager({ retry: () => void getList() })
  return getList
  async function getList(first = false): Promise<void> {
    if (first) {
      pager.reset()
      state.shopList = []
      state.count = 0
      state.loading = true
      state.queryParams.pageNum = 1
      state.total = 0
    }
    if (!state.loading) return
    // a failure leaves the list as it was: the request client has said what went wrong, and the next
    // bottom reach asks again
    const got = await pager.request(() => {
      state.loadEnd = false
      return getHotelList({ ...state.queryParams })
    })
    if (!got) return
    const { rows, total } = pageOf<Record<string, unknown>>({ data: got.answer.data })
    state.loadEnd = true
    state.shopList = rows.map(prepareHotel)
    state.count += rows.length
    state.queryParams.pageNum += 1
    state.total = total
    // these lists end on a short page, whatever total the service reports
    if (rows.length < PAGE_SIZE) state.loading = false
  }
}
