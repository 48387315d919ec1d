/*
 * Checks how restaurant and review records are turned into tags, a coupon text, a distance
 * decision and picture lists, mostly with missing or untidy values.
 */
import { describe, expect, it } from 'vitest'
import { couponText, hasDistance, prepareComment, prepareFood } from './food'
import type { Comment, Food } from '@/core/contract'

const food = (over: Partial<Food> = {}): Food => ({ id: 1, logo: '', name: '岚舍餐厅', averagePrice: 88, label: '粤菜,早茶', ...over })
/**
 * The cast lets null through, a value the declared type excludes but `prepareComment` handles.
 */
const comment = (pics: unknown): Comment => ({ memberName: '王', createTime: '2026-12-01 10:00:00', score: 5, content: '好吃', pics: pics as string })

describe('restaurant records', () => {
  // A comma followed by a space counts as two separators, which leaves an empty tag between the
  // names.
  it.each([
    ['粤菜,早茶', ['粤菜', '早茶']],
    ['粤菜, 早茶', ['粤菜', '', '早茶']],
    ['粤菜，早茶 景观', ['粤菜', '早茶', '景观']],
    ['', []],
  ])('label %j gives the tags %j', (label, labels) => {
    expect(prepareFood(food({ label })).labels).toEqual(labels)
  })

  it.each([
    [{ fullPrice: 100, subtractPrice: 20 }, '酒店专享 | 满100减20'],
    [{ fullPrice: 100, subtractPrice: 0 }, null],
    [{ subtractPrice: 20 }, null],
    [{}, null],
  ])('coupon of %o: %s', (over, text) => {
    expect(couponText(food(over))).toBe(text)
  })

  // The text "350" counts as a distance because it is converted with `Number`.
  it.each([
    [1200, true],
    [0, false],
    [undefined, false],
    ['350', true],
  ])('distance %s shown: %s', (d, shown) => {
    expect(hasDistance(d)).toBe(shown)
  })

  it.each([
    ['', []],
    [null, []],
    ['/a.png', ['/a.png']],
    ['/a.png,,/b.png,', ['/a.png', '/b.png']],
  ])('review pictures %j come to %j', (pics, list) => {
    expect(prepareComment(comment(pics)).pics).toEqual(list)
  })
})
