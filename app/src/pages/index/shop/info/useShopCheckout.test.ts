/*
 * Runs the shop checkout on stubbed dependencies, from the handed-over cart record to the created
 * order and the result route. setup builds the composable around a points ref that stands for the
 * shared member state: setMember writes it and memberPoints reads it, so a fresh member record
 * moves the points bound as it would on the screen. Tests await load first, because the record,
 * the rooms and the preselected room are set there, and then submit.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { useShopCheckout, NO_ROOM, NOT_CHECKED_IN } from './useShopCheckout'
import type { ProdCheckout } from '@/core/contract'

// These factories replace the modules whole, so an export not listed would be missing. The imports
// below receive the same stubs that the checkout calls.
vi.mock('@/platform/messages', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ redirectTo: vi.fn(() => Promise.resolve()) }))
import { showToast } from '@/platform/messages'
import { redirectTo } from '@/platform/navigation'

const record = (totalPrice: string): ProdCheckout => ({
  hotelId: 3, prodName: '矿泉水', remarks: '', addr: '', productNums: 2, totalPrice, orderType: 2, memberId: 7,
  prodOrderItemBoList: [{ hotelId: 3, prodId: 1, skuId: 2, prodCount: 2, prodName: '矿泉水', basketId: 9, skuName: '500ml', pic: '', price: 3 }],
})

/**
 * Leaving rooms out gives one room named 1808; null is passed on as it is and means not checked
 * in, while an empty list means checked in without a room.
 */
function setup(opts: { total?: string; rooms?: { id: number; name: string; zhongKongId: string }[] | null; points?: number; due?: number } = {}) {
  const points = ref<number | undefined>(opts.points)
  const deps = {
    getUserInfo: vi.fn(() => Promise.resolve({ data: { id: 7, integral: 500 } })),
    setMember: vi.fn((m: { integral?: unknown }) => (points.value = Number(m.integral))),
    // Reads the ref at each call, so the computed bound tracks it and follows later changes.
    memberPoints: () => points.value,
    getEquipmentRoom: vi.fn(() => Promise.resolve({ data: opts.rooms === undefined ? [{ id: 1, name: '1808', zhongKongId: 'z' }] : opts.rooms })),
    createOrder: vi.fn(() => Promise.resolve({ data: { orderId: 41, total: 10, actualTotal: opts.due ?? 8, expiredTime: '2026-12-23 22:00:00' } })),
    readCheckout: vi.fn(() => record(opts.total ?? '35.80')),
    unavailable: vi.fn(),
    back: vi.fn(),
  }
  // No component is mounted here, so the scope is what holds the computed values and the watcher.
  const c = effectScope().run(() => useShopCheckout(deps))!
  return { c, deps, points }
}

describe('shop checkout', () => {
  it('bounds the points by the fresh member record once it arrives, not the one held at load', async () => {
    // The state starts with 0 points, while the member record that load fetches has 500.
    const { c } = setup({ total: '8.00', points: 0 })
    expect(c.useIntegralMax.value).toBe(0)
    await c.load()
    await nextTick()
    // An amount of 8.00 takes at most 80 points, ten to one unit of money, so the price is the
    // limit here and not the 500 held.
    expect(c.useIntegralMax.value).toBe(80)
    c.form.integral = 80
    expect(c.due.value).toBe(0)
  })

  it('brings spent points down when the bound falls', async () => {
    const { c, points } = setup({ total: '35.80', points: 500 })
    await c.load()
    c.form.integral = 350
    // 350 fits while 500 points are held against 35.80; with 120 left, the bound drops below what
    // was entered.
    points.value = 120
    // The watcher that clamps the form runs asynchronously, so the new value is there only after a
    // tick.
    await nextTick()
    expect(c.form.integral).toBe(120)
  })

  it('preselects the first room and sends the room, points and remark', async () => {
    const { c, deps } = setup()
    await c.load()
    c.form.remarks = '放门口'
    expect(await c.submit()).toBe(true)
    // The room was filled in by load and the points were left at 0; the remark alone was typed.
    expect(deps.createOrder).toHaveBeenCalledWith(expect.objectContaining({ addr: '1808', integral: 0, remarks: '放门口', hotelId: 3 }))
    // the amount due after points is what the payment sheet asks
    expect(c.order.value).toMatchObject({ orderId: 41, orderType: 2, total: 8 })
    c.success()
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/index/shop/info/ok/ok?orderType=2&orderId=41' })
  })

  it('an order whose points cover it all is complete at once: no payment sheet, straight to the result', async () => {
    // The created order has total 10 and actualTotal 0. The zero is kept as the amount due, since
    // payRecord falls back only on null or undefined.
    const { c } = setup({ due: 0 })
    await c.load()
    expect(await c.submit()).toBe(false)
    expect(c.showPay.value).toBe(false)
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/index/shop/info/ok/ok?orderType=2&orderId=41' })
  })

  it.each([
    ['no room at that hotel', [], ''],
    ['a room that is not one of the guest\'s', [{ id: 1, name: '1808', zhongKongId: 'z' }], '9999'],
  ])('a checkout without a room is refused: %s', async (_n, rooms, addr) => {
    const { c, deps } = setup({ rooms })
    await c.load()
    // load has already preselected 1808, so it is overwritten with a name outside the list; in the
    // other case there is no room to preselect.
    if (addr) c.form.addr = addr
    expect(await c.submit()).toBe(false)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: NO_ROOM }))
    expect(deps.createOrder).not.toHaveBeenCalled()
  })

  it('a guest not checked in there is told and sent back', async () => {
    const { c, deps } = setup({ rooms: null })
    await c.load()
    expect(deps.unavailable).toHaveBeenCalledWith(NOT_CHECKED_IN)
    // load returns before it marks the form as ready.
    expect(c.loadEnd.value).toBe(false)
  })

  it('closing the payment sheet goes back to the shop', async () => {
    const { c, deps } = setup()
    await c.load()
    await c.submit()
    // The order already exists at this point; cancelling only leaves the screen through back.
    c.cancel()
    expect(deps.back).toHaveBeenCalled()
  })
})
