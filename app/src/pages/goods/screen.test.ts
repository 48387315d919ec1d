/*
 * Mounts the mall tab with mocked services, once signed out and once signed in. Signed out, no
 * category is requested and the login button leads to the login page. Signed in, one goods row is
 * followed from the service's answer to its card, then its favourite mark and the card itself are
 * clicked in turn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

const goodsApi = vi.hoisted(() => ({ getCategory: vi.fn(), getGoodsList: vi.fn() }))
const api = vi.hoisted(() => ({ collectShop: vi.fn() }))
const navGo = vi.hoisted(() => vi.fn())
vi.mock('@/app/services', async () => ({ $api: api, $goodsApi: goodsApi, $store: (await import('@/core/store')).$store, navGo }))

import Mall from './index.vue'
import { mountPage } from '@/test/page'
import { $store } from '@/core/store'

/**
 * The numbers sit at the limits of the card texts: sales of 1000 read "1000+", stock of 999 is
 * shown in full, and 150 in the basket reads "99".
 */
const row = { id: 5, logo: '', goodsName: '保温杯', brandName: '岚舍', lowPrice: 19.9, salesCount: 1000, stock: 999, basketCount: 150, collect: false }

describe('mall tab screen', () => {
  afterEach(() => {
    // The store and the mocks are shared by the tests, so a login or a recorded call would
    // otherwise carry over into the next one.
    vi.useRealTimers()
    vi.clearAllMocks()
    $store.reset()
  })

  it('signed out offers "去登陆" and asks for nothing', async () => {
    const page = await mountPage(Mall, '/pages/goods/index')
    expect(goodsApi.getCategory).not.toHaveBeenCalled()
    await page.screen.find('[data-action="login"]').trigger('click')
    expect(navGo).toHaveBeenCalledWith('/pages/login/login')
  })

  it('draws the goods cards; the favourite mark does not open the goods', async () => {
    vi.useFakeTimers()
    $store.commit('setLogin')
    goodsApi.getCategory.mockResolvedValue({ rows: [{ id: 1, categoryName: '好物' }] })
    goodsApi.getGoodsList.mockResolvedValue({ data: { records: [row], total: 1 } })
    api.collectShop.mockResolvedValue({})
    const page = await mountPage(Mall, '/pages/goods/index')
    await vi.advanceTimersByTimeAsync(500)
    const card = page.screen.find('[data-card="goods"]')
    expect(card.text()).toContain('1000+人购买')
    expect(card.text()).toContain('999库存')
    expect(card.find('.badge').text()).toBe('99')
    await card.find('[data-action="collect"]').trigger('click')
    // The mark lies inside the card, so its click must not reach the card's own handler.
    expect(navGo).not.toHaveBeenCalled()
    expect(api.collectShop).toHaveBeenCalledWith(expect.objectContaining({ sourceId: 5, sourceType: 6, collect: true }))
    await card.trigger('click')
    expect(navGo).toHaveBeenCalledWith('/pages/goods/info/index?id=5')
  })
})
