/*
 * Takes the booking confirmation through a guest's steps: it mounts the screen above a hotel page,
 * fills the form by taps and inputs, submits, and follows the order to the payment sheet and the
 * result. The requests, the toast, the contact picker and the payment sheet are replaced, while
 * the store is the real one. Before each test the clock, the store, the popups and the stored stay
 * are put into a known state; open then supplies the member and the room type, from which the
 * expected amounts follow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as nav from '@/platform/navigation'
import { mountPage, type ScreenOnStack } from '@/test/page'
import { defineComponent, h } from 'vue'

const api = vi.hoisted(() => ({ getUserInfo: vi.fn(), getRoomTypeInfo: vi.fn(), getHotelInfo: vi.fn(), createOrder: vi.fn() }))
const message = vi.hoisted(() => vi.fn())
// The factory imports the store and showRefusal itself, because it can run before this file's own
// imports are ready.
vi.mock('@/app/services', async () => ({
  $api: api, $message: message, $store: (await import('@/core/store')).$store, showRefusal: (await import('@/core/request')).showRefusal,
}))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/messages', () => ({ showToast: toast, showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
const phone = vi.hoisted(() => ({ chooseContact: vi.fn() }))
vi.mock('@/platform/phone', () => phone)
// the payment sheet has its own tests; here it only has to open with the order and report success
vi.mock('@/components/Pay/index.vue', () => ({
  default: defineComponent({
    props: { value: Boolean, order: { type: Object, default: null }, type: Number },
    emits: ['success', 'cancel', 'update:value'],
    // Returning a render function lets the stub follow its value prop: nothing is drawn until the
    // screen opens the sheet. The first button carries the order as JSON for the tests to read and
    // reports success; the second closes the sheet and then reports a cancelled payment.
    setup: (p, { emit }) => () =>
      p.value
        ? h('div', [
          h('button', { class: 'pay-stub', 'data-order': JSON.stringify(p.order), onClick: () => emit('success') }),
          h('button', { class: 'pay-close', onClick: () => (emit('update:value', false), emit('cancel', false)) }),
        ])
        : null,
  }),
}))

import PayScreen from './pay.vue'
import { $store } from '@/core/store'
import { getHotelDay } from '@/core/format'
import { serviceText } from '@/core/clock'
import { closeTopPopup, resetPopups } from '@/platform/navigation/popups'

const BELOW = ['/pages/index/index', '/pages/index/roomReservation/hotel/hotel?id=3']
const PAY = '/pages/index/roomReservation/hotel/pay/pay'
const mountPay = (id: string) => mountPage(PayScreen, `${PAY}?id=${id}`, { below: BELOW, attachTo: true })
/** The id of the page on show: the booking screen while it is open. */
const shownId = () => nav.getCurrentPages().at(-1)?.id

/**
 * The fields set the limits the tests run into: leisure gives three room choices, useIntegralMax
 * allows 200 points, and hotelId 3 differs from the type's own id 5, so a mix-up of the two would
 * show.
 */
const roomType = { id: 5, hotelId: 3, name: '高级大床房', introduction: '城景', leisure: 3, useIntegralMax: 200, vipPrice: 199, pics: [] }

/**
 * The default of 500 points is above the type's limit, so that limit decides unless a test passes
 * fewer. The answers are set before mounting, as the screen loads at once.
 */
async function open(type: object = roomType, points = 500) {
  api.getUserInfo.mockResolvedValue({ code: 200, data: { id: 100001, integral: points } })
  api.getRoomTypeInfo.mockResolvedValue({ code: 200, data: { ...type } })
  return (await mountPay('5')).screen
}
type Screen = ScreenOnStack['screen']
const text = (w: Screen, test: string) => w.find(`[data-test="${test}"]`).text()
/**
 * One tap moves the stepper by ten points. Each tap is awaited so that the field is updated before
 * the next.
 */
async function points(w: Screen, taps: number) {
  for (let i = 0; i < taps; i++) await w.find('.number-box [data-action="add"]').trigger('click')
}

beforeEach(() => {
  vi.useFakeTimers()
  // A day before the stay begins, so the default arrival at 18:00 on 24 December lies ahead and is
  // not raised to now.
  vi.setSystemTime(new Date(2026, 11, 23, 10, 0))
  vi.clearAllMocks()
  localStorage.clear()
  document.body.innerHTML = ''
  // The store and the open popups live outside the mounted screen and would carry over into the
  // next test.
  $store.reset()
  resetPopups()
  // The stay goes in after localStorage.clear, which would wipe it: two nights, 24 to 26 December.
  localStorage.setItem('hotelDay', JSON.stringify(getHotelDay(new Date(2026, 11, 24), new Date(2026, 11, 26))))
  api.getHotelInfo.mockResolvedValue({ code: 200, data: { name: '岚舍酒店(福田中心店)', latestCheckTime: '18:00:00', freeCancellationTime: 30, mustRead: '<p>须知</p><img src=x onerror="alert(1)">' } })
})

