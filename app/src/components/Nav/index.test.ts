/*
 * Checks how Nav writes a count behind a tab name and when it emits: a tap reports the index, and
 * load adds a report when the list changes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Nav from './index.vue'

/**
 * A missing num, 0 and an empty text all leave the name bare; a count may be a number (2) or a
 * text ('5').
 */
const list = [{ name: '全部' }, { name: '待付款', num: 2 }, { name: '待入住', num: 0 }, { name: '待评价', count: '5', num: '' }]

describe('Nav', () => {
  it.each([
    ['num', ['全部', '待付款(2)', '待入住', '待评价']],
    ['count', ['全部', '待付款', '待入住', '待评价(5)']],
  ])('shows counts from the %s field', (numName, texts) => {
    const w = mount(Nav, { props: { list, numName, position: 'static' } })
    expect(w.findAll('.nav-text').map((t) => t.text())).toEqual(texts)
  })

  it('reports a tapped tab and follows the screen’s index', async () => {
    const w = mount(Nav, { props: { list, value: 0 } })
    await w.find('[data-tab="2"]').trigger('click')
    expect(w.emitted('input')).toEqual([[2]])
    expect(w.emitted('change')).toEqual([[2]])
    // A new value from the holder moves the mark without another 'change'.
    await w.setProps({ value: 1 })
    expect(w.find('.is-current').attributes('data-tab')).toBe('1')
    expect(w.emitted('change')).toHaveLength(1)
  })

  it('with load set reports change when the tab list changes', async () => {
    const w = mount(Nav, { props: { list, value: 1, load: true } })
    // The current index, 1, is reported although no tab was tapped.
    await w.setProps({ list: list.slice(0, 3) })
    expect(w.emitted('change')).toEqual([[1]])
  })
})
