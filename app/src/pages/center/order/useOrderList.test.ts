/*
 * Drives one order list and the order centre through injected stubs, with no screen mounted. The
 * list cases send a record and an action code into `handleOrder` and then read which dependency
 * was called, what was toasted and whether the list was fetched again. The centre cases check when
 * the shown list is told to reload. Both groups run on a fake clock, so delays pass only when a
 * case moves the time on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { listKind, type ListName, type OrderRecord } from './orders'
import { NO_PHONE, useOrderList, type OrderListDeps } from './useOrderList'
import { RELOAD_DELAY, useOrderCentre } from './useOrderCentre'

/**
 * Each row carries the same number under `orderId` and `id`, because the kinds differ in which of
 * the two identifies an order.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ orderId: i + 1, id: i + 1 }))

/**
 * Builds a list on dependencies that all succeed; a case overrides just the one whose failure or
 * refusal it is about.
 */
function setup(name: ListName, over: Partial<OrderListDeps> = {}) {
  const base = {
    fetch: vi.fn().mockResolvedValue({ code: 200, rows: rows(2), total: 2 }),
    call: vi.fn().mockResolvedValue({ code: 200 }),
    confirm: vi.fn().mockResolvedValue(true),
    toast: vi.fn(),
    navGo: vi.fn(),
    servicePhone: vi.fn().mockResolvedValue('400-800-1234'),
    dial: vi.fn(),
  }
  const deps = { ...base, ...over } as typeof base
  // No component is there to own reactive effects, so the composable runs inside a scope of its
  // own.
  const scope = effectScope()
  const l = scope.run(() => useOrderList(listKind(name), deps))!
  return { deps, l, scope }
}