describe('booking confirmation', () => {
  it('2 nights x 2 rooms at 199 with 100 points: ￥796.00 less ￥10.00, ￥786.00 due, the order, the sheet, then the result in its place', async () => {
    const w = await open()
    // The room type is asked for with 14:00 on the first day, while the order below carries the
    // guest's arrival time of 18:00.
    expect(api.getRoomTypeInfo).toHaveBeenCalledWith({ id: '5', reserveHousingStartTime: '2026-12-24 14:00:00', reserveHousingEndTime: '2026-12-26 12:00:00' })
    // The 3 is the hotelId of the loaded room type; the screen itself was opened with room type id
    // 5.
    expect(api.getHotelInfo).toHaveBeenCalledWith({ id: 3, sourceType: 1 })
    expect(text(w, 'hotel')).toBe('岚舍酒店(福田中心店)')
    expect(text(w, 'stay')).toBe('12月24日入住 - 12月26日离店 共2晚')
    expect(text(w, 'arrival')).toBe('2026/12/24 18:00前') // to the minute
    expect(w.text()).toContain('最高可使用200积分')

    await w.find('[data-action="room-sum"]').trigger('click')
    const picker = w.findComponent({ name: 'van-picker' })
    expect(picker.props('columns')).toEqual([{ text: '1间', value: 1 }, { text: '2间', value: 2 }, { text: '3间', value: 3 }])
    // Index 1 is the second choice, two rooms.
    picker.vm.$emit('confirm', { selectedIndexes: [1] })
    await points(w, 25) // the stepper stops at 200
    expect(w.find('.number-field').element).toHaveProperty('value', '200')
    // Ten taps down from 200 leave 100 points, worth 10.00. The amount is 199 × 2 rooms × 2 nights
    // = 796.00, so 786.00 is due.
    for (let i = 0; i < 10; i++) await w.find('.number-box [data-action="sub"]').trigger('click')
    expect(text(w, 'fee-math')).toBe('￥199.00 × 2间 × 2晚')
    expect(text(w, 'fee-amount')).toBe('￥796.00')
    expect(text(w, 'points-off')).toBe('-￥10.00')
    expect(text(w, 'due')).toBe('￥786.00')
    expect(text(w, 'amount')).toBe('786.00') // what the payment sheet will ask for

    await w.find('input[placeholder="请写实际入住人姓名"]').setValue('李雷')
    await w.find('input[placeholder="请输入实际入住人手机号"]').setValue('13800138000')
    // The time to pay ends 15 minutes after the fake clock's present.
    api.createOrder.mockResolvedValue({ code: 200, data: { orderId: 55, total: 796, actualTotal: 786, expiredTime: serviceText(Date.now() + 15 * 60_000) } })
    await w.find('[data-action="submit"]').trigger('click')
    await flushPromises()
    // The remarks field was never touched, hence undefined. This matcher would also accept a body
    // without that key.
    expect(api.createOrder).toHaveBeenCalledWith({
      hotelId: 3, roomNums: 2, dayNum: 2, roomTypeId: 5, userName: '李雷', userPhone: '13800138000',
      reserveHousingStartTime: '2026-12-24 18:00:00', reserveHousingEndTime: '2026-12-26 12:00:00', orderType: 1, remarks: undefined, integral: 100,
    })
    expect(api.getUserInfo).toHaveBeenCalledTimes(2)
    const sheet = w.find('.pay-stub')
    expect(JSON.parse(sheet.attributes('data-order') ?? '{}')).toMatchObject({ orderId: 55, orderType: 1 })
    // the result takes the screen's place, which unloads it
    localStorage.setItem('addressObj', JSON.stringify({ id: 1 }))
    await sheet.trigger('click')
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/index/roomReservation/hotel/pay/ok/ok?id=55' })
    await flushPromises()
    expect(nav.getCurrentPages().map((p) => p.url)).toEqual([...BELOW, '/pages/index/roomReservation/hotel/pay/ok/ok?id=55'])
    // The entry was stored just before the payment succeeded, so its absence shows that closing
    // the screen removed it.
    expect(localStorage.getItem('addressObj')).toBeNull()
  })

  it('a member with 57 points may spend 50', async () => {
    const w = await open(roomType, 57)
    expect(w.text()).toContain('最高可使用50积分')
    // Eight taps would make 80, but the field stops at the bound of 50.
    await points(w, 8)
    expect(w.find('.number-field').element).toHaveProperty('value', '50')
  })

  it('refuses points worth more than the order before any other check', async () => {
    // Nine taps are 90 points, worth 9.00 against 8.00. Name and phone are still empty, so the
    // message also proves that the points are checked first.
    const w = await open({ ...roomType, vipPrice: 4 }) // 2 nights: 8.00
    await points(w, 9)
    await w.find('[data-action="submit"]').trigger('click')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '积分抵扣金额不能大于订单总金额' }))
    expect(api.createOrder).not.toHaveBeenCalled()
  })

  it('fills the guest from a contact, the number cleaned; a refused order tells why and opens no sheet', async () => {
    const w = await open()
    phone.chooseContact.mockResolvedValue({ name: '韩梅梅', phoneNumber: '139 1234-5678' })
    await w.find('[data-action="contact"]').trigger('click')
    await flushPromises()
    expect(w.find<HTMLInputElement>('input[placeholder="请写实际入住人姓名"]').element.value).toBe('韩梅梅')
    expect(w.find<HTMLInputElement>('input[placeholder="请输入实际入住人手机号"]').element.value).toBe('13912345678')
    api.createOrder.mockRejectedValue({ code: 500, msg: '该房型仅剩1间，请减少房间数' })
    await w.find('[data-action="submit"]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: '该房型仅剩1间，请减少房间数', icon: 'none', duration: 2000 })
    expect(w.find('.pay-stub').exists()).toBe(false)

    // the system back closes an open popup first, then leaves
    await w.find('[data-action="room-info"]').trigger('click')
    const id = shownId()
    expect(id).toBeDefined()
    // The first call finds the open popup and closes it. The second finds none and returns false.
    expect(closeTopPopup(id!)).toBe(true)
    expect(closeTopPopup(id!)).toBe(false)
  })

  // Fills in just what checkBooking demands, a name and a valid mobile number; rooms, points and
  // arrival keep their defaults.
  async function filled() {
    const w = await open()
    await w.find('input[placeholder="请写实际入住人姓名"]').setValue('李雷')
    await w.find('input[placeholder="请输入实际入住人手机号"]').setValue('13800138000')
    return w
  }
  // The expiry is counted from the fake clock at the moment of the call, so a call after the clock
  // has moved gives a later one.
  const expiring = (minutes: number) => ({ code: 200, data: { orderId: 55, total: 199, expiredTime: serviceText(Date.now() + minutes * 60_000) } })
  // The sheet is drawn only once createOrder has answered, so the promises are flushed before its
  // close button is looked for.
  async function submitThenClose(w: Screen) {
    await w.find('[data-action="submit"]').trigger('click')
    await flushPromises()
    await w.find('.pay-close').trigger('click')
    await flushPromises()
  }

  it('after a cancelled payment, the unchanged form reopens the same order; a changed one makes a new order', async () => {
    const w = await filled()
    api.createOrder.mockResolvedValue(expiring(15))
    await submitThenClose(w)
    await w.find('[data-action="submit"]').trigger('click')
    await flushPromises()
    // Two submits but one request: the second reopened order 55, which was still within its time
    // to pay.
    expect(api.createOrder).toHaveBeenCalledTimes(1)
    expect(JSON.parse(w.find('.pay-stub').attributes('data-order') ?? '{}')).toMatchObject({ orderId: 55 })

    await w.find('.pay-close').trigger('click')
    // The new remark makes the form differ from the one order 55 was created with, so the next
    // submit has to create another.
    await w.find('input[placeholder="请输入备注"]').setValue('高楼层')
    api.createOrder.mockResolvedValue({ code: 200, data: { orderId: 56, total: 199, expiredTime: serviceText(Date.now() + 900_000) } })
    await w.find('[data-action="submit"]').trigger('click')
    await flushPromises()
    expect(api.createOrder).toHaveBeenCalledTimes(2)
    expect(JSON.parse(w.find('.pay-stub').attributes('data-order') ?? '{}')).toMatchObject({ orderId: 56 })
  })

  it('an order whose time to pay has run out is not offered again; a double tap creates one order', async () => {
    const w = await filled()
    api.createOrder.mockResolvedValue(expiring(15))
    await submitThenClose(w)
    // Moves the clock exactly to the expiry, so an order at its very limit already counts as run
    // out.
    vi.advanceTimersByTime(15 * 60_000)
    let answer!: (v: unknown) => void
    // The request stays open across both taps, so the second arrives while the first is still
    // being answered.
    api.createOrder.mockReturnValue(new Promise((r) => (answer = r)))
    await w.find('[data-action="submit"]').trigger('click')
    await w.find('[data-action="submit"]').trigger('click')
    answer(expiring(15))
    await flushPromises()
    // One call made the order that ran out, and one served both taps.
    expect(api.createOrder).toHaveBeenCalledTimes(2)
  })

  it('a room type that cannot be loaded says why and leaves', async () => {
    api.getUserInfo.mockResolvedValue({ code: 200, data: {} })
    api.getRoomTypeInfo.mockRejectedValue({ code: 500, msg: '房型不存在' })
    const page = await mountPay('404')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '房型不存在' }))
    // back one page after 1500 ms, from this screen
    await vi.advanceTimersByTimeAsync(1499)
    // Stopping at 1499 ms and then adding 1 pins the delay: the screen is still there just before
    // 1500 ms and gone at it.
    expect(page.stack()).toEqual([...BELOW, `${PAY}?id=404`])
    await vi.advanceTimersByTimeAsync(1)
    expect(page.stack()).toEqual(BELOW)
  })
})
