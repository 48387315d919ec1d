/*
 * Mounts the home tab on a screen stack, with the real store but with stubbed services, place
 * picker and picture measuring. A test first sets the answer for `getHotelList`, then opens the
 * tab and moves the fake clock until the waterfall has placed its cards. From there it taps,
 * scrolls, or covers and uncovers the tab, and reads the cards, the requests and the stack. The
 * store and local storage are emptied before each test, so the place and the signed-in member
 * start from their defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as nav from '@/platform/navigation'
import { mountPage, type ScreenOnStack } from '@/test/page'

/**
 * `vi.mock` factories are lifted above the imports, so the stubs they use have to be created by
 * `vi.hoisted`, or they would not exist yet.
 */
const api = vi.hoisted(() => ({
  getBanner: vi.fn(),
  getNavber: vi.fn(),
  getUserInfo: vi.fn(),
  getHotelList: vi.fn(),
}))
// The store is the real one, imported inside the factory, so a commit made in a test reaches the
// screen.
vi.mock('@/app/services', async () => ({
  $api: api,
  $handleBanner: vi.fn(),
  $store: (await import('@/core/store')).$store,
}))
// Gives each picture the same size at once, so placing the cards never waits for a real file.
vi.mock('@/platform/media', () => ({ getImageInfo: () => Promise.resolve({ width: 690, height: 460, path: '' }) }))
const maps = vi.hoisted(() => ({ chooseLocation: vi.fn() }))
vi.mock('@/platform/maps', () => maps)

import Home from './index.vue'
import { $store } from '@/core/store'

/**
 * Ids, names and pictures count up from `from`: `hotels(2, 40)` gives 40 and 41, which tells a new
 * list from an old one. The label has a full-width comma, so it is cut into two tags.
 */
const hotels = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `岚舍酒店${from + i}`, logo: `/h/${from + i}.jpg`, label: '近地铁，含早', lowestPrice: 299, distance: 800 }))
const page = (records: unknown[], total: number) => ({ code: 200, data: { records, total } })

const HOME = '/pages/index/index'
const mountHome = () => mountPage(Home, HOME)
/**
 * Two steps: a short one for the answers to arrive, then 2000 ms for the cards. A full page of 10
 * cards at 100 ms each needs 1000 ms, so it fits.
 */
async function openOnStack() {
  const onStack = await mountHome()
  await vi.advanceTimersByTimeAsync(20)
  await vi.advanceTimersByTimeAsync(2000) // waterfall placement, 100 ms a card
  return onStack
}
const open = async () => (await openOnStack()).screen
const cards = (w: ScreenOnStack['screen']) => w.findAll('.hotel')
/** Another screen opened over the tab and closed again: the tab is shown anew. */
async function showAgain(onStack: ScreenOnStack) {
  // A real move on the stack, so the tab is hidden and shown by navigation and not by calling its
  // hook directly.
  await nav.navigateTo({ url: '/pages/index/roomReservation/roomReservation' })
  expect(await onStack.back()).toBe('back')
  // Checks that the tab is alone on the stack again, so what follows is seen on the tab itself.
  expect(onStack.stack()).toEqual([HOME])
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  $store.reset()
  // Clears the recorded calls but not the implementations, which is why the usual answers are set
  // again below and each test gives its own hotels.
  vi.clearAllMocks()
  api.getBanner.mockResolvedValue({ code: 200, rows: [{ id: 1, image: '/b/1.jpg', type: 1, url: 'https://example.com' }] })
  api.getNavber.mockResolvedValue({ code: 200, rows: [{ id: 1, image: '/n/1.jpg', url: '/pages/index/roomReservation/roomReservation' }] })
  api.getUserInfo.mockResolvedValue({ code: 200, data: { id: 9 } })
})
afterEach(() => vi.useRealTimers())

