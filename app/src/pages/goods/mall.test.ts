/*
 * Checks the card texts at their limits, such as 999 against 1000+ and a basket of 150 capped at
 * 99, and the picture taken from the logo.
 */
import { describe, expect, it } from 'vitest'
import { badgeText, countText, toMallGoods } from './mall'

describe('mall card texts', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1000+'],
    [null, '0'],
  ])('count %s reads %s', (n, text) => expect(countText(n)).toBe(text))

  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [150, '99'],
  ])('basket badge of %s is %s', (n, text) => expect(badgeText(n)).toBe(text))

  it('measures the logo', () => {
    expect(toMallGoods({ id: 1, logo: '/a.png' } as never).image).toBe('/a.png')
  })
})
