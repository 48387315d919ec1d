/*
 * Mounts the goods evaluation form with an order passed in the page address and the service
 * stubbed. One case follows the entries from the cards to the request, and the other checks that a
 * refusal leaves the form and the page in place.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const goodsApi = vi.hoisted(() => ({ addEvaluate: vi.fn() }))
const refusal = vi.hoisted(() => vi.fn())
vi.mock('@/app/services', () => ({ $goodsApi: goodsApi, showRefusal: refusal }))

import Evaluate from './evaluate.vue'
import { mountPage } from '@/test/page'

/**
 * Three order lines with ids 1 to 3, so each entry sent can be traced back to its line.
 */
const order = { id: 4, goodsOrderItemVos: [1, 2, 3].map((id) => ({ id, skuLogo: '', shopName: '店', spuName: `杯${id}`, specValue: '白' })) }
/**
 * The order travels as JSON inside the query, so it must be encoded to survive characters such as
 * `&` and `#`.
 */
const url = `/pages/center/shopOrder/evaluate/evaluate?info=${encodeURIComponent(JSON.stringify(order))}`

describe('goods evaluation form', () => {
  it('one card per order line at five stars with the prefilled text, sent as entries', async () => {
    goodsApi.addEvaluate.mockResolvedValue({})
    const page = await mountPage(Evaluate, url)
    const cards = page.screen.findAll('[data-part="entry"]')
    expect(cards).toHaveLength(3)
    expect(cards.map((c) => (c.find('textarea').element as HTMLTextAreaElement).value)).toEqual(Array(3).fill('一次愉快的购物，商品很nice'))
    // Editing only the middle card shows that each card keeps its own text.
    await cards[1].find('textarea').setValue('很好用')
    await page.screen.find('[data-action="submit"]').trigger('click')
    await flushPromises()
    const sent = goodsApi.addEvaluate.mock.calls[0][0]
    // Entries are reduced to the fields of interest; `orderItemId` holds the line's id, while the
    // entry's own `id` is null.
    expect(sent.map((e: { orderItemId: number; score: number; remark: string; id: null }) => [e.orderItemId, e.score, e.remark, e.id])).toEqual([
      [1, 5, '一次愉快的购物，商品很nice', null],
      [2, 5, '很好用', null],
      [3, 5, '一次愉快的购物，商品很nice', null],
    ])
  })

  it('a refused submit keeps the form as it was', async () => {
    goodsApi.addEvaluate.mockRejectedValue({ code: 500, msg: '该订单不可评价' })
    const page = await mountPage(Evaluate, url)
    await page.screen.find('textarea').setValue('还行')
    await page.screen.find('[data-action="submit"]').trigger('click')
    await flushPromises()
    expect(refusal).toHaveBeenCalledWith({ code: 500, msg: '该订单不可评价' })
    expect((page.screen.find('textarea').element as HTMLTextAreaElement).value).toBe('还行')
    // The page stack still holds just this form, so the refusal did not navigate away.
    expect(page.stack()).toEqual([url])
  })
})
