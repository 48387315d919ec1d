// Points on an in-stay order: ten points pay one yuan and are spent in steps of ten. The most a guest
// may spend is bounded by the whole yuan of the order and by the points held, whichever is smaller.

const cents = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.round(n * 100) : 0
}

/** The most points usable on an order of `totalPrice` by a member holding `points` (0 without a member). */
export function pointsMax(totalPrice: unknown, points: unknown): number {
  const held = Number(points)
  if (!Number.isFinite(held) || held <= 0) return 0
  const orderYuan = Math.floor(cents(totalPrice) / 100)
  const pointsYuan = Math.floor(held / 10)
  return 10 * Math.min(orderYuan, pointsYuan)
}

/** What `integral` points take off, in yuan. */
export function pointsOff(integral: unknown): number {
  const n = Number(integral)
  return Number.isFinite(n) && n > 0 ? Math.floor(n / 10) : 0
}

/** The amount left to pay once the points are taken off, never below zero. */
export function amountDue(totalPrice: unknown, integral: unknown): number {
  return Math.max(0, cents(totalPrice) - Math.round(pointsOff(integral) * 100)) / 100
}

/** A points count brought into 0 … max and down to a step of ten. */
export function clampPoints(integral: unknown, max: number): number {
  const n = Number(integral)
  if (!Number.isFinite(n) || n <= 0) return 0
  return Math.floor(Math.min(n, max) / 10) * 10
}
