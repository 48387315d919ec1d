// The home tab's list of nearby hotels, loaded page by page into the waterfall.
import { defineComponent, h, reactive, shallowRef, type Component } from 'vue'
import { hotelPages, PAGE_SIZE, type WaterfallHotel } from './hotelPages'
import { takeEarly } from './homeFirstPage'

export { PAGE_SIZE, prepareHotel, splitLabel } from './hotelPages'

export interface HotelQuery {
  name: string
  pageNum: number
  pageSize: number
  latitude?: number
  longitude?: number
  areaName?: string
}

export type HomeHotel = WaterfallHotel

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

export function useHomeList(deps: HomeListDeps) {
  const state = reactive({
    shopList: [] as WaterfallHotel[],
    /** hotels received since the fresh list began */
    count: 0,
    total: 0,
    loading: true,
    loadEnd: false,
    queryParams: { name: '', pageNum: 1, pageSize: PAGE_SIZE } as HotelQuery,
  })
  // the first page may have been asked at launch already (the app opened at the tab's address)
  const pages = hotelPages(state, (query: HotelQuery) => takeEarly(query) ?? deps.getHotelList(query))

  /** With `first` the list starts again at page 1, both columns emptied. */
  function getList(first = false): Promise<void> {
    if (first) deps.clean()
    return pages(first)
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

  /**
   * On show: the place may have been chosen on another screen (the hotel search) meanwhile; the list
   * follows it, or the tab would name one city and list another's hotels. True when it reloaded.
   */
  function followPlace(place: Pick<Place, 'latitude' | 'longitude' | 'city'>): boolean {
    const q = state.queryParams
    if (q.latitude === undefined) return false // not loaded yet: the first load reads the place itself
    if (Number(place.latitude) === Number(q.latitude) && Number(place.longitude) === Number(q.longitude) && place.city === q.areaName) return false
    void changePlace(place)
    return true
  }

  return { state, getList, setPlace, changePlace, followPlace }
}

type SwiperParts = { Swipe: Component; SwipeItem: Component }
const swiper = shallowRef<SwiperParts | null>(null)
let swiperLoad: Promise<SwiperParts> | null = null

/**
 * The banner swiper, loaded once there are banners to show rather than with the tab: the first view
 * (the reserved banner room and the hotel cards) does not wait for its code, its files do not take the
 * connections the first hotel picture needs, and the startup screen does not fetch it ahead. Until it
 * is in, its place keeps the reserved look.
 */
export function loadSwiper(): Promise<SwiperParts> {
  swiperLoad ??= Promise.all([
    import('vant/es/swipe'),
    import('vant/es/swipe-item'),
    import('vant/es/swipe/index.css'),
    import('vant/es/swipe-item/index.css'),
  ]).then(
    ([a, b]) => (swiper.value = { Swipe: a.Swipe, SwipeItem: b.SwipeItem }),
    (err: unknown) => {
      swiperLoad = null // a later load tries again
      throw err
    },
  )
  return swiperLoad
}

// Attributes, listeners and slots pass through to the swiper's own parts.
export const Swipe = defineComponent({
  name: 'HomeSwipe',
  setup(_props, { slots }) {
    void loadSwiper().catch(() => undefined)
    return () => (swiper.value ? h(swiper.value.Swipe, null, slots) : h('div', { class: 'is-reserved', 'aria-hidden': 'true' }))
  },
})
export const SwipeItem = defineComponent({
  name: 'HomeSwipeItem',
  setup(_props, { slots }) {
    return () => (swiper.value ? h(swiper.value.SwipeItem, null, slots) : null)
  },
})
