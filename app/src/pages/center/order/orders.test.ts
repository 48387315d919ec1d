/*
 * Pins down the order centre's tables and pure functions: which elements a card shows, which query
 * a tab sends, what an action calls and where a link leads. A fixed NOW is passed in wherever
 * expiry counts, so results do not depend on the day of the run. Expected rows are written out in
 * full and in order, so adding, dropping or moving an element in CARD_ROW has to be reflected
 * here.
 */
import { describe, expect, it } from 'vitest'
import { serviceInstant } from '@/core/clock'
import {
  LIST_KINDS, amountDue, cardCall, cardElements, detailUrl, evaluateUrl, listKind, payOrderOf, tabDefs,
  type ListName, type OrderRecord,
} from './orders'

// service times are read in the service's zone, whatever the machine's
const NOW = serviceInstant('2026-12-23 12:00:00') as number
/**
 * One second before NOW, the closest expired time at this precision.
 */
const PAST = '2026-12-23 11:59:59'
const LATER = '2026-12-23 12:15:00'
/**
 * Written out again instead of read from LIST_KINDS, so a wrong statusKey there makes the rows
 * differ.
 */
const KEY: Record<ListName, string> = { Reserve: 'roomOrderStatus', Inside: 'prodOrderStatus', Goods: 'orderStatus', Meal: 'state' }

/**
 * Carries both ids and an open payment time; over is spread last and can replace any of them.
 */
const order = (list: ListName, status: number, over: OrderRecord = {}): OrderRecord => ({
  orderId: 11, id: 11, [KEY[list]]: status, expiredTime: LATER, createTime: '2026-12-23 11:45:00', ...over,
})
/**
 * Reduces the card to its texts, keeping their order, since that is the order on screen.
 */
const row = (list: ListName, status: number, over: OrderRecord = {}) =>
  cardElements(listKind(list), order(list, status, over), NOW).map((e) => e.text)

describe('the card action rows', () => {
  // Missing and null both mean that no invoice head was chosen, so the invoice can be requested.
  // An empty text counts neither as absent nor as set and shows no invoice element at all; 5 leads
  // to the invoice details.
  const HEAD = { missing: {}, null: { invoiceHeadId: null }, empty: { invoiceHeadId: '' }, set: { invoiceHeadId: 5 } } as const

  // The expired flag matters only in state 1: Reserve in state 5 shows the same row shape either
  // way. A set head shows the details in whatever state, even 3, while a request needs state 4 or
  // 5. Meals have no invoice rule, so a set head adds nothing to their row.
  it.each([
    // list, status, expired, head, elements
    ['Reserve', 1, false, 'missing', [`支付时间：${LATER}`, '立即付款', '取消订单']],
    ['Reserve', 1, true, 'missing', ['支付超时', '取消订单']],
    ['Reserve', 2, false, 'missing', ['取消订单']],
    ['Reserve', 3, false, 'missing', ['入住中']],
    ['Reserve', 3, false, 'set', ['入住中', '发票详情']],
    ['Reserve', 4, false, 'null', ['去 评 价', '开发票']],
    ['Reserve', 5, false, 'missing', ['删除订单', '联系售后', '开发票']],
    ['Reserve', 5, false, 'empty', ['删除订单', '联系售后']],
    ['Reserve', 5, true, 'set', ['删除订单', '联系售后', '发票详情']],
    ['Reserve', 6, false, 'missing', ['删除订单']],
    ['Inside', 1, true, 'missing', ['支付超时', '取消订单']],
    ['Inside', 2, false, 'missing', ['取消订单']],
    ['Inside', 3, false, 'missing', ['确认收货']],
    ['Inside', 4, false, 'missing', ['去 评 价', '开发票']],
    ['Inside', 5, false, 'null', ['删除订单', '开发票']],
    ['Inside', 5, false, 'empty', ['删除订单']],
    ['Inside', 6, false, 'set', ['删除订单', '发票详情']],
    ['Goods', 1, false, 'missing', [`支付时间：${LATER}`, '立即付款', '取消订单']],
    ['Goods', 3, false, 'missing', ['确认收货']],
    ['Goods', 4, false, 'missing', ['去 评 价', '开发票']],
    ['Goods', 5, false, 'set', ['删除订单', '发票详情']],
    ['Goods', 7, false, 'missing', ['删除订单']],
    ['Goods', 8, false, 'set', ['删除订单', '发票详情']],
    ['Meal', 1, false, 'missing', [`支付时间：${LATER}`, '立即付款', '取消订单']],
    ['Meal', 1, true, 'missing', ['支付超时', '取消订单']],
    ['Meal', 2, false, 'missing', ['确认使用', '取消订单']],
    ['Meal', 4, false, 'set', ['删除订单']],
  ] as const)('%s in state %i (expired %s, head %s) shows %j', (list, status, expired, head, texts) => {
    // The head and the past time override the defaults of order; without the flag, LATER stays in
    // place.
    expect(row(list, status, { ...HEAD[head], ...(expired ? { expiredTime: PAST } : {}) })).toEqual(texts)
  })

  // State 3 splits on the evaluation flag: 1 allows deletion, while 0 and null both read as 0 and
  // offer the evaluation.
  it.each([
    [0, ['去 评 价']],
    [1, ['删除订单']],
    [null, ['去 评 价']],
  ])('a used meal with isComm %j offers %j', (isComm, texts) => {
    expect(row('Meal', 3, { isComm })).toEqual(texts)
  })

  // Fixes the boundary: at 12:00:00 sharp the pay button is already gone, though the order can
  // still be cancelled.
  it('an unpaid order whose time is exactly now counts as expired', () => {
    expect(row('Inside', 1, { expiredTime: '2026-12-23 12:00:00' })).toEqual(['支付超时', '取消订单'])
  })

  it('buttons carry their codes, texts none', () => {
    expect(cardElements(listKind('Reserve'), order('Reserve', 1), NOW)).toEqual([
      { text: `支付时间：${LATER}` }, { text: '立即付款', code: 1 }, { text: '取消订单', code: 2 },
    ])
  })
})

