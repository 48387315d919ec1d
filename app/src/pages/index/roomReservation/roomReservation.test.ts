/*
 * Mounts the hotel search screen and follows taps and scrolling through to the list requests, the
 * shared store and the stored dates. The list service, the message, the maps and the image sizes
 * are mocked, while the store is the real one. Opening the screen already asks for page 1, so each
 * test queues its answers before calling open(). The clock is faked, which fixes tonight's dates
 * and means timers fire only when settle() advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * The vi.mock factories are lifted above the imports, so the mocks they refer to have to be
 * created in vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getHotelList: vi.fn() }))
const message = vi.hoisted(() => vi.fn())
// The factory hands out the real store, so a commit made in a test is seen by the screen and the
// screen's commits can be read back.
vi.mock('@/app/services', async () => ({ $api: api, $message: message, $store: (await import('@/core/store')).$store }))
vi.mock('@/platform/media', () => ({ getImageInfo: () => Promise.resolve({ width: 345, height: 460, path: '' }) }))
const maps = vi.hoisted(() => ({ chooseLocation: vi.fn(), getLocation: vi.fn() }))
vi.mock('@/platform/maps', () => maps)

import Search from './roomReservation.vue'
import * as nav from '@/platform/navigation'
import { mountPage, type ScreenOnStack } from '@/test/page'
import { $store } from '@/core/store'

/**
 * Ids run on from the second argument: hotels(2, 70) gives 70 and 71, which tells a new search's
 * hotels from the earlier ones.
 */
const hotels = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `岚舍酒店${from + i}`, logo: `/h/${from + i}.svg`, label: '近地铁,含早', lowestPrice: 299, distance: 800 }))
const page = (records: unknown[], total: number) => ({ code: 200, data: { records, total } })
const cards = (w: ScreenOnStack['screen']) => w.findAll('.hotel')
/**
 * The async form also lets promise callbacks run between timers, so timers set after an answer
 * arrives are reached too.
 */
const settle = () => vi.advanceTimersByTimeAsync(2000) // waterfall placement and the end prompt

let onStack!: ScreenOnStack
async function open() {
  onStack = await mountPage(Search, '/pages/index/roomReservation/roomReservation', { below: ['/pages/index/index'], attachTo: true })
  const w = onStack.screen
  await settle()
  return w
}

// Storage and store are emptied so that neither dates nor a signed-in member leak into the next
// test. clearAllMocks forgets calls but keeps a lasting mockResolvedValue, so a test cannot count
// on an unanswered mock.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2025, 2, 5, 10, 0) })
  localStorage.clear()
  $store.reset()
  vi.clearAllMocks()
})
// Unmounting comes first, while the fake timers the screen was started with are still installed.
afterEach(() => {
  onStack.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('hotel search screen', () => {
  // Ten hotels of ten is still a full page, so the list learns of its end only from the empty page
  // 2. The ten cards must survive that answer.
  it('ends the list after an empty next page with the end prompt, not the empty one', async () => {
    api.getHotelList.mockResolvedValueOnce(page(hotels(10), 10)).mockResolvedValueOnce(page([], 10))
    const w = await open()
    expect(api.getHotelList).toHaveBeenCalledWith(expect.objectContaining({ pageNum: 1, areaName: '深圳市', isReserve: '1' }))
    expect(cards(w)).toHaveLength(10)
    await onStack.reachBottom()
    await settle()
    expect(cards(w)).toHaveLength(10)
    expect(w.text()).toContain('没有更多了~')
    expect(w.text()).not.toContain('没有酒店哦~')
  })

  it('says so when no hotel takes reservations there', async () => {
    api.getHotelList.mockResolvedValue(page([], 0))
    const w = await open()
    expect(w.text()).toContain('没有酒店哦~')
  })

  it('a new place empties both columns before the first page for it arrives', async () => {
    // The second request stays pending until the test calls answer, which leaves time to look at
    // the screen between the new search and its first page.
    let answer!: (v: unknown) => void
    api.getHotelList.mockResolvedValueOnce(page(hotels(10), 30)).mockReturnValueOnce(new Promise((r) => (answer = r)))
    const w = await open()
    expect(w.findAll('[data-col="left"] .hotel').length).toBeGreaterThan(0)
    expect(w.findAll('[data-col="right"] .hotel').length).toBeGreaterThan(0)
    // The chooser gives the place as one address string; the province, city and region expected in
    // the store below are cut from it.
    maps.chooseLocation.mockResolvedValue({ name: '南宁', address: '广西壮族自治区南宁市青秀区', latitude: 22.8, longitude: 108.3 })
    await w.find('[data-action="place"]').trigger('click')
    await flushPromises()
    // No answer has arrived for the new place yet, so the cards can only have gone because the
    // search emptied the columns.
    expect(cards(w)).toHaveLength(0)
    expect($store.state.location).toEqual({ latitude: 22.8, longitude: 108.3, province: '广西壮族自治区', city: '南宁市', region: '青秀区' })
    expect(api.getHotelList).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 1, areaName: '南宁市', latitude: 22.8 }))
    answer(page(hotels(2, 70), 2))
    await settle()
    expect(cards(w).map((c) => c.find('.hotel-name').text())).toEqual(['岚舍酒店70', '岚舍酒店71'])
    expect(w.find('.rr__city').text()).toBe('南宁市')
  })

  it('the position mark locates without opening the chooser; without a position the place stays', async () => {
    api.getHotelList.mockResolvedValue(page(hotels(1), 1))
    const w = await open()
    // Code 1 without coordinates yields a message and no place, so nothing is committed and the
    // request count stays at the one made on opening.
    maps.getLocation.mockRejectedValueOnce({ errMsg: 'getLocation:fail auth deny', errCode: 1 })
    await w.find('[data-action="locate"]').trigger('click')
    await flushPromises()
    expect(maps.chooseLocation).not.toHaveBeenCalled()
    expect(message).toHaveBeenCalledTimes(1)
    expect($store.state.location.city).toBe('深圳市')
    expect(api.getHotelList).toHaveBeenCalledTimes(1)

    // The answer also carries a province, district and address, yet only the coordinates and the
    // city are expected in the store.
    maps.getLocation.mockResolvedValueOnce({ latitude: 30.25, longitude: 120.16, province: '浙江省', city: '杭州市', district: '上城区', address: '浙江省杭州市上城区' })
    await w.find('[data-action="locate"]').trigger('click')
    await flushPromises()
    expect(maps.getLocation).toHaveBeenLastCalledWith({ type: 'gcj02' })
    expect($store.state.location).toEqual({ latitude: 30.25, longitude: 120.16, city: '杭州市' })
    expect(api.getHotelList).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 1, areaName: '杭州市' }))
  })

  it('a signed-out tap opens sign-in without writing "hotelDay"; signed in, the chosen dates go along', async () => {
    api.getHotelList.mockResolvedValue(page(hotels(1), 1))
    const w = await open()
    await cards(w)[0].trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(localStorage.getItem('hotelDay')).toBeNull()

    expect(w.find('.rr__dates').text()).toMatch(/03月05日周三\s*1晚.*03月06日周四/)
    // The same card is tapped again without reopening the screen, so the sign-in check has to read
    // the store at the moment of the tap.
    $store.commit('SETUSERINFO', { id: 9 })
    await cards(w)[0].trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/index/roomReservation/hotel/hotel?id=1' })
    expect(JSON.parse(localStorage.getItem('hotelDay') ?? 'null')).toMatchObject({ startTime: { date: '2025/03/05' }, endTime: { date: '2025/03/06' }, days: 1 })
  })
})
