/*
 * Pins down the rules of the order detail screen for the kinds 1, 2, 3 and 5: which buttons and
 * status a state shows, which amounts count, how the time line is ordered and which request each
 * action leads to. The cases are tables of plain records, with nothing mounted or mocked. The
 * clock is passed in as a fixed instant, so the payment deadline can be tested on both sides.
 */
import { describe, expect, it } from 'vitest'
import { serviceInstant } from '@/core/clock'
import { actionRecord, againUrl, barElements, detailCall, detailKind, detailPayOrder, lineAmount, payBox, statusOf, timeLine, type DetailKind } from './detail'
import type { OrderRecord } from '../orders'

// service times are read in the service's zone, whatever the machine's
const NOW = serviceInstant('2026-12-23 12:00:00') as number
/**
 * Half an hour after `NOW`, so payment is still open; `PAST` lies an hour before it.
 */
const LATER = '2026-12-23 12:30:00'
const PAST = '2026-12-23 11:00:00'
/**
 * Each kind keeps its status in a field of its own, so a record built for one kind has to use that
 * kind's name.
 */
const KEY = { 1: 'roomOrderStatus', 2: 'prodOrderStatus', 3: 'state', 5: 'orderStatus' } as const
/**
 * The deadline is still open by default, and `over` comes last so that a row can move it or add
 * fields.
 */
const rec = (kind: DetailKind, status: number, over: OrderRecord = {}): OrderRecord => ({ id: 4, orderId: 4, [KEY[kind]]: status, expiredTime: LATER, ...over })
const bar = (kind: DetailKind, status: number, over: OrderRecord = {}) => barElements(kind, rec(kind, status, over), NOW).map((e) => e.text)

describe('the bottom bar', () => {
  // Some rows differ in one field: the deadline turns the pay button of kind 1 into 支付超时, and
  // `isComm` decides whether a finished meal offers the review or the deletion. States 7 and 8 of
  // kind 5 leave the bar empty.
  it.each([
    [1, 1, {}, [`支付时间：${LATER}`, '立即付款', '取消订单']],
    [1, 1, { expiredTime: PAST }, ['支付超时', '取消订单']],
    [1, 3, {}, ['入住中']],
    [1, 5, { invoiceHeadId: null }, ['删除订单']],
    [2, 3, {}, ['确认收货']],
    [2, 4, {}, ['去 评 价']],
    [3, 2, {}, ['确认使用', '取消订单']],
    [3, 3, { isComm: 0 }, ['去 评 价']],
    [3, 3, { isComm: 1 }, ['删除订单']],
    [3, 4, {}, ['删除订单']],
    [5, 3, {}, ['确认收货']],
    [5, 6, {}, ['删除订单']],
    [5, 7, {}, []],
    [5, 8, {}, []],
  ] as const)('kind %i in state %i %j shows %j', (kind, status, over, texts) => {
    expect(bar(kind, status, over)).toEqual(texts)
  })
})

describe('status header', () => {
  // The same state 2 reads differently for kinds 1 and 2, so a label can't be looked up by the
  // number alone.
  it.each([
    [1, 2, '已付款'],
    [2, 2, '待发货'],
    [5, 7, '支付超时'],
    [5, 8, '已拒收'],
  ] as const)('kind %i state %i is %s', (kind, status, label) => {
    expect(statusOf(kind, rec(kind, status))?.label).toBe(label)
  })

  it('a meal has none, and an unknown kind is refused', () => {
    expect(statusOf(3, rec(3, 2))).toBeNull()
    // Numeric strings are accepted like numbers; 4 is no detail kind.
    expect([detailKind('5'), detailKind(3), detailKind('4'), detailKind(undefined)]).toEqual([5, 3, null, null])
  })
})

describe('支付信息', () => {
  // The payment line depends on `payType`, so amounts alone give null. `actualTotal` goes before
  // `total`, and `payAmount` before `actualAmount`: 12.50 is shown, not 15.
  it.each([
    [{ payType: 1, total: 100, actualTotal: 90 }, { label: '微信支付', amount: '90.00' }],
    [{ payType: '2', totalPrice: 30 }, { label: '支付宝支付', amount: '30.00' }],
    [{ payType: 3, payAmount: 12.5, actualAmount: 15 }, { label: '余额支付', amount: '12.50' }],
    [{ total: 100, actualTotal: 90 }, null],
    [{ payType: null, total: 100 }, null],
  ])('%j shows the payment line %j', (record, paid) => {
    expect(payBox(record).paid).toEqual(paid)
  })

  it('shows the points rows only above 0 points, and 原价 from total else actualAmount', () => {
    expect(payBox({ integral: 0, integralAmount: 0, total: 10 })).toMatchObject({ points: null, original: '10.00' })
    expect(payBox({ integral: 50, integralAmount: 5, actualAmount: 20 })).toMatchObject({ points: { amount: '5.00', integral: 50 }, original: '20.00' })
  })

  // In floating point 0.1 × 3 is slightly more than 0.3, and the text must still read 0.30.
  // Strings are multiplied as numbers, and a missing price counts as 0.
  it.each([
    [12.5, 2, '25.00'],
    [0.1, 3, '0.30'],
    ['19.99', '1', '19.99'],
    [undefined, 2, '0.00'],
  ])('a mall line of %j × %j is %s', (price, count, amount) => {
    expect(lineAmount(price, count)).toBe(amount)
  })
})