describe('home tab', () => {
  it('loads banners, entries and the first page for the stored place; 4 hotels end the list', async () => {
    // Four rows are fewer than the page size of 10, and a short page ends the list.
    api.getHotelList.mockResolvedValue(page(hotels(4), 4))
    const onStack = await openOnStack()
    const w = onStack.screen
    expect(api.getBanner).toHaveBeenCalledWith({ source: 1 })
    expect(api.getUserInfo).not.toHaveBeenCalled() // no token stored
    // The store was just reset, so these coordinates and this area are its default place.
    expect(api.getHotelList).toHaveBeenCalledWith({ name: '', pageNum: 1, pageSize: 10, latitude: 22.543527, longitude: 114.057939, areaName: '深圳市' })
    expect(cards(w)).toHaveLength(4)
    expect(w.find('.hotel-tag').text()).toBe('近地铁')
    await onStack.reachBottom()
    // Still one request after reaching the bottom: the short first page has closed the paging.
    expect(api.getHotelList).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.text()).toContain('没有更多了~')
  })

  it('a place chosen on the search bar empties the columns and loads page 1 there', async () => {
    let answer!: (v: unknown) => void
    // The first page is full, so the list is still open when the place changes. The second answer
    // is held back, which leaves time to see the emptied columns before the new hotels arrive.
    api.getHotelList.mockResolvedValueOnce(page(hotels(10), 25)).mockReturnValueOnce(new Promise((r) => (answer = r)))
    const w = await open()
    expect(cards(w)).toHaveLength(10)
    maps.chooseLocation.mockResolvedValue({ name: '三里屯', address: '北京市朝阳区三里屯路19号', latitude: 39.93, longitude: 116.45 })
    await w.find('[data-action="addr"]').trigger('click')
    await flushPromises()
    expect(cards(w)).toHaveLength(0)
    // The area sent is the district cut from the address, 朝阳区, not the city and not the name of
    // the spot.
    expect(api.getHotelList).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 1, latitude: 39.93, longitude: 116.45, areaName: '朝阳区' }))
    answer(page(hotels(2, 40), 2))
    // Two cards at 100 ms each are placed well within 500 ms.
    await vi.advanceTimersByTimeAsync(500)
    expect(cards(w).map((c) => c.find('.hotel-name').text())).toEqual(['岚舍酒店40', '岚舍酒店41'])
  })

  it('a signed-out tap on a hotel opens the sign-in screen and leaves "hotelDay" alone', async () => {
    api.getHotelList.mockResolvedValue(page(hotels(1), 1))
    // Stored dates to watch: the signed-out tap must leave them, and the signed-in tap further
    // down must remove them.
    localStorage.setItem('hotelDay', JSON.stringify({ days: 2 }))
    const onStack = await openOnStack()
    const w = onStack.screen
    await cards(w)[0].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(localStorage.getItem('hotelDay')).toBe(JSON.stringify({ days: 2 }))
    await flushPromises()
    expect(onStack.stack()).toEqual([HOME, '/pages/login/login'])

    // Signing in is done through the store. The sign-in screen stays on the stack, so the next tap
    // adds the hotel above it.
    $store.commit('SETUSERINFO', { id: 9 })
    await cards(w)[0].trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/index/roomReservation/hotel/hotel?id=1' })
    // Opening a hotel from the home tab drops the stored stay.
    expect(localStorage.getItem('hotelDay')).toBeNull()
    await flushPromises()
    expect(onStack.stack()).toEqual([HOME, '/pages/login/login', '/pages/index/roomReservation/hotel/hotel?id=1'])
  })

  it('asks for the hotels first and keeps the room of the banner and the entries until they answer', async () => {
    const order: string[] = []
    const answers: Array<() => void> = []
    // Builds a stub that notes its name when it is called and answers only when its entry in
    // `answers` is run, so the order of asking and the waiting state can both be checked.
    const later = (name: string, value: unknown) => () => {
      order.push(name)
      return new Promise((r) => answers.push(() => r(value)))
    }
    api.getHotelList.mockImplementation(later('hotels', page(hotels(2), 2)))
    api.getBanner.mockImplementation(later('banners', { code: 200, rows: [{ id: 1, image: '/b/1.jpg', type: 1, url: '' }] }))
    api.getNavber.mockImplementation(later('entries', { code: 200, rows: [{ id: 1, image: '/n/1.jpg', url: '' }] }))
    const w = (await mountHome()).screen
    // Read before any answer is released, so the order is that of the requests alone and does not
    // depend on which one finishes first.
    expect(order).toEqual(['hotels', 'banners', 'entries'])
    expect(w.find('.home__banner.is-reserved').exists()).toBe(true)
    // Eight places are held while the entries are unknown. Once the answer is in, the single entry
    // it brought is all that remains.
    expect(w.findAll('.home__entries.is-reserved .home__entry')).toHaveLength(8)
    answers.forEach((answer) => answer())
    await flushPromises()
    expect(w.find('.is-reserved').exists()).toBe(false)
    expect(w.find('.home__banner').exists()).toBe(true)
    expect(w.findAll('.home__entry')).toHaveLength(1)
  })

  it('draws the entry pictures once the first hotel picture is in, or after 3 s at the latest', async () => {
    api.getHotelList.mockResolvedValue(page(hotels(2), 2))
    const w = await open()
    // The cards are placed by now but no picture has reported loading, so the entries still have
    // no pictures.
    expect(w.find('.home__entry img').exists()).toBe(false)
    // the list's loading picture is not a hotel's
    w.find('.hotel-fall').element.appendChild(document.createElement('img')).dispatchEvent(new Event('load'))
    await flushPromises()
    expect(w.find('.home__entry img').exists()).toBe(false)
    // The `load` event is sent by hand to a picture inside a hotel card. The one before it came
    // from an image outside any card and released nothing.
    w.find('.hotel img').element.dispatchEvent(new Event('load'))
    await flushPromises()
    expect(w.find('.home__entry img').attributes('src')).toBe('/n/1.jpg')

    // Hotels that never answer leave no picture to wait for, so only the time limit can bring the
    // entry pictures.
    api.getHotelList.mockReturnValue(new Promise(() => undefined))
    const slow = (await mountHome()).screen
    // One millisecond short of the limit, then exactly on it: 2999 + 1 = 3000.
    await vi.advanceTimersByTimeAsync(2999)
    expect(slow.find('.home__entry img').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(slow.find('.home__entry img').exists()).toBe(true)
  })

  it('on show lists the hotels of a place chosen meanwhile on another screen', async () => {
    api.getHotelList.mockResolvedValue(page(hotels(3), 3))
    const onStack = await openOnStack()
    const w = onStack.screen
    await showAgain(onStack)
    // Coming back with the place unchanged asks for nothing; the cards already there stay.
    expect(api.getHotelList).toHaveBeenCalledTimes(1)
    // Changes the place in the store directly, as another screen would. The tab takes it up when
    // it is next shown.
    $store.commit('SETLOCATION', { latitude: 31.23, longitude: 121.47, city: '上海市' })
    api.getHotelList.mockResolvedValue(page(hotels(1, 60), 1))
    await showAgain(onStack)
    await vi.advanceTimersByTimeAsync(500)
    expect(api.getHotelList).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 1, latitude: 31.23, longitude: 121.47, areaName: '上海市' }))
    // The new hotel stands alone, so the three cards of the former place have left the columns.
    expect(cards(w).map((c) => c.find('.hotel-name').text())).toEqual(['岚舍酒店60'])
  })

  it('caps the search box at 50 characters', async () => {
    // An empty page is enough here, since the search box comes with the banner and not with the
    // hotels.
    api.getHotelList.mockResolvedValue(page([], 0))
    const w = await open()
    expect(w.find('input[type="search"]').attributes('maxlength')).toBe('50')
  })

  it('without banners shows neither carousel nor search bar, and an empty list says so', async () => {
    api.getBanner.mockResolvedValue({ code: 200, rows: [] })
    api.getHotelList.mockResolvedValue(page([], 0))
    const w = await open()
    expect(w.find('.home__banner').exists()).toBe(false)
    // The search bar goes away together with the banner, so without banners there is no search
    // field either.
    expect(w.find('input[type="search"]').exists()).toBe(false)
    expect(w.text()).toContain('没有酒店哦~')
  })
})
