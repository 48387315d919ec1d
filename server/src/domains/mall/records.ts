/*
 * Turns database rows into the records the client receives, without querying or changing anything.
 * Amounts are stored in cents and pass through yuan, picture paths pass through the url function
 * the caller supplies, and numeric columns pass through Number because drivers may return sums and
 * decimals as strings. Related rows, such as SKUs, order lines and pictures, must already be
 * loaded; the functions here only select and nest them.
 */
import type {
  BasketGroup, BasketLine, GoodsCategory, GoodsEvaluate, GoodsInfo, GoodsOrder, GoodsOrderItem, GoodsRow, GoodsSku, Safeguard,
} from '../../../../contract/records.js'
import { yuan, type Row } from '../../db.js'
import { parseJson } from './repository.js'

type Url = (path: string) => string

export const categoryRecord = (c: Row): GoodsCategory => ({ id: c.id, categoryName: c.category_name })

/**
 * The lowest price and stock are null for goods without SKUs and then become 0. Basket count and
 * favourite mark belong to the member, not the goods, so the caller supplies them. Here lowPrice
 * is the lowest vip_price, while goodsInfo puts that figure in vipPrice.
 */
export function goodsRow(p: Row, url: Url, extra: { basketCount?: number; collect?: boolean } = {}): GoodsRow {
  return {
    id: p.id, logo: url(p.logo), goodsName: p.goods_name, brandName: p.brand_name, lowPrice: yuan(Number(p.low_price ?? 0)),
    salesCount: Number(p.sales_count), stock: Number(p.stock ?? 0), basketCount: extra.basketCount ?? 0, collect: extra.collect ?? false,
  }
}

export function goodsInfo(p: Row, url: Url, collect: boolean, skus: Row[]): GoodsInfo {
  // Sorts a copy so the caller's SKU order stays as it was. The SKU with the lowest vip_price also
  // supplies the ordinary price shown: with SKUs at vip 800, price 1000 and vip 700, price 1200,
  // vipPrice comes from 700 and lowPrice from 1200.
  const cheapest = [...skus].sort((a, b) => a.vip_price - b.vip_price)[0]
  return {
    id: p.id, shopId: p.shop_id, goodsName: p.goods_name, collect, vipPrice: yuan(Number(p.low_price ?? 0)), useVip: Number(p.use_vip),
    lowPrice: yuan(Number(cheapest?.price ?? p.low_price ?? 0)), salesCount: Number(p.sales_count), intro: p.intro, shopName: p.shop_name,
    brandName: p.brand_name, specVos: parseJson<string[]>(p.spec_names, []).map((specName) => ({ specName })), richIntro: p.rich_intro,
    pics: parseJson<string[]>(p.pics, []).map((u) => ({ url: url(u) })),
  }
}

export const safeguardRecord = (g: Row): Safeguard => ({ id: g.id, safeguardName: g.safeguard_name, price: yuan(Number(g.price)), intro: g.intro })

/**
 * The spec value is one string with its parts divided by slashes, so "red/L" becomes two entries.
 */
export function skuRecord(k: Row & { safeguards: Row[] }, url: Url): GoodsSku {
  return {
    id: k.id, logo: url(k.logo), vipPrice: yuan(Number(k.vip_price)), price: yuan(Number(k.price)), stock: Number(k.stock),
    specValueVos: String(k.spec_value).split('/').map((specValue) => ({ specValue })), safeguardVos: k.safeguards.map(safeguardRecord),
  }
}

export function basketGroup(g: { shop: Row; lines: Row[] }, url: Url): BasketGroup {
  return {
    logo: url(g.shop.logo), shopName: g.shop.shop_name,
    goodsBasketVos: g.lines.map((l): BasketLine => ({
      id: l.id, count: Number(l.count), specValue: l.spec_value,
      goodsSkuVo: { id: l.sku_id, spuId: l.spu_id, logo: url(l.logo), stock: Number(l.stock), vipPrice: yuan(Number(l.vip_price)), price: yuan(Number(l.price)) },
      goodsSpuVo: { goodsName: l.goods_name, useVip: Number(l.use_vip) },
      goodsSafeguardVo: { id: l.guard_id, safeguardName: l.safeguard_name, price: yuan(Number(l.guard_price)), intro: l.guard_intro },
    })),
  }
}

