// The order detail: the record fetched on every showing, its bottom bar and the actions behind it.
import { computed, reactive } from 'vue'
import { BAD_INFO } from '@/core/query'
import type { ResponseEnvelope } from '@/core/request'
import type { PayOrder } from '@/components/Pay/payment'
import { CANCEL_ASK, Code, DELETE_ASK, evaluateUrl, refusalText, type ActionCode, type Call, type OrderRecord } from '../orders'
import { DONE } from '../useOrderList'
import { actionRecord, againUrl, barElements, detailCall, detailKind, detailPayOrder, payBox, statusOf, timeLine, type DetailKind } from './detail'

/**
 * The composable's effects outside its own state go through these functions. A rejected
 * getOrderInfo ends the load quietly, while a rejected call may yield a text to toast.
 */
export interface OrderInfoDeps {
  getOrderInfo(params: { orderId: string; id: string; orderType: string }): Promise<ResponseEnvelope>
  call(call: Call): Promise<unknown>
  confirm(content: string): Promise<boolean>
  toast(text: string): void
  navGo(url: string): void
  /** leave the screen one second after the toast */
  leave(): void
  /** switch to the home tab, then open the url */
  fromHome(url: string): void
}

/**
 * Call start before load: the id and kind it stores are the precondition of the functions that
 * follow. The record in state feeds the view, the actions and the way to order again, and a reload
 * replaces it whole.
 */
export function useOrderInfo(deps: OrderInfoDeps) {
  const state = reactive({
    orderId: '',
    orderType: '',
    info: null as OrderRecord | null,
    loadEnd: false,
    show: false,
    order: null as PayOrder | null,
    showPay: false,
  })
  // Null until start has stored a kind the detail knows; load and the actions do nothing while it
  // is null.
  const kind = computed<DetailKind | null>(() => detailKind(state.orderType))

  function start(query: Record<string, string | undefined>): void {
    state.orderId = query.id ?? ''
    state.orderType = query.orderType ?? ''
    // a link without an order or with a kind the detail does not know would wait for ever
    if (!state.orderId || !kind.value) deps.toast(BAD_INFO)
  }

  // Numbers the loads so that only the newest may write. With loads 1 and 2 under way, answer 1
  // finds asked at 2 and is dropped, whichever arrives first.
  let asked = 0
  async function load(): Promise<void> {
    if (!kind.value || !state.orderId) return
    state.loadEnd = false
    const ticket = ++asked
    let res: ResponseEnvelope
    try {
      res = await deps.getOrderInfo({ orderId: state.orderId, id: state.orderId, orderType: state.orderType })
    } catch {
      // loadEnd stays false and info keeps what it held before.
      return
    }
    // a later load has been asked for meanwhile: its answer is the one to show
    if (ticket !== asked || !res.data) return
    state.info = res.data as OrderRecord
    state.loadEnd = true
  }

  // Null until both a record and a known kind exist. The bar's expiry is judged at the moment this
  // is computed, for instance after a reload has replaced the record.
  const view = computed(() => {
    const info = state.info
    const k = kind.value
    if (!info || !k) return null
    return { kind: k, status: statusOf(k, info), pay: payBox(info), times: timeLine(info), bar: barElements(k, info) }
  })

  // The call is worked out first, so a code the kind does not support raises no dialog. A declined
  // question or a failed call ends here; success toasts, then leaves or reloads.
  async function act(code: ActionCode, record: OrderRecord, ask?: string): Promise<void> {
    const call = kind.value ? detailCall(kind.value, code, record) : null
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
    if (code === Code.remove) deps.leave()
    else await load()
  }

  // Works on actionRecord's copy, which gives a meal its orderId and the record its kind, and
  // leaves the shown record unchanged. Paying only opens the sheet; codes without a case do
  // nothing.
  function handleOrder(code: ActionCode): Promise<void> | void {
    const k = kind.value
    if (!k || !state.info) return
    const record = actionRecord(k, state.info)
    switch (code) {
      case Code.pay:
        state.order = detailPayOrder(k, record)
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
        return deps.navGo(evaluateUrl(k, record))
    }
  }

  function paid(): Promise<void> {
    deps.toast('支付成功')
    return load()
  }

  // Kinds 2 and 5 have no such link, and neither has a room or meal record without its hotel or
  // shop id; then nothing happens.
  function again(): void {
    const url = kind.value && state.info ? againUrl(kind.value, state.info) : null
    if (url) deps.fromHome(url)
  }

  return { state, kind, view, start, load, handleOrder, paid, again }
}
