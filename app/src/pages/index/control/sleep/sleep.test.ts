/*
 * Checks the greeting and the conversion between a time text and the picker's two columns.
 */
import { describe, expect, it } from 'vitest'
import { fromColumns, greeting, toColumns } from './sleep'

describe('sleep schedule', () => {
  it.each([
    [true, '小岚', 'Hello,小岚'],
    [true, '  ', 'Hello'],
    [true, undefined, 'Hello'],
    [false, '小岚', 'Hello'],
  ])('signed in %s with nickname %o greets "%s"', (signedIn, nick, text) => {
    expect(greeting(signedIn, nick)).toBe(text)
  })

  // "24:00" fits the pattern but exceeds hour 23, while "noon" fails the pattern; both become
  // midnight.
  it.each([
    ['23:30', ['23', '30']],
    ['7:05', ['07', '05']],
    ['24:00', ['00', '00']],
    ['noon', ['00', '00']],
  ])('%s reads as %o', (time, cols) => {
    expect(toColumns(time)).toEqual(cols)
    expect(fromColumns(toColumns(time))).toBe(`${cols[0]}:${cols[1]}`)
  })
})
