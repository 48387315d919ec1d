// The goods detail's data: the goods, the favourite mark, and the specification sheet with its choice of
// specification, safeguard and count.
import { computed, ref, shallowRef } from 'vue'
import type { GoodsCheckout, GoodsInfo, GoodsSku } from '@/core/contract'
import { pageOf } from '@/core/pager'
import { isFault } from '@/core/request'
import { buyNowCheckout, ORDER_ROUTE, outOfStock, safeguardOf, specLabel, withCount, type SheetSku } from './sheet'

type Answer<T> = Promise<{ data?: T | null; rows?: unknown; total?: unknown }>

/**
 * Everything that reaches outside the composable comes in through here, so tests can replace it. A
 * rejected promise means the request failed or was refused.
 */
export interface GoodsInfoDeps {
  getGoodsInfo(q: { id: string }): Answer<GoodsInfo>
  getGoodsSku(q: { spuId: GoodsInfo['id'] }): Answer<unknown>
  addBasket(body: { skuId: GoodsSku['id']; safeguardId: number; specValue: string; count: number }): Promise<unknown>
  collectShop(body: { memberId: unknown; sourceId: GoodsInfo['id']; sourceType: 6; collect: boolean }): Promise<unknown>
  memberId(): unknown
  storeCheckout(checkout: GoodsCheckout): void
  open(url: string): void
  toast(text: string): void
  /** a goods that cannot be shown: say why and leave */
  unavailable(err: unknown): void
}

export function useGoodsInfo(deps: GoodsInfoDeps) {
  // A shallowRef reacts only when its value is replaced. Changing a field inside the goods would
  // not redraw anything, which is why the favourite mark has its own ref.
  const goodsInfo = shallowRef<(GoodsInfo & { pics: { url: string; image: string }[] }) | null>(null)
  const collect = ref(false)
  const loadInfoEnd = ref(false)
  const pageType = ref<string | number>(0)
  const skuList = ref<SheetSku[]>([])
  const skuIndex = ref(0)
  const safeguardIndex = ref(0)
  const showSpu = ref(false)
  const useType = ref<0 | 1>(0)
  const skuLoading = ref(true)
  // True only after a list has arrived. It tells a goods with no specifications from a list still
  // on its way, as both have an empty skuList.
  const skuLoaded = ref(false)
  const adding = ref(false)

  // Falls back to the first row when the index is out of range, and is null while the list is
  // empty, which makes confirm do nothing during loading.
  const current = computed<SheetSku | null>(() => skuList.value[skuIndex.value] ?? skuList.value[0] ?? null)
  const safeguard = computed(() => safeguardOf(current.value, safeguardIndex.value))

  function load(query: { id?: string; pageType?: string }): void {
    if (query.pageType !== undefined) pageType.value = query.pageType
    deps
      .getGoodsInfo({ id: query.id ?? '' })
      .then((res) => {
        // Set before the data is looked at, so an answer without goods also ends the load, with
        // goodsInfo left as it was.
        loadInfoEnd.value = true
        const g = res.data
        if (!g) return
        goodsInfo.value = { ...g, pics: (g.pics ?? []).map((p) => ({ ...p, image: p.url })) }
        collect.value = Boolean(g.collect)
      })
      .catch((err: unknown) => {
        // no word from the service is no word about the goods: the screen shows the failed load and asks again
        if (isFault(err)) return
        loadInfoEnd.value = true
        deps.unavailable(err)
      })
  }

  function toggleCollect(): void {
    const g = goodsInfo.value
    if (!g) return
    // The wanted value is fixed before the request. The mark takes it only on success, so a
    // refusal needs no undoing.
    const want = !collect.value
    deps
      .collectShop({ memberId: deps.memberId(), sourceId: g.id, sourceType: 6, collect: want })
      .then(() => (collect.value = want))
      .catch(() => undefined)
  }

  // Fetches the specifications anew on each opening, so stock is current and every count starts
  // over. It shows the sheet at once and closes it again if the request fails. The chosen indexes
  // outlive a closing, so reopening returns to the same position.
  function openSheet(kind: 0 | 1): void {
    const g = goodsInfo.value
    if (!g) return
    // Emptied first so that rows from the last opening can't be confirmed while the new ones load.
    skuList.value = []
    skuLoaded.value = false
    useType.value = kind
    skuLoading.value = true
    showSpu.value = true
    deps
      .getGoodsSku({ spuId: g.id })
      .then((res) => {
        skuList.value = pageOf<GoodsSku>(res as never).rows.map(withCount)
        // a choice beyond a shorter list than last time falls back to the first
        if (skuIndex.value >= skuList.value.length) skuIndex.value = 0
        skuLoaded.value = true
      })
      // the client has said what went wrong; an empty sheet would read "商品未上架"
      .catch(() => (showSpu.value = false))
      .finally(() => (skuLoading.value = false))
  }

  function pickSku(index: number): void {
    skuIndex.value = index
    safeguardIndex.value = 0
  }

  // Ends in one of two ways, by useType. Buying stores a checkout record and moves to the order
  // screen without a request; adding sends the choice to the basket and closes the sheet only on
  // success.
  function confirm(): void {
    const sku = current.value
    const g = goodsInfo.value
    if (!sku || !g || outOfStock(sku) || sku.count <= 0) return
    if (useType.value === 0) {
      // Stored before the order screen opens, because that screen's load goes back when it finds
      // no checkout record.
      deps.storeCheckout(buyNowCheckout(g, sku, safeguard.value))
      deps.open(ORDER_ROUTE)
      showSpu.value = false
      return
    }
    // A second tap while the first is under way would add the goods twice. The flag drops in
    // finally, so a refused add can be tried again.
    if (adding.value) return
    adding.value = true
    deps
      .addBasket({ skuId: sku.id, safeguardId: safeguard.value.id, specValue: specLabel(sku), count: sku.count })
      .then(() => {
        deps.toast('加入成功')
        showSpu.value = false
      })
      .catch(() => undefined)
      .finally(() => (adding.value = false))
  }

  return {
    goodsInfo, collect, loadInfoEnd, pageType, skuList, skuIndex, safeguardIndex, showSpu, useType, skuLoading, skuLoaded,
    current, safeguard, load, toggleCollect, openSheet, pickSku, confirm,
  }
}
