/*
 * Covers the home hotel list, the label split, the banner swiper that loads late, and the first
 * page asked at launch. List tests give setup() a queue of answers, drive the list, then compare
 * the queries sent with the state left behind. The swiper's parts and the early answer are kept at
 * module level and outlast a single test, so the swiper test needs to run before anything else has
 * loaded the swiper.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { loadSwiper, splitLabel, Swipe, SwipeItem, useHomeList, type HotelQuery } from './useHome'
import { askEarly, firstPageQuery, takeEarly } from './homeFirstPage'

/**
 * A different `from` gives two answers separate ids, so a test can tell which one the list shows.
 */
const hotels = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, logo: `/img/${from + i}.png`, label: '近地铁，免费停车', name: `酒店${from + i}` }))

/**
 * Answers are taken from the front of the queue, one per request. An Error entry rejects, and so
 * does a request made once the queue is empty, so setup([]) suits tests where no request is
 * expected.
 */
function setup(pages: Array<{ records: unknown[]; total: number } | Error>) {
  const calls: HotelQuery[] = []
  const getHotelList = vi.fn((q: HotelQuery) => {
    calls.push(q)
    const page = pages.shift()
    return page instanceof Error || !page ? Promise.reject({ code: 500 }) : Promise.resolve({ data: page })
  })
  const clean = vi.fn()
  return { list: useHomeList({ getHotelList, clean }), calls, clean, getHotelList }
}

describe('home hotel list', () => {
  it('a first page of 4 hotels ends the list: a bottom reach asks nothing more', async () => {
    const { list, getHotelList } = setup([{ records: hotels(4), total: 4 }])
    await list.getList(true)
    expect(list.state.loading).toBe(false)
    expect(list.state.loadEnd).toBe(true)
    expect(list.state.count).toBe(4)
    expect(list.state.shopList[0]).toMatchObject({ image: '/img/1.png', label: ['近地铁', '免费停车'] })
    await list.getList()
    expect(getHotelList).toHaveBeenCalledTimes(1)
  })

  it('pages on while full pages come, keeping the count over all pages', async () => {
    const { list, calls } = setup([{ records: hotels(10), total: 10 }, { records: [], total: 10 }])
    await list.getList(true)
    // Ten hotels of a total of ten still leave the list open: reaching the total does not end it,
    // the empty second page does.
    expect(list.state.loading).toBe(true)
    await list.getList()
    expect(calls.map((q) => q.pageNum)).toEqual([1, 2])
    // shopList holds just the page that came last, here an empty one, while count runs on over the
    // pages.
    expect(list.state).toMatchObject({ count: 10, loading: false, loadEnd: true, shopList: [] })
  })

  it('a new place cleans the columns and loads page 1 there', async () => {
    const { list, calls, clean } = setup([{ records: hotels(10), total: 30 }, { records: hotels(3, 50), total: 3 }])
    list.setPlace({ latitude: 22.5, longitude: 114, city: '深圳市' })
    await list.getList(true)
    await list.changePlace({ latitude: 39.9, longitude: 116.4, city: '北京市' })
    // The first load and the change of place each empty the columns once. The count below starts
    // over as well: 3, not 13.
    expect(clean).toHaveBeenCalledTimes(2)
    expect(calls[1]).toMatchObject({ pageNum: 1, latitude: 39.9, longitude: 116.4, areaName: '北京市' })
    expect(list.state.count).toBe(3)
    expect(list.state.shopList.map((h) => h.id)).toEqual([50, 51, 52])
  })

  it.each([
    { what: 'the same place', place: { latitude: 22.5, longitude: 114, city: '深圳市' }, reloads: false },
    { what: 'the same point as text', place: { latitude: '22.5', longitude: '114', city: '深圳市' }, reloads: false },
    { what: 'another city', place: { latitude: 39.9, longitude: 116.4, city: '北京市' }, reloads: true },
    { what: 'another point of the city', place: { latitude: 22.6, longitude: 114, city: '深圳市' }, reloads: true },
  ])('on show with $what reloads: $reloads', async ({ place, reloads }) => {
    const { list, calls } = setup([{ records: hotels(10), total: 30 }, { records: hotels(2, 70), total: 2 }])
    list.setPlace({ latitude: 22.5, longitude: 114, city: '深圳市' })
    await list.getList(true)
    expect(list.followPlace(place as never)).toBe(reloads)
    // followPlace returns a boolean and not the promise of the reload it starts, so there is
    // nothing of it to await.
    await Promise.resolve()
    expect(calls).toHaveLength(reloads ? 2 : 1)
    if (reloads) expect(calls[1]).toMatchObject({ pageNum: 1, areaName: place.city })
  })

  it('on a show before the first load leaves the place to that load', () => {
    const { list, getHotelList } = setup([])
    // No latitude has been set yet, which followPlace takes as "not loaded".
    expect(list.followPlace({ latitude: 39.9, longitude: 116.4, city: '北京市' })).toBe(false)
    expect(getHotelList).not.toHaveBeenCalled()
  })

  it('drops the answer of a list restarted meanwhile and asks one page at a time', async () => {
    // Keeps page 1 unanswered until the test lets it go, so a new list can start and finish before
    // the old answer arrives.
    let release!: (v: unknown) => void
    const getHotelList = vi
      .fn()
      .mockReturnValueOnce(new Promise((r) => (release = r)))
      .mockResolvedValueOnce({ data: { records: hotels(2, 70), total: 2 } })
    const list = useHomeList({ getHotelList, clean: () => undefined })
    const stale = list.getList(true)
    await list.getList() // bottom reach while page 1 is on its way
    expect(getHotelList).toHaveBeenCalledTimes(1)
    await list.changePlace({ latitude: 1, longitude: 2, city: '上海市' })
    // The old answer comes last, with ten hotels. If it were taken, count would be 12 or 10 and
    // the new city's two hotels would no longer be the ones shown.
    release({ data: { records: hotels(10), total: 40 } })
    await stale
    expect(list.state.shopList.map((h) => h.id)).toEqual([70, 71])
    expect(list.state.count).toBe(2)
  })

  it('a failed page changes nothing and the next bottom reach asks the same page again', async () => {
    const { list, calls } = setup([{ records: hotels(10), total: 20 }, new Error(), { records: hotels(10, 11), total: 20 }])
    await list.getList(true)
    await list.getList()
    expect(list.state).toMatchObject({ count: 10, loadEnd: false, loading: true })
    await list.getList()
    // Page 2 is asked twice: the page number moves on after a success, so a failure neither skips
    // a page nor starts the list over.
    expect(calls.map((q) => q.pageNum)).toEqual([1, 2, 2])
    expect(list.state.count).toBe(20)
  })
})

