// The booking confirmation's data: the room type and its hotel, the booking form, the amounts, and the
// checkout that creates the order and has it paid. The screen arranges it; the popups show parts of it.
import { computed, reactive, ref, watch } from 'vue'
import { stayQuery, readStay } from '../stay'
import type { HotelDay } from '@/core/format'
import type { UserInfo } from '@/core/store'
import type { PayOrder } from '@/components/Pay/payment'
import { useCheckout } from '@/core/useCheckout'
import { PayKind } from '@/core/kinds'
import {
  amountDue, checkBooking, defaultArrival, orderAmount, orderBody, pointsBound, pointsValue, roomChoices,
  type BookingForm, type HotelInfo, type RoomTypeInfo,
} from './booking'

type Answer<T> = Promise<{ data?: T | null }>

export interface BookingDeps {
  getUserInfo(): Answer<UserInfo>
  getRoomTypeInfo(query: { id: string; reserveHousingStartTime?: string; reserveHousingEndTime?: string }): Answer<RoomTypeInfo>
  getHotelInfo(query: { id: RoomTypeInfo['hotelId']; sourceType: 1 }): Answer<HotelInfo>
  createOrder(body: ReturnType<typeof orderBody>): Answer<PayOrder>
  /** the member's points, as the shared state holds them (a record that arrives late still counts) */
  memberPoints(): unknown
  setMember(member: UserInfo): void
  /** a room type or hotel that cannot be loaded: the screen tells why and leaves */
  unavailable(err: unknown): void
}

export const RESULT_ROUTE = '/pages/index/roomReservation/hotel/pay/ok/ok'

export function useBooking(deps: BookingDeps) {
  const hotelDay = ref<HotelDay>(readStay())
  const info = ref<RoomTypeInfo | null>(null)
  const hotelInfo = ref<HotelInfo | null>(null)
  const loadInfoEnd = ref(false)
  const roomSums = ref<number[]>([])
  const upJson = reactive<BookingForm>({ roomSum: 1, name: '', phone: '', integral: 0, reserveHousingStartTime: '', remarks: undefined })

  const useIntegralMax = computed(() => pointsBound(deps.memberPoints(), info.value?.useIntegralMax))
  watch(useIntegralMax, (max) => {
    if (upJson.integral > max) upJson.integral = Math.floor(max / 10) * 10
  })
  /** vipPrice × nights × rooms */
  const amount = computed(() => orderAmount(info.value?.vipPrice, hotelDay.value.days, upJson.roomSum))
  const pointsOff = computed(() => pointsValue(upJson.integral))
  /** what the payment sheet will ask for */
  const due = computed(() => amountDue(amount.value, upJson.integral))

  function loadMember(): void {
    deps.getUserInfo().then((res) => res.data && deps.setMember(res.data), () => undefined)
  }

  function load(id: string | undefined): void {
    loadMember()
    hotelDay.value = readStay()
    // the free rooms are counted for the stay being booked
    deps
      .getRoomTypeInfo({ id: id ?? '', ...stayQuery(hotelDay.value) })
      .then((res) => {
        const type = res.data
        if (!type) return
        info.value = type
        roomSums.value = roomChoices(type.leisure)
        return deps.getHotelInfo({ id: type.hotelId, sourceType: 1 }).then((h) => {
          if (!h.data) return
          hotelInfo.value = h.data
          upJson.reserveHousingStartTime = defaultArrival(hotelDay.value, h.data.latestCheckTime)
          loadInfoEnd.value = true
        })
      })
      .catch(deps.unavailable)
  }

  const checkout = useCheckout({
    body: () => orderBody(info.value!, hotelDay.value, upJson),
    check: () => (info.value ? checkBooking(upJson, amount.value) : '房型信息加载中'),
    create: (body) => deps.createOrder(body).then((res) => ({ ...(res.data ?? {}), orderType: PayKind.room })),
    created: loadMember, // points and balance have changed
    result: (order) => `${RESULT_ROUTE}?id=${encodeURIComponent(String(order.orderId ?? ''))}`,
    // a booking holds its rooms until paid or expired: the same form pays the same order
    reuse: true,
  })

  return { hotelDay, info, hotelInfo, loadInfoEnd, roomSums, upJson, useIntegralMax, amount, pointsOff, due, load, checkout }
}
