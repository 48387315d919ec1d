// The checkout every ordering screen goes through: check the form, create the order, open `Pay` on it,
// and on `success` replace the screen with its result; on `cancel` follow the screen's own rule.
//
//   const { order, showPay, submit, success, cancel } = useCheckout({
//     body: () => orderBody(type, day, form),
//     check: () => checkBooking(form, amount.value),
//     create: (body) => $api.createOrder<PayOrder>(body).then((res) => ({ ...res.data, orderType: PayKind.room })), // the payment kind, from @/core/kinds
//     result: (o) => `/pages/index/roomReservation/hotel/pay/ok/ok?id=${o.orderId}`,
//     reuse: true,
//   })
//   <Pay v-model:value="showPay" :order="order" @success="success" @cancel="cancel" />
import { ref, shallowRef, type Ref } from 'vue'
import type { PayOrder } from '@/components/Pay/payment'
import { showToast } from '@/platform/messages'
import { redirectTo } from '@/platform/navigation'
import { showRefusal } from '@/core/request'
import { formKey, reusable, type Created } from '@/core/checkout'

export interface CheckoutOptions<B> {
  /** the order as it is sent; with `reuse` also the form's fingerprint */
  body: () => B
  /** the screen's checks, in their order: the first failure's message, or null when all pass */
  check?: () => string | null
  /** creates the order and answers the record `Pay` takes (with its payment kind as `orderType`) */
  create: (body: B) => Promise<PayOrder>
  /** called with every order created (to reload the member's points and balance, say) */
  created?: (order: PayOrder) => void
  /** on `success`: the route that replaces the screen; give `paid` instead to stay */
  result?: (order: PayOrder) => string
  /** on `success`, instead of (or after) `result`: reload a list, show a toast … */
  paid?: (order: PayOrder) => void
  /**
   * An order the service settled as it was created (points covered the whole amount): nothing is due, so
   * `Pay` is not opened and the checkout goes straight on as after `success`.
   */
  settled?: (order: PayOrder) => boolean
  /** on `cancel` (the guest closed `Pay`): the order stays unpaid; the screen decides what follows */
  cancelled?: (order: PayOrder) => void
  /**
   * While the form is unchanged and the order created last can still be paid, a new submit reopens
   * `Pay` on it instead of creating another order that would hold stock too. Off for orders that
   * hold nothing, such as a meal, where each submit is a new order.
   */
  reuse?: boolean
}

export interface Checkout {
  /** the order `Pay` shows */
  order: Ref<PayOrder | null>
  /** `Pay` open (two-way with its `value`) */
  showPay: Ref<boolean>
  /** an order is being created: further submits do nothing */
  creating: Ref<boolean>
  /** checks, creates (or reuses) the order and opens `Pay`; answers whether `Pay` opened */
  submit(): Promise<boolean>
  /** `Pay`'s `success` */
  success(): void
  /** `Pay`'s `cancel` */
  cancel(): void
}

export function useCheckout<B>(options: CheckoutOptions<B>): Checkout {
  const order = shallowRef<PayOrder | null>(null)
  const showPay = ref(false)
  const creating = ref(false)
  let last: Created | null = null

  async function submit(): Promise<boolean> {
    if (creating.value || showPay.value) return false
    const refusal = options.check?.() ?? null
    if (refusal) {
      showToast({ title: refusal, icon: 'none', duration: 1000 })
      return false
    }
    const body = options.body()
    const key = options.reuse ? formKey(body) : ''
    if (options.reuse && last && reusable(last, key)) {
      order.value = last.order
      showPay.value = true
      return true
    }
    creating.value = true
    try {
      const created = await options.create(body)
      order.value = created
      options.created?.(created)
      if (options.settled?.(created)) {
        success()
        return false
      }
      last = options.reuse ? { key, order: created } : null
      showPay.value = true
      return true
    } catch (err) {
      // no rooms left, not enough points …: the guest is told why; the form stays as it was
      showRefusal(err)
      return false
    } finally {
      creating.value = false
    }
  }

  function success(): void {
    const paidOrder = order.value
    last = null // a paid order is never offered again
    if (!paidOrder) return
    options.paid?.(paidOrder)
    if (options.result) void redirectTo({ url: options.result(paidOrder) })
  }

  function cancel(): void {
    if (order.value) options.cancelled?.(order.value)
  }

  return { order, showPay, creating, submit, success, cancel }
}