describe('订单追踪', () => {
  // The empty `payTime` gives no row, and the latest step stands first.
  it('a cancelled order shows 取消订单 then 订单提交', () => {
    expect(timeLine({ createTime: 'c', cancelTime: 'x', payTime: '' })).toEqual([
      { name: '取消订单', time: 'x' },
      { name: '订单提交', time: 'c' },
    ])
  })

  it('keeps the order of the line', () => {
    // The fields are written from the first step to the last, and the rows are expected in exactly
    // the reverse order.
    const all = { createTime: 'c', payTime: 'p', dvyTime: 'd', housingStartTime: 'hs', confirmTime: 'cf', housingEndTime: 'he', finallyTime: 'f', cancelTime: 'x' }
    expect(timeLine(all).map((r) => r.name)).toEqual(['取消订单', '完成订单', '酒店退房', '确认收货', '酒店入住', '发货时间', '支付订单', '订单提交'])
  })
})

describe('the actions', () => {
  it('a meal record gets its id as orderId, every record its kind', () => {
    // The kind replaces the `orderType` already in the record: 1 becomes 3.
    expect(actionRecord(3, { id: 9, orderType: 1 })).toEqual({ id: 9, orderId: 9, orderType: 3 })
    expect(actionRecord(1, { orderId: 2 })).toEqual({ orderId: 2, orderType: 1 })
  })

  // Kind 1 pays the `actualTotal` of 90, not 100, and kind 5 the `payAmount` of 99, not 120. Kind
  // 5 takes its order id from `id` and goes to payment as `orderType` 4.
  it.each([
    [1, { orderId: 1, total: 100, actualTotal: 90 }, { orderId: 1, orderType: 1, total: 90 }],
    [2, { orderId: 2, totalPrice: 30 }, { orderId: 2, orderType: 2, total: 30 }],
    [3, { id: 3, orderId: 3, totalPrice: 64 }, { orderId: 3, orderType: 3, total: 64 }],
    [5, { id: 5, actualAmount: 120, payAmount: 99 }, { orderId: 5, orderType: 4, total: 99 }],
  ] as const)('kind %i pays the amount due', (kind, record, expected) => {
    expect(detailPayOrder(kind, { ...record, expiredTime: LATER })).toEqual({ ...expected, expiredTime: LATER })
  })

  // The same code leads to different requests by kind: code 3 is `affirmOrder` with a new status
  // for kind 2, but `changeOrder` with the bare id for kind 5. When cancelling, kind 5 keeps
  // `orderType` 5, unlike the 4 it has when paying.
  it.each([
    [1, 2, { orderId: 1 }, ['api', 'cancelOrder', { orderId: 1, orderType: 1 }]],
    [5, 2, { id: 5 }, ['api', 'cancelOrder', { orderId: 5, orderType: 5 }]],
    [2, 3, { orderId: 2 }, ['api', 'affirmOrder', { orderId: 2, prodOrderStatus: 4 }]],
    [5, 3, { id: 5 }, ['goods', 'changeOrder', { id: 5 }]],
    [3, 5, { id: 3 }, ['api', 'useFood', { id: 3, state: 3 }]],
    [3, 6, { id: 3, orderId: 3 }, ['api', 'deleteOrder', { orderId: 3, orderType: 3 }]],
    [5, 6, { id: 5 }, ['goods', 'deleteOrder', { id: 5, orderType: 5 }]],
  ] as const)('kind %i code %i calls %j', (kind, code, record, [catalogue, op, params]) => {
    expect(detailCall(kind, code, record)).toEqual({ catalogue, op, params })
  })

  // Kind 2 leads nowhere even with a hotel in the record, and kind 1 needs its `hotelId` to give
  // an address.
  it.each([
    [1, { hotelId: 8 }, '/pages/index/roomReservation/hotel/hotel?id=8'],
    [3, { gourmetShopId: 6 }, '/pages/index/foods/info/info?id=6'],
    [2, { hotelId: 8 }, null],
    [1, {}, null],
  ] as const)('ordering kind %i again leads to %s', (kind, record, url) => {
    expect(againUrl(kind, record)).toBe(url)
  })
})
