/*
 * Runs the Pay sheet against a stubbed service, payment provider and toast, with the clock pinned.
 * A test opens the sheet through open, which also supplies the balance, then taps a way to pay and
 * the pay button, and reads the result from the document, the spies and the emitted events. The
 * path under test goes from payOrder, which prepares the payment, to requestPayment for an outside
 * provider, while paying by balance ends at payOrder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * Created with vi.hoisted because the mock factories below run before ordinary declarations are
 * set.
 */
const api = vi.hoisted(() => ({ getUserInfo: vi.fn(), payOrder: vi.fn() }))
const pay = vi.hoisted(() => ({ requestPayment: vi.fn() }))
const messages = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/core/api', () => ({ $api: api }))
vi.mock('@/platform/payment', () => pay)
vi.mock('@/platform/messages', () => messages)

import Pay from './index.vue'
import type { PayOrder } from './payment'
import { serviceText } from '@/core/clock'
import { pageKey } from '@/platform/navigation'
import { PageHooks, type PageEntry } from '@/platform/navigation/stack'
import { closeTopPopup, resetPopups } from '@/platform/navigation/popups'

/**
 * Month 11 is December. Deadlines are written as offsets from this moment, so the countdown values
 * are exact.
 */
const NOW = new Date(2026, 11, 23, 10, 0, 0)
// the service writes its times in its own zone, whatever the phone's
const at = (ms: number) => serviceText(NOW.getTime() + ms)
/**
 * The deadline is 15 minutes after NOW unless over replaces it, far enough away for tests that are
 * not about time.
 */
const order = (over: Partial<PayOrder> = {}): PayOrder => ({ orderId: 7, orderType: 1, total: 100, expiredTime: at(15 * 60_000), ...over })

/**
 * Kept outside the tests so that afterEach can unmount the sheet even when a test fails midway.
 */
let wrapper: VueWrapper | null = null
/**
 * Provided to the sheet as its page; the id is what closeTopPopup later uses to find it.
 */
const page: PageEntry = { id: 41, route: '/pages/x/x', query: {}, url: '/pages/x/x', tab: false, hooks: new PageHooks() }
/**
 * Sends the balance as text with two decimals, mounts the sheet already open and waits for its
 * first requests. A test that opens twice must unmount in between, or q would find the earlier
 * sheet.
 */
