/*
 * Checks the popup's choice logic without a component, feeding each returned choice into the next
 * tap, and then the upper bound of the count.
 */
import { describe, expect, it } from 'vitest'
import { countMax, firstChoice, toggleSku } from './goodInfo'
import type { ProdSku } from '@/core/contract'

/**
 * The price is always the member price plus 2, so sku(1, 8) costs 10 and sku(2, 15) costs 17.
 */
const sku = (skuId: number, vipPrice: number, stocks?: number): ProdSku => ({ skuId, skuName: `规格${skuId}`, pic: `/s/${skuId}.png`, price: vipPrice + 2, vipPrice, stocks })
const info = { logo: '/logo.png', price: 12, vipPrice: 10 }

describe('product popup choice', () => {
  it('choosing, switching and clearing a specification', () => {
    let c = firstChoice(info)
    expect(c).toEqual({ skuId: null, pic: '/logo.png', price: 12, vipPrice: 10 })
    c = toggleSku(c, sku(1, 8), info.logo)
    expect(c).toEqual({ skuId: 1, pic: '/s/1.png', price: 10, vipPrice: 8 })
    c = toggleSku(c, sku(2, 15), info.logo)
    expect(c.skuId).toBe(2)
    // cleared: the logo again, the last specification's prices stay
    c = toggleSku(c, sku(2, 15), info.logo)
    expect(c).toEqual({ skuId: null, pic: '/logo.png', price: 17, vipPrice: 15 })
  })

  // The second row's specification has no stock of its own, so the product's 6 applies; in the
  // third its own 2 wins over 6. With null nothing is matched, so the specification's 2 is
  // ignored.
  it.each([
    ['no stock given', { prodSkuVoList: [sku(1, 8)] }, null, 9999],
    ['the product stock', { product_stock: 6, prodSkuVoList: [sku(1, 8)] }, 1, 6],
    ['the chosen specification stock', { product_stock: 6, prodSkuVoList: [sku(1, 8, 2)] }, 1, 2],
    ['none chosen', { product_stock: 6, prodSkuVoList: [sku(1, 8, 2)] }, null, 6],
  ])('the count is bounded by %s', (_n, product, skuId, max) => {
    expect(countMax(product, skuId)).toBe(max)
  })
})
