/*
 * Runs the product popup from loading to adding to the basket, with the service and the toasts
 * mocked. Each test opens the popup, waits for the product, taps a specification or none, presses
 * the add button, and then looks at the request, the toast and the emitted events.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getGoodInfo: vi.fn(), pushCar: vi.fn() }))
vi.mock('@/core/api', () => ({ $api: api }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/messages', () => ({ showToast: toast, showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
import GoodInfo from './index.vue'

/**
 * Two specifications with different pictures and member prices, so the popup shows which one is
 * chosen.
 */
const detail = {
  prodId: 2, shopId: 1, shopPhone: '0755-1', logo: '/logo.png', prodName: '冷萃咖啡', totalStocks: 36, label: '新品', content: '<p>冷萃</p>',
  price: 22, vipPrice: 18, product_stock: 36,
  prodSkuVoList: [{ skuId: 201, skuName: '大杯', pic: '/big.png', price: 22, vipPrice: 18 }, { skuId: 202, skuName: '中杯', pic: '/mid.png', price: 18, vipPrice: 15 }],
}

/**
 * The teleport is stubbed so that the content renders inside the wrapper, where `find` can reach
 * it; the flush lets the product arrive before the first tap.
 */
async function open() {
  const w = mount(GoodInfo, { props: { goodId: 2, value: true }, global: { stubs: { teleport: true } } })
  await flushPromises()
  return w
}

beforeEach(() => {
  // mockReset also drops the prepared answers, so the successful ones are set again for each test.
  api.getGoodInfo.mockReset().mockResolvedValue({ code: 200, data: detail })
  api.pushCar.mockReset().mockResolvedValue({ code: 200 })
  toast.mockReset()
})

describe('GoodInfo', () => {
  it('asks for a specification before adding', async () => {
    const w = await open()
    expect(api.getGoodInfo).toHaveBeenCalledWith({ prodId: 2 })
    await w.find('[data-action="push"]').trigger('click')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请选择商品规格' }))
    // With no specification chosen the toast is the only outcome, and no request leaves.
    expect(api.pushCar).not.toHaveBeenCalled()
  })

  it('adds the chosen specification and count, then closes and reports buy', async () => {
    const w = await open()
    // The second entry is skuId 202, with a member price of 15, which gives the picture, the price
    // and the request below.
    await w.findAll('[data-action="sku"]')[1].trigger('click')
    expect(w.find('.gi-pic').attributes('src')).toBe('/mid.png')
    expect(w.find('.gi-price').text()).toBe('￥15.00')
    await w.find('[data-action="push"]').trigger('click')
    await flushPromises()
    expect(api.pushCar).toHaveBeenCalledWith({ shopId: 1, prodId: 2, skuId: 202, basketCount: 1 })
    expect(w.emitted('buy')).toHaveLength(1)
    // The popup asks to be closed through `update:value`; the parent owns the flag.
    expect(w.emitted('update:value')).toEqual([[false]])
  })

  it('a refused add shows the reason and stays open', async () => {
    // The refusal is a plain object with `msg`, not an Error, and that text becomes the toast.
    api.pushCar.mockRejectedValueOnce({ code: 500, msg: '库存不足' })
    const w = await open()
    await w.findAll('[data-action="sku"]')[0].trigger('click')
    await w.find('[data-action="push"]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '库存不足' }))
    expect(w.emitted('buy')).toBeUndefined()
    expect(w.emitted('update:value')).toBeUndefined()
  })
})
