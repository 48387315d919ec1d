/*
 * Checks the HotelItemBig card in two modes, with navigation and preview replaced by spies.
 * Without type a tap opens the hotel page; with type 1 it emits the opposite of value and leaves
 * it to the holder to pass the new value back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * vi.mock is moved above the imports, so a spy used in its factory has to come from vi.hoisted to
 * exist by then.
 */
const navigateTo = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/platform/navigation', () => ({ navigateTo }))
const previewImage = vi.hoisted(() => vi.fn())
vi.mock('@/platform/media', () => ({ previewImage }))

import HotelItemBig from './index.vue'

const item = { id: 7, logo: '/h/7.svg', name: '岚舍酒店·西湖店', league: 1, labels: ['近地铁', '含早'], address: '杭州市西湖区北山街8号', lowestPrice: 299 }

// Clears the recorded calls but keeps the implementations, so the not-called checks see just their
// own test.
beforeEach(() => vi.clearAllMocks())

describe('HotelItemBig', () => {
  it('shows the hotel with its tags as received and the price with two decimals', () => {
    const w = mount(HotelItemBig, { props: { item } })
    expect(w.findAll('.hib-tag').map((t) => t.text())).toEqual(['近地铁', '含早'])
    expect(w.find('.hib-own').text()).toBe('自营')
    expect(w.find('.hib-price').text()).toBe('￥299.00/起')
    expect(w.find('[data-part="mark"]').exists()).toBe(false)
  })

  it('opens the hotel on a tap outside selection mode; the picture only previews', async () => {
    const w = mount(HotelItemBig, { props: { item } })
    await w.find('[data-part="picture"]').trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: ['/h/7.svg'], current: '/h/7.svg' })
    expect(navigateTo).not.toHaveBeenCalled()
    await w.find('.hib-name').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/index/roomReservation/hotel/hotel?id=7' })
  })

  it('in selection mode never navigates: a tap asks for the other state and the mark follows value', async () => {
    const w = mount(HotelItemBig, { props: { item, type: 1, value: false } })
    await w.find('.hib-name').trigger('click')
    // The picture keeps its preview in this mode and its tap adds no 'input', which is why a
    // single [true] is expected below.
    await w.find('[data-part="picture"]').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(previewImage).toHaveBeenCalledTimes(1)
    expect(w.emitted('input')).toEqual([[true]])
    expect(w.find('[data-part="mark"]').classes()).not.toContain('is-on') // the holder has not answered yet
    await w.setProps({ value: true })
    expect(w.find('[data-part="mark"]').classes()).toContain('is-on')
    // With value now true, the same tap asks for false.
    await w.trigger('click')
    expect(w.emitted('input')?.at(-1)).toEqual([false])
  })
})
