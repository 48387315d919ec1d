// The shop checkout: the cart handed over under "shopInfo" becomes an in-stay product order delivered to
// one of the guest's rooms at that hotel, with points and a remark, then paid.
import { computed, reactive, ref, shallowRef, watch } from 'vue'
import type { CheckInRoom, CreatedOrder, ProdCheckout } from '@/core/contract'
import type { PayOrder } from '@/components/Pay/payment'
import type { UserInfo } from '@/core/store'
import { PayKind } from '@/core/kinds'
import { useCheckout } from '@/core/useCheckout'
import { amountDue, clampPoints, pointsMax, pointsOff } from '../points'

export const NO_ROOM = '请选择送货上门房间'
export const NOT_CHECKED_IN = '您还未入住该酒店哦！暂时无法使用该服务'
export const RESULT_ROUTE = '/pages/index/shop/info/ok/ok'

type Created = Partial<CreatedOrder> & { id?: number; totalPrice?: number | string }

export interface ShopCheckoutDeps {
  getUserInfo(): Promise<{ data?: UserInfo | null }>
  setMember(member: UserInfo): void
  /** the member's points as the shared state holds them now */
  memberPoints(): unknown
  getEquipmentRoom(query: { hotelId: ProdCheckout['hotelId'] }): Promise<{ data?: CheckInRoom[] | null }>
  createOrder(body: ProdCheckout): Promise<{ data?: Created | null }>
  /** the record the shop kept for this screen */
  readCheckout(): ProdCheckout | null
  /** not checked in at that hotel (or nothing handed over): tell the guest and leave */
  unavailable(text: string): void
  /** `Pay` closed unpaid: back to the shop */
  back(): void
}

/** The order body: what the shop handed over, and the room, points and remark chosen here. */
export function orderBody(carInfo: ProdCheckout, form: { addr: string; integral: number; remarks: string }): ProdCheckout {
  return { ...carInfo, addr: form.addr, integral: form.integral, remarks: form.remarks }
}

/** The room check: a room must be chosen, and it must be one of the guest's rooms at that hotel. */
export function checkRoom(addr: string, rooms: readonly Pick<CheckInRoom, 'name'>[]): string | null {
  if (!addr || !rooms.some((r) => r.name === addr)) return NO_ROOM
  return null
}

/** The record `Pay` takes: the amount due after points is the one to pay. */
export function payRecord(data: Created): PayOrder {
  const due = data.actualTotal ?? data.total ?? data.totalPrice ?? 0
  return {
    orderId: data.orderId ?? data.id,
    orderType: PayKind.product,
    total: due,
    expiredTime: data.expiredTime,
  }
}

export function useShopCheckout(deps: ShopCheckoutDeps) {
  const carInfo = shallowRef<ProdCheckout | null>(null)
  const roomList = ref<CheckInRoom[]>([])
  const loadEnd = ref(false)
  const form = reactive({ addr: '', integral: 0, remarks: '' })

  // follows the member record: the fresh one asked for at load replaces whatever the state held before
  const useIntegralMax = computed(() => pointsMax(carInfo.value?.totalPrice, deps.memberPoints()))
  watch(useIntegralMax, (max) => (form.integral = clampPoints(form.integral, max)))
  const deduction = computed(() => pointsOff(form.integral))
  const due = computed(() => amountDue(carInfo.value?.totalPrice, form.integral))

  function loadMember(): void {
    deps.getUserInfo().then((res) => res.data && deps.setMember(res.data), () => undefined)
  }

  async function load(): Promise<void> {
    loadMember()
    const record = deps.readCheckout()
    if (!record) {
      deps.unavailable('订单信息已失效，请重新结算')
      return
    }
    carInfo.value = record
    let rooms: CheckInRoom[] | null | undefined
    try {
      rooms = (await deps.getEquipmentRoom({ hotelId: record.hotelId })).data
    } catch {
      return
    }
    if (!rooms) {
      deps.unavailable(NOT_CHECKED_IN)
      return
    }
    roomList.value = rooms
    form.addr = rooms[0]?.name ?? ''
    loadEnd.value = true
  }

  function chooseRoom(index: number): void {
    const room = roomList.value[index]
    if (room) form.addr = room.name
  }

  const checkout = useCheckout({
    body: () => orderBody(carInfo.value!, form),
    check: () => (carInfo.value ? checkRoom(form.addr, roomList.value) : '订单信息已失效，请重新结算'),
    create: (body) => deps.createOrder(body).then((res) => payRecord(res.data ?? {})),
    created: loadMember, // points and balance have changed
    // points that cover the whole amount: the service completes the order without a charge
    settled: (order) => Number(order.total ?? 0) === 0,
    result: (order) => `${RESULT_ROUTE}?orderType=2&orderId=${encodeURIComponent(String(order.orderId ?? ''))}`,
    cancelled: () => deps.back(),
    // the order holds its stock until paid or expired: the same form pays the same order
    reuse: true,
  })

  return { carInfo, roomList, loadEnd, form, useIntegralMax, deduction, due, load, chooseRoom, ...checkout }
}
