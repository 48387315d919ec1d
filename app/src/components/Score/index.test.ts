/*
 * Checks the score's wording by itself, then the mounted stars, which are read-only in small mode
 * and can be tapped in change mode.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { scoreText } from './words'
import Score from './index.vue'

describe('Score', () => {
  // Words go by whole stars: 4.9 floors to 4 and reads the fourth word. Below 1 there is no word,
  // and an empty score counts as 0.
  it.each([
    [1, 'change', '非常差'],
    [2, 'change', '很差'],
    [3, 'change', '一般'],
    [4.9, 'change', '很好'],
    [5, 'change', '非常好'],
    [0, 'change', ''],
    [4.5, 'default', '4.5'],
    [5, 'small', '5.0'],
    ['', 'small', '0.0'],
  ])('%s in %s mode reads %s', (score, mode, text) => {
    expect(scoreText(score, mode)).toBe(text)
  })

  it('lights three stars for 3.6 in small mode and ignores taps', async () => {
    const w = mount(Score, { props: { value: 3.6, mode: 'small' } })
    expect(w.findAll('[data-on="true"]')).toHaveLength(3)
    expect(w.find('.score-text').text()).toBe('3.6')
    await w.find('[data-star="5"]').trigger('click')
    expect(w.emitted('input')).toBeUndefined()
  })

  // The `value` prop stays 3 throughout, so the fourth star and the new word come from the
  // component's own state.
  it('lets the guest give a score in change mode', async () => {
    const w = mount(Score, { props: { value: 3, mode: 'change' } })
    expect(w.find('.score-text').text()).toBe('一般')
    await w.find('[data-star="4"]').trigger('click')
    expect(w.emitted('input')).toEqual([[4]])
    expect(w.findAll('[data-on="true"]')).toHaveLength(4)
    expect(w.find('.score-text').text()).toBe('很好')
  })
})