describe('an order list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('always loads its current tab, whatever tab it is asked for, with the kind in the query', async () => {
    const { deps, l } = setup('Inside')
    // Tab 3 is current while tab 0 is asked for; the status 3 in the query shows that the current
    // tab wins.
    l.list.navIndex = 3
    await l.getList(0, 1)
    expect(deps.fetch).toHaveBeenCalledWith(expect.objectContaining({ name: 'Inside' }), { pageNum: 1, pageSize: 10, prodOrderStatus: 3, orderType: 2 })
    vi.advanceTimersByTime(100)
    expect(l.list.tabs[3].children).toHaveLength(2)
  })

  // The records with two amounts pin which one is due: `Reserve` takes `actualTotal` 90 over
  // `total` 100, and `Goods` takes `payAmount` 45 over `actualAmount` 50. `Meal` and `Goods`
  // records give their `id` as the payment's `orderId`.
  it.each([
    ['Reserve', { orderId: 1, actualTotal: 90, total: 100 }, { orderId: 1, orderType: 1, total: 90 }],
    ['Inside', { orderId: 2, totalPrice: 30 }, { orderId: 2, orderType: 2, total: 30 }],
    ['Meal', { id: 3, totalPrice: 64 }, { orderId: 3, orderType: 3, total: 64 }],
    ['Goods', { id: 4, actualAmount: 50, payAmount: 45 }, { orderId: 4, orderType: 4, total: 45 }],
  ] as const)('%s: 立即付款 opens the sheet with the amount due', (name, record, order) => {
    const { l } = setup(name)
    // The pay branch sets the state before it returns, so there is nothing to wait for.
    void l.handleOrder({ ...record, expiredTime: 'x' }, 1)
    expect(l.state).toMatchObject({ showPay: true, order: { ...order, expiredTime: 'x' } })
  })

  it('a cancel asks, toasts and reloads the current tab from page 1, emptying the others', async () => {
    const { deps, l } = setup('Reserve')
    // Fills tab 0 first; otherwise its being empty at the end would prove nothing about the reset.
    await l.getList(0, 1)
    vi.advanceTimersByTime(100)
    l.list.navIndex = 1
    await l.handleOrder({ orderId: 5, orderType: 1, roomOrderStatus: 2 }, 2)
    expect(deps.confirm).toHaveBeenCalledWith('确认取消该订单吗？')
    expect(deps.call).toHaveBeenCalledWith({ catalogue: 'api', op: 'cancelOrder', params: { orderId: 5, orderType: 1 } })
    expect(deps.toast).toHaveBeenCalledWith('取消成功')
    expect(deps.fetch).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ pageNum: 1, roomOrderStatus: 1 }))
    expect(l.list.tabs[0].children).toEqual([])
  })

  it('确认收货 acts at once, without a dialog', async () => {
    const { deps, l } = setup('Goods')
    await l.handleOrder({ id: 4, orderStatus: 3 }, 3)
    expect(deps.confirm).not.toHaveBeenCalled()
    expect(deps.call).toHaveBeenCalledWith({ catalogue: 'goods', op: 'changeOrder', params: { id: 4 } })
    expect(deps.toast).toHaveBeenCalledWith('已确认收货')
  })

  it('a refusal shows the service text, and the list stays as it was', async () => {
    // The call rejects with the service's envelope, and the exact list of toasts below also rules
    // out a success message after the refusal.
    const { deps, l } = setup('Reserve', { call: vi.fn().mockRejectedValue({ code: 500, msg: '已超过免费取消时间' }) })
    await l.handleOrder({ orderId: 5, roomOrderStatus: 2 }, 2)
    expect(deps.toast.mock.calls).toEqual([['已超过免费取消时间']])
    expect(deps.fetch).not.toHaveBeenCalled()
  })

  it('declining the delete dialog sends nothing', async () => {
    const { deps, l } = setup('Meal', { confirm: vi.fn().mockResolvedValue(false) })
    await l.handleOrder({ id: 5, state: 4 }, 6)
    expect(deps.call).not.toHaveBeenCalled()
  })

  it('联系售后 toasts the service line, then dials it', async () => {
    const { deps, l } = setup('Reserve')
    // The record's `userPhone` differs from the service line, so dialling the wrong number would
    // show.
    await l.handleOrder({ orderId: 5, roomOrderStatus: 5, userPhone: '13800138000' }, 9)
    expect(deps.toast).toHaveBeenCalledWith('400-800-1234')
    expect(deps.dial).toHaveBeenCalledWith('400-800-1234')
  })

  it('without a service line it says so and dials nothing', async () => {
    // A failed lookup is caught and becomes an empty phone, so it takes the same path as settings
    // without a number.
    const { deps, l } = setup('Reserve', { servicePhone: vi.fn().mockRejectedValue(new Error('offline')) })
    await l.handleOrder({ orderId: 5, roomOrderStatus: 5 }, 9)
    expect(deps.toast).toHaveBeenCalledWith(NO_PHONE)
    expect(deps.dial).not.toHaveBeenCalled()
  })

  // The invoice page counts kinds in its own way: `Goods` is 4 in a payment but 3 in this address.
  it.each([
    ['Reserve', 7, /^\/pages\/center\/invoice\/index\?orderType=1&info=/],
    ['Inside', 7, /^\/pages\/center\/invoice\/index\?orderType=2&info=/],
    ['Goods', 7, /^\/pages\/center\/invoice\/index\?orderType=3&info=/],
    ['Goods', 8, /^\/pages\/center\/invoice\/detail\/detail\?info=/],
    ['Inside', 4, /^\/pages\/center\/order\/evaluate\/evaluate\?info=/],
  ] as const)('%s code %i opens %s', async (name, code, url) => {
    const { deps, l } = setup(name)
    await l.handleOrder({ orderId: 1, id: 1 } as OrderRecord, code)
    expect(deps.navGo).toHaveBeenCalledWith(expect.stringMatching(url))
  })

  it('a payment toasts and reloads', async () => {
    const { deps, l } = setup('Inside')
    await l.paid()
    expect(deps.toast).toHaveBeenCalledWith('支付成功')
    expect(deps.fetch).toHaveBeenCalledOnce()
  })
})

describe('the centre', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function centre() {
    const reload = vi.fn()
    // The wrapper looks up the global `setTimeout` when it is called, so the fake clock drives the
    // delay.
    const c = useOrderCentre({ reload, setTimeout: (fn, ms) => setTimeout(fn, ms) })
    return { reload, c }
  }

  it('reloads the shown list 100 ms after every showing', () => {
    const { reload, c } = centre()
    c.shown()
    // At 99 ms nothing has happened yet; the one further millisecond reaches the delay of 100.
    vi.advanceTimersByTime(RELOAD_DELAY - 1)
    expect(reload).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(reload).toHaveBeenCalledOnce()
  })

  it('the kind already shown changes nothing; another comes 100 ms later', () => {
    const { reload, c } = centre()
    c.state.show = true
    expect(c.choose(0)).toBe(false)
    // Waits twice the delay, so a reload scheduled by mistake would have fired by now.
    vi.advanceTimersByTime(200)
    expect(reload).not.toHaveBeenCalled()
    expect(c.choose(3)).toBe(true)
    expect(c.state).toMatchObject({ index: 3, show: false })
    vi.advanceTimersByTime(RELOAD_DELAY)
    expect(reload).toHaveBeenCalledOnce()
  })
})
