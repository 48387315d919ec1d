/*
 * Tries `isMobile` at its limits: second digits on both sides of 3, lengths of 10 to 12, stray
 * characters, a numeric argument and null.
 */
import { describe, it, expect } from 'vitest'
import { isMobile } from '@/core/validate'

describe('isMobile', () => {
  it.each([
    ['13800138000', true], ['19912345678', true], [15012345678, true],
    ['12800138000', false], ['10800138000', false], ['1380013800', false], ['138001380001', false],
    ['23800138000', false], ['1380013800a', false], [' 13800138000', false], ['', false], [null, false],
  ])('%j: %s', (phone, ok) => {
    expect(isMobile(phone)).toBe(ok)
  })
})
