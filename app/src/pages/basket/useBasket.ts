// The basket tab's data: the member's basket groups page by page, the selection, the totals read from it,
// and the count changes, sent one at a time per line.
import { computed, ref } from 'vue'
import { listData } from '@/core/list'
import { pageOf } from '@/core/pager'
import type { BasketGroup, GoodsCheckout } from '@/core/contract'
import {
  allSelected, basketCheckout, countSender, removeLine, selSum, selTotal, toGroup, toggleAll, toggleGroup, toggleLine, totals,
  type Group, type Line,
} from './basket'

export interface BasketDeps {
  signedIn(): boolean
  setLogin(): void
  getBasketList(q: { pageNum: number; pageSize: number }): Promise<{ data?: unknown; rows?: unknown; total?: unknown }>
  changeBasket(body: { id: Line['id']; count: number }): Promise<unknown>
  confirm(content: string): Promise<boolean>
  storeCheckout(checkout: GoodsCheckout): void
  open(url: string): void
  toast(text: string): void
}

/** The service's reason for a refused load, or a word for a load that never reached it. */
function failureText(err: unknown): string {
  const msg = (err as { msg?: unknown } | null)?.msg
  return typeof msg === 'string' && msg ? msg : '购物车加载失败'
}

export function useBasket(deps: BasketDeps) {
  const list = listData<Group>()
  const failure = ref<string | null>(null)
  let inFlight = false

  const selected = computed(() => selSum(list.list))
  const lineCount = computed(() => selTotal(list.list))
  const all = computed(() => allSelected(list.list))
  const sums = computed(() => totals(list.list))

  async function getList(first = false): Promise<void> {
    if (first) inFlight = false
    try {
      await list.reset(first ? 1 : undefined)
    } catch {
      return
    }
    if (inFlight || (!first && list.timer)) return
    inFlight = true
    const ticket = list.ticket()
    // Groups emptied here are gone on the service too, so its pages have moved up: ask for the page that
    // holds the next group not shown, and drop the groups already on the screen.
    if (!first) list.queryParams.pageNum = Math.floor(list.list.length / list.queryParams.pageSize) + 1
    try {
      const res = await deps.getBasketList({ ...list.queryParams })
      if (ticket !== list.ticket()) return
      failure.value = null
      deps.setLogin()
      const page = pageOf<BasketGroup>(res as never)
      const shown = new Set(list.list.flatMap((g) => g.goodsBasketVos.map((l) => l.id)))
      const fresh = page.rows.filter((g) => !(g.goodsBasketVos ?? []).every((l) => shown.has(l.id)))
      list.push(fresh.map(toGroup), page.total, ticket)
    } catch (err) {
      if (ticket !== list.ticket()) return
      failure.value = failureText(err)
      list.loadEnd = true
    } finally {
      if (ticket === list.ticket()) inFlight = false
    }
  }

  function show(): void {
    if (!deps.signedIn()) {
      list.list = []
      list.loadEnd = true
      list.loading = false
      return
    }
    void getList(true)
  }

  const sender = countSender({
    send: (id, count) => deps.changeBasket({ id, count }),
    accepted: (line, count) => {
      if (count <= 0) removeLine(list.list, line.id)
    },
  })

  function setCount(line: Line, count: number): void {
    if (count === line.count) return
    sender.set(line, count)
  }

  async function remove(line: Line): Promise<void> {
    if (await deps.confirm('是否确认删除')) sender.set(line, 0)
  }

  function settle(): void {
    if (selected.value === 0) {
      deps.toast('请选择商品')
      return
    }
    deps.storeCheckout(basketCheckout(list.list))
    deps.open('/pages/goods/info/order/index')
  }

  return {
    list, failure, selected, lineCount, all, sums, show, getList, setCount, remove, settle,
    toggleLine, toggleGroup, toggleAll: () => toggleAll(list.list),
  }
}
