/*
 * Checks which key presses count as a tap, first on plain event-like objects and then on two
 * mounted cards. isActivation decides and onActivate acts on its answer, so the card cases show
 * the same rule at work through real keydown events.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { isActivation, onActivate } from './keys'
import Goods from './Goods/index.vue'
import Hotel from './Hotel/index.vue'

/**
 * The rule compares target with currentTarget by identity, so sharing this one object means the
 * card itself was pressed; a fresh {} as target means a control inside it.
 */
const card = {}
const press = (key: string, extra: Record<string, unknown> = {}) => ({ key, target: card, currentTarget: card, preventDefault: vi.fn(), ...extra })

describe('keyboard activation of a card', () => {
  it.each([
    ['Enter', {}, true],
    [' ', {}, true],
    ['Tab', {}, false],
    ['a', {}, false],
    ['Enter', { repeat: true }, false],
    ['Enter', { ctrlKey: true }, false],
    [' ', { metaKey: true }, false],
    // a key meant for a control inside the card (its collect mark, a field) is that control's
    ['Enter', { target: {} }, false],
  ])('%j %j taps: %s', (key, extra, taps) => {
    expect(isActivation(press(key, extra))).toBe(taps)
  })

  it('runs the tap once and keeps Space from scrolling the page', () => {
    const tap = vi.fn()
    const space = press(' ')
    onActivate(tap)(space)
    onActivate(tap)(press('Escape'))
    // Escape goes through the same kind of handler without a tap, so the count stays at 1.
    expect(tap).toHaveBeenCalledTimes(1)
    expect(space.preventDefault).toHaveBeenCalledTimes(1)
  })

  it('a hotel card is a focusable button that Enter opens', async () => {
    const w = mount(Hotel, { props: { item: { id: 7, name: '岚舍酒店' } } })
    expect(w.attributes()).toMatchObject({ role: 'button', tabindex: '0' })
    await w.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('click')).toEqual([[{ id: 7, name: '岚舍酒店' }]])
  })

  it('a goods card in choosing mode is a checkbox that Space toggles', async () => {
    const w = mount(Goods, { props: { item: { id: 3 }, type: 1, value: false } })
    expect(w.attributes()).toMatchObject({ role: 'checkbox', 'aria-checked': 'false' })
    await w.trigger('keydown', { key: ' ' })
    expect(w.emitted('input')).toEqual([[true]])
    // The card emits the new value but stays unchecked until its parent passes that value back.
    await w.setProps({ value: true })
    expect(w.attributes('aria-checked')).toBe('true')
  })
})
