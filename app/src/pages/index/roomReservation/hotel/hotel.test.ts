/*
 * Mounts the hotel detail above a chosen stack of screens and checks its dates, room types,
 * favourite mark and ways out. The services, messages and dialog are stubbed, while the store and
 * the date helpers are real. The clock is fixed, because the default stay and the test for past
 * dates depend on today. The stack below matters as much as the answer: with a screen underneath
 * the page goes back, and opened alone it goes to the home tab.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as nav from '@/platform/navigation'
import { mountPage } from '@/test/page'

const api = vi.hoisted(() => ({ getHotelInfo: vi.fn(), getRoomTypeList: vi.fn(), collectShop: vi.fn() }))
const message = vi.hoisted(() => vi.fn())
/**
 * The two delayed ways out are stubbed to finish at once, so the tests can tell from the calls
 * which one was taken and with what delay.
 */
const leave = vi.hoisted(() => ({ waitBack: vi.fn(() => Promise.resolve()), waitSwitch: vi.fn(() => Promise.resolve()) }))
vi.mock('@/app/services', async () => ({ $api: api, $message: message, ...leave, $store: (await import('@/core/store')).$store }))
/**
 * The dialog answers as confirmed straight away, so whatever follows it runs without a tap.
 */
const modal = vi.hoisted(() => vi.fn(() => Promise.resolve({ confirm: true, cancel: false })))
vi.mock('@/platform/messages', () => ({ showModal: modal, showToast: vi.fn() }))
vi.mock('@/platform/media', () => ({ previewImage: vi.fn() }))

import Hotel from './hotel.vue'
import { $store } from '@/core/store'
import { getHotelDay } from '@/core/format'

/**
 * The 4.5 expected in the score line comes from `soure`.
 */
const hotel = { id: 8, isDelete: 0, name: '岚舍酒店(西湖店)', logo: '/h.svg', pics: [{ url: '/1.svg' }], collect: false, soure: 4.5, freeCancellationTime: 30 }
/**
 * The first type has nothing left (`leisure` 0) and stands for the full one; the second has 12
 * left and can be booked.
 */
const rooms = [
  { id: 1, name: '高级大床房', vipPrice: 199, normalPrice: 268, useVip: 0, leisure: 0 },
  { id: 2, name: '行政套房', vipPrice: 459, normalPrice: 608, useVip: 1, leisure: 12 },
]

const HOME = '/pages/index/index'
const LIST = '/pages/index/roomReservation/roomReservation'
/**
 * `below` lists the screens under the hotel. An empty list means the hotel was opened alone.
 */
const mountHotel = (id: string, below: readonly string[] = [HOME, LIST]) =>
  mountPage(Hotel, `/pages/index/roomReservation/hotel/hotel?id=${id}`, { below, attachTo: true })

async function openOn(below: readonly string[], info: object = hotel) {
  // A copy is handed out, so a field set on the answer does not carry over to the shared `hotel`
  // and the next test.
  api.getHotelInfo.mockResolvedValue({ code: 200, data: { ...info } })
  const page = await mountHotel('8', below)
  // Two room types at 50 ms each need 100 ms, so both are listed after 200.
  await vi.advanceTimersByTimeAsync(200) // trickle, 50 ms a room type
  return page
}
const open = async (info: object = hotel) => (await openOn([HOME, LIST], info)).screen

beforeEach(() => {
  vi.useFakeTimers()
  // Months count from 0, so 11 is December: today is 23 December 2026, 10:00.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0))
  vi.clearAllMocks()
  localStorage.clear()
  $store.reset()
  // Signed in by default. This id is the `memberId` expected in the favourite request.
  $store.commit('SETUSERINFO', { id: 100001 })
  api.getRoomTypeList.mockResolvedValue({ code: 200, rows: rooms, total: 2 })
})

