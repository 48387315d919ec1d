/*
 * Checks the restaurant card in its two modes: by default a tap opens the restaurant's page, and
 * in selection mode it only reports the flipped value. Navigation and image preview are mocked, so
 * the tests look at the calls and events alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/media', () => ({ previewImage: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn(() => Promise.resolve()) }))
import { previewImage } from '@/platform/media'
import { navigateTo } from '@/platform/navigation'
import FoodItemBig from './index.vue'

const item = { id: 5, logo: '/f.png', name: '岚舍中餐厅', averagePrice: 88, label: '粤菜, 早茶', discounts: '满减', fullPrice: 100, subtractPrice: 0, distance: 0 }

describe('FoodItemBig', () => {
  it('opens the restaurant, shows its tags, and no coupon or distance when they are zero', async () => {
    const w = mount(FoodItemBig, { props: { item } })
    // The comma and the space in the label yield an empty tag between the two names, and the
    // expected list includes it.
    expect(w.findAll('.food-big__tag').map((t) => t.text())).toEqual(['粤菜', '', '早茶'])
    expect(w.find('.food-big__coupon').exists()).toBe(false)
    expect(w.find('.food-big__distance').exists()).toBe(false)
    await w.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/index/foods/info/info?id=5' })
  })

  it('in selection mode toggles and never navigates; the picture only previews', async () => {
    // The mock is shared and still holds the first test's call, which would fail the last check
    // here.
    vi.mocked(navigateTo).mockClear()
    const w = mount(FoodItemBig, { props: { item, type: 1, value: false } })
    await w.trigger('click')
    expect(w.emitted('input')).toEqual([[true]])
    await w.find('[data-action="preview"]').trigger('click')
    expect(previewImage).toHaveBeenCalledWith({ urls: ['/f.png'], current: '/f.png' })
    // Still one event after the tap on the picture, so that tap does not also toggle the card
    // around it.
    expect(w.emitted('input')).toHaveLength(1)
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
