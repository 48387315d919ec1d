/*
 * Covers the basket's selection, totals and checkout items, then the sender that passes count
 * changes to the service. The selection tests build groups, change them in place through the same
 * functions a screen calls, and read every sum back from the lines. The sender tests hold each
 * answer until released, so the count on screen, the count on its way and the count last accepted
 * can be told apart.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  allSelected, basketCheckout, countSender, groupAll, removeLine, selSum, selTotal, selectSum, toGroup, toggleAll, toggleGroup,
  toggleLine, totals, type Group,
} from './basket'

/**
 * Ids keep rising across tests, so no two lines share one. The first line gets id 1 and sku id
 * 102, since `next` has already moved on; a mix-up of the two would show in the checkout test.
 */
let next = 1
const line = (vipPrice = 10, count = 1) => ({
  id: next++, count, specValue: '红',
  goodsSkuVo: { id: 100 + next, spuId: 5, logo: '/l.png', stock: 9, vipPrice, price: vipPrice + 5 },
  goodsSpuVo: { goodsName: '杯子', useVip: 0 },
  goodsSafeguardVo: { id: 2, safeguardName: '延保', price: 5, intro: '' },
})
/** groups of the given line counts, none selected */
const basket = (...sizes: number[]): Group[] => sizes.map((n, i) => toGroup({ logo: '', shopName: `店${i}`, goodsBasketVos: Array.from({ length: n }, () => line()) }))
/**
 * Gives the line objects themselves, not copies, so toggling one changes the basket it came from.
 */
const lines = (list: Group[]) => list.flatMap((g) => g.goodsBasketVos)

type Step = (list: Group[]) => void
/**
 * Positions count across groups: with sizes 2 and 3, position 2 is the first line of the second
 * group.
 */
const selectLines = (...at: number[]): Step => (list) => at.forEach((i) => toggleLine(lines(list)[i]))

describe('basket selection', () => {
  // Each row gives the group sizes, the steps in order and the expected marks. With 3 of 5
  // selected, select-all finds that not everything is selected and sets all five; a second press
  // finds all selected and clears them.
  it.each<[string, number[], Step[], { sum: number; groups: number[]; all: boolean; groupAll: boolean[] }]>([
    ['both lines of a group light its mark', [2], [selectLines(0, 1)], { sum: 2, groups: [2], all: true, groupAll: [true] }],
    ['deselecting one dims it', [2], [selectLines(0, 1), selectLines(1)], { sum: 1, groups: [1], all: false, groupAll: [false] }],
    ['select-all with 3 of 5 selects all 5', [2, 3], [selectLines(0, 2, 3), toggleAll], { sum: 5, groups: [2, 3], all: true, groupAll: [true, true] }],
    ['select-all twice deselects all', [2, 3], [selectLines(0, 2, 3), toggleAll, toggleAll], { sum: 0, groups: [0, 0], all: false, groupAll: [false, false] }],
    ['a partly selected group selects all of it', [3], [selectLines(0), (l) => toggleGroup(l[0])], { sum: 3, groups: [3], all: true, groupAll: [true] }],
    ['a fully selected group deselects', [2, 1], [(l) => toggleGroup(l[0]), (l) => toggleGroup(l[0])], { sum: 0, groups: [0, 0], all: false, groupAll: [false, false] }],
    ['a group mark leaves other groups', [1, 2], [selectLines(0), (l) => toggleGroup(l[1])], { sum: 3, groups: [1, 2], all: true, groupAll: [true, true] }],
    ['removing a selected line', [2, 1], [selectLines(0, 2), (l) => removeLine(l, lines(l)[0].id)], { sum: 1, groups: [0, 1], all: false, groupAll: [false, true] }],
  ])('%s', (_name, sizes, steps, want) => {
    const list = basket(...sizes)
    steps.forEach((s) => s(list))
    expect(selSum(list)).toBe(want.sum)
    expect(list.map(selectSum)).toEqual(want.groups)
    expect(allSelected(list)).toBe(want.all)
    expect(list.map(groupAll)).toEqual(want.groupAll)
    expect(selTotal(list)).toBe(lines(list).length)
  })

  it('removing the only line of a group removes the group, the last line empties the basket', () => {
    const list = basket(1, 1)
    removeLine(list, lines(list)[0].id)
    expect(list.map((g) => g.shopName)).toEqual(['店1'])
    removeLine(list, lines(list)[0].id)
    expect(list).toEqual([])
    expect(selTotal(list)).toBe(0)
  })

  it('totals the selected lines without their safeguards', () => {
    const list = [toGroup({ logo: '', shopName: 'a', goodsBasketVos: [line(19.9, 3), line(100, 1), line(1, 7)] })]
    expect(totals(list)).toEqual({ totalCount: 0, totalPrice: 0 })
    selectLines(0, 1)(list)
    // In cents: 1990 × 3 + 10000 = 15970, so 159.7 for 3 + 1 = 4 pieces. The unselected line of 7
    // pieces and the safeguards at 5 each add nothing.
    expect(totals(list)).toEqual({ totalCount: 4, totalPrice: 159.7 })
  })

  it('takes the selected lines, in screen order, to the order screen', () => {
    const list = basket(2, 1)
    // Selected last line first, yet the items come out in basket order, because checkout walks the
    // lines and keeps no record of when each was marked.
    selectLines(2, 0)(list)
    const [a, , c] = lines(list)
    expect(basketCheckout(list).goodsOrderItemBos).toEqual([
      { vipPrice: 10, count: 1, safeguardBo: a.goodsSafeguardVo, goodsBasketId: a.id, id: a.goodsSkuVo.id, specValue: '红', logo: '/l.png', spuName: '杯子' },
      expect.objectContaining({ goodsBasketId: c.id }),
    ])
  })
})

