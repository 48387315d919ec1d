/*
 * Mounts small host components around `useDialogFocus` and follows `document.activeElement` while
 * a dialog opens and closes. The first test is the plain round trip from opener to dialog and
 * back; the second takes the opener away meanwhile, so focus has to land on the fallback. The
 * hosts are attached to `document.body` because an element outside the document can't hold focus.
 */
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { useDialogFocus } from './dialogFocus'

const shown = ref(false)
const Host = defineComponent({
  setup() {
    // The name must match the `ref` string in the render function below.
    useDialogFocus(() => shown.value, 'panel')
    return () =>
      h('div', [
        h('button', { id: 'opener', onClick: () => (shown.value = true) }, 'open'),
        shown.value ? h('div', { ref: 'panel', role: 'dialog' }, [h('p', 'text'), h('button', { id: 'inside' }, 'close')]) : null,
      ])
  },
})

describe('a drawn dialog', () => {
  it('takes focus to its first control and gives it back to its opener on closing', async () => {
    const w = mount(Host, { attachTo: document.body })
    const opener = w.find('#opener').element as HTMLButtonElement
    opener.focus()
    shown.value = true
    // Two ticks are needed: the first draws the panel, the second lets the watcher go on after its
    // own `nextTick` and move focus.
    await nextTick()
    await nextTick()
    expect(document.activeElement?.id).toBe('inside')
    shown.value = false
    await nextTick()
    expect(document.activeElement).toBe(opener)
    w.unmount()
  })
})

describe('a drawn dialog whose opener went with a redraw', () => {
  it('keeps Tab inside while open and gives focus to the fallback on closing', async () => {
    const open = ref(false)
    const rows = ref(['a', 'b'])
    const Page = defineComponent({
      setup() {
        // The fallback is a function, so the rows are looked up when it is called and not at
        // setup.
        useDialogFocus(() => open.value, 'panel', () => [document.querySelector<HTMLElement>('.row')])
        // The rows are keyed by value, so changing them to ['c'] removes the `row-b` button
        // instead of reusing it.
        return () =>
          h('div', [
            ...rows.value.map((r) => h('button', { key: r, class: 'row', id: `row-${r}` }, r)),
            open.value ? h('div', { ref: 'panel', role: 'dialog' }, [h('button', { id: 'one' }, '1'), h('button', { id: 'two' }, '2')]) : null,
          ])
      },
    })
    const w = mount(Page, { attachTo: document.body })
    ;(w.find('#row-b').element as HTMLElement).focus()
    open.value = true
    await nextTick()
    await nextTick()
    expect(document.activeElement?.id).toBe('one')
    document.getElementById('two')?.focus()
    // A dispatched key event moves no focus by itself, so the jump from the last control to the
    // first comes from the key handling.
    document.getElementById('two')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }))
    expect(document.activeElement?.id).toBe('one')
    // the list reloads with other rows while the dialog shows
    rows.value = ['c']
    await nextTick()
    open.value = false
    await nextTick()
    expect(document.activeElement?.id).toBe('row-c')
    w.unmount()
  })
})
