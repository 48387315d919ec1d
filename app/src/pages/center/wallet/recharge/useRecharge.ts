/*
 * Holds the recharge form's state and hands a valid amount to the payment sheet as an order.
 * choose(), input() and leave() prepare the amount, recharge() turns it into an order and opens
 * the sheet, and success() closes the sheet and renews its key.
 */
import { reactive } from 'vue'
import { leavePrice, rechargeOrder } from './rules'

export interface RechargeDeps {
  toast(text: string): void
}

export function useRecharge(deps: RechargeDeps) {
  const state = reactive({
    selIndex: -1,
    price: '',
    order: null as { total: number; orderType: number } | null,
    showPay: false,
    /** a new sheet after each success: a paid sheet keeps its "支付成功" */
    payKey: 0,
  })

  function choose(index: number): void {
    state.selIndex = index
  }

  function input(value: string): void {
    state.price = value
    state.selIndex = -1
  }

  function leave(): void {
    const { price, message } = leavePrice(state.price)
    state.price = price
    if (message) deps.toast(message)
  }

  function recharge(): boolean {
    // A second tap must not swap the order under an open sheet.
    if (state.showPay) return false
    const outcome = rechargeOrder(state.selIndex, state.price)
    if ('message' in outcome) {
      deps.toast(outcome.message)
      // A typed 25 is refused here but the field drops to 20, so the next press goes through with
      // 20.
      if (state.selIndex < 0) state.price = leavePrice(state.price).price
      return false
    }
    state.order = outcome.order
    state.showPay = true
    return true
  }

  function success(): void {
    deps.toast('充值成功')
    state.showPay = false
    state.payKey += 1
  }

  return { state, choose, input, leave, recharge, success }
}
