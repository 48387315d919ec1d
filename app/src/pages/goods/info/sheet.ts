// The specification sheet's rules: the starting count, the label, the button, and the checkout record
// "立即下单" stores for the order screen.
import type { GoodsCheckout, GoodsInfo, GoodsSku, Safeguard } from '@/core/contract'

export type SheetSku = GoodsSku & { count: number }

/** Any specification in stock starts at one piece, the last piece included. */
export const initialCount = (stock: unknown): number => ((Number(stock) || 0) >= 1 ? 1 : 0)

export const withCount = (sku: GoodsSku): SheetSku => ({ ...sku, count: initialCount(sku.stock) })

/** The specification's values joined with "/". */
export const specLabel = (sku: Pick<GoodsSku, 'specValueVos'> | null | undefined): string =>
  (sku?.specValueVos ?? []).map((v) => v.specValue).join('/')

/** A specification without safeguard options is bought without one, at ¥0. */
export const NO_SAFEGUARD: Safeguard = { id: 0, safeguardName: '无保障', price: 0, intro: '' }

export function safeguardOf(sku: Pick<GoodsSku, 'safeguardVos'> | null | undefined, index: number): Safeguard {
  const options = sku?.safeguardVos ?? []
  return options[index] ?? options[0] ?? NO_SAFEGUARD
}

export const outOfStock = (sku: Pick<GoodsSku, 'stock'> | null | undefined): boolean => (Number(sku?.stock) || 0) <= 0

export function sheetButton(sku: SheetSku | null | undefined, useType: 0 | 1): { text: string; dark: boolean } {
  if (outOfStock(sku)) return { text: '库存不足', dark: true }
  return { text: useType === 0 ? '立即下单' : '加入购物车', dark: !sku || sku.count <= 0 }
}

/** `useVip` 1: the list price is shown struck beside the price charged. */
export const showsListPrice = (useVip: unknown): boolean => Number(useVip) === 1

export function buyNowCheckout(goods: Pick<GoodsInfo, 'goodsName' | 'shopId'>, sku: SheetSku, safeguard: Safeguard): GoodsCheckout {
  return {
    username: null,
    phone: null,
    sex: null,
    address: null,
    goodsOrderItemBos: [{ ...sku, spuName: goods.goodsName, safeguardBo: safeguard, shopId: goods.shopId, specValue: specLabel(sku) }],
    remark: '',
    integral: null,
  }
}

export const ORDER_ROUTE = '/pages/goods/info/order/index'
