// The goods order screen's data: the checkout record, the recipient, the points and the remark, and the
// checkout that creates the order once and has it paid.
import { computed, reactive, ref, watch } from 'vue'
import type { Address, GoodsCheckout, GoodsOrder } from '@/core/contract'
import type { PayOrder } from '@/components/Pay/payment'
import type { UserInfo } from '@/core/store'
import { PayKind } from '@/core/kinds'
import { pageOf } from '@/core/pager'
import { useCheckout } from '@/core/useCheckout'
import { orderBody, orderTotals, pointsBound, recipientOf, resultUrl, type Recipient } from './goodsOrder'

export interface GoodsOrderDeps {
  getUserInfo(): Promise<{ data?: UserInfo | null }>
  setMember(member: UserInfo): void
  getAddressList(q: { pageNum: number; pageSize: number }): Promise<{ data?: unknown; rows?: unknown; total?: unknown }>
  createOrder(body: ReturnType<typeof orderBody>): Promise<{ data?: GoodsOrder | null }>
  readCheckout(): GoodsCheckout | null
  /** the address chosen on the address list, if any */
  readAddress(): unknown
  clearAddress(): void
  back(): void
  toast(text: string): void
}

export function useGoodsOrder(deps: GoodsOrderDeps) {
  const orderInfo = ref<(GoodsCheckout & { remarks: string }) | null>(null)
  const recipient = ref<Recipient | null>(null)
  const form = reactive({ integral: 0, remarks: '' })
  const points = ref<unknown>(0)
  /** the status of the order created here, once there is one */
  const orderStatus = ref<number | null>(null)
  let chosen = false

  const sums = computed(() => orderTotals(orderInfo.value?.goodsOrderItemBos ?? []))
  // computed from the member record the service answers now, not the one held before
  const useIntegralMax = computed(() => pointsBound(sums.value.totalPrice, points.value))
  watch(useIntegralMax, (max) => {
    if (form.integral > max) form.integral = Math.floor(max / 10) * 10
  })

  function load(): void {
    const info = deps.readCheckout()
    if (!info || !Array.isArray(info.goodsOrderItemBos) || info.goodsOrderItemBos.length === 0) {
      deps.back()
      return
    }
    orderInfo.value = { ...info, remarks: info.remarks ?? '' }
    deps
      .getUserInfo()
      .then((res) => {
        if (!res.data) return
        deps.setMember(res.data)
        points.value = res.data.integral
      })
      .catch(() => undefined)
    // the member's default address until one is chosen
    deps
      .getAddressList({ pageNum: 1, pageSize: 100 })
      .then((res) => {
        if (chosen || recipient.value) return
        const rows = pageOf<Address>(res as never).rows
        const home = rows.find((a) => a.flag) ?? null
        if (home) recipient.value = recipientOf(home)
      })
      .catch(() => undefined)
  }

  /** on each showing: an address picked on the address list */
  function takeAddress(): void {
    const picked = recipientOf(deps.readAddress())
    if (!picked) return
    chosen = true
    recipient.value = picked
  }

  const checkout = useCheckout({
    body: () =>
      orderBody({ ...orderInfo.value!, ...(recipient.value ?? {}), remarks: form.remarks }, form.integral),
    check: () => (!orderInfo.value ? '订单信息加载中' : recipient.value?.username ? null : '请选择收货地址'),
    create: (body) =>
      deps.createOrder(body).then((res): PayOrder => {
        const o = res.data
        orderStatus.value = Number(o?.orderStatus ?? 1)
        return { ...(o ?? {}), orderId: o?.id, total: o?.payAmount, orderType: PayKind.goods }
      }),
    // an old copy of the address must not ride along with a later order
    created: () => deps.clearAddress(),
    result: (o) => resultUrl(o.orderId),
    cancelled: () => deps.toast('支付失败'),
    reuse: true,
  })

  /** "立即支付": the order created here, again */
  function payAgain(): void {
    if (checkout.order.value && orderStatus.value === 1) checkout.showPay.value = true
  }

  return { orderInfo, recipient, form, sums, useIntegralMax, orderStatus, load, takeAddress, checkout, payAgain }
}
