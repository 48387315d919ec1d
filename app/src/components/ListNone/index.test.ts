/*
 * Tests the list states at two levels. The table feeds listView plain inputs and compares the
 * parts it shows; the mounted tests then drive ListNone through value, length and loading under a
 * fake clock, because the end message appears after a delay. The last test adds the fault
 * register, which the component reads through the page provided to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { listView, type ListStateInput } from './view'
import ListNone from './index.vue'
import { pageKey } from '@/platform/navigation'
import { reportFault, resetNetwork, retryLater } from '@/core/online'

/**
 * A first load in place: nothing loaded, no records, a request running. The cases below override
 * just the fields they are about.
 */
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
/**
 * Names the shown parts in the order listView builds its result, so expected lists must keep that
 * order, such as content before moreFailed.
 */
const on = (v: ReturnType<typeof listView>) => Object.entries(v).filter(([, shown]) => shown).map(([k]) => k)

describe('listView', () => {
  // An unloaded detail with length 3 shows moreLoading and no content, since content for 'info'
  // depends on loaded alone, while a list needs just a length above 0.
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
    ['9 first load failed', { faulted: true }, ['failed']],
    ['9 first load of a detail failed', { faulted: true, scope: 'body', type: 'info', length: 2 }, ['failed']],
    ['9 next page failed', { faulted: true, length: 10 }, ['content', 'moreFailed']],
    ['9 a loaded list ignores a failed action', { faulted: true, loaded: true, length: 10 }, ['content']],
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
    // Records arrive 50 ms apart and each new length replaces the running wait. For 23 it is 100 *
    // (23 % 10 + 1) = 400 ms, so 399 ms must show nothing. The 200 ms started at 21 would have
    // ended well before that.
    for (let n = 21; n <= 23; n++) {
      vi.advanceTimersByTime(50)
      await w.setProps({ length: n })
    }
    vi.advanceTimersByTime(399)
    // The timer changes state, and the document follows one tick later; without this wait the
    // check would read the old markup.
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
    // Length 10 would wait just 100 ms, so 5000 ms rules out a late message: loading, still true,
    // is what holds it back.
    vi.advanceTimersByTime(5000)
    await w.vm.$nextTick()
    expect(w.find('[data-state="more-none"]').exists()).toBe(false)
  })

  it('shows the end message when the last page comes back empty', async () => {
    const w = mountList({ value: true, length: 20, loading: true })
    vi.advanceTimersByTime(1000)
    // An empty last page leaves length at 20, so the change of value and loading has to start the
    // wait, here 100 * (20 % 10 + 1) = 100 ms.
    await w.setProps({ value: false })
    await w.setProps({ value: true, loading: false })
    vi.advanceTimersByTime(100)
    await w.vm.$nextTick()
    expect(w.find('[data-state="more-none"]').exists()).toBe(true)
    expect(w.find('[data-state="none"]').exists()).toBe(false)
  })

  it('a failed first load says so and tries again on a tap; a failed next page offers the same', async () => {
    // Faults are kept outside the component, so they are reset before and after, or one could
    // reach another test.
    resetNetwork()
    const page = { id: 41 }
    // Provides a page with id 41, the id used in the fault calls below, so that this component
    // picks up the fault.
    const mountOn = (props: Record<string, unknown>) =>
      mount(ListNone, { props, global: { provide: { [pageKey as symbol]: page } }, slots: { default: '<ul class="rows">rows</ul>' } })
    const w = mountOn({ value: false, length: 0, loading: true })
    expect(w.find('[data-state="box-loading"]').exists()).toBe(true)
    const again = vi.fn()
    reportFault(41)
    retryLater(41, 'list', again)
    await w.vm.$nextTick()
    expect(w.find('[data-state="failed"]').text()).toContain('加载失败')
    await w.find('[data-action="retry"]').trigger('click')
    expect(again).toHaveBeenCalledTimes(1)
    // The tap also withdraws the fault, so the loading animation is back although the stubbed
    // callback loads nothing.
    expect(w.find('[data-state="box-loading"]').exists()).toBe(true)

    await w.setProps({ length: 10 })
    // Reported anew because the first tap cleared it. With 10 records present it now counts as a
    // failed next page, and the rows stay.
    reportFault(41)
    retryLater(41, 'list', again)
    await w.vm.$nextTick()
    expect(w.find('.rows').exists()).toBe(true)
    await w.find('[data-state="more-failed"] button').trigger('click')
    expect(again).toHaveBeenCalledTimes(2)
    resetNetwork()
  })
})
