/*
 * Mounts the recharge page with its API, payment and message modules mocked, and drives it by
 * clicks and typing in the document. A successful run goes from a preset to the payment sheet,
 * then through payOrder to the success toast. The other tests check what stops a recharge or
 * alters its amount before any payment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock() factories are lifted above the imports, so the objects they return have to be created
 * with vi.hoisted().
 */
const api = vi.hoisted(() => ({ getUserInfo: vi.fn(), payOrder: vi.fn() }))
const pay = vi.hoisted(() => ({ requestPayment: vi.fn() }))
const messages = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/core/api', () => ({ $api: api, $goodsApi: {} }))
vi.mock('@/platform/payment', () => pay)
vi.mock('@/platform/messages', () => messages)

import Recharge from './recharge.vue'
import { mountPage } from '@/test/page'

/**
 * The cast hides a null: tap() on an absent element throws, while the last check of the empty
 * recharge relies on that null.
 */
const q = (sel: string) => document.body.querySelector(sel) as HTMLElement
async function tap(sel: string) {
  q(sel).click()
  await flushPromises()
}
const toasts = () => messages.showToast.mock.calls.map(([o]) => o.title)

beforeEach(() => {
  vi.clearAllMocks()
  api.payOrder.mockResolvedValue({ code: 200, data: { nonceStr: 'n', prepayId: 'p', timeStamp: 1, paySign: 's' } })
  pay.requestPayment.mockResolvedValue({ errMsg: 'requestPayment:ok' })
})

describe('recharge screen', () => {
  it('pays 50 by WeChat, twice on the same screen', async () => {
    await mountPage(Recharge, '/pages/center/wallet/recharge/recharge', { attachTo: true, below: ['/pages/center/wallet/wallet'] })
    for (const round of [1, 2]) {
      await tap('[data-preset="3"]')
      await tap('[data-action="recharge"]')
      expect(q('[data-test="amount"]').textContent).toContain('50.00')
      await tap('[data-action="pay"]')
      expect(api.payOrder).toHaveBeenCalledTimes(round)
      expect(api.payOrder).toHaveBeenLastCalledWith(expect.objectContaining({ orderId: 0, orderType: 5, amount: 50, payType: 'WXPAY_APP' }))
      expect(toasts()).toContain('充值成功')
      // payOrder's count runs on over both rounds, but the toasts are cleared so that the second
      // success has to be a new one.
      messages.showToast.mockClear()
    }
  })

  it('an empty recharge is refused before any sheet', async () => {
    await mountPage(Recharge, '/pages/center/wallet/recharge/recharge', { attachTo: true })
    await tap('[data-action="recharge"]')
    expect(toasts()).toEqual(['请选择或输入充值金额'])
    expect(q('[data-action="pay"]')).toBeNull()
  })

  it('a typed 25 becomes 20 with the message', async () => {
    const page = await mountPage(Recharge, '/pages/center/wallet/recharge/recharge', { attachTo: true })
    const field = page.screen.find('[data-field="price"]')
    await field.setValue('25')
    await field.trigger('blur')
    // The remainder of 5 is taken off: 25 - 5 = 20.
    expect((field.element as HTMLInputElement).value).toBe('20')
    expect(toasts()).toEqual(['充值金额为10的倍数'])
  })
})
