// The rules of a checkout, apart from any screen: when the order already created may be paid again
// instead of creating another one.
import { secondsUntil } from '@/core/clock'
import type { PayOrder } from '@/components/Pay/payment'

/** A form's fingerprint: the same fields with the same values give the same text, whatever their order. */
export function formKey(body: unknown): string {
  return JSON.stringify(body, (_, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  )
}

export interface Created {
  key: string
  order: PayOrder
}

/**
 * The order created last may be paid again when it was made from the same form and its time to pay has
 * not run out (an order without a readable time to pay is not offered again).
 */
export function reusable(last: Created | null, key: string, now: number = Date.now()): boolean {
  if (!last || last.key !== key) return false
  const left = secondsUntil(last.order.expiredTime, now)
  return left !== null && left > 0
}