describe('basket count changes', () => {
  function setup() {
    // One entry per change sent, so a test can accept or refuse each at a moment it chooses. The
    // line starts at 2, which the sender takes as the confirmed count on the first `set`.
    const answers: { resolve: () => void; reject: () => void; count: number }[] = []
    const send = vi.fn((_id: unknown, count: number) => new Promise<void>((resolve, reject) => answers.push({ resolve, reject, count })))
    const accepted = vi.fn()
    const l = { ...line(), count: 2, active: false }
    return { l, send, accepted, answers, sender: countSender({ send, accepted }) }
  }
  const settle = () => new Promise((r) => setTimeout(r, 0))

  it('sends one change at a time and then the latest count', async () => {
    const { l, send, answers, sender } = setup()
    sender.set(l, 3)
    sender.set(l, 4)
    sender.set(l, 5)
    // While 3 is unanswered, 4 and 5 only move the line's own count.
    expect(send.mock.calls.map((c) => c[1])).toEqual([3])
    answers[0].resolve()
    await settle()
    // The answer confirms 3, the line now says 5, so 5 goes out and 4 is never sent.
    expect(send.mock.calls.map((c) => c[1])).toEqual([3, 5])
    expect(l.count).toBe(5)
  })

  it('a refusal puts back the count the service last took', async () => {
    const { l, answers, sender } = setup()
    sender.set(l, 3)
    answers[0].resolve()
    await settle()
    sender.set(l, 4)
    sender.set(l, 5)
    answers[1].reject()
    await settle()
    // The service had accepted 3; refusing 4 also drops the waiting 5, and nothing further is
    // sent.
    expect(l.count).toBe(3)
  })

  it('a typed count is sent like a step; the same count sends nothing', async () => {
    const { l, send, accepted, answers, sender } = setup()
    sender.set(l, 2)
    // The count equals the confirmed 2, so there is nothing to tell the service.
    expect(send).not.toHaveBeenCalled()
    sender.set(l, 7)
    answers[0].resolve()
    await settle()
    expect(accepted).toHaveBeenCalledWith(l, 7)
  })

  // Zero travels like any other count. Once it is accepted the sender stops there, and later
  // changes to that line are ignored.
  it('the bin sends 0 and reports the line gone', async () => {
    const { l, accepted, answers, sender } = setup()
    sender.set(l, 0)
    answers[0].resolve()
    await settle()
    expect(accepted).toHaveBeenCalledWith(l, 0)
  })
})
