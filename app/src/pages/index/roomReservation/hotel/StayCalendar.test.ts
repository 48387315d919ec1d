/*
 * Mounts the stay calendar under a hand-made page entry and follows its place in that page's list
 * of open popups. Opening registers it, the system back asks it to close, and unmounting leaves
 * nothing registered.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { pageKey } from '@/platform/navigation'
import { PageHooks, type PageEntry } from '@/platform/navigation/stack'
import { closeTopPopup, openPopups } from '@/platform/navigation/popups'
import StayCalendar from './StayCalendar.vue'

describe('StayCalendar', () => {
  it('takes the system back while open, then leaves it to the screen', async () => {
    // Holds just an id and hooks, hence the cast. The id 3 is the key under which the popups are
    // counted.
    const page = { id: 3, hooks: new PageHooks() } as unknown as PageEntry
    const w = mount(StayCalendar, {
      props: { show: false, title: '选择日期', minDate: '2026/12/23', maxDate: '2027/03/23', chosen: null },
      global: { stubs: { teleport: true }, provide: { [pageKey as symbol]: page } },
    })
    expect(openPopups(3)).toBe(0)
    await w.setProps({ show: true })
    expect(openPopups(3)).toBe(1)
    expect(closeTopPopup(3)).toBe(true)
    await nextTick()
    // Closing is a request to the parent: the event is emitted, while the `show` prop stays true
    // here because no parent answers it.
    expect(w.emitted('update:show')).toEqual([[false]])
    w.unmount()
    // Unmounting with `show` still true must not leave an entry behind, or a later back on this
    // page would be spent on a calendar that is gone.
    expect(openPopups(3)).toBe(0)
  })
})