async function open(props: { order: PayOrder; type?: number }, balance = 0) {
  api.getUserInfo.mockResolvedValue({ code: 200, data: { balance: balance.toFixed(2) } })
  wrapper = mount(Pay, { props: { value: true, ...props }, attachTo: document.body, global: { provide: { [pageKey as symbol]: page } } })
  await flushPromises()
  return wrapper
}
/**
 * Searches the whole body, not the wrapper. The cast hides a possible null, which the toBeNull
 * checks rely on.
 */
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
  // Leaves setImmediate and microtasks real, so awaited promises settle without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  vi.setSystemTime(NOW)
  vi.clearAllMocks()
})
afterEach(() => {
  // Open popups are registered outside the component, so they are reset apart from the unmount.
  resetPopups()
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('Pay', () => {
  it('counts down from the first second on, hours taken modulo 24', async () => {
    // The display reads zero until the first tick. Then 25 hours and 4 seconds are left, and 25 %
    // 24 = 1 is shown as the hour.
    await open({ order: order({ expiredTime: at(25 * 3600_000 + 5_000) }) })
    expect(q('[data-test="left"]').textContent).toContain('00时00分00秒')
    await second()
    expect(q('[data-test="left"]').textContent).toContain('01时00分04秒')
  })

  it('turns to 支付超时 one second after opening an order whose time has passed, or that has none', async () => {
    // A past time and an unreadable one end alike. The button still offers payment at opening,
    // because expiry shows at the first tick.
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
    // An existing order is named by orderId and sent with amount 0; a recharge sends its sum
    // instead.
    expect(api.payOrder).toHaveBeenCalledWith({ orderId: 7, payType: 'BALANCE', orderType: 1, amount: 0 })
    expect(wrapper!.emitted('success')).toEqual([[{ orderId: 7 }]])
    expect(wrapper!.emitted('input')).toEqual([[false]])
    expect(pay.requestPayment).not.toHaveBeenCalled()
  })

  // An actualTotal above 0 is the sum to cover: 80 pays for 80 and 79.99 does not. An actualTotal
  // of 0 counts as absent, so 99.99 is measured against 100 and refused.
  it.each([
    ['points taken off: the amount due counts, not the total', { total: 100, actualTotal: 80 }, 80, true],
    ['one cent short of the amount due', { total: 100, actualTotal: 80 }, 79.99, false],
    ['no actualTotal: the total', { total: 100 }, 100, true],
    ['actualTotal 0: the total', { total: 100, actualTotal: 0 }, 99.99, false],
  ])('balance check, %s', async (_, amounts, balance, pays) => {
    await open({ order: order(amounts) }, balance)
    api.payOrder.mockResolvedValue({ code: 200, data: {} })
    await tap('[data-way="3"]')
    await tap('[data-action="pay"]')
    expect(api.payOrder).toHaveBeenCalledTimes(pays ? 1 : 0)
    expect(messages.showToast).toHaveBeenCalledTimes(pays ? 0 : 1)
  })

  it('a second tap while the payment is under way does nothing', async () => {
    await open({ order: order() }, 100)
    let answer!: (v: unknown) => void
    // Keeps the resolver in answer, so the request stays open until the test settles it.
    api.payOrder.mockReturnValue(new Promise((r) => (answer = r)))
    await tap('[data-way="3"]')
    // Both clicks come before Vue redraws, so the disabled attribute cannot stop the second one;
    // the component's own state has to.
    q('[data-action="pay"]').click()
    q('[data-action="pay"]').click()
    await nextTick()
    expect(button().hasAttribute('disabled')).toBe(true)
    answer({ code: 200, data: { orderId: 7 } })
    await flushPromises()
    // After a success a further tap must do nothing either, although value is still true here.
    q('[data-action="pay"]').click()
    await flushPromises()
    expect(api.payOrder).toHaveBeenCalledTimes(1)
    expect(wrapper!.emitted('success')).toHaveLength(1)
  })

  it('the system back closes the sheet as the close mark does, and only while it is open', async () => {
    await open({ order: order() })
    expect(closeTopPopup(page.id)).toBe(true)
    await nextTick()
    expect(wrapper!.emitted('cancel')).toEqual([[false]])
    expect(wrapper!.emitted('update:value')).toEqual([[false]])
    // The sheet only asks to be closed. Once the holder sets value to false it is no longer an
    // open popup, and back finds nothing to close.
    await wrapper!.setProps({ value: false })
    expect(closeTopPopup(page.id)).toBe(false)
  })

  it('hands the prepared WeChat payment to the provider; a failure allows another attempt; closing resets', async () => {
    await open({ order: order() })
    api.payOrder.mockResolvedValue({ code: 200, data: { nonceStr: 'n', prepayId: 'wx1', timeStamp: '1700000000', paySign: 's' } })
    // This attempt fails at the provider, after payOrder has succeeded, and that is what leads to
    // the retry label.
    pay.requestPayment.mockRejectedValueOnce({ errMsg: 'requestPayment:fail cancel' })
    await tap('[data-action="pay"]')
    // The service's field names turn into the provider's lower-case ones, and the time stamp
    // changes from text to a number.
    expect(pay.requestPayment).toHaveBeenCalledWith(expect.objectContaining({
      provider: 'wxpay',
      orderInfo: expect.objectContaining({ noncestr: 'n', package: 'Sign=WXPay', prepayid: 'wx1', timestamp: 1700000000, sign: 's' }),
    }))
    expect(messages.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '支付失败' }))
    expect(button().textContent).toContain('重新支付')

    // Picks the second way first, so that the return to way 1 after reopening can be seen.
    await tap('[data-way="2"]')
    await wrapper!.setProps({ value: false })
    await wrapper!.setProps({ value: true })
    await flushPromises()
    expect(button().textContent).toContain('立即支付')
    expect(q('[data-way="1"]').classList.contains('on')).toBe(true)

    pay.requestPayment.mockResolvedValueOnce({ ok: true })
    await tap('[data-action="pay"]')
    // One call for the failed attempt and one for this: a retry prepares the payment again and
    // does not reuse the earlier answer.
    expect(api.payOrder).toHaveBeenCalledTimes(2)
    expect(wrapper!.emitted('success')).toEqual([[{ ok: true }]])
  })

  it('keeps the sheet as it was when the service refuses to prepare the payment, and tells why', async () => {
    await open({ order: order() })
    // Here payOrder itself refuses, before the provider is involved, so the label stays as it was
    // and the service's msg becomes the toast.
    api.payOrder.mockRejectedValue({ code: 500, msg: '订单已支付' })
    await tap('[data-action="pay"]')
    expect(button().textContent).toContain('立即支付')
    expect(messages.showToast).toHaveBeenCalledWith({ title: '订单已支付', icon: 'none', duration: 2000 })
    expect(pay.requestPayment).not.toHaveBeenCalled()
  })

  it('shows a recharge without countdown or balance row and sends its amount', async () => {
    await open({ order: { total: 50, orderType: 5 }, type: 0 })
    expect(q('.pay-kind').textContent).toBe('账户充值')
    expect(q('[data-test="left"]')).toBeNull()
    expect(q('[data-way="3"]')).toBeNull()
    // Without a balance row there is no use for the balance, so it is not requested.
    expect(api.getUserInfo).not.toHaveBeenCalled()
    api.payOrder.mockResolvedValue({ code: 200, data: { body: 'signed' } })
    pay.requestPayment.mockResolvedValue(undefined)
    await tap('[data-way="2"]')
    await tap('[data-action="pay"]')
    // The recharge has no orderId, so 0 is sent, and amount carries its total of 50.
    expect(api.payOrder).toHaveBeenCalledWith({ orderId: 0, payType: 'ALIPAY_APP', orderType: 5, amount: 50 })
    // For this provider the body text is passed on as it came, with no fields renamed.
    expect(pay.requestPayment).toHaveBeenCalledWith(expect.objectContaining({ provider: 'alipay', orderInfo: 'signed' }))
  })

  it.each([
    [{ total: 100, actualTotal: 80 }, '80.00'],
    [{ total: 100, actualTotal: 0 }, '100.00'],
    [{ total: 12.5 }, '12.50'],
    [{}, '0.00'],
  ])('shows the amount of %o as %s', async (amounts, shown) => {
    // Built without the order helper, whose total of 100 would fill in for the empty case and hide
    // the 0.00.
    await open({ order: { orderId: 1, orderType: 1, expiredTime: at(60_000), ...amounts } })
    expect(q('[data-test="amount"]').textContent).toBe(`￥${shown}`)
  })
})
