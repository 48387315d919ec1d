/*
 * Mounts the sheet and checks what it reports to its holder when a control is tapped, when a
 * confirm check refuses, and when the page under it is hidden or the system back is used. The last
 * two need a page entry provided under `pageKey`, which ties the sheet to that page's hooks and
 * id.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { pageKey } from '@/platform/navigation'
import { PageHooks, type PageEntry } from '@/platform/navigation/stack'
import { closeTopPopup } from '@/platform/navigation/popups'
import SashPopup from './index.vue'

/**
 * The teleport stub keeps the content inside the wrapper, where `find` can reach it.
 */
const open = (props: Record<string, unknown> = {}) =>
  mount(SashPopup, { props: { value: true, title: '选择规格', ...props }, slots: { default: '<p class="inside">内容</p>' }, global: { stubs: { teleport: true } } })

describe('SashPopup', () => {
  // The order counts: confirm is reported before the sheet hides, while cancel comes after the
  // close it also reports.
  it.each([
    { action: 'close', events: ['input', 'update:value', 'close'] },
    { action: 'cancel', events: ['input', 'update:value', 'close', 'cancel'] },
    { action: 'confirm', events: ['confirm', 'input', 'update:value'] },
  ])('$action reports $events', async ({ action, events }) => {
    const w = open()
    await w.find(`[data-action="${action}"]`).trigger('click')
    await flushPromises()
    // The wrapper records native events such as click as well, so only the sheet's own are kept.
    const reported = Object.keys(w.emitted()).filter((e) => ['input', 'update:value', 'close', 'cancel', 'confirm'].includes(e))
    expect(reported).toEqual(events)
    expect(w.emitted('input')).toEqual([[false]])
  })

  // A check may answer directly or by promise. With `customClose` the confirm is reported but
  // hiding is left to the holder.
  it.each([
    { props: { confirmCheck: () => false }, confirm: false, hidden: false },
    { props: { confirmCheck: () => Promise.resolve(true) }, confirm: true, hidden: true },
    { props: { customClose: true }, confirm: true, hidden: false },
  ])('confirm with $props', async ({ props, confirm, hidden }) => {
    const w = open(props)
    await w.find('[data-action="confirm"]').trigger('click')
    await flushPromises()
    expect(Boolean(w.emitted('confirm'))).toBe(confirm)
    expect(Boolean(w.emitted('input'))).toBe(hidden)
  })

  it('draws the title, the content and only the asked-for controls', () => {
    const w = open({ showButton: false, showClose: false })
    expect(w.find('.sash-title').text()).toBe('选择规格')
    expect(w.find('.inside').exists()).toBe(true)
    expect(w.find('[data-action]').exists()).toBe(false)
  })
})

it('steps aside while its page is covered by another screen', async () => {
  const hooks = new PageHooks()
  const w = mount(SashPopup, {
    props: { value: true },
    global: { stubs: { teleport: true }, provide: { [pageKey as symbol]: { id: 1, hooks } as unknown as PageEntry } },
  })
  // Looked up anew at each call, so every assertion reads the current element.
  const sheet = () => w.find('.sash').element as HTMLElement
  expect(sheet().style.display).not.toBe('none')
  hooks.call('onHide')
  await w.vm.$nextTick()
  expect(sheet().style.display).toBe('none')
  hooks.call('onShow')
  await w.vm.$nextTick()
  expect(sheet().style.display).not.toBe('none')
  // Stepping aside is only visual: the holder is not told of a close, so the sheet can return with
  // the page.
  expect(w.emitted('input')).toBeUndefined()
})

it('the system back closes it as the close mark does', async () => {
  const w = mount(SashPopup, {
    props: { value: true },
    global: { stubs: { teleport: true }, provide: { [pageKey as symbol]: { id: 2, hooks: new PageHooks() } as unknown as PageEntry } },
  })
  expect(closeTopPopup(2)).toBe(true)
  await w.vm.$nextTick()
  expect(w.emitted('close')).toHaveLength(1)
  expect(w.emitted('input')).toEqual([[false]])
  // The `value` prop is still true here, yet the closed sheet no longer answers for page 2.
  expect(closeTopPopup(2)).toBe(false)
})
