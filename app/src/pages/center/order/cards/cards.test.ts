/*
 * Mounts the four order cards with plain records and checks the text they show and the events they
 * emit. A tap on the card emits `open` and a button emits `act` with its code, while taps on the
 * picture or the safeguard name must stay inside the card. The preview service and the message
 * dialogs are replaced by mocks, so those taps can be checked by their calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Vitest moves `vi.mock` above the imports, so the mocks its factories return have to be created
 * through `vi.hoisted` to exist by then.
 */
const services = vi.hoisted(() => ({ previewimg: vi.fn() }))
const messages = vi.hoisted(() => ({ showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })) }))
vi.mock('@/app/services', () => services)
vi.mock('@/platform/messages', () => messages)

import ReserveCard from './ReserveCard.vue'
import GoodsCard from './GoodsCard.vue'
import InsideCard from './InsideCard.vue'
import MealCard from './MealCard.vue'

const room = {
  orderId: 1, hotelName: '南山店', roomTypeLogo: '/r.png', roomTypeName: '大床房', dayNum: 2, actualTotal: 576,
  reserveHousingStartTime: '2026-12-24 14:00:00', reserveHousingEndTime: '2026-12-26 12:00:00', createTime: '2026-12-23 18:20:11',
}
/**
 * The amounts differ on purpose: two pillows at 199 make the 398 of `payAmount`, and the safeguard
 * of 15 brings `actualAmount` to 413. That shows which of them the card totals.
 */
const goods = {
  id: 4, orderNo: 'G1', orderStatus: 9, payAmount: 398, actualAmount: 413,
  goodsOrderItemVos: [{ spuName: '乳胶枕', skuPrice: 199, count: 2, safeguardName: '一年质保', safeguardIntro: '一年换新', safeguardPrice: 15 }],
}

describe('order cards', () => {
  it('a room card shows the stay by its dates and the amount paid; a tap opens it', async () => {
    const w = mount(ReserveCard, { props: { item: room, elements: [] } })
    expect(w.text()).toContain('2026-12-24 ~ 2026-12-26 共2晚')
    expect(w.text()).toContain('￥576.00')
    expect(w.text()).toContain('下单时时间：2026-12-23 18:20:11')
    await w.trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })

  it('a button runs its action and never opens the card; the picture only previews', async () => {
    // The first element has no code and is text only; the second is the button, found by its code.
    const w = mount(ReserveCard, { props: { item: room, elements: [{ text: '支付时间：x' }, { text: '立即付款', code: 1 }] } })
    await w.find('[data-code="1"]').trigger('click')
    await w.find('.card-pic').trigger('click')
    // One event with one argument, the code. A second event from the picture tap would add an
    // entry to the outer list.
    expect(w.emitted('act')).toEqual([[1]])
    expect(services.previewimg).toHaveBeenCalledWith('/r.png')
    // `emitted` gives undefined for an event that never fired, so neither tap reached the card's
    // own click.
    expect(w.emitted('open')).toBeUndefined()
  })

  it('a mall card totals payAmount, names an unknown state 已拒收, and its safeguard opens a dialog only', async () => {
    const w = mount(GoodsCard, { props: { item: goods, elements: [] } })
    expect(w.text()).toContain('No.G1')
    expect(w.text()).toContain('已拒收')
    // 398 and not 413: the total leaves the safeguard out.
    expect(w.find('.card-sum').text()).toContain('￥398.00')
    await w.find('.guard-name').trigger('click')
    expect(messages.showModal).toHaveBeenCalledWith({ title: '一年质保', content: '一年换新', showCancel: false })
    expect(w.emitted('open')).toBeUndefined()
  })

  // `actualTotal` goes before `totalPrice` when both are there; without it the total falls back to
  // `totalPrice`.
  it.each([
    [{ actualTotal: 25, totalPrice: 30 }, '￥25.00'],
    [{ totalPrice: 30 }, '￥30.00'],
  ])('a product card totals %j as %s', (amounts, sum) => {
    const w = mount(InsideCard, { props: { item: { orderId: 2, gourmetShopName: '茶餐厅', prodOrderItemVos: [], ...amounts }, elements: [] } })
    expect(w.find('.card-sum').text()).toContain(sum)
    expect(w.find('.card-name').text()).toBe('茶餐厅')
  })

  it('a meal card shows the meal, its count and the total', () => {
    const w = mount(MealCard, { props: { item: { id: 3, gourmetMealVo: { name: '早茶套餐' }, mealNum: 2, price: 64, totalPrice: 128 }, elements: [] } })
    expect(w.text()).toContain('早茶套餐')
    expect(w.text()).toContain('X 2')
    // The total of 128 for two meals at 64, not the single price.
    expect(w.find('.card-sum').text()).toContain('￥128.00')
  })
})
