/*
 * Checks the points arithmetic of an order through tables of inputs: how many points may be spent,
 * what they take off and what is left to pay. The functions keep no state, so the rows can stand
 * in any order.
 */
import { describe, expect, it } from 'vitest'
import { amountDue, clampPoints, pointsMax, pointsOff } from './points'
import { initNumberLen } from '@/core/format'

describe('points on an in-stay order', () => {
  it.each([
    // total, points held, most usable
    [35.8, 120, 120],
    [8.5, 500, 80],
    [8, 500, 80],
    [100, 9, 0],
    [100, 0, 0],
    [0.99, 500, 0],
    [35.8, 125, 120],
    ['35.80', '120', 120],
    [35.8, undefined, 0],
    [35.8, -50, 0],
  ])('%s yuan with %s points allows %s points', (total, points, max) => {
    expect(pointsMax(total, points)).toBe(max)
  })

  // For 0.3 yuan and 10 points, 30 cents less 100 cents would be -70, and the floor at zero makes
  // it 0.00.
  it.each([
    // total, points spent, deduction, due
    [35.8, 120, '12.00', '23.80'],
    [8, 80, '8.00', '0.00'],
    [8.5, 80, '8.00', '0.50'],
    [19.9, 0, '0.00', '19.90'],
    [0.3, 10, '1.00', '0.00'],
  ])('%s yuan less %s points: -￥%s, due ￥%s', (total, integral, off, due) => {
    expect(initNumberLen(pointsOff(integral))).toBe(off)
    expect(initNumberLen(amountDue(total, integral))).toBe(due)
  })

  it.each([
    [125, 120, 120],
    [200, 80, 80],
    [-10, 80, 0],
    [35, 120, 30],
    [Number.NaN, 120, 0],
  ])('%s points kept within %s come to %s', (integral, max, kept) => {
    expect(clampPoints(integral, max)).toBe(kept)
  })
})
