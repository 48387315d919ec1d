/*
 * Checks the system back and the delayed back against a mounted PageOutlet whose stack is home
 * tab, list and form. The form page holds two sheets, and each sheet puts its open flag into
 * `shown` during setup, so a test can touch those flags only after `open()` has finished. Closing
 * callbacks and the form's own back hook write to the one `log`, and its order tells who was asked
 * first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PageOutlet from './PageOutlet.vue'
import { backFrom, getCurrentPages, installNavigation, navigateTo, onBackPress, startNavigation, systemBack, topPageId, usePopupBack } from './index'
import { openPopups, resetPopups } from './popups'

const log: string[] = []
/**
 * Keyed by sheet name: opening the form again replaces both refs with those of the newest sheets.
 */
const shown: Record<string, ReturnType<typeof ref<boolean>>> = {}

// a popup as the shared ones are: it registers itself while open
const Sheet = defineComponent({
  props: { name: { type: String, required: true } },
  setup(props) {
    const open = (shown[props.name] = ref(false))
    // Setting the ref to false is required of the callback. The watcher then unregisters once
    // more, which finds the entry already gone and does nothing.
    usePopupBack(() => open.value === true, () => {
      log.push(`${props.name} closed`)
      open.value = false
    })
    return () => h('i')
  },
})
const Form = defineComponent({
  setup() {
    // Records the question without refusing: a page stays only when a hook returns exactly true.
    onBackPress(() => void log.push('form.onBackPress'))
    return () => h('div', [h(Sheet, { name: 'calendar' }), h(Sheet, { name: 'picker' })])
  },
})
const Blank = defineComponent({ render: () => h('div') })

let wrapper: VueWrapper | undefined
// The popup registry is module state shared by the tests, so it is emptied even if a sheet left
// something behind.
afterEach(() => {
  wrapper?.unmount()
  resetPopups()
  vi.useRealTimers()
})

async function open() {
  log.length = 0
  installNavigation({
    history: false,
    entry: '/pages/home/index',
    routes: [
      { path: '/pages/home/index', tab: true, component: Blank },
      { path: '/pages/list/list', component: Blank },
      { path: '/pages/form/form', component: Form },
    ],
  })
  wrapper = mount(PageOutlet)
  await startNavigation('')
  await navigateTo({ url: '/pages/list/list' })
  await navigateTo({ url: '/pages/form/form' })
}
const routes = () => getCurrentPages().map((p) => p.route.split('/').at(-1))

describe('popups and the system back', () => {
  it('closes the popup opened last, then the next, and only then lets the page go', async () => {
    await open()
    // The picker opens first although the calendar is mounted first, so the expected order can
    // come only from opening.
    shown.picker!.value = true
    // Registration happens in a watcher that runs in a microtask. Without this wait both sheets
    // would register in one flush, and the order of opening would be lost.
    await Promise.resolve()
    shown.calendar!.value = true
    await Promise.resolve()
    expect(openPopups(topPageId()!)).toBe(2)

    expect(await systemBack()).toBe('kept')
    expect(await systemBack()).toBe('kept')
    expect(log).toEqual(['calendar closed', 'picker closed']) // the page's own hook was not asked meanwhile
    expect(await systemBack()).toBe('back')
    expect(log.at(-1)).toBe('form.onBackPress')
    expect(routes()).toEqual(['index', 'list'])
  })

  it('forgets a popup closed by the guest and the popups of a page that closed', async () => {
    await open()
    shown.picker!.value = true
    await Promise.resolve()
    // Closed through its ref, not by the back: the watcher unregisters it and the closing callback
    // never runs, so the log below holds only the page's hook.
    shown.picker!.value = false
    await Promise.resolve()
    expect(await systemBack()).toBe('back')
    expect(log).toEqual(['form.onBackPress'])
  })
})

describe('backFrom', () => {
  it('goes back after the delay from the asking page; a back meanwhile closes one page, not two', async () => {
    // Faked before `backFrom` starts its timer, which could not be advanced otherwise.
    vi.useFakeTimers()
    await open()
    void backFrom(topPageId(), 1000, 1)
    await vi.advanceTimersByTimeAsync(999)
    expect(routes()).toEqual(['index', 'list', 'form'])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['index', 'list'])

    await navigateTo({ url: '/pages/form/form' })
    // The form is already closed when the delay ends. A second step back would leave only index.
    const late = backFrom(topPageId(), 1000, 1)
    await systemBack() // during the success toast
    await vi.advanceTimersByTimeAsync(1000)
    await late
    expect(routes()).toEqual(['index', 'list'])
  })
})
