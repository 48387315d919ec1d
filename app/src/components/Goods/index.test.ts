/*
 * Mounts the Goods card with one sample record and checks its text, then which event a tap emits
 * for each value of type.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Goods from './index.vue'

const goods = { id: 3, goodsName: '香薰', intro: '助眠', salesCount: 12, lowPrice: 59, logo: 'g.png' }

describe('Goods', () => {
  it('shows the sales and the price with two decimals', () => {
    const text = mount(Goods, { props: { item: goods } }).text()
    expect(text).toContain('销量 12')
    expect(text).toContain('￥59.00')
  })

  // Type 0 hands out the whole record as 'handle'; type 1 emits 'input' with true when no value
  // was passed in.
  it.each([
    [0, 'handle', [goods]],
    [1, 'input', [true]],
  ] as const)('type %s: a tap reports %s', async (type, event, payload) => {
    const card = mount(Goods, { props: { item: goods, type } })
    await card.find('[data-part="card"]').trigger('click')
    expect(card.emitted(event)).toEqual([payload])
    expect(card.emitted(event === 'handle' ? 'input' : 'handle')).toBeUndefined()
  })
})
