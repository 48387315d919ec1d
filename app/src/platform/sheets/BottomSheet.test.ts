/*
 * Mounts the sheet and checks its accessible name and how focus moves between the opener and the
 * dialog.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import BottomSheet from './BottomSheet.vue'

afterEach(() => {
  // Removes the opener button, which Vue's unmount does not own.
  document.body.innerHTML = ''
})

describe('BottomSheet', () => {
  it('is a named dialog that takes the focus as it opens and gives it back as it closes', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    // Only elements connected to the document can take focus, hence `attachTo`.
    const w = mount(BottomSheet, { props: { visible: true, label: '微信支付', closable: false }, attachTo: document.body })
    await nextTick()
    await nextTick()
    const panel = w.find('[role="dialog"]')
    expect(panel.attributes('aria-label')).toBe('微信支付')
    expect(document.activeElement).toBe(panel.element)
    await w.setProps({ visible: false })
    expect(document.activeElement).toBe(opener)
    w.unmount()
  })

  it('a drawn title names it before the label does', () => {
    // With both props given, `title` must win over `label`.
    const w = mount(BottomSheet, { props: { visible: true, title: '位置', label: '地图' } })
    expect(w.find('[role="dialog"]').attributes('aria-label')).toBe('位置')
  })
})
