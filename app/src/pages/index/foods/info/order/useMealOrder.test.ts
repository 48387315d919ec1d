/*
 * Follows a meal order from loading the meal to the result page, with messages and navigation
 * mocked and the service calls passed in as spies. `load` fills in the meal, `submit` checks the
 * count and phone before creating the order, and `success` opens the result using the id from the
 * service's answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { checkMeal, subtotal, useMealOrder } from './useMealOrder'
import { initNumberLen } from '@/core/format'

vi.mock('@/platform/messages', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ redirectTo: vi.fn(() => Promise.resolve()) }))
import { showToast } from '@/platform/messages'
import { redirectTo } from '@/platform/navigation'

const meal = { id: 12, logo: '', name: '双人下午茶', mealDesc: '茶点两份', useDesc: '周一至周五', vipPrice: 19.9, gourmetShopId: 5 }

function setup() {
  const deps = {
    getFoodMealInfo: vi.fn(() => Promise.resolve({ data: meal })),
    createOrder: vi.fn(() => Promise.resolve({ data: { id: 77, totalPrice: 59.7, expiredTime: '2026-12-23 22:00:00' } })),
    memberPhone: () => '13800138000',
  }
  // The scope gives the composable's effects an owner without mounting a component; `run` may
  // return undefined by type, hence the `!`.
  const m = effectScope().run(() => useMealOrder(deps))!
  return { m, deps }
}

describe('meal order', () => {
  // Plain floating point makes 0.1 × 3 come to 0.30000000000000004; the text must still read 0.30.
  it.each([
    [19.9, 3, '59.70'],
    [19.9, 1, '19.90'],
    ['0.1', 3, '0.30'],
  ])('%s × %s reads ￥%s', (price, n, text) => {
    expect(initNumberLen(subtotal(price, n))).toBe(text)
  })

  it.each([
    [0, '13800138000', '请选择套餐数量'],
    [1, '1380013', '请输入正确的手机号'],
    [2, '13800138000', null],
  ])('%s packages for %s: %s', (n, phone, refusal) => {
    expect(checkMeal(n, phone)).toBe(refusal)
  })

  it('orders, pays and opens the result for this meal order', async () => {
    const { m, deps } = setup()
    m.load('12')
    // Submitting has to wait for this flag, since the order's fields are copied from the loaded
    // meal.
    await vi.waitFor(() => expect(m.loadEnd.value).toBe(true))
    m.sum.value = 3
    expect(await m.submit()).toBe(true)
    expect(deps.createOrder).toHaveBeenCalledWith({
      mealId: 12, name: '双人下午茶', gourmetShopId: 5, content: '茶点两份', useIntegral: 0, phone: '13800138000', mealNum: 3, orderType: 3,
    })
    // The order id and the total come from the service's answer, 77 and 59.7.
    expect(m.order.value).toMatchObject({ orderId: 77, orderType: 3, total: 59.7 })
    m.success()
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/index/shop/info/ok/ok?orderType=3&orderId=77' })
  })

  it('a count of 0 is not sent', async () => {
    const { m, deps } = setup()
    m.load('12')
    await vi.waitFor(() => expect(m.loadEnd.value).toBe(true))
    m.sum.value = 0
    expect(await m.submit()).toBe(false)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请选择套餐数量' }))
    // The refusal happens before any request, so a count of 0 creates no order.
    expect(deps.createOrder).not.toHaveBeenCalled()
  })

  it('closing the payment sheet and submitting again makes a second order', async () => {
    const { m, deps } = setup()
    m.load('12')
    await vi.waitFor(() => expect(m.loadEnd.value).toBe(true))
    await m.submit()
    // The sheet is closed by hand, then `cancel` is called; the next submit creates a new order
    // instead of reusing the first.
    m.showPay.value = false
    m.cancel()
    await m.submit()
    expect(deps.createOrder).toHaveBeenCalledTimes(2)
  })
})