describe('the lists', () => {
  // Positions count, not just membership: the picker works by index, so a new kind belongs after
  // these.
  it('keeps the first three kinds in their places and meals fourth', () => {
    expect(LIST_KINDS.map((k) => k.label)).toEqual(['酒店订单', '内购订单', '商城订单', '美食订单'])
  })

  // A tab's index is its status, so seven tabs end at 6 and the meals' five end at 4. toEqual
  // ignores undefined keys but not null ones, so the first tab must really carry its status key as
  // null. The mall query has no orderType.
  it.each([
    ['Reserve', { roomOrderStatus: null, orderType: 1 }, { roomOrderStatus: 6, orderType: 1 }, 7],
    ['Inside', { prodOrderStatus: null, orderType: 2 }, { prodOrderStatus: 6, orderType: 2 }, 7],
    ['Goods', { orderStatus: null }, { orderStatus: 6 }, 7],
    ['Meal', { state: null, orderType: 3 }, { state: 4, orderType: 3 }, 5],
  ] as const)('%s: "全部" sends its status as null', (list, first, last, count) => {
    const tabs = tabDefs(listKind(list))
    expect(tabs).toHaveLength(count)
    expect(tabs[0]).toEqual({ name: '全部', queryParams: first })
    expect(tabs.at(-1)?.queryParams).toEqual(last)
  })
})

