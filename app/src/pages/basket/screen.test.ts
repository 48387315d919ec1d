/*
 * Mounts the basket page with its service calls replaced by mocks and checks what the guest sees
 * after a failed load and after typing a new count. The login state lives in the real store, which
 * the mocked services module hands on, so a commit made here is the one the page reads. Fake
 * timers must be on before the page is mounted, because the helper moves the clock to let the load
 * finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Hoisted because `vi.mock` is lifted above the imports, and its factory needs this object to
 * exist by then.
 */
const goodsApi = vi.hoisted(() => ({ getBasketList: vi.fn(), changeBasket: vi.fn() }))
vi.mock('@/app/services', async () => ({
  $goodsApi: goodsApi,
  $message: vi.fn(),
  $store: (await import('@/core/store')).$store,
  navGo: vi.fn(),
}))

import Basket from './index.vue'
import { mountPage } from '@/test/page'
import { $store } from '@/core/store'

const line = (id: number, count: number, stock: number) => ({
  id, count, specValue: '白',
  goodsSkuVo: { id: 100 + id, spuId: 5, logo: '', stock, vipPrice: 10, price: 12 },
  goodsSpuVo: { goodsName: '杯子', useVip: 1 },
  goodsSafeguardVo: { id: 2, safeguardName: '延保', price: 5, intro: '' },
})
const basket = { rows: [{ logo: '', shopName: '店', goodsBasketVos: [line(1, 2, 9)] }], total: 1 }

async function shown() {
  $store.commit('setLogin')
  const page = await mountPage(Basket, '/pages/basket/index')
  await vi.advanceTimersByTimeAsync(200)
  return page
}

describe('basket screen', () => {
  afterEach(() => vi.useRealTimers())

  it('a failed load shows the reason with a retry, not the empty basket', async () => {
    vi.useFakeTimers()
    // The first call rejects and later ones resolve, so the retry tap is what brings the single
    // line in.
    goodsApi.getBasketList.mockRejectedValueOnce({ code: 500, msg: '购物车服务暂不可用' }).mockResolvedValue(basket)
    const page = await shown()
    expect(page.screen.find('[data-state="failed"]').text()).toBe('购物车服务暂不可用')
    expect(page.screen.text()).not.toContain('购物车空空如也~')
    await page.screen.find('[data-action="retry"]').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    expect(page.screen.findAll('[data-part="line"]')).toHaveLength(1)
  })

  it('a typed count is sent and the totals follow it', async () => {
    vi.useFakeTimers()
    goodsApi.getBasketList.mockResolvedValue(basket)
    goodsApi.changeBasket.mockResolvedValue({})
    const page = await shown()
    await page.screen.find('[data-action="line"]').trigger('click')
    const input = page.screen.find('[data-part="line"] input')
    await input.setValue('5')
    await input.trigger('blur')
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(goodsApi.changeBasket).toHaveBeenCalledWith({ id: 1, count: 5 })
    // 5 × the `vipPrice` of 10 gives 50.00; neither the price of 12 nor the safeguard's 5 enters
    // the sum.
    expect(page.screen.find('[data-part="bar"]').text()).toContain('￥50.00')
    expect(page.screen.find('[data-part="bar"]').text()).toContain('件数：5')
  })
})
