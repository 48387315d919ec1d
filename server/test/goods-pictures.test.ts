/*
 * Ties product names, picture ids and rendered drawings together. An id packs a drawing and a
 * goods number; the tests turn it into a file name, parse that name back and render the parsed
 * result, so naming, parsing and rendering are exercised as one chain. Further cases cover refused
 * names, repeatable output and the choice of a drawing from a Chinese product name.
 */
import { describe, expect, it } from 'vitest'
import { GOODS } from '../src/domains/mall/seed.js'
import { MENU } from '../src/domains/shop/seed.js'
import { goodsDrawingFor, goodsDrawings } from '../src/seed-pictures/goods.js'
import { GOODS_ID_SPAN, goodsDrawingOf, goodsPictureId, parsePictureName, pictureFile } from '../src/seed-pictures/names.js'
import { renderPicture } from '../src/seed-pictures/render.js'

describe('goods pictures', () => {
  it.each(goodsDrawings.map((d, i) => [d, i]))('a %s picture name round-trips and draws', (drawing, i) => {
    // The goods number moves with the drawing's index: the first drawing gets 27, the second 28,
    // and so on.
    const id = goodsPictureId(drawing, 27 + i)
    const file = pictureFile('goods', id, 2, { width: 345, height: 430 })
    const parsed = parsePictureName(file)
    expect(parsed).toEqual({ kind: 'goods', id, n: 2, width: 345, height: 430 })
    expect(goodsDrawingOf(parsed!.id)).toBe(drawing)
    expect(renderPicture(parsed!, {}).svg).toMatch(/^<svg [^>]*width="345" height="430"/)
  })

  it.each([
    ['an id past the last drawing', `goods-${goodsDrawings.length * GOODS_ID_SPAN}-0-200x200.svg`],
    ['a drawing written out', 'goods-pillow-0-200x200.svg'],
    ['a size too small', 'goods-5-0-8x8.svg'],
    ['a path in the name', 'goods-5-0-200x200.svg/../x'],
  ])('refuses %s', (_, file) => {
    // A bad name is answered with null, whereas goodsPictureId throws when a bad id is being
    // built.
    expect(parsePictureName(file)).toBeNull()
  })

  it('refuses a goods number that would spill into the next drawing', () => {
    // The bound is exclusive: a number equal to the span is already refused.
    expect(() => goodsPictureId('gift', GOODS_ID_SPAN)).toThrow(RangeError)
  })

  it('draws the same picture for the same name, and other colours for another picture of it', () => {
    const a = renderPicture({ kind: 'goods', id: goodsPictureId('towel', 3), n: 1, width: 200, height: 200 }, {})
    const again = renderPicture({ kind: 'goods', id: goodsPictureId('towel', 3), n: 1, width: 200, height: 200 }, {})
    const other = renderPicture({ kind: 'goods', id: goodsPictureId('towel', 3), n: 2, width: 200, height: 200 }, {})
    expect(again.svg).toBe(a.svg)
    expect(other.svg).not.toBe(a.svg)
  })

  // gifts of food and local specialities have no drawing of their own
  const GIFTS = ['城市风物手信礼盒', '手工凤梨酥', '坚果礼盒']
  it('finds a product drawing for every seeded goods and in-stay shop product name', () => {
    const names = [...GOODS.map((g) => g.name), ...MENU.flatMap((c) => c.prods.map((p) => p.name))]
    // Landing on the gift drawing counts as having no match, so a new seeded name that ends up
    // there needs a drawing of its own or a place in GIFTS.
    const missing = names.filter((n) => !GIFTS.includes(n) && goodsDrawingFor(n) === 'gift')
    expect(missing).toEqual([])
  })

  it.each([
    ['客房同款记忆棉枕', 'pillow'], ['折叠旅行颈枕', 'neckPillow'], ['纯棉毛巾礼盒', 'towel'], ['无火香薰礼盒', 'diffuser'],
    ['白茶香氛洗发水', 'bottle'], ['旅行茶具套装', 'teaSet'], ['挂耳咖啡（10包）', 'coffee'], ['福鼎白茶饼', 'tea'], ['明前龙井', 'tea'],
    ['岚舍明信片', 'stationery'], ['农夫山泉矿泉水', 'water'], ['一次性牙具', 'toothbrush'], ['旅行洗护套装', 'bottle'], ['城市风物手信礼盒', 'gift'],
  ])('draws %s as %s', (name, drawing) => {
    expect(goodsDrawingFor(name)).toBe(drawing)
  })
})
