import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { useDialogFocus } from './dialogFocus'

const shown = ref(false)
const Host = defineComponent({
  setup() {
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
    await nextTick()
    await nextTick()
    expect(document.activeElement?.id).toBe('inside')
    shown.value = false
    await nextTick()
    expect(document.activeElement).toBe(opener)
    w.unmount()
  })
})
