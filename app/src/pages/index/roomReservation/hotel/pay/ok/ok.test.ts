/*
 * Drives the booking result screen with a fake clock and a mocked order request, from a paid order
 * through expired, unpaid and cancelled ones to an order that cannot be loaded. Mounting asks for
 * the order, the countdown then fires as the tests advance the timers, and taps are judged by the
 * navigation calls and the page stack they leave. The clock is set before the screen is mounted,
 * so the expected times left follow from that start.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as nav from '@/platform/navigation'
import { mountPage, type ScreenOnStack } from '@/test/page'

const api = vi.hoisted(() => ({ getOrderInfo: vi.fn() }))
const message = vi.hoisted(() => vi.fn())
vi.mock('@/app/services', async () => ({ $api: api, $message: message, $store: (await import('@/core/store')).$store }))
const phone = vi.hoisted(() => ({ setClipboardData: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/phone', () => phone)

import Ok from './ok.vue'

/**
 * Status 2 is the paid state, whose outcome shows the code. The stay ends 2 days and 3 hours after
 * 09:00 on 23 December.
 */
const paidOrder = {
  orderId: 55, roomOrderStatus: 2, authorizationCode: '20481357', hotelName: '福田中心店', roomTypeName: '高级大床房',
  reserveHousingStartTime: '2026-12-24 18:00:00', reserveHousingEndTime: '2026-12-25 12:00:00', dayNum: 1, roomNums: 2,
}
const HOME = '/pages/index/index'
const mountOk = (id: string) => mountPage(Ok, `/pages/index/roomReservation/hotel/pay/ok/ok?id=${id}`, { below: [HOME] })
/**
 * Overrides single fields of the paid order; the answer has to be in place before mounting, since
 * the screen asks for it on opening.
 */
async function open(over: Partial<typeof paidOrder> = {}) {
  api.getOrderInfo.mockResolvedValue({ code: 200, data: { ...paidOrder, ...over } })
  return (await mountOk('55')).screen
}
/**
 * Collapses the template's white space, so the line can be compared as one string.
 */
const line = (w: ScreenOnStack['screen']) => w.find('[data-test="left"]').text().replace(/\s+/g, ' ')

beforeEach(() => {
  // The fake timers come before any mount, so that the countdown and the half-second tap guard
  // follow the test's clock.
  vi.useFakeTimers()
  // 08:59:59 in China, where the service writes its times; the test process may run in any zone
  vi.setSystemTime(Date.UTC(2026, 11, 23, 0, 59, 59))
  vi.clearAllMocks()
})

describe('booking result', () => {
  it('names the hotel and the stay, counts down to its end, copies the code and leads to the order', async () => {
    api.getOrderInfo.mockResolvedValue({ code: 200, data: paidOrder })
    const page = await mountOk('55') // 2 days 3 hours after the first second
    const w = page.screen
    expect(api.getOrderInfo).toHaveBeenCalledWith({ orderId: '55', orderType: 1 })
    expect(w.find('[data-test="state"]').text()).toBe('支付成功，房间已为您预留')
    expect(w.find('[data-test="hotel"]').text()).toBe('福田中心店')
    expect(w.find('[data-test="dates"]').text()).toBe('12月24日 - 12月25日 共1晚 · 2间')
    // The countdown has not fired yet, so the line shows the zeros of an empty clock.
    expect(line(w)).toContain('还剩 0 天 00 时 00 分 00 秒 过期')
    await vi.advanceTimersByTimeAsync(1000)
    expect(line(w)).toBe('您的入住登记码，还剩 2 天 03 时 00 分 00 秒 过期')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(line(w)).toContain('2 天 02 时 59 分 00 秒')

    await w.find('[data-action="copy"]').trigger('click')
    await flushPromises()
    expect(phone.setClipboardData).toHaveBeenCalledWith({ data: '20481357' })
    expect(message).toHaveBeenCalledWith('复制成功')

    await w.find('[data-action="order"]').trigger('click')
    await flushPromises()
    // The order is reached in two moves: first the tab switch, which drops the result from the
    // stack, then the order page on top of the tab.
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/center/center' })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/center/order/info/info?id=55&orderType=1' })
    expect(page.stack()).toEqual(['/pages/center/center', '/pages/center/order/info/info?id=55&orderType=1'])

    // the move to the order closed the result: 返回首页 is tried on a fresh one
    const again = await mountOk('55')
    // Waits out the first half second, in which a tap would be ignored.
    await vi.advanceTimersByTimeAsync(500)
    await again.screen.find('[data-action="home"]').trigger('click')
    expect(nav.switchTab).toHaveBeenLastCalledWith({ url: '/pages/index/index' })
    await flushPromises()
    expect(again.stack()).toEqual([HOME])
  })

  it('ignores a tap in its first half second, the second tap of a double tap on the payment sheet', async () => {
    const w = await open()
    await vi.advanceTimersByTimeAsync(300)
    await w.find('[data-action="home"]').trigger('click')
    // At 300 ms the tap does nothing; the next one comes at exactly 500 ms and counts.
    expect(nav.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    await w.find('[data-action="home"]').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  // The first firing is at 09:00:00. An end at 08:00:00 is then an hour past, well below -1 s. An
  // end at 09:00:00.500 leaves 0.5 s, and the firing a second later is at -0.5 s, which stops the
  // countdown but still shows the time left.
  it.each([
    ['after the end of the stay: the first firing shows it expired and stops', '2026-12-23 08:00:00', '您的入住登记码已过期'],
    ['half a second before the end: the line keeps its last values', '2026-12-23 09:00:00.500', '还剩 0 天 00 时 00 分 00 秒 过期'],
  ])('%s', async (_, end, shown) => {
    const w = await open({ reserveHousingEndTime: end })
    await vi.advanceTimersByTimeAsync(2000)
    expect(line(w)).toContain(shown)
    // No timer may remain, or a stopped countdown would go on firing in the background.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    [1, '待付款', '您的订单还未支付哦~'],
    [6, '已取消', '您已经取消订单，期待您再次消费哦~'],
  ])('an order in state %s says so, without a code', async (status, title, text) => {
    // Both states have an outcome with code set to false, while the hotel and the stay still
    // belong on the card.
    const w = await open({ roomOrderStatus: status, authorizationCode: '' })
    expect(w.find('[data-test="state"]').text()).toBe(text)
    expect(w.text()).toContain(title)
    expect(w.text()).not.toContain('支付成功')
    expect(w.find('[data-test="code"]').exists()).toBe(false)
    expect(w.find('[data-test="hotel"]').text()).toBe('福田中心店')
  })

  it('without the order it tells why, hides the card, and 查看订单 opens nothing', async () => {
    let refuse!: (err: unknown) => void
    // Holds the answer back, so the state line can be seen empty before the refusal fills it.
    api.getOrderInfo.mockReturnValue(new Promise((_, reject) => (refuse = reject)))
    const w = (await mountOk('9')).screen
    expect(api.getOrderInfo).toHaveBeenCalledWith({ orderId: '9', orderType: 1 })
    expect(w.find('[data-test="state"]').text()).toBe('')
    refuse({ code: 500, msg: '订单不存在' })
    await flushPromises()
    expect(w.find('[data-test="state"]').text()).toBe('订单不存在')
    expect(w.find('[data-test="code-card"]').exists()).toBe(false)
    // A disabled attribute may be an empty string, so the test asks for its presence and not for a
    // value.
    expect(w.find('[data-action="order"]').attributes('disabled')).toBeDefined()
  })
})
