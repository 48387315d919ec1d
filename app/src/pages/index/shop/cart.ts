// The in-stay shop cart: its totals, the checkout record handed to the checkout screen, and the count
// changes sent to the service. A line's count changes one step at a time: the next step of a line waits
// for the answer to the one before, so two quick taps can never overtake each other; a refused step puts
// the line back to the last count the service accepted, drops the steps queued behind it and reloads the
// cart, so the screen never stays one off from the service.
import { reactive } from 'vue'
import type { CartLine, CheckInHotel, ProdCheckout } from '@/core/contract'
import { OrderKind } from '@/core/kinds'
import { initNumberLen } from '@/core/format'
import { splitLabel } from '../hotelPages'

export type ShownLine = CartLine & { labels: string[] }

const cents = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

export function prepareLine(line: CartLine): ShownLine {
  return { ...line, labels: splitLabel(line.prodVo?.label) }
}

export interface CartTotals {
  /** pieces */
  total: number
  /** amount, two decimals */
  totalPrice: string
}

export function cartTotals(lines: readonly Pick<CartLine, 'basketCount' | 'prodSkuVo'>[]): CartTotals {
  let total = 0
  let amount = 0
  for (const line of lines) {
    const count = Math.max(0, Number(line.basketCount) || 0)
    total += count
    amount += count * cents(line.prodSkuVo?.vipPrice)
  }
  return { total, totalPrice: initNumberLen(amount / 100) }
}

/** The checkout record kept under "shopInfo": every line of the cart for the chosen hotel. */
export function checkoutOf(hotel: CheckInHotel, lines: readonly CartLine[], memberId: unknown): ProdCheckout {
  const { total, totalPrice } = cartTotals(lines)
  return {
    hotelId: hotel.id,
    prodName: lines.map((l) => l.prodVo?.prodName ?? '').join(','),
    remarks: '',
    addr: '',
    productNums: total,
    totalPrice,
    orderType: OrderKind.product,
    memberId: memberId as ProdCheckout['memberId'],
    prodOrderItemBoList: lines.map((l) => ({
      hotelId: l.shopId,
      prodId: l.prodId,
      skuId: l.skuId,
      prodCount: l.basketCount,
      prodName: l.prodVo?.prodName ?? '',
      basketId: l.basketId,
      skuName: l.prodSkuVo?.skuName ?? '',
      pic: l.prodSkuVo?.pic ?? '',
      price: l.prodSkuVo?.vipPrice ?? 0,
    })),
  }
}

export interface CartStepDeps {
  /** the service's count change of one line (only `basketId` and `basketCount` count) */
  changeCar(line: CartLine): Promise<unknown>
  /** a step was refused: tell the guest why */
  refused(err: unknown): void
  /** a step was refused: read the cart again from the service */
  reload(): void
}

interface LineQueue {
  /** the last count the service accepted */
  confirmed: number
  /** counts still to send, in order */
  targets: number[]
  sending: boolean
}

export interface CartSteps {
  /** the lines shown; counts on them run ahead of the service while steps are on their way */
  lines: ShownLine[]
  /** a step is waiting or on its way */
  readonly busy: boolean
  /** the cart as the service answered it */
  set(lines: readonly CartLine[]): void
  /** the line's new count, from its + or − or typed into its field */
  setCount(basketId: CartLine['basketId'], count: number): void
  /** the bin: the line's count goes to 0, and the line away once the service agrees */
  remove(basketId: CartLine['basketId']): void
}

export function cartSteps(deps: CartStepDeps): CartSteps {
  const queues = new Map<CartLine['basketId'], LineQueue>()
  let generation = 0

  const state = reactive({
    lines: [] as ShownLine[],
    get busy(): boolean {
      return [...queues.values()].some((q) => q.sending || q.targets.length > 0)
    },
    set(lines: readonly CartLine[]) {
      generation++
      queues.clear()
      state.lines = lines.filter((l) => Number(l.basketCount) > 0).map(prepareLine)
      for (const l of state.lines) queues.set(l.basketId, { confirmed: l.basketCount, targets: [], sending: false })
    },
    setCount(basketId: CartLine['basketId'], count: number) {
      enqueue(basketId, Math.max(0, Math.floor(Number(count) || 0)))
    },
    remove(basketId: CartLine['basketId']) {
      enqueue(basketId, 0)
    },
  }) as CartSteps
  const queueOf = (basketId: CartLine['basketId']) => queues.get(basketId)
  const lineOf = (basketId: CartLine['basketId']) => state.lines.find((l) => l.basketId === basketId)

  function enqueue(basketId: CartLine['basketId'], target: number): void {
    const q = queueOf(basketId)
    const line = lineOf(basketId)
    if (!q || !line) return
    const last = q.targets.length ? q.targets[q.targets.length - 1] : q.confirmed
    if (target === last) {
      line.basketCount = target
      return
    }
    q.targets.push(target)
    line.basketCount = target
    if (!q.sending) void send(basketId, q)
  }

  async function send(basketId: CartLine['basketId'], q: LineQueue): Promise<void> {
    const mine = generation
    q.sending = true
    while (q.targets.length > 0) {
      const target = q.targets[0]
      const line = lineOf(basketId)
      if (!line) break
      const { labels: _labels, ...record } = line
      try {
        await deps.changeCar({ ...record, basketCount: target })
      } catch (err) {
        if (mine !== generation) return
        q.targets = []
        q.sending = false
        const shown = lineOf(basketId)
        if (shown) shown.basketCount = q.confirmed
        deps.refused(err)
        deps.reload()
        return
      }
      if (mine !== generation) return
      q.targets.shift()
      q.confirmed = target
      if (target <= 0) {
        state.lines = state.lines.filter((l) => l.basketId !== basketId)
        queues.delete(basketId)
        break
      }
    }
    q.sending = false
  }

  return state
}
