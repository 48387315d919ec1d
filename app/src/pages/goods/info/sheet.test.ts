/*
 * Checks the specification sheet's rules as plain functions, without mounting anything. Tables
 * cover the starting count, the button and the list price flag; single cases cover the label, the
 * safeguard fallback and the checkout record. Every case builds on one sample specification and
 * overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { buyNowCheckout, initialCount, safeguardOf, sheetButton, showsListPrice, specLabel, withCount, type SheetSku } from './sheet'

const sku = (over: Partial<SheetSku> = {}): SheetSku => ({
  id: 7, logo: '/s.png', vipPrice: 19.9, price: 25, stock: 5, count: 1,
  specValueVos: [{ specValue: '红色' }, { specValue: 'XL' }],
  safeguardVos: [{ id: 3, safeguardName: '延保一年', price: 5, intro: '一年内免费维修' }],
  ...over,
})

describe('specification sheet', () => {
  it.each([
    [0, 0],
    [-2, 0],
    [1, 1],
    [2, 1],
  ])('stock %s starts at count %s', (stock, count) => {
    expect(initialCount(stock)).toBe(count)
    expect(withCount(sku({ stock })).count).toBe(count)
  })

  // Stock decides before the use type does, so both stock 0 rows read the same. A count of 0 with
  // stock 5 keeps the buying text and only turns dark.
  it.each([
    ['stock 0 when buying', sku({ stock: 0, count: 0 }), 0, '库存不足', true],
    ['stock 0 when adding', sku({ stock: 0, count: 0 }), 1, '库存不足', true],
    ['stock 1 at its starting count', withCount(sku({ stock: 1 })), 0, '立即下单', false],
    ['adding', sku(), 1, '加入购物车', false],
    ['a count of 0', sku({ count: 0 }), 0, '立即下单', true],
  ] as const)('button for %s', (_name, s, useType, text, dark) => {
    expect(sheetButton(s, useType)).toEqual({ text, dark })
  })

  it('labels a specification by its values', () => expect(specLabel(sku())).toBe('红色/XL'))

  it('treats a missing safeguard as none at ¥0', () => {
    expect(safeguardOf(sku({ safeguardVos: [] }), 0)).toMatchObject({ price: 0, safeguardName: '无保障' })
    // Index 4 is beyond the single option, so the first one, id 3, is taken instead of the ¥0
    // placeholder.
    expect(safeguardOf(sku(), 4).id).toBe(3)
  })

  // The flag is compared as a number, so the string '1' counts as 1.
  it.each([
    [1, true],
    [0, false],
    ['1', true],
  ])('useVip %s shows the list price: %s', (v, shown) => expect(showsListPrice(v)).toBe(shown))

  it('stores the chosen specification with its goods for the order screen', () => {
    const s = sku({ count: 2 })
    const c = buyNowCheckout({ goodsName: '保温杯', shopId: 4 }, s, s.safeguardVos[0])
    expect(c).toMatchObject({ username: null, phone: null, sex: null, address: null, remark: '', integral: null })
    expect(c.goodsOrderItemBos).toEqual([
      expect.objectContaining({ id: 7, count: 2, vipPrice: 19.9, spuName: '保温杯', shopId: 4, specValue: '红色/XL', safeguardBo: s.safeguardVos[0] }),
    ])
  })
})
