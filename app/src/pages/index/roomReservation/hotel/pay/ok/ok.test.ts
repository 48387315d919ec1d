import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getOrderInfo: vi.fn() }))
const message = vi.hoisted(() => vi.fn())
vi.mock('@/app/services', async () => ({ $api: api, $message: message, $store: (await import('@/core/store')).$store }))
const phone = vi.hoisted(() => ({ setClipboardData: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/phone', () => phone)

import Ok from './ok.vue'
import * as nav from '@/platform/navigation'
import { mountPage, type ScreenOnStack } from '@/test/page'

let onStack!: ScreenOnStack
// the result took the confirmation's place, over the hotel
const OK = '/pages/index/roomReservation/hotel/pay/ok/ok'
const below = ['/pages/index/index', '/pages/index/roomReservation/hotel/hotel?id=3']
async function open(end: string) {
  api.getOrderInfo.mockResolvedValue({ code: 200, data: { orderId: 55, authorizationCode: '20481357', reserveHousingEndTime: end } })
  onStack = await mountPage(Ok, `${OK}?id=55`, { below })
  return onStack.screen
}
const line = (w: ScreenOnStack['screen']) => w.find('[data-test="left"]').text().replace(/\s+/g, ' ')

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2026, 11, 23, 8, 59, 59))
  vi.clearAllMocks()
})

describe('booking result', () => {
  it('counts down to the end of the stay, copies the code and leads to the order', async () => {
    const w = await open('2026-12-25 12:00:00') // 2 days 3 hours after the first second
    expect(api.getOrderInfo).toHaveBeenCalledWith({ orderId: '55', orderType: 1 })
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
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/center/center' })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/center/order/info/info?id=55&orderType=1' })
    expect(onStack.stack()).toEqual(['/pages/center/center', '/pages/center/order/info/info?id=55&orderType=1'])
    // 查看订单 closed the result: 返回首页 is tried on a result opened again
    const again = await open('2026-12-25 12:00:00')
    await again.find('[data-action="home"]').trigger('click')
    await flushPromises()
    expect(nav.switchTab).toHaveBeenLastCalledWith({ url: '/pages/index/index' })
    expect(onStack.stack()).toEqual(['/pages/index/index'])
  })

  it('after the end of the stay the first firing shows the code as expired and stops', async () => {
    const w = await open('2026-12-23 08:00:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(line(w)).toBe('您的入住登记码已过期')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('without the order the card stays hidden and 查看订单 opens nothing', async () => {
    api.getOrderInfo.mockRejectedValue({ code: 500, msg: '订单不存在' })
    const { screen: w } = await mountPage(Ok, `${OK}?id=9`, { below })
    expect(w.find('[data-test="code-card"]').exists()).toBe(false)
    expect(w.find('[data-action="order"]').attributes('disabled')).toBeDefined()
  })
})
