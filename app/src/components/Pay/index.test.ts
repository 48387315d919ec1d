import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

const api = vi.hoisted(() => ({ getUserInfo: vi.fn(), payOrder: vi.fn() }))
const pay = vi.hoisted(() => ({ requestPayment: vi.fn() }))
const messages = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/core/api', () => ({ $api: api }))
vi.mock('@/platform/payment', () => pay)
vi.mock('@/platform/messages', () => messages)

import Pay from './index.vue'
import type { PayOrder } from './payment'

const NOW = new Date(2026, 11, 23, 10, 0, 0)
const at = (ms: number) => {
  const d = new Date(NOW.getTime() + ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
const order = (over: Partial<PayOrder> = {}): PayOrder => ({ orderId: 7, orderType: 1, total: 100, expiredTime: at(15 * 60_000), ...over })

let wrapper: VueWrapper | null = null
async function open(props: { order: PayOrder; type?: number }, balance = 0) {
  api.getUserInfo.mockResolvedValue({ code: 200, data: { balance: balance.toFixed(2) } })
  wrapper = mount(Pay, { props: { value: true, ...props }, attachTo: document.body })
  await flushPromises()
  return wrapper
}
const q = (sel: string) => document.body.querySelector(sel) as HTMLElement
const button = () => q('[data-action="pay"]')
async function tap(sel: string) {
  q(sel).click()
  await flushPromises()
}
async function second(n = 1) {
  await vi.advanceTimersByTimeAsync(1000 * n)
  await nextTick()
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  vi.clearAllMocks()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('Pay', () => {
  it('counts down from the first second on, hours taken modulo 24', async () => {
    await open({ order: order({ expiredTime: at(25 * 3600_000 + 5_000) }) })
    expect(q('[data-test="left"]').textContent).toContain('00时00分00秒')
    await second()
    expect(q('[data-test="left"]').textContent).toContain('01时00分04秒')
  })

  it('turns to 支付超时 one second after opening an order whose time has passed, or that has none', async () => {
    for (const expiredTime of [at(-1000), 'not a time']) {
      await open({ order: order({ expiredTime }) })
      expect(button().textContent).toContain('立即支付')
      await second()
      expect(button().textContent).toContain('支付超时')
      await tap('[data-action="pay"]')
      expect(api.payOrder).not.toHaveBeenCalled()
      wrapper!.unmount()
      wrapper = null
    }
  })

  it('pays with an exact balance and refuses one cent short', async () => {
    await open({ order: order() }, 99.99)
    await tap('[data-way="3"]')
    await tap('[data-action="pay"]')
    expect(messages.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '余额不足' }))
    expect(api.payOrder).not.toHaveBeenCalled()
    wrapper!.unmount()

    await open({ order: order() }, 100)
    api.payOrder.mockResolvedValue({ code: 200, data: { orderId: 7 } })
    await tap('[data-way="3"]')
    await tap('[data-action="pay"]')
    expect(api.payOrder).toHaveBeenCalledWith({ orderId: 7, payType: 'BALANCE', orderType: 1, amount: 0 })
    expect(wrapper!.emitted('success')).toEqual([[{ orderId: 7 }]])
    expect(wrapper!.emitted('input')).toEqual([[false]])
    expect(pay.requestPayment).not.toHaveBeenCalled()
  })

  it('hands the prepared WeChat payment to the provider; a failure allows another attempt; closing resets', async () => {
    await open({ order: order() })
    api.payOrder.mockResolvedValue({ code: 200, data: { nonceStr: 'n', prepayId: 'wx1', timeStamp: '1700000000', paySign: 's' } })
    pay.requestPayment.mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' })
    await tap('[data-action="pay"]')
    expect(pay.requestPayment).toHaveBeenCalledWith(expect.objectContaining({
      provider: 'wxpay',
      orderInfo: expect.objectContaining({ noncestr: 'n', package: 'Sign=WXPay', prepayid: 'wx1', timestamp: 1700000000, sign: 's' }),
    }))
    expect(messages.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '支付失败' }))
    expect(button().textContent).toContain('重新支付')

    await tap('[data-way="2"]')
    await wrapper!.setProps({ value: false })
    await wrapper!.setProps({ value: true })
    await flushPromises()
    expect(button().textContent).toContain('立即支付')
    expect(q('[data-way="1"]').classList.contains('on')).toBe(true)

    pay.requestPayment.mockResolvedValueOnce({ ok: true })
    await tap('[data-action="pay"]')
    expect(api.payOrder).toHaveBeenCalledTimes(2)
    expect(wrapper!.emitted('success')).toEqual([[{ ok: true }]])
  })

  it('keeps the sheet as it was when the service refuses to prepare the payment', async () => {
    await open({ order: order() })
    api.payOrder.mockRejectedValue({ code: 500, msg: '订单已支付' })
    await tap('[data-action="pay"]')
    expect(button().textContent).toContain('立即支付')
    expect(pay.requestPayment).not.toHaveBeenCalled()
  })

  it('shows a recharge without countdown or balance row and sends its amount', async () => {
    await open({ order: { total: 50, orderType: 5 }, type: 0 })
    expect(q('.pay-kind').textContent).toBe('账户充值')
    expect(q('[data-test="left"]')).toBeNull()
    expect(q('[data-way="3"]')).toBeNull()
    expect(api.getUserInfo).not.toHaveBeenCalled()
    api.payOrder.mockResolvedValue({ code: 200, data: { body: 'signed' } })
    pay.requestPayment.mockResolvedValue(undefined)
    await tap('[data-way="2"]')
    await tap('[data-action="pay"]')
    expect(api.payOrder).toHaveBeenCalledWith({ orderId: 0, payType: 'ALIPAY_APP', orderType: 5, amount: 50 })
    expect(pay.requestPayment).toHaveBeenCalledWith(expect.objectContaining({ provider: 'alipay', orderInfo: 'signed' }))
  })

  it.each([
    [{ total: 100, actualTotal: 80 }, '80.00'],
    [{ total: 100, actualTotal: 0 }, '100.00'],
    [{ total: 12.5 }, '12.50'],
    [{}, '0.00'],
  ])('shows the amount of %o as %s', async (amounts, shown) => {
    await open({ order: { orderId: 1, orderType: 1, expiredTime: at(60_000), ...amounts } })
    expect(q('[data-test="amount"]').textContent).toBe(`￥${shown}`)
  })
})