describe('what the actions send', () => {
  // actualTotal wins where present: 80 over 100 and 25 over 30. Without it totalPrice counts, and
  // mall goods use payAmount 110 instead of actualAmount 120. Goods are sent as type 4, the
  // payment numbering, not as order kind 5.
  it.each([
    ['Reserve', { orderId: 3, actualTotal: 80, total: 100 }, { orderId: 3, orderType: 1, total: 80 }],
    ['Inside', { orderId: 4, totalPrice: 30, total: 30 }, { orderId: 4, orderType: 2, total: 30 }],
    ['Inside', { orderId: 4, actualTotal: 25, totalPrice: 30 }, { orderId: 4, orderType: 2, total: 25 }],
    ['Meal', { id: 9, totalPrice: 64 }, { orderId: 9, orderType: 3, total: 64 }],
    ['Goods', { id: 5, actualAmount: 120, payAmount: 110 }, { orderId: 5, orderType: 4, total: 110 }],
  ] as const)('%s pays the amount due', (list, record, expected) => {
    const k = listKind(list)
    expect(payOrderOf({ ...record, expiredTime: LATER }, k.orderKind, k.payKind)).toEqual({ ...expected, expiredTime: LATER })
  })

  // Only undefined, null and empty text count as no value. A truthiness check would skip the 0 and
  // charge 30 for an order fully covered.
  it('an amount due of 0 stays 0, it is not replaced by the goods sum', () => {
    expect(amountDue({ actualTotal: 0, totalPrice: 30 }, 2)).toBe(0)
  })

  // The sent orderType differs by list. Reserve uses the record's own and falls back to 1; Inside
  // sends 2 even when the record says 9; a mall delete passes on the record's 1. Mall records are
  // addressed by id, which their cancel sends under the name orderId.
  it.each([
    ['Reserve', 2, { orderId: 1, orderType: 1 }, ['api', 'cancelOrder', { orderId: 1, orderType: 1 }]],
    ['Reserve', 6, { orderId: 1 }, ['api', 'deleteOrder', { orderId: 1, orderType: 1 }]],
    ['Inside', 2, { orderId: 2, orderType: 9 }, ['api', 'cancelOrder', { orderId: 2, orderType: 2 }]],
    ['Inside', 3, { orderId: 2 }, ['api', 'affirmOrder', { orderId: 2, prodOrderStatus: 4 }]],
    ['Inside', 6, { orderId: 2 }, ['api', 'deleteOrder', { orderId: 2, orderType: 2 }]],
    ['Meal', 2, { id: 3 }, ['api', 'cancelOrder', { orderId: 3, orderType: 3 }]],
    ['Meal', 5, { id: 3 }, ['api', 'useFood', { id: 3, state: 3 }]],
    ['Meal', 6, { id: 3 }, ['api', 'deleteOrder', { orderId: 3, orderType: 3 }]],
    ['Goods', 2, { id: 4 }, ['goods', 'cancelOrder', { orderId: 4 }]],
    ['Goods', 3, { id: 4 }, ['goods', 'changeOrder', { id: 4 }]],
    ['Goods', 6, { id: 4, orderType: 1 }, ['goods', 'deleteOrder', { id: 4, orderType: 1 }]],
  ] as const)('%s code %i calls %j', (list, code, record, [catalogue, op, params]) => {
    expect(cardCall(listKind(list), code, record)).toEqual({ catalogue, op, params })
  })

  // Reserve prefers orderId 7 to id 70, whereas meal and mall cards look at id first. The link
  // carries the order kind, so goods show 5 here and not the payment's 4.
  it.each([
    ['Reserve', { orderId: 7, id: 70 }, '/pages/center/order/info/info?id=7&orderType=1'],
    ['Inside', { orderId: 8 }, '/pages/center/order/info/info?id=8&orderType=2'],
    ['Meal', { id: 9 }, '/pages/center/order/info/info?id=9&orderType=3'],
    ['Goods', { id: 10, orderNo: 'G1' }, '/pages/center/order/info/info?id=10&orderType=5'],
  ] as const)('a %s card opens %s', (list, record, url) => {
    expect(detailUrl(listKind(list), record)).toBe(url)
  })

  // The meal record has no orderType, so the 3 is added on the way out; a kind already on the
  // record would be kept. For the mall order only the start of the path is compared.
  it('a meal goes to the order evaluation with its kind, a mall order to the goods evaluation', () => {
    const meal = evaluateUrl(3, { id: 9, gourmetShopId: 4 })
    expect(JSON.parse(decodeURIComponent(meal.split('info=')[1]))).toEqual({ id: 9, gourmetShopId: 4, orderType: 3 })
    expect(evaluateUrl(5, { id: 1 })).toMatch(/^\/pages\/center\/shopOrder\/evaluate\/evaluate\?info=/)
  })
})
