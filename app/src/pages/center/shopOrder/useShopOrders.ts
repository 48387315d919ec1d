// The mall order list's data: eight status tabs, each card's action row, and what each action does.
import { ref, shallowRef } from 'vue'
import { TabbedList, type QueryParams } from '@/core/list'
import type { GoodsOrder } from '@/core/contract'
import type { PayOrder } from '@/components/Pay/payment'
import {
  Act, CANCEL_ASK, DELETE_ASK, TABS, actionsOf, cancelParams, deleteParams, detailUrl, evaluateUrl, payOrderOf, type ActCode,
} from './shopOrders'

export interface ShopOrderDeps {
  getOrderList(q: QueryParams): Promise<{ data?: unknown; rows?: unknown; total?: unknown }>
  /** the main catalogue's cancel, routed by the order's kind */
  cancelOrder(params: ReturnType<typeof cancelParams>): Promise<unknown>
  changeOrder(params: { id: GoodsOrder['id'] }): Promise<unknown>
  deleteOrder(params: ReturnType<typeof deleteParams>): Promise<unknown>
  confirm(content: string): Promise<boolean>
  toast(text: string): void
  open(url: string): void
  refused(err: unknown): void
}

export function useShopOrders(deps: ShopOrderDeps) {
  // Each tab's query is copied, so the list works on its own objects and not on the shared TABS
  // constants.
  const list = TabbedList<GoodsOrder>({
    tabs: TABS.map((t) => ({ name: t.name, queryParams: { ...t.queryParams } })),
    fetch: (q) => deps.getOrderList(q) as never,
  })
  const order = shallowRef<PayOrder | null>(null)
  const showPay = ref(false)
  // Set while a cancel, receipt or delete is running, including the time its question is open. A
  // second tap on any order is dropped until then, not queued.
  let busy = false

  const reload = () => void list.reload()

  async function act(o: GoodsOrder, code: ActCode): Promise<void> {
    if (busy) return
    if (code === Act.pay) {
      // The order is filled in before the flag is raised, so whatever reacts to showPay finds the
      // matching order already there.
      order.value = payOrderOf(o)
      showPay.value = true
      return
    }
    if (code === Act.evaluate) {
      deps.open(evaluateUrl(o))
      return
    }
    // Payment and evaluation have returned by now, so they never hold the flag; they are still
    // ignored while another action holds it.
    busy = true
    try {
      if (code === Act.cancel) {
        // A declined question returns from inside the try, so the finally block still clears the
        // flag.
        if (!(await deps.confirm(CANCEL_ASK))) return
        await deps.cancelOrder(cancelParams(o))
        // the operation's own outcome toast reads "取消成功"
        reload()
      } else if (code === Act.receive) {
        await deps.changeOrder({ id: o.id })
        deps.toast('已确认收货')
        // The reload is started but not awaited, so the next action is accepted while the list may
        // still be loading.
        reload()
      } else if (code === Act.remove) {
        if (!(await deps.confirm(DELETE_ASK))) return
        await deps.deleteOrder(deleteParams(o))
        reload()
      }
    } catch (err) {
      // A rejected question or request lands here before its reload, so the list keeps the rows it
      // had.
      deps.refused(err)
    } finally {
      busy = false
    }
  }

  // Payment finishes outside act, so its caller reports success here to get the toast and the
  // refreshed list.
  function paid(): void {
    deps.toast('支付成功')
    reload()
  }

  return { list, order, showPay, reload, act, paid, actionsOf, openDetail: (o: GoodsOrder) => deps.open(detailUrl(o)) }
}
