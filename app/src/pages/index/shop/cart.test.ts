/*
 * Checks the cart's sums and checkout record as plain functions, then drives cartSteps through
 * accepted and refused count changes. In the step tests changeCar returns promises that stay open
 * until settle answers them in the order they were sent, so a test can ask for several counts
 * before the first answer arrives. What is compared afterwards is the count shown, the counts
 * sent, and whether refused and reload were called.
 */
import { describe, expect, it, vi } from 'vitest'
import { cartSteps, cartTotals, checkoutOf } from './cart'
import type { CartLine } from '@/core/contract'

const line = (basketId: number, basketCount: number, vipPrice = 12.5): CartLine => ({
  basketId,
  shopId: 3,
  prodId: 40 + basketId,
  skuId: 400 + basketId,
  basketCount,
  prodVo: { prodName: `商品${basketId}`, label: '热销,新品' },
  prodSkuVo: { pic: `/p/${basketId}.png`, skuName: '大份', vipPrice },
})

/**
 * Takes the resolve and reject functions out of the promise, so the test decides when and how a
 * request is answered.
 */
function deferred() {
  let resolve!: (v: unknown) => void
  let reject!: (e: unknown) => void
  const promise = new Promise((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

function setup(lines: CartLine[]) {
  const answers: ReturnType<typeof deferred>[] = []
  // Each call adds one open answer, so the index in answers is the order in which requests were
  // sent.
  const changeCar = vi.fn((_line: CartLine) => {
    const d = deferred()
    answers.push(d)
    return d.promise
  })
  const deps = { changeCar, refused: vi.fn(), reload: vi.fn() }
  const cart = cartSteps(deps)
  cart.set(lines)
  const settle = async (outcomes: ('ok' | 'no')[]) => {
    for (const [i, o] of outcomes.entries()) {
      // A queued step is sent only after the one before it is answered, so its entry may not exist
      // yet.
      await vi.waitFor(() => expect(answers.length).toBeGreaterThan(i))
      if (o === 'ok') answers[i].resolve({ code: 200 })
      else answers[i].reject({ code: 500, msg: '库存不足' })
      // Gives the waiting step loop a few microtask turns to take in this answer before the next
      // is handled.
      await Promise.resolve()
      await Promise.resolve()
    }
    // A timer runs after the pending microtasks, so the last answer has been fully worked through
    // when settle returns.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { cart, deps, changeCar, settle }
}

describe('cart totals and the checkout record', () => {
  it('counts pieces and money in cents, skipping nothing', () => {
    // In cents: 3 × 1990 + 1 × 10 = 5980, shown as 59.80.
    expect(cartTotals([line(1, 3, 19.9), line(2, 1, 0.1)])).toEqual({ total: 4, totalPrice: '59.80' })
    expect(cartTotals([])).toEqual({ total: 0, totalPrice: '0.00' })
  })

  it('hands every line to the checkout under the field names it sends', () => {
    const record = checkoutOf({ id: 3, name: '岚舍酒店' }, [line(1, 2), line(2, 1)], 7)
    // Both lines cost 12.50, so the three pieces come to 37.50.
    expect(record).toMatchObject({ hotelId: 3, prodName: '商品1,商品2', productNums: 3, totalPrice: '37.50', orderType: 2, memberId: 7, addr: '', remarks: '' })
    expect(record.prodOrderItemBoList[0]).toEqual({
      hotelId: 3, prodId: 41, skuId: 401, prodCount: 2, prodName: '商品1', basketId: 1, skuName: '大份', pic: '/p/1.png', price: 12.5,
    })
  })
})

describe('cart steps', () => {
  it('sends one change of a line at a time, the next once the first is answered', async () => {
    const { cart, changeCar, settle } = setup([line(1, 1)])
    cart.setCount(1, 2)
    cart.setCount(1, 3)
    // The second change is only queued: the first has not been answered yet.
    expect(changeCar).toHaveBeenCalledTimes(1)
    // The request is a copy of the line, so it still says 2 although the line shown already says
    // 3.
    expect(changeCar.mock.calls[0]).toEqual([expect.objectContaining({ basketId: 1, basketCount: 2 })])
    await settle(['ok', 'ok'])
    expect(changeCar.mock.calls.map(([l]) => (l as CartLine).basketCount)).toEqual([2, 3])
    expect(cart.lines[0].basketCount).toBe(3)
    expect(cart.busy).toBe(false)
  })

  it.each([
    // start, counts asked, answers, count shown after, changes sent
    ['a refused +', 2, [3], ['no'], 2, [3]],
    ['two quick +, the first refused', 2, [3, 4], ['no'], 2, [3]],
    ['two quick +, the second refused', 2, [3, 4], ['ok', 'no'], 3, [3, 4]],
    ['a refused −', 3, [2], ['no'], 3, [2]],
    ['a refused removal', 2, [0], ['no'], 2, [0]],
    ['a refused typed count', 1, [8], ['no'], 1, [8]],
  ] as const)('%s puts the line back to the count the service accepted and reloads the cart', async (_name, start, asked, answers, shown, sent) => {
    // The second line, with 5 pieces, is there to show that a refusal touches no other line.
    const { cart, deps, changeCar, settle } = setup([line(1, start), line(2, 5)])
    for (const n of asked) cart.setCount(1, n)
    await settle([...answers])
    // With start 2 and steps 3 and 4, a refusal of 3 falls back to 2 and 4 is never sent; if 3 is
    // accepted and 4 refused, the line falls back to 3.
    expect(cart.lines.find((l) => l.basketId === 1)?.basketCount).toBe(shown)
    expect(cart.lines.find((l) => l.basketId === 2)?.basketCount).toBe(5)
    expect(changeCar.mock.calls.map(([l]) => (l as CartLine).basketCount)).toEqual(sent)
    expect(deps.refused).toHaveBeenCalledWith({ code: 500, msg: '库存不足' })
    expect(deps.reload).toHaveBeenCalledTimes(1)
  })

  it('takes a line away once its removal is accepted, and the totals with it', async () => {
    const { cart, deps, settle } = setup([line(1, 2), line(2, 1, 3)])
    cart.remove(1)
    await settle(['ok'])
    expect(cart.lines.map((l) => l.basketId)).toEqual([2])
    expect(cartTotals(cart.lines)).toEqual({ total: 1, totalPrice: '3.00' })
    // The cart is read again only after a refusal; an accepted removal is applied locally.
    expect(deps.reload).not.toHaveBeenCalled()
  })

  it('a typed count is sent like a step', async () => {
    const { cart, changeCar, settle } = setup([line(1, 1)])
    cart.setCount(1, 6)
    await settle(['ok'])
    expect(changeCar).toHaveBeenCalledWith(expect.objectContaining({ basketId: 1, basketCount: 6 }))
    expect(cartTotals(cart.lines).total).toBe(6)
  })

  it('drops an answer that belongs to a cart read again since', async () => {
    const { cart, deps, settle } = setup([line(1, 2)])
    cart.setCount(1, 3)
    // Setting the cart again while the step to 3 is unanswered starts a new generation. The late
    // refusal belongs to the old one, so it neither rolls back the 7 nor reloads.
    cart.set([line(1, 7)])
    await settle(['no'])
    expect(cart.lines[0].basketCount).toBe(7)
    expect(deps.reload).not.toHaveBeenCalled()
  })
})
