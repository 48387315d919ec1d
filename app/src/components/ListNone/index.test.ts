import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { listView, type ListStateInput } from './view'
import ListNone from './index.vue'

const base: ListStateInput = {
  loaded: false,
  length: 0,
  loading: true,
  scope: 'box',
  type: 'list',
  showPrompt: true,
  noneCustom: false,
  moreCustom: false,
  showMorePrompt: false,
}
const on = (v: ReturnType<typeof listView>) => Object.entries(v).filter(([, shown]) => shown).map(([k]) => k)

describe('listView', () => {
  it.each<[string, Partial<ListStateInput>, string[]]>([
    ['1 first load over the screen', { scope: 'body' }, ['bodyLoading']],
    ['2 first load in place', {}, ['boxLoading']],
    ['3 next page on its way', { length: 10 }, ['moreLoading', 'content']],
    ['3 no small animation without prompts', { length: 10, showPrompt: false }, ['content']],
    ['4 detail waits for loaded', { type: 'info', length: 3 }, ['moreLoading']],
    ['4 detail once loaded', { type: 'info', loaded: true }, ['content']],
    ['5 empty message', { loaded: true, loading: false }, ['nonePrompt']],
    ['5 no empty message while more may come', { loaded: true }, []],
    ['6 end message after the trickle', { loaded: true, length: 23, loading: false, showMorePrompt: true }, ['content', 'morePrompt']],
    ['6 end message held back during the trickle', { loaded: true, length: 23, loading: false }, ['content']],
    ['7 custom empty view', { loaded: true, loading: false, noneCustom: true }, ['noneCustom']],
    ['8 custom end view', { loaded: true, length: 5, loading: false, moreCustom: true, showMorePrompt: true }, ['content', 'moreCustom']],
  ])('%s', (_name, input, shown) => {
    expect(on(listView({ ...base, ...input }))).toEqual(shown)
  })
})

describe('ListNone', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const mountList = (props: Record<string, unknown>) =>
    mount(ListNone, { props, slots: { default: '<ul class="rows">rows</ul>', noneList: '<p class="mine">空空如也</p>' } })

  it('shows the empty message, or the screen’s own empty view', async () => {
    const w = mountList({ value: false, loading: false, length: 0 })
    await w.setProps({ value: true })
    expect(w.find('[data-state="none"]').text()).toBe('暂无记录~')
    await w.setProps({ noneCustom: true })
    expect(w.find('[data-state="none"]').exists()).toBe(false)
    expect(w.find('.mine').exists()).toBe(true)
  })

  it('shows a detail only once loaded, whatever the length', async () => {
    const w = mountList({ type: 'info', length: 7 })
    expect(w.find('.rows').exists()).toBe(false)
    await w.setProps({ value: true })
    expect(w.find('.rows').exists()).toBe(true)
  })

  it('shows the end message 400 ms after the 23rd record, and only when loading is over', async () => {
    const w = mountList({ value: false, length: 20, loading: true })
    await w.setProps({ value: true, loading: false })
    for (let n = 21; n <= 23; n++) {
      vi.advanceTimersByTime(50)
      await w.setProps({ length: n })
    }
    vi.advanceTimersByTime(399)
    await w.vm.$nextTick()
    expect(w.find('[data-state="more-none"]').exists()).toBe(false)
    vi.advanceTimersByTime(1)
    await w.vm.$nextTick()
    expect(w.find('[data-state="more-none"]').text()).toBe('没有更多了~')

    await w.setProps({ value: false })
    expect(w.find('[data-state="more-none"]').exists()).toBe(false)
  })

  it('keeps the end message away while more pages may exist', async () => {
    const w = mountList({ value: true, length: 9, loading: true })
    await w.setProps({ length: 10 })
    vi.advanceTimersByTime(5000)
    await w.vm.$nextTick()
    expect(w.find('[data-state="more-none"]').exists()).toBe(false)
  })

  it('shows the end message when the last page comes back empty', async () => {
    const w = mountList({ value: true, length: 20, loading: true })
    vi.advanceTimersByTime(1000)
    await w.setProps({ value: false })
    await w.setProps({ value: true, loading: false })
    vi.advanceTimersByTime(100)
    await w.vm.$nextTick()
    expect(w.find('[data-state="more-none"]').exists()).toBe(true)
    expect(w.find('[data-state="none"]').exists()).toBe(false)
  })
})
