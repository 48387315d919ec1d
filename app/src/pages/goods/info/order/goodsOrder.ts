// The goods order screen's arithmetic and what it sends: the totals shown, the points bound and the order
// request. The service recomputes every price; these are the figures the guest sees before ordering.
import type { GoodsCheckout, GoodsOrderBody } from '@/core/contract'
import { initNumberLen } from '@/core/format'
import { OrderKind } from '@/core/kinds'
import { NO_SAFEGUARD } from '../sheet'

type Entry = GoodsCheckout['goodsOrderItemBos'][number]

const cents = (v: unknown): number => Math.round((Number(v) || 0) * 100)

/** The entry's safeguard, none at ¥0 when the record carries none. */
export const safeguardOf = (e: Pick<Entry, 'safeguardBo'>) => e.safeguardBo ?? NO_SAFEGUARD

/** The line amount: `vipPrice` × `count`. */
export const lineAmount = (e: Pick<Entry, 'vipPrice' | 'count'>): number => (cents(e.vipPrice) * (Number(e.count) || 0)) / 100

/** Each entry's price × count, plus its safeguard once (a safeguard covers the entry, not each piece). */
export function orderTotals(entries: readonly Entry[]): { totalPrice: number; goodsCount: number } {
  let total = 0
  let count = 0
  for (const e of entries) {
    const n = Number(e.count) || 0
    total += cents(e.vipPrice) * n + cents(safeguardOf(e).price)
    count += n
  }
  return { totalPrice: total / 100, goodsCount: count }
}

/** Ten points a yuan, in steps of 10, never more than the whole yuan of the total nor the points held. */
export function pointsBound(totalPrice: unknown, points: unknown): number {
  const p = Number(points)
  if (!Number.isFinite(p) || p <= 0) return 0
  const yuan = Math.floor(Number(totalPrice) || 0)
  const held = Math.floor(p / 10)
  return yuan < held ? 10 * yuan : held * 10
}

export const money = (v: unknown): string => `￥${initNumberLen(Number(v) || 0)}`

export interface Recipient {
  username: string
  phone: string
  sex: number
  address: string
}

/** An address of the address list as the order's recipient. */
export function recipientOf(addr: unknown): Recipient | null {
  if (!addr || typeof addr !== 'object') return null
  const a = addr as Record<string, unknown>
  if (!a.username) return null
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  return {
    username: text(a.username),
    phone: text(a.phone),
    sex: Number(a.sex) || 0,
    address: [a.province, a.city, a.district, a.address].map(text).join(''),
  }
}

export const sexText = (sex: unknown): string => (Number(sex) === 1 ? '先生' : '女士')

export function orderBody(info: GoodsCheckout & { remarks?: string }, integral: number): GoodsOrderBody {
  return {
    username: info.username ?? '',
    phone: info.phone ?? '',
    sex: Number(info.sex) || 0,
    address: info.address ?? '',
    integral,
    remarks: info.remarks ?? '',
    goodsOrderItemBos: info.goodsOrderItemBos.map((e) => ({
      skuId: e.id,
      specValue: e.specValue,
      count: Number(e.count) || 0,
      safeguardId: safeguardOf(e).id,
      ...(e.goodsBasketId !== undefined && e.goodsBasketId !== null ? { goodsBasketId: e.goodsBasketId } : {}),
    })),
  }
}

/** The shared payment result screen; it opens the order detail by the order kind it is given. */
export const resultUrl = (orderId: unknown) =>
  `/pages/index/shop/info/ok/ok?orderType=${OrderKind.goods}&orderId=${encodeURIComponent(String(orderId ?? ''))}`
