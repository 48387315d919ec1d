/*
 * Mounts the goods evaluations page with its services and its modal mocked, and works it through
 * the `data-` attributes of its elements. Each test sets the service's answers first, then mounts
 * the page and moves the fake clock before it looks for cards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * `vi.mock` calls are lifted above the imports, so what their factories use has to be created by
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const goodsApi = vi.hoisted(() => ({ getEvaluateList: vi.fn(), removeEvaluate: vi.fn() }))
const modal = vi.hoisted(() => vi.fn())
// This replaces the whole module, so a further export that the page comes to use must be added
// here too.
vi.mock('@/app/services', () => ({ $goodsApi: goodsApi, navGo: vi.fn(), showRefusal: vi.fn() }))
// Only `showModal` is replaced; the other exports stay real.
vi.mock('@/platform/messages', async (orig) => ({ ...(await orig<object>()), showModal: modal }))

import Mine from './index.vue'
import { mountPage } from '@/test/page'
import * as services from '@/app/services'

/**
 * `replyRemark` is filled in either way and only `replyTime` tells a replied row from an unreplied
 * one.
 */
const row = (id: number, reply: boolean) => ({
  id, memberLogo: '', memberNickname: '旅客', createTime: '2026-12-20 10:00:00', score: 4, remark: '好', goodsImgVos: [],
  replyTime: reply ? '2026-12-21 09:00:00' : null, replyRemark: '谢谢', replyImgVos: [],
  goodsOrderItemVo: { spuId: 8, skuLogo: '', shopName: '店', spuName: '杯', specValue: '白' },
})

describe('my goods evaluations', () => {
  afterEach(() => vi.useRealTimers())

  it('shows the reply only once the shop replied, and opens the goods', async () => {
    vi.useFakeTimers()
    goodsApi.getEvaluateList.mockResolvedValue({ rows: [row(1, true), row(2, false)], total: 2 })
    const page = await mountPage(Mine, '/pages/center/goodsEvaluate/index')
    await vi.advanceTimersByTimeAsync(200)
    const cards = page.screen.findAll('[data-card="evaluate"]')
    expect(cards.map((c) => c.find('[data-part="reply"]').exists())).toEqual([true, false])
    await cards[0].find('[data-action="goods"]').trigger('click')
    expect(services.navGo).toHaveBeenCalledWith('/pages/goods/info/index?id=8')
  })

  it('deleting the last evaluation asks first and shows the empty picture', async () => {
    vi.useFakeTimers()
    // The first request gets the single row and later ones get nothing, as after a real deletion.
    goodsApi.getEvaluateList.mockResolvedValueOnce({ rows: [row(1, false)], total: 1 }).mockResolvedValue({ rows: [], total: 0 })
    goodsApi.removeEvaluate.mockResolvedValue({})
    modal.mockResolvedValue({ confirm: true, cancel: false })
    const page = await mountPage(Mine, '/pages/center/goodsEvaluate/index')
    await vi.advanceTimersByTimeAsync(200)
    await page.screen.find('[data-action="remove"]').trigger('click')
    // Lets the modal's answer and the removal settle before the clock moves on.
    await flushPromises()
    await vi.advanceTimersByTimeAsync(200)
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ content: '是否确定删除该评价' }))
    expect(goodsApi.removeEvaluate).toHaveBeenCalledWith({ id: 1 })
    expect(page.screen.find('[data-state="none-custom"] img').exists()).toBe(true)
  })
})
