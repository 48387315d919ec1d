/*
 * Mounts the goods detail page with its services mocked and checks what a buyer sees: the struck
 * list price, the sheet's button and starting count, and the missing buying bar. The cases vary
 * the useVip flag, the stock and the query string. Both service answers are set before mounting,
 * so they are ready whenever the page asks for them.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock is lifted above the imports, so the object its factory reads has to come from
 * vi.hoisted; a plain const would not be initialised yet.
 */
const goodsApi = vi.hoisted(() => ({ getGoodsInfo: vi.fn(), getGoodsSku: vi.fn(), addBasket: vi.fn() }))
vi.mock('@/app/services', async () => ({
  $api: { collectShop: vi.fn() },
  $goodsApi: goodsApi,
  $message: vi.fn(),
  $store: (await import('@/core/store')).$store,
  navGo: vi.fn(),
  showRefusal: vi.fn(),
  waitBack: vi.fn(),
}))

import Info from './index.vue'
import { mountPage } from '@/test/page'

const guard = { id: 3, safeguardName: '延保', price: 5, intro: '' }
const goods = (useVip: number) => ({
  data: { id: 1, shopId: 2, goodsName: '保温杯', collect: false, vipPrice: 19.9, useVip, lowPrice: 29.9, salesCount: 3, intro: '', shopName: '店', brandName: '岚舍', specVos: [{ specName: '颜色' }], richIntro: '<p>好</p>', pics: [] },
})
const sku = (stock: number) => ({ id: 11, logo: '', vipPrice: 19.9, price: 29.9, stock, specValueVos: [{ specValue: '白' }], safeguardVos: [guard] })

async function open(useVip: number, stock: number, query = '') {
  goodsApi.getGoodsInfo.mockResolvedValue(goods(useVip))
  goodsApi.getGoodsSku.mockResolvedValue({ rows: [sku(stock)] })
  const page = await mountPage(Info, `/pages/goods/info/index?id=1${query}`, { attachTo: true })
  return page
}

describe('goods detail screen', () => {
  it.each([
    [1, true],
    [0, false],
  ])('useVip %s shows the struck list price: %s', async (useVip, struck) => {
    const page = await open(useVip, 5)
    expect(page.screen.text()).toContain('价格￥')
    expect(page.screen.find('.price-row s').exists()).toBe(struck)
  })

  // Stock 1 is the boundary: the last piece can still be ordered and starts at 1, while stock 0
  // starts at 0 and changes the button's text.
  it.each([
    [0, '库存不足', '0'],
    [1, '立即下单', '1'],
  ])('stock %s reads %s and starts at %s', async (stock, button, count) => {
    const page = await open(1, stock)
    await page.screen.find('[data-action="buy"]').trigger('click')
    await flushPromises()
    // The sheet is searched for in the whole document, not inside page.screen.
    const sheet = document.body.querySelector('[data-part="sheet"]')!
    expect(sheet.querySelector('[data-action="confirm"]')!.textContent!.trim()).toBe(button)
    expect(sheet.querySelector('input')!.value).toBe(count)
  })

  it('opened from the basket has no buying bar', async () => {
    const page = await open(1, 5, '&pageType=1')
    expect(page.screen.find('[data-part="bar"]').exists()).toBe(false)
  })
})
