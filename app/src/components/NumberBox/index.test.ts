/*
 * Drives NumberBox by its buttons and its field and compares the emitted events. 'input' carries
 * the new number at once, while 'change' follows after a short timer, so the tests use a fake
 * clock and advance it by 20 ms before the final checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import NumberBox from './index.vue'

describe('NumberBox', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reports its number at once on creation', () => {
    // An empty value counts as 0, and that number goes out before any tap.
    const w = mount(NumberBox, { props: { value: '' } })
    expect(w.emitted('input')).toEqual([[0]])
  })

  // Where max lies below min, max wins: min 1 and max 0 leave the value at 0. Text is treated as a
  // number, so '3' plus 1 gives 4.
  it.each([
    { name: 'minus at min does nothing', props: { value: 1, min: 1 }, tap: 'sub', after: null },
    { name: 'plus at max does nothing', props: { value: 5, max: 5 }, tap: 'add', after: null },
    { name: 'upper bound 0 keeps 0', props: { value: 0, min: 1, max: 0, show: true }, tap: 'add', after: null },
    { name: 'plus stops at max', props: { value: 20, step: 10, max: 25 }, tap: 'add', after: 25 },
    { name: 'minus stops at min', props: { value: 15, step: 10, min: 10 }, tap: 'sub', after: 10 },
    { name: 'bounds given as text', props: { value: '3', min: '1', max: '9' }, tap: 'add', after: 4 },
  ])('$name', async ({ props, tap, after }) => {
    const w = mount(NumberBox, { props })
    const seen = (name: string) => w.emitted<[number]>(name)?.map((e) => e[0]) ?? []
    await w.find(`[data-action="${tap}"]`).trigger('click')
    // slice(1) leaves out the number reported on creation.
    expect(seen('input').slice(1)).toEqual(after === null ? [] : [after])
    expect(seen('change')).toEqual([])
    vi.advanceTimersByTime(20)
    expect(seen('change')).toEqual(after === null ? [] : [after])
    // The event carries the step, not the distance moved: from 20 with step 10 and max 25 the
    // value rises by 5, yet 'add' reports 10.
    expect(seen(tap)).toEqual(after === null ? [] : [Number(props.step ?? 1)])
  })

  // Leaving the field brings the text into 1 to 50: empty text and 0 become 1, 99 becomes 50.
  it.each([
    { typed: '0', value: 1 },
    { typed: '', value: 1 },
    { typed: '99', value: 50 },
    { typed: '7', value: 7 },
  ])('typing $typed gives $value when the field loses focus', async ({ typed, value }) => {
    const w = mount(NumberBox, { props: { value: 3, min: 1, max: 50 } })
    const field = w.find('input')
    await field.setValue(typed)
    await field.trigger('blur')
    vi.advanceTimersByTime(20)
    expect(w.emitted<[number]>('input')!.at(-1)).toEqual([value])
    expect(w.emitted('change')).toEqual([[value]])
    expect(w.emitted('add')).toBeUndefined()
    expect(w.emitted('sub')).toBeUndefined()
  })

  // At 0 the box shrinks to its plus button unless show is set.
  it.each([
    { props: { value: 0 }, parts: ['add'] },
    { props: { value: 0, show: true }, parts: ['sub', 'field', 'add'] },
    { props: { value: 2 }, parts: ['sub', 'field', 'add'] },
  ])('shows $parts for $props', ({ props, parts }) => {
    const w = mount(NumberBox, { props })
    // The input has no data-action, so it is named 'field' here.
    const shown = w.findAll('button, input').map((e) => e.attributes('data-action') ?? 'field')
    expect(shown).toEqual(parts)
  })
})
