/*
 * Checks that the Choice button's look and its accessible state come from the same `chosen` flag,
 * and that the screen's own class and click listener reach the button.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Choice from './index.vue'

describe('Choice', () => {
  // An undefined entry means the attribute must be absent. Radio and checkbox carry a role with
  // aria-checked; a toggle, or no kind at all, carries aria-pressed and no role.
  it.each([
    { kind: 'radio', chosen: true, role: 'radio', checked: 'true', pressed: undefined },
    { kind: 'checkbox', chosen: false, role: 'checkbox', checked: 'false', pressed: undefined },
    { kind: undefined, chosen: true, role: undefined, checked: undefined, pressed: 'true' },
    { kind: 'toggle', chosen: false, role: undefined, checked: undefined, pressed: 'false' },
  ] as const)('$kind, chosen $chosen: the look and the state it reads as agree', ({ kind, chosen, role, checked, pressed }) => {
    const b = mount(Choice, { props: { chosen, kind }, attrs: { class: 'tag' }, slots: { default: '个人' } }).find('button')
    expect(b.attributes('type')).toBe('button')
    expect(b.attributes('role')).toBe(role)
    expect(b.attributes('aria-checked')).toBe(checked)
    expect(b.attributes('aria-pressed')).toBe(pressed)
    // The whole class list is compared, so a stray class fails too; sorting makes the order
    // irrelevant.
    expect(b.classes().sort()).toEqual(chosen ? ['on', 'tag'] : ['tag'])
    expect(b.text()).toBe('个人')
  })

  it('takes the screen’s own class for the chosen look, and passes the tap on', async () => {
    let taps = 0
    const w = mount(Choice, { props: { chosen: true, chosenClass: 'is-on' }, attrs: { onClick: () => taps++ } })
    expect(w.classes()).toContain('is-on')
    expect(w.classes()).not.toContain('on')
    await w.trigger('click')
    // Exactly one: a listener that was both passed through and called by hand would count two.
    expect(taps).toBe(1)
  })
})
