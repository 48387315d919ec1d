/*
 * Checks the favourite and call marks of Bubble: which picture shows, what a tap emits, and when
 * the call mark exists. Elements are found by their `data-action`, and dialling goes to a mock.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * Hoisted because the mock factory below is moved above the imports and needs this function to
 * exist by then.
 */
const makePhoneCall = vi.hoisted(() => vi.fn(() => Promise.resolve()))
vi.mock('@/platform/phone', () => ({ makePhoneCall }))

import Bubble from './index.vue'
import top002 from '@/static/images/top_icon002.svg'
import top003 from '@/static/images/top_icon003.svg'
import top004 from '@/static/images/top_icon004.svg'

const picture = (w: ReturnType<typeof mount>, action: string) => w.find(`[data-action="${action}"] img`).attributes('src')

describe('Bubble', () => {
  // The chosen picture is the same for both types; only the unchosen one differs.
  it.each([
    { type: 1, value: false, file: top002, name: 'top_icon002' },
    { type: 1, value: true, file: top003, name: 'top_icon003' },
    { type: 2, value: false, file: top004, name: 'top_icon004' },
    { type: 2, value: true, file: top003, name: 'top_icon003' },
  ])('type $type, favourite $value shows $name', ({ type, value, file }) => {
    expect(picture(mount(Bubble, { props: { type, value } }), 'collect')).toBe(file)
  })

  it('flips the favourite on a tap, follows the screen, and dials the phone', async () => {
    const w = mount(Bubble, { props: { value: false, phone: '0755-88886666' } })
    await w.find('[data-action="collect"]').trigger('click')
    // One tap emits the new flag twice, as `input` and as `collect`.
    expect(w.emitted('input')).toEqual([[true]])
    expect(w.emitted('collect')).toEqual([[true]])
    // the screen takes the new flag, then flips it back when the service refuses
    await w.setProps({ value: true })
    // Going true and back to false must return the unchosen picture, so the mark follows the prop
    // and keeps no flipped state of its own.
    await w.setProps({ value: false })
    expect(picture(w, 'collect')).toBe(top002)
    await w.find('[data-action="call"]').trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '0755-88886666' })
  })

  it('shows no call mark without a phone', () => {
    expect(mount(Bubble).find('[data-action="call"]').exists()).toBe(false)
  })
})
