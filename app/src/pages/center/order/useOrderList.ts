// One list of the order centre (`Reserve`, `Inside`, `Meal` or `Goods`): its tabs and pages, its payment
// sheet and `handleOrder`. The screen passes in the service and the platform.
import { reactive } from 'vue'
import { TabbedList, type QueryParams } from '@/core/list'
import type { ResponseEnvelope } from '@/core/request'
import type { PayOrder } from '@/components/Pay/payment'
import {
  CANCEL_ASK, Code, DELETE_ASK, cardCall, cardElements, detailUrl, evaluateUrl, invoiceInfoUrl, invoiceUrl, payOrderOf,
  refusalText, tabDefs, type ActionCode, type Call, type ListKind, type OrderRecord,
} from './orders'

export interface OrderListDeps {
  fetch(kind: ListKind, params: QueryParams): Promise<ResponseEnvelope>
  call(call: Call): Promise<unknown>
  /** the "温馨提示" dialog; true on confirm */
  confirm(content: string): Promise<boolean>
  toast(text: string): void
  navGo(url: string): void
  /** the chain's service line from the settings, loading them when the state has none */
  servicePhone(): Promise<string>
  dial(phone: string): void
}

export const DONE: Partial<Record<ActionCode, string>> = { [Code.cancel]: '取消成功', [Code.receive]: '已确认收货', [Code.use]: '已确认使用', [Code.remove]: '删除成功' }
export const NO_PHONE = '暂无售后电话，请稍后再试'

export function useOrderList(kind: ListKind, deps: OrderListDeps) {
  // the order centre's variant: the shown tab loads whatever tab is named, and a reset empties them all
  const list = TabbedList<OrderRecord>({ tabs: tabDefs(kind), fetch: (q) => deps.fetch(kind, q), sub: 160, variant: 'orders' })
  const state = reactive({ showPay: false, order: null as PayOrder | null })

  /** The tab given is replaced by the current one; with 1 the whole list starts again. */
  function getList(index = 0, first?: 1 | boolean): Promise<void> {
    return list.getList(index, first)
  }

  async function act(code: ActionCode, record: OrderRecord, ask?: string): Promise<void> {
    const call = cardCall(kind, code, record)
    if (!call) return
    if (ask && !(await deps.confirm(ask))) return
    try {
      await deps.call(call)
    } catch (error) {
      const text = refusalText(error)
      if (text) deps.toast(text)
      return
    }
    deps.toast(DONE[code] ?? '')
    await list.reload()
  }

  async function afterSales(): Promise<void> {
    const phone = await deps.servicePhone().catch(() => '')
    if (!phone) {
      deps.toast(NO_PHONE)
      return
    }
    deps.toast(phone)
    deps.dial(phone)
  }

  function handleOrder(record: OrderRecord, code: ActionCode): Promise<void> | void {
    switch (code) {
      case Code.pay:
        state.order = payOrderOf(record, kind.orderKind, kind.payKind)
        state.showPay = true
        return
      case Code.cancel:
        return act(code, record, CANCEL_ASK)
      case Code.receive:
      case Code.use:
        return act(code, record)
      case Code.remove:
        return act(code, record, DELETE_ASK)
      case Code.evaluate:
        return deps.navGo(evaluateUrl(kind.orderKind, record))
      case Code.invoice:
        if (kind.invoiceKind) deps.navGo(invoiceUrl(kind.invoiceKind, record))
        return
      case Code.invoiceInfo:
        return deps.navGo(invoiceInfoUrl(record))
      case Code.service:
        return afterSales()
    }
  }

  function paid(): Promise<void> {
    deps.toast('支付成功')
    return list.reload()
  }

  const open = (record: OrderRecord) => deps.navGo(detailUrl(kind, record))
  const elements = (record: OrderRecord, now?: number) => cardElements(kind, record, now)

  return { list, state, getList, handleOrder, paid, open, elements }
}
