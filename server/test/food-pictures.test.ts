/*
 * Checks that a food picture's file name alone is enough to draw it. A drawing kind and a record
 * number are packed into one id, the id goes into the name, and parsing the name must give both
 * back before the picture is rendered. A second group checks which drawing is chosen for the
 * Chinese name of a meal or dish.
 */
import { describe, expect, it } from 'vitest'
import { DISHES, MEALS } from '../src/domains/dining/seed.js'
import { foodDrawingFor, foodDrawings } from '../src/seed-pictures/food.js'
import { GOODS_ID_SPAN, foodDrawingOf, foodPictureId, parsePictureName, pictureFile } from '../src/seed-pictures/names.js'
import { renderPicture } from '../src/seed-pictures/render.js'

describe('food pictures', () => {
  // The index shifts the record number, so each drawing is tried with a different one: 31 for the
  // first, 32 for the second.
  it.each(foodDrawings.map((d, i) => [d, i]))('a %s picture name round-trips and draws', (drawing, i) => {
    const id = foodPictureId(drawing, 31 + i)
    const file = pictureFile('food', id, 1, { width: 750, height: 500 })
    const parsed = parsePictureName(file)
    expect(parsed).toEqual({ kind: 'food', id, n: 1, width: 750, height: 500 })
    expect(foodDrawingOf(parsed!.id)).toBe(drawing)
    expect(renderPicture(parsed!, {}).svg).toMatch(/^<svg [^>]*width="750" height="500"/)
  })

  // Each drawing owns a block of GOODS_ID_SPAN ids, so the number of drawings times the span is
  // the first id that belongs to none. Names that do not parse give null and do not throw.
  it.each([
    ['an id past the last drawing', `food-${foodDrawings.length * GOODS_ID_SPAN}-0-200x200.svg`],
    ['a drawing written out', 'food-sushi-0-200x200.svg'],
    ['a size too large', 'food-5-0-4000x200.svg'],
    ['a path in the name', 'food-5-0-200x200.svg/../x'],
  ])('refuses %s', (_, file) => {
    expect(parsePictureName(file)).toBeNull()
  })

  it('refuses a record number that would spill into the next drawing', () => {
    // Record numbers run up to GOODS_ID_SPAN - 1. The span itself would yield the id of the
    // following drawing with record 0, so it must throw.
    expect(() => foodPictureId('dish', GOODS_ID_SPAN)).toThrow(RangeError)
  })

  // Equal names must give identical text, so rendering may not depend on chance or time. n alone
  // is enough to change the result.
  it('draws the same picture for the same name, and other colours for another picture of it', () => {
    const name = (n: number) => ({ kind: 'food' as const, id: foodPictureId('storefront', 4), n, width: 750, height: 500 })
    expect(renderPicture(name(1), {}).svg).toBe(renderPicture(name(1), {}).svg)
    expect(renderPicture(name(2), {}).svg).not.toBe(renderPicture(name(1), {}).svg)
  })

  it('finds a drawing of its own for every seeded meal and dish', () => {
    const names = [...MEALS.map((m) => m.name), ...DISHES.map(([name]) => name)]
    // 'dish' is the general drawing used when nothing more specific fits. An empty list means no
    // seeded name falls back to it; a failure prints the names that do.
    expect(names.filter((n) => foodDrawingFor(n) === 'dish')).toEqual([])
  })

  // The last case is the fallback: a name that fits no specific drawing gets 'dish'.
  it.each([
    ['水晶虾饺', 'dimSum'], ['鲜虾烧卖', 'dimSum'], ['清蒸鲈鱼', 'fish'], ['双人精选套餐', 'setMeal'], ['单人工作餐', 'setMeal'],
    ['牛肉拉面', 'noodles'], ['鸳鸯火锅', 'hotPot'], ['三文鱼寿司', 'sushi'], ['澳洲西冷牛排', 'steak'], ['蒜蓉菜心', 'salad'],
    ['杨枝甘露', 'cake'], ['美式咖啡', 'drink'], ['鲜果拼盘', 'fruit'], ['白切鸡', 'roast'], ['红烧肉', 'roast'], ['麻婆豆腐', 'dish'],
  ])('draws %s as %s', (name, drawing) => {
    expect(foodDrawingFor(name)).toBe(drawing)
  })
})
