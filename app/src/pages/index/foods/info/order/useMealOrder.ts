// The meal order: one meal package for a number of persons, paid at once. Each submit is a new order
// (a meal holds nothing back), and after payment the result screen is told which meal order was paid.
import { computed, ref, shallowRef } from 'vue'
import type { Meal, MealOrder } from '@/core/contract'
import type { PayOrder } from '@/components/Pay/payment'
import { OrderKind, PayKind } from '@/core/kinds'
import { useCheckout } from '@/core/useCheckout'
import { isMobile } from '@/core/validate'

export const RESULT_ROUTE = '/pages/index/shop/info/ok/ok'
/** at least one package: an order for nothing is refused here and by the service */
export const MIN_MEALS = 1

export interface MealOrderBody {
  mealId: Meal['id']
  name: string
  gourmetShopId: Meal['gourmetShopId']
  content: string
  useIntegral: 0
  phone: string
  mealNum: number
  orderType: typeof OrderKind.meal
}

export interface MealOrderDeps {
  getFoodMealInfo(query: { id: string }): Promise<{ data?: Meal | null }>
  createOrder(body: MealOrderBody): Promise<{ data?: Partial<MealOrder> | null }>
  /** the contact phone held by the member record */
  memberPhone(): string
}

const cents = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** vipPrice × count, in yuan */
export function subtotal(vipPrice: unknown, sum: number): number {
  return (cents(vipPrice) * Math.max(0, sum)) / 100
}

export function mealBody(meal: Meal, sum: number, phone: string): MealOrderBody {
  return {
    mealId: meal.id,
    name: meal.name,
    gourmetShopId: meal.gourmetShopId,
    content: meal.mealDesc,
    useIntegral: 0,
    phone,
    mealNum: sum,
    orderType: OrderKind.meal,
  }
}

export function checkMeal(sum: number, phone: string): string | null {
  if (!Number.isInteger(sum) || sum < MIN_MEALS) return '请选择套餐数量'
  if (!isMobile(phone)) return '请输入正确的手机号'
  return null
}

export function mealPayRecord(data: Partial<MealOrder>): PayOrder {
  return {
    ...(data as object),
    orderType: PayKind.meal,
    total: data.totalPrice ?? 0,
    orderId: data.id ?? data.orderId,
    expiredTime: data.expiredTime,
  }
}

export function useMealOrder(deps: MealOrderDeps) {
  const info = shallowRef<Meal | null>(null)
  const loadEnd = ref(false)
  const sum = ref(MIN_MEALS)
  const phone = ref(deps.memberPhone())
  const amount = computed(() => subtotal(info.value?.vipPrice, sum.value))

  function load(id: string | undefined): void {
    deps.getFoodMealInfo({ id: id ?? '' }).then(
      (res) => {
        if (!res.data) return
        info.value = res.data
        loadEnd.value = true
      },
      () => undefined,
    )
  }

  const checkout = useCheckout({
    body: () => mealBody(info.value!, sum.value, phone.value),
    check: () => (info.value ? checkMeal(sum.value, phone.value) : '套餐信息加载中'),
    create: (body) => deps.createOrder(body).then((res) => mealPayRecord(res.data ?? {})),
    // the result screen opens this meal order, of its own kind
    result: (order) => `${RESULT_ROUTE}?orderType=${OrderKind.meal}&orderId=${encodeURIComponent(String(order.orderId ?? ''))}`,
    reuse: false,
  })

  return { info, loadEnd, sum, phone, amount, load, ...checkout }
}
