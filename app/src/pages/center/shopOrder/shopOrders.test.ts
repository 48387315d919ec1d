/*
 * Checks the pure rules behind a mall order card: status text, action row, tabs, and the data
 * built for payment, cancelling and evaluation. Nothing is mocked, since the results depend on the
 * order passed in and, for unpaid orders, on a fixed clock. The casts let a test give just the
 * fields a rule reads.
 */
import { describe, expect, it } from 'vitest'
import { actionsOf, cancelParams, evaluateEntries, payOrderOf, statusText, TABS, DEFAULT_REMARK } from './shopOrders'

/**
 * Months count from 0 in Date.UTC, so 11 is December. The instant falls between the 11:59:00 and
 * 12:30:00 rows below, which hold only if those zoneless strings are read as China time.
 */
const NOW = Date.UTC(2026, 11, 23, 4, 0, 0) // 12:00 in China
const texts = (status: number, expiredTime: string | null = null) => actionsOf({ orderStatus: status as never, expiredTime } as never, NOW).map((e) => e.text)

describe('mall order cards', () => {
  // Status 8 has no entry in the status table; its text comes from the fallback, as it would for
  // an unknown status.
  it.each([
    [1, '待支付'], [2, '待发货'], [3, '待收货'], [4, '待评价'], [5, '已完成'], [6, '已取消'], [7, '已超时'], [8, '已拒收'],
  ])('status %s reads %s', (s, text) => expect(statusText(s)).toBe(text))

  it.each([
    ['unpaid, time passed', 1, '2026-12-23 11:59:00', ['支付超时', '取消订单']],
    ['unpaid, time left', 1, '2026-12-23 12:30:00', ['支付时间：2026-12-23 12:30:00', '立即付款', '取消订单']],
    ['to deliver', 2, null, ['取消订单']],
    ['to receive', 3, null, ['确认收货']],
    ['to evaluate', 4, null, ['去 评 价']],
    ['finished', 5, null, ['删除订单']],
    ['cancelled', 6, null, ['删除订单']],
    ['timed out', 7, null, ['删除订单']],
    ['refused', 8, null, ['删除订单']],
  ])('%s', (_name, status, expiredTime, want) => expect(texts(status, expiredTime)).toEqual(want))

  it('has eight tabs, "全部" without a status', () => {
    expect(TABS.map((t) => t.name)).toEqual(['全部', '待付款', '待发货', '待收货', '待评价', '已完成', '已取消', '已超时'])
    expect(TABS[0].queryParams.orderStatus).toBeNull()
  })

  it('pays with the mall payment kind and cancels by the routing kind', () => {
    // The payment's orderType 4 is a payment kind, separate from the order's own orderType, which
    // is 5 in the cancel case below.
    expect(payOrderOf({ id: 3, payAmount: 44.8, expiredTime: 't' })).toEqual({ orderId: 3, orderType: 4, total: 44.8, expiredTime: 't' })
    expect(cancelParams({ id: 3, orderType: 5 })).toMatchObject({ id: 3, orderType: 5 })
  })
})

describe('goods evaluation entries', () => {
  it('one entry per order line at five stars with the prefilled text', () => {
    const items = [1, 2, 3].map((id) => ({ id, spuName: `g${id}` }))
    const entries = evaluateEntries({ goodsOrderItemVos: items as never })
    expect(entries).toHaveLength(3)
    // Ids run from 1 to 3, so index i matches id i + 1. That id must move to orderItemId, leaving
    // the entry's own id null.
    entries.forEach((e, i) =>
      expect(e).toMatchObject({ spuName: `g${i + 1}`, score: 5, remark: DEFAULT_REMARK, isAnonymous: 0, pics: [], orderItemId: i + 1, id: null }),
    )
    expect(evaluateEntries(null)).toEqual([])
  })
})
