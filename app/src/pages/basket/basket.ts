// The basket's selection and totals. The counts a screen shows (a group's selected lines, all selected
// lines, all lines, pieces and amount) are read from the lines themselves, so no action can leave them
// out of step with the marks.
import type { BasketGroup, BasketLine, GoodsCheckout } from '@/core/contract'

export type Line = BasketLine & { active: boolean }
export type Group = Omit<BasketGroup, 'goodsBasketVos'> & { goodsBasketVos: Line[] }

export const toGroup = (g: BasketGroup): Group => ({
  ...g,
  goodsBasketVos: (g.goodsBasketVos ?? []).map((l) => ({ ...l, active: false })),
})

export const selectSum = (g: Group): number => g.goodsBasketVos.filter((l) => l.active).length
export const groupAll = (g: Group): boolean => g.goodsBasketVos.length > 0 && selectSum(g) === g.goodsBasketVos.length
export const selTotal = (list: readonly Group[]): number => list.reduce((n, g) => n + g.goodsBasketVos.length, 0)
export const selSum = (list: readonly Group[]): number => list.reduce((n, g) => n + selectSum(g), 0)
export const allSelected = (list: readonly Group[]): boolean => selTotal(list) > 0 && selSum(list) === selTotal(list)

export function totals(list: readonly Group[]): { totalCount: number; totalPrice: number } {
  let count = 0
  let cents = 0
  for (const g of list)
    for (const l of g.goodsBasketVos) {
      if (!l.active) continue
      const n = Number(l.count) || 0
      count += n
      cents += Math.round((Number(l.goodsSkuVo?.vipPrice) || 0) * 100) * n
    }
  return { totalCount: count, totalPrice: cents / 100 }
}

export function toggleLine(line: Line): void {
  line.active = !line.active
}

/** All of the group selected: deselect them; otherwise select them all. */
export function toggleGroup(g: Group): void {
  const to = !groupAll(g)
  g.goodsBasketVos.forEach((l) => (l.active = to))
}

/** Not everything selected: select everything; otherwise deselect everything. */
export function toggleAll(list: Group[]): void {
  const to = !allSelected(list)
  list.forEach((g) => g.goodsBasketVos.forEach((l) => (l.active = to)))
}

/** Drops a line, and its group once it has no line left. */
export function removeLine(list: Group[], lineId: unknown): void {
  for (let i = 0; i < list.length; i++) {
    const lines = list[i].goodsBasketVos
    const at = lines.findIndex((l) => l.id === lineId)
    if (at < 0) continue
    lines.splice(at, 1)
    if (lines.length === 0) list.splice(i, 1)
    return
  }
}

export function basketCheckout(list: readonly Group[]): GoodsCheckout {
  const goodsOrderItemBos: GoodsCheckout['goodsOrderItemBos'] = []
  for (const g of list)
    for (const l of g.goodsBasketVos) {
      if (!l.active) continue
      goodsOrderItemBos.push({
        vipPrice: l.goodsSkuVo.vipPrice,
        count: l.count,
        safeguardBo: l.goodsSafeguardVo,
        goodsBasketId: l.id,
        id: l.goodsSkuVo.id,
        specValue: l.specValue,
        logo: l.goodsSkuVo.logo,
        spuName: l.goodsSpuVo.goodsName,
      })
    }
  return { username: null, phone: null, sex: null, address: null, integral: null, goodsOrderItemBos }
}

/**
 * Count changes of one line, sent one at a time. While a change is on its way, later ones only move the
 * wanted count; when the answer comes the latest wanted count is sent, if it still differs. A refusal
 * puts the line back at the count the service last accepted, so the screen never shows a count the
 * service does not hold.
 */
export interface CountSender {
  /** the guest set the line's count (a step, a typed count, or 0 from the bin) */
  set(line: Line, count: number): void
}

export function countSender(options: {
  send: (id: Line['id'], count: number) => Promise<unknown>
  /** the service took the count; 0 means the line is gone */
  accepted: (line: Line, count: number) => void
}): CountSender {
  const held = new Map<unknown, { confirmed: number; busy: boolean }>()

  function flush(line: Line): void {
    const s = held.get(line.id)!
    if (s.busy || line.count === s.confirmed) return
    const count = line.count
    s.busy = true
    options.send(line.id, count).then(
      () => {
        s.busy = false
        s.confirmed = count
        options.accepted(line, count)
        if (count > 0) flush(line)
      },
      () => {
        s.busy = false
        line.count = s.confirmed
      },
    )
  }

  return {
    set(line, count) {
      if (!held.has(line.id)) held.set(line.id, { confirmed: line.count, busy: false })
      const s = held.get(line.id)!
      if (s.confirmed === 0) return // removed already
      line.count = count
      flush(line)
    },
  }
}