describe('hotel detail', () => {
  it('lists room types for the stored 3 nights; a full type only toasts, a free one stores the dates and opens the booking', async () => {
    // From 24 to 27 December is 3 nights. Both dates lie after the fixed today, so the stored stay
    // is kept.
    localStorage.setItem('hotelDay', JSON.stringify(getHotelDay(new Date(2026, 11, 24), new Date(2026, 11, 27))))
    const w = await open()
    expect(api.getHotelInfo).toHaveBeenCalledWith({ id: '8', sourceType: 1 })
    // The days come from storage and the hours are added to them: arrival at 14:00, departure at
    // 12:00.
    expect(api.getRoomTypeList).toHaveBeenCalledWith({
      pageNum: 1, pageSize: 10, hotelId: '8', reserveHousingStartTime: '2026-12-24 14:00:00', reserveHousingEndTime: '2026-12-27 12:00:00',
    })
    expect(w.find('.stay').text()).toMatch(/12月24日入住\s*3晚\s*12月27日离店/)
    const [full, free] = w.findAll('[data-test="room"]')
    expect(full.text()).toContain('仅剩0间')
    expect(full.find('del').text()).toBe('￥268.00')
    expect(free.text()).not.toContain('仅剩')
    expect(free.find('del').exists()).toBe(false)
    expect(w.find('.score').text()).toContain('4.5')

    await full.find('[data-action="book"]').trigger('click')
    expect(message).toHaveBeenCalledWith('已住满，请选择其他房型')
    // The full type stops at the message, and the booking screen is not opened.
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // Emptied before the tap, so the stay found afterwards can only have been written by the
    // booking.
    localStorage.removeItem('hotelDay')
    await free.find('[data-action="book"]').trigger('click')
    expect(JSON.parse(localStorage.getItem('hotelDay') ?? 'null')).toMatchObject({ startTime: { date: '2026/12/24' }, endTime: { date: '2026/12/27' }, days: 3 })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/index/roomReservation/hotel/pay/pay?id=2' })
  })

  it('starts from tonight when nothing, or only past dates, were stored', async () => {
    // 20 to 21 December has passed by the fixed today, so it is replaced by one night, the 23rd to
    // the 24th.
    localStorage.setItem('hotelDay', JSON.stringify(getHotelDay(new Date(2026, 11, 20), new Date(2026, 11, 21))))
    const w = await open()
    expect(w.find('.stay').text()).toMatch(/12月23日入住\s*1晚\s*12月24日离店/)
  })

  it('new dates from the calendar list the rooms again, free for those dates', async () => {
    const w = await open()
    // The event is raised on the inner calendar, as if both days had been picked. The range
    // crosses the year: 30 December to 1 January is 2 nights.
    w.findComponent({ name: 'van-calendar' }).vm.$emit('confirm', [new Date(2026, 11, 30), new Date(2027, 0, 1)])
    await flushPromises()
    expect(w.find('.stay').text()).toMatch(/12月30日入住\s*2晚\s*01月01日离店/)
    // The rooms start again from page 1, since those already listed were counted for other dates.
    expect(api.getRoomTypeList).toHaveBeenLastCalledWith(expect.objectContaining({
      pageNum: 1, reserveHousingStartTime: '2026-12-30 14:00:00', reserveHousingEndTime: '2027-01-01 12:00:00',
    }))
  })

  it('marks the favourite and puts the mark back when the service refuses', async () => {
    const w = await open()
    // The first request is accepted and the second refused, so one test covers both outcomes in
    // order.
    api.collectShop.mockResolvedValueOnce({ code: 200 }).mockRejectedValueOnce({ code: 500, msg: '收藏失败' })
    // Looked up again at each use, so the attribute read is that of the current render.
    const mark = () => w.find('[data-action="collect"]')
    await mark().trigger('click')
    await flushPromises()
    expect(api.collectShop).toHaveBeenLastCalledWith({ memberId: 100001, sourceId: 8, sourceType: 1, collect: true })
    expect(mark().attributes('aria-pressed')).toBe('true')
    await mark().trigger('click')
    await flushPromises()
    expect(api.collectShop).toHaveBeenLastCalledWith(expect.objectContaining({ collect: false }))
    // The removal was sent with `collect` false and refused, so the mark is back at true, where
    // the accepted request had left it.
    expect(mark().attributes('aria-pressed')).toBe('true')
  })

  it('a hotel out of service is never shown: the dialog leads back', async () => {
    // the move back is held, so the screen it leaves can still be looked at
    vi.mocked(nav.navigateBack).mockImplementationOnce(() => new Promise(() => {}))
    const w = await open({ ...hotel, isDelete: 1 })
    expect(modal).toHaveBeenCalledWith({ title: '该酒店已停止服务', content: '', showCancel: false })
    expect(nav.navigateBack).toHaveBeenCalledWith({ delta: 1 })
    // The service check comes before the room types, so they are not asked for.
    expect(api.getRoomTypeList).not.toHaveBeenCalled()
    expect(w.find('.card').exists()).toBe(false)
  })

  // `pages` is the height of the stack: 2 has the home tab below, 1 is the hotel alone. `toast` is
  // the message expected, with null for none; `home` means leaving to the home tab, and `stays`
  // means not leaving at all.
  it.each([
    { what: 'a refusal shows its reason and goes back', answer: () => Promise.reject({ code: 404, msg: '酒店不存在或已下架' }), pages: 2, toast: '酒店不存在或已下架', home: false },
    { what: 'an answer without the hotel goes back', answer: () => Promise.resolve({ code: 200, data: null }), pages: 2, toast: '该酒店不存在', home: false },
    { what: 'a refusal on a screen opened alone goes home', answer: () => Promise.reject({ code: 500, msg: '' }), pages: 1, toast: '该酒店不存在', home: true },
    // a fault says nothing about the hotel: the screen stays with its failed load, which loads again
    { what: 'no answer stays', answer: () => Promise.reject({ errMsg: 'request:fail' }), pages: 2, toast: null, home: false, stays: true },
    { what: 'an error page stays', answer: () => Promise.reject({ code: -1, msg: '服务异常（502），请稍后再试' }), pages: 2, toast: null, home: false, stays: true },
  ])('a hotel that cannot be loaded never spins: $what', async ({ answer, pages, toast, home, stays }) => {
    // Given as a function, so the rejected promise comes into being when the screen asks and is
    // handled there, not while the table is built.
    api.getHotelInfo.mockImplementation(answer)
    await mountHotel('404', pages > 1 ? [HOME] : [])
    // The whole list of calls is compared, so a second message would fail the test too.
    expect(message.mock.calls).toEqual(toast ? [[toast, 1500]] : [])
    // The step back and the switch to the home tab exclude each other, and a screen that stays
    // makes neither call.
    expect(leave.waitBack.mock.calls).toEqual(home || stays ? [] : [[1500]])
    expect(leave.waitSwitch.mock.calls).toEqual(home ? [['/pages/index/index', 1500]] : [])
    expect(api.getRoomTypeList).not.toHaveBeenCalled()
  })

  it('a hotel out of service opened alone leads home', async () => {
    // With nothing below there is no screen to go back to, so the confirmed dialog has to switch
    // to the home tab.
    const page = await openOn([], { ...hotel, isDelete: 1 })
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(page.stack()).toEqual([HOME])
  })
})
