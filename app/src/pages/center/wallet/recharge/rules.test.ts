/*
 * Checks the amount rules as plain functions first, then the screen state that calls them. Leaving
 * the field and pressing recharge follow separate rules: the first lowers a typed amount, the
 * second refuses a wrong one. The state tests mix choosing, typing and paying, where the later of
 * choosing and typing decides the amount.
 */
import { describe, expect, it, vi } from 'vitest'
import { EMPTY_MESSAGE, STEP_MESSAGE, leavePrice, rechargeOrder } from './rules'
import { useRecharge } from './useRecharge'

describe('recharge rules', () => {
  it.each([
    ['25', '20', STEP_MESSAGE],
    ['30', '30', null],
    ['7', '', STEP_MESSAGE],
    ['0', '', STEP_MESSAGE],
    ['', '', null],
    ['105.5', '100', STEP_MESSAGE],
  ])('leaving %j keeps %j', (typed, kept, message) => {
    // 105.5 leaves a remainder of 5.5, so 100 stays; 7 would be lowered to 0 and becomes empty.
    expect(leavePrice(typed)).toEqual({ price: kept, message })
  })

  it.each([
    [-1, '', { message: EMPTY_MESSAGE }],
    [-1, '   ', { message: EMPTY_MESSAGE }],
    [-1, '30', { order: { total: 30, orderType: 5 } }],
    [-1, '25', { message: STEP_MESSAGE }],
    [0, '', { order: { total: 0.01, orderType: 5 } }],
    [3, '40', { order: { total: 50, orderType: 5 } }],
  ])('preset %s with %j pays %j', (selIndex, price, outcome) => {
    // -1 means no preset, as PRESETS[-1] is undefined. A preset wins over typed text and skips the
    // step rule, which is how 0.01 passes.
    expect(rechargeOrder(selIndex, price)).toEqual(outcome)
  })
})

describe('recharge screen state', () => {
  it('typing after a preset recharges the typed amount; choosing after typing recharges the preset', () => {
    const r = useRecharge({ toast: vi.fn() })
    r.choose(3)
    r.input('40')
    expect(r.state.selIndex).toBe(-1)
    r.recharge()
    expect(r.state.order).toEqual({ total: 40, orderType: 5 })
    // recharge() returns false while the sheet is open, so it is closed by hand here.
    r.state.showPay = false
    r.choose(3)
    r.recharge()
    expect(r.state.order).toEqual({ total: 50, orderType: 5 })
  })

  it('an empty recharge never opens the sheet', () => {
    const toast = vi.fn()
    const r = useRecharge({ toast })
    expect(r.recharge()).toBe(false)
    expect(r.state.showPay).toBe(false)
    expect(toast).toHaveBeenCalledWith(EMPTY_MESSAGE)
  })

  it('after a success the sheet is a new one, so a second recharge works', () => {
    const toast = vi.fn()
    const r = useRecharge({ toast })
    r.choose(3)
    r.recharge()
    r.success()
    expect(toast).toHaveBeenCalledWith('充值成功')
    expect(r.state.payKey).toBe(1)
    expect(r.recharge()).toBe(true)
    expect(r.state.showPay).toBe(true)
  })
})
