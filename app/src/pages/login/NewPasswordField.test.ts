/*
 * Mounts the password field with its model wired back into its own props, so a typed value makes
 * the round trip a parent's v-model would give it. The cases then check the input's type and the
 * text that reaches modelValue.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NewPasswordField from './NewPasswordField.vue'

describe('the new password field', () => {
  it('hides what is typed until the guest asks to see it, and hands the text on', async () => {
    const w = mount(NewPasswordField, { props: { modelValue: '', 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) } })
    const input = w.find('input')
    expect(input.attributes('type')).toBe('password')
    await input.setValue('lanshe2024')
    expect(w.props('modelValue')).toBe('lanshe2024')
    await w.find('[data-test="show-password"]').trigger('click')
    expect(input.attributes('type')).toBe('text')
    await w.find('[data-test="show-password"]').trigger('click')
    expect(input.attributes('type')).toBe('password')
  })

  it('keeps a pasted password longer than the rule whole, so the rule refuses it instead of a silent cut', async () => {
    const w = mount(NewPasswordField, { props: { modelValue: '', 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }) } })
    const input = w.find('input')
    // A missing maxlength counts as Infinity, so either no limit or one above 24 passes. The check
    // stands apart because setValue writes from script, which maxlength does not cut.
    expect(Number(input.attributes('maxlength') ?? Infinity)).toBeGreaterThan(24)
    await input.setValue('abcd1234abcd1234abcd1234')
    expect(w.props('modelValue')).toBe('abcd1234abcd1234abcd1234')
  })
})
