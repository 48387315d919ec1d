/*
 * Checks the sign and colour of a points record and the title of its kind, where the unlisted kind
 * 9 reads as an empty text.
 */
import { describe, expect, it } from 'vitest'
import { integralChange, integralTitle } from './integral'

describe('points records', () => {
  it.each([
    [{ type: 1, changeNum: 30 }, { text: '+30', tone: 'green' }],
    [{ type: 2, changeNum: 100 }, { text: '-100', tone: 'red' }],
  ])('%j shows %j', (record, shown) => {
    expect(integralChange(record)).toEqual(shown)
  })

  it.each([
    [1, '充值'],
    [6, '会员赠送'],
    [9, ''],
  ])('kind %s reads %j', (kind, title) => {
    expect(integralTitle(kind)).toBe(title)
  })
})
