/*
 * Checks the storage wrapper from both sides: the raw text in `localStorage` and the value read
 * back through the module.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { getStorageSync, setStorageSync, removeStorageSync, reset } from '@/platform/storage'

// Keys such as 'k' and 'token' would otherwise carry over between tests.
beforeEach(() => reset())

describe('storage', () => {
  it.each<[unknown, string]>([
    ['abc', '"abc"'],
    [{ city: '深圳市', latitude: 22.5 }, '{"city":"深圳市","latitude":22.5}'],
    [117, '117'],
    [true, 'true'],
    ['', '""'],
  ])('keeps %j as JSON text under its own name', (value, text) => {
    setStorageSync('k', value)
    expect(localStorage.getItem('k')).toBe(text)
    expect(getStorageSync('k')).toEqual(value)
  })

  it.each([null, undefined])('writing %s clears the key', (empty) => {
    setStorageSync('token', 'abc')
    // Stored first as 'abc', so the null below proves a removal, not a key that never existed.
    setStorageSync('token', empty)
    expect(localStorage.getItem('token')).toBeNull()
    expect(getStorageSync('token')).toBeNull()
  })

  it('reads a missing key as null, a removed key too, and a foreign raw text as it stands', () => {
    expect(getStorageSync('nothing')).toBeNull()
    setStorageSync('a', 1)
    removeStorageSync('a')
    expect(getStorageSync('a')).toBeNull()
    // Written past the module, so `JSON.parse` fails and the reader falls back to the text.
    localStorage.setItem('raw', 'not json')
    expect(getStorageSync('raw')).toBe('not json')
  })
})