// A comma and a space each separate, so 'A, C' has an empty tag between them. Empty text gives no
// tags at all, where a bare split would give one empty tag.
it.each([
  ['近地铁，免费停车', ['近地铁', '免费停车']],
  ['A,B C', ['A', 'B', 'C']],
  ['A, C', ['A', '', 'C']],
  ['', []],
  [undefined, []],
])('splitLabel(%j)', (text, tags) => {
  expect(splitLabel(text)).toEqual(tags)
})

describe('banner swiper', () => {
  it('keeps the reserved banner look until its code is in, then shows every slide', async () => {
    const Banners = defineComponent(() => () => h(Swipe, { class: 'home__banner' }, () => ['a', 'b'].map((t) => h(SwipeItem, { key: t }, () => t))))
    const w = mount(Banners)
    expect(w.find('.home__banner.is-reserved').exists()).toBe(true)
    expect(w.find('.van-swipe').exists()).toBe(false)
    // Mounting already started the load. This call returns the same stored promise, so the test
    // waits for that load and does not begin a second one; the flush then lets the new parts
    // render.
    await loadSwiper()
    await flushPromises()
    expect(w.findAll('.van-swipe-item').map((s) => s.text())).toEqual(['a', 'b'])
    expect(w.find('.is-reserved').exists()).toBe(false)
    w.unmount()
  })
})

describe('first page asked at launch', () => {
  const here = { latitude: 22.5, longitude: 114.1, city: '深圳市' }

  it('is taken once by the tab asking the same page: no second request; the first picture is on its way', async () => {
    const early = vi.fn(() => Promise.resolve({ data: { records: hotels(3), total: 3 } }))
    const picture = vi.fn()
    askEarly(firstPageQuery(here), early, picture)
    // The queue is empty, so a request by the list itself would fail and leave the count at 0
    // instead of 3.
    const { list, getHotelList } = setup([])
    list.setPlace(here)
    await list.getList(true)
    expect(getHotelList).not.toHaveBeenCalled()
    expect(list.state.count).toBe(3)
    expect(picture.mock.calls).toEqual([['/img/1.png']])
    // The list has used up the early answer, so the same query finds nothing now and a later
    // refresh would go to the service.
    expect(takeEarly(firstPageQuery(here))).toBeNull()
  })

  // In the second case the coordinates agree and only the city name differs, which is enough for
  // the early answer not to fit.
  it.each([
    ['another place', { ...here, city: '广州市', latitude: 23.1, longitude: 113.3 }],
    ['the same place under another name', { ...here, city: '南山区' }],
  ])('is dropped when the tab asks for %s: the tab asks itself', async (_case, place) => {
    // Ten hotels here against two in the queue: the final count of 2 shows which answer the list
    // used.
    askEarly(firstPageQuery(here), () => Promise.resolve({ data: { records: hotels(10), total: 10 } }))
    const { list, calls } = setup([{ records: hotels(2), total: 2 }])
    list.setPlace(place)
    await list.getList(true)
    expect(calls).toEqual([expect.objectContaining({ pageNum: 1, areaName: place.city, latitude: place.latitude })])
    expect(list.state.count).toBe(2)
  })

  it('a failed early answer is the first page failing: the list stays open for the next try', async () => {
    const picture = vi.fn()
    askEarly(firstPageQuery(here), () => Promise.reject({ code: 500 }), picture)
    const { list, calls } = setup([{ records: hotels(10), total: 20 }])
    list.setPlace(here)
    await list.getList(true)
    // The rejected early answer stood in for the list's own request, so none was sent. It is used
    // up as well, and the next getList asks the service for page 1 again.
    expect(calls).toEqual([])
    expect(list.state.count).toBe(0)
    expect(picture).not.toHaveBeenCalled()
    await list.getList()
    expect(calls).toEqual([expect.objectContaining({ pageNum: 1 })])
    expect(list.state.count).toBe(10)
  })
})
