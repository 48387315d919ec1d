/*
 * Checks the product card: its text, its two-decimal price, and what a tap reports in each type.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Good from './index.vue'

const item = { icon: '/p.png', title: '香薰', desc: '助眠', now_price: 19.9 }

describe('Good', () => {
  it('shows the product with its price in two decimals and no mark by default', () => {
    const w = mount(Good, { props: { item } })
    expect(w.text()).toContain('香薰')
    expect(w.text()).toContain('￥19.90')
    expect(w.find('[data-part="mark"]').exists()).toBe(false)
  })

  // Type 0 hands over the item itself through `handle`; type 1 emits the opposite of the current
  // value through `input`.
  it.each([
    [0, false, 'handle', [item]],
    [1, false, 'input', [true]],
    [1, true, 'input', [false]],
  ])('type %s selected %s: a tap reports %s', async (type, value, event, payload) => {
    const w = mount(Good, { props: { item, type, value } })
    await w.trigger('click')
    expect(w.emitted(event)?.[0]).toEqual(payload)
  })
})
