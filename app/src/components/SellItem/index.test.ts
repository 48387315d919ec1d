/*
 * Checks the property card from two sides: its rules as plain functions, and the mounted component
 * that applies them. Direct calls to offerLine and toggleCollect cover the texts and the
 * favourite's rollback, while the mounted cases cover taps, events and navigation. Mock calls and
 * the store are cleared before each case, so a "not called" check speaks for that case alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const api = vi.hoisted(() => ({ collectShop: vi.fn() }))
vi.mock('@/core/api', () => ({ $api: api }))

import * as nav from '@/platform/navigation'
import { $store } from '@/core/store'
import SellItem from './index.vue'
import { offerLine, toggleCollect } from './sellItem'

const property = () => ({ id: 8, name: '岚舍公寓', logo: 'p.png', collect: false, lowestPrice: 100, highestPrice: 300 })

beforeEach(() => {
  vi.clearAllMocks()
  $store.reset()
})

describe('SellItem', () => {
  it.each([
    [5, { rooms: '待认购房间：0', price: '100.00 ~ 300.00', unit: '/天' }],
    [4, { rooms: '待出租房间：0', price: '100.00 ~ 300.00', unit: '/月' }],
  ])('room kind %s shows %j', (kind, line) => {
    // The property has no leisureRoomSum, so Number(undefined) gives NaN and the line falls back
    // to 0 rooms.
    expect(offerLine(property(), kind)).toEqual(line)
  })

  it.each([
    [4, '/pages/index/roomRent/info/info?id=8'],
    [5, '/pages/index/roomSale/info/info?id=8'],
    [0, '/pages/index/roomSale/info/info?id=8'],
  ])('type %s opens %s', async (type, url) => {
    // Type 4 alone leads to the rent page; 0 stands for the other values, which open the sale
    // page.
    const card = mount(SellItem, { props: { item: property(), type } })
    await card.find('[data-part="card"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url })
  })

  it('in selection mode it shows its mark, reports the toggle and never navigates', async () => {
    const card = mount(SellItem, { props: { item: property(), type: 1, value: false } })
    expect(card.find('[data-part="mark"]').exists()).toBe(true)
    await card.find('[data-part="card"]').trigger('click')
    expect(card.emitted('input')).toEqual([[true]])
    expect(nav.navigateTo).not.toHaveBeenCalled()
    // The tap just emits the new value; the mark turns on when the parent hands that value back as
    // the prop.
    await card.setProps({ value: true })
    expect(card.find('[data-part="mark"]').classes()).toContain('is-on')
  })

  it.each([
    [5, 5],
    [4, 4],
  ])('the mark on a card of kind %s sends source kind %s; a refusal puts it back', async (roomType, sourceType) => {
    const item = property()
    // The first call succeeds and turns collect from false to true; the second sets it to false,
    // is rejected, and the catch restores true.
    const collectShop = vi.fn().mockResolvedValueOnce({}).mockRejectedValueOnce({ code: 500 })
    const deps = { memberId: () => 3, collectShop, signIn: vi.fn() }
    await toggleCollect(item, roomType, deps)
    expect(collectShop).toHaveBeenCalledWith({ memberId: 3, sourceId: 8, sourceType, collect: true })
    expect(item.collect).toBe(true)
    await toggleCollect(item, roomType, deps)
    expect(item.collect).toBe(true)
  })

  it('signed out, the mark opens the sign-in and sends nothing', async () => {
    const card = mount(SellItem, { props: { item: property(), roomType: 5 } })
    await card.find('[data-part="collect"]').trigger('click')
    await flushPromises()
    expect(api.collectShop).not.toHaveBeenCalled()
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })
})
