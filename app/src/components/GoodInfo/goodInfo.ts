// What the product popup shows for the specification chosen (or none): the picture, the prices and the
// most pieces that can be added.
import type { ProdInfo, ProdSku } from '@/core/contract'

export interface GoodChoice {
  skuId: ProdSku['skuId'] | null
  pic: string
  price: number
  vipPrice: number
}

export const NO_STOCK_BOUND = 9999

export function firstChoice(info: Pick<ProdInfo, 'logo' | 'price' | 'vipPrice'>): GoodChoice {
  return { skuId: null, pic: info.logo, price: Number(info.price) || 0, vipPrice: Number(info.vipPrice) || 0 }
}

/** A tap on a specification: the chosen one again clears the choice (the prices stay at its values). */
export function toggleSku(choice: GoodChoice, sku: ProdSku, logo: string): GoodChoice {
  if (choice.skuId === sku.skuId) return { ...choice, skuId: null, pic: logo }
  return { skuId: sku.skuId, pic: sku.pic || logo, price: Number(sku.price) || 0, vipPrice: Number(sku.vipPrice) || 0 }
}

/** The count's upper bound: the chosen specification's stock, else the product's, else no bound. */
export function countMax(info: Pick<ProdInfo, 'product_stock' | 'prodSkuVoList'>, skuId: GoodChoice['skuId']): number {
  const sku = info.prodSkuVoList?.find((s) => s.skuId === skuId)
  const own = Number(sku?.stocks)
  if (sku && Number.isFinite(own) && sku.stocks !== undefined && sku.stocks !== null) return Math.max(0, own)
  const all = Number(info.product_stock)
  return info.product_stock !== undefined && info.product_stock !== null && Number.isFinite(all) ? Math.max(0, all) : NO_STOCK_BOUND
}