/** When a safeguard bought with a paid order ends: its months after the payment. */
function guardEnd(payTime: string | null, months: number): string | null {
  // An unpaid order has no start to count from, and a safeguard of 0 months has no end to show.
  if (!payTime || months <= 0) return null
  const [d, t] = payTime.split(' ')
  const [y, m, day] = d.split('-').map(Number)
  // Counts months from year 0 so that a year's end needs no special case: November 2024 plus 3 is
  // 24290 + 3 = 24293, which divides back into 2024 and month index 5 for a start of 24290 alone
  // only after the division by 12 below.
  const total = y * 12 + (m - 1) + months
  // Day 0 of the following month is the last day of the target month; UTC keeps the server's time
  // zone out of it.
  const last = new Date(Date.UTC(Math.floor(total / 12), (total % 12) + 1, 0)).getUTCDate()
  const p = (n: number) => String(n).padStart(2, '0')
  // The day is capped at the month's end: 2024-01-31 plus 1 month gives 2024-02-29, with the time
  // of day unchanged.
  return `${Math.floor(total / 12)}-${p((total % 12) + 1)}-${p(Math.min(day, last))} ${t}`
}

export function orderItemRecord(i: Row, payTime: string | null, url: Url): GoodsOrderItem {
  return {
    id: i.id, skuId: i.sku_id, shopLogo: url(i.shop_logo), shopName: i.shop_name, skuLogo: url(i.sku_logo), spuName: i.spu_name,
    skuPrice: yuan(Number(i.sku_price)), specValue: i.spec_value, count: Number(i.count), safeguardName: i.safeguard_name,
    safeguardIntro: i.safeguard_intro, safeguardPrice: yuan(Number(i.safeguard_price)), safeguardEndTime: guardEnd(payTime, Number(i.safeguard_months)),
  }
}

/**
 * The items may cover several orders, so they are filtered by order id. The literal orderType has
 * to stay equal to GOODS_ORDER_KIND.
 */
export function goodsOrderRecord(o: Row, items: Row[], url: Url): GoodsOrder {
  return {
    id: o.id, orderNo: o.order_no, orderNumber: o.order_no, orderType: 5, orderStatus: o.status, username: o.username, phone: o.phone,
    sex: Number(o.sex), address: o.address, goodsOrderItemVos: items.filter((i) => i.order_id === o.id).map((i) => orderItemRecord(i, o.pay_time, url)),
    goodsCount: Number(o.goods_count), totalPrice: yuan(Number(o.total_price)), payAmount: yuan(Number(o.pay_amount)),
    actualAmount: yuan(Number(o.pay_amount)), integral: Number(o.integral), integralAmount: yuan(Number(o.integral_amount)),
    payType: o.pay_type, invoiceHeadId: o.invoice_head_id, remarks: o.remarks, createTime: o.create_time, expiredTime: o.expired_time,
    payTime: o.pay_time, cancelTime: o.cancel_time, finallyTime: o.finally_time, confirmTime: o.confirm_time, dvyTime: o.dvy_time,
  }
}

const ANONYMOUS = '匿名用户'

export function evaluateRecord(e: Row, url: Url, own: boolean): GoodsEvaluate {
  // Anonymity holds towards others only; members still see their own name and picture in their own
  // list.
  const hidden = !own && Number(e.is_anonymous) === 1
  // Guest and reply pictures share one table and are told apart by the reply flag, 0 for the
  // guest's and 1 for the reply's.
  const pics = e.pics as Row[]
  return {
    id: e.id, memberLogo: hidden ? '' : url(e.avatar), memberNickname: hidden ? ANONYMOUS : e.nick_name, createTime: e.create_time,
    score: Number(e.score), remark: e.remark, goodsImgVos: pics.filter((p) => Number(p.reply) === 0).map((p) => ({ url: url(p.url) })),
    replyTime: e.reply_time, replyRemark: e.reply_remark, replyImgVos: pics.filter((p) => Number(p.reply) === 1).map((p) => ({ url: url(p.url) })),
    ...(own ? { goodsOrderItemVo: { skuLogo: url(e.sku_logo), shopName: e.shop_name, spuName: e.spu_name, specValue: e.spec_value, spuId: e.spu_id } } : {}),
  }
}
