/*
 * Exercises the order detail's state and actions with the network, dialogs and navigation replaced
 * by mocks, so each test reads what was sent and what the guest was told. A test opens a record by
 * running start and then load, triggers an action by its code, and checks the mocks and the
 * reactive state. The amounts, calls and links come from the real rules in detail.ts and
 * orders.ts, so a change there shows up here too. Opening already fetches once, so a count of two
 * fetches means the action reloaded the record.
 */
import { describe, expect, it, vi } from 'vitest'
import { useOrderInfo, type OrderInfoDeps } from './useOrderInfo'
import type { OrderRecord } from '../orders'

/**
 * Far ahead, so a record carrying it stays unexpired by the real clock; here it is compared only
 * as text copied into the payment order.
 */
const LATER = '2099-01-01 00:00:00'

/**
 * By default each service call succeeds and the dialog is accepted. Overrides are spread last, so
 * a test replaces just the dependency it is about.
 */
function setup(record: OrderRecord, over: Partial<OrderInfoDeps> = {}) {
  const deps = {
    getOrderInfo: vi.fn().mockResolvedValue({ code: 200, data: record }),
    call: vi.fn().mockResolvedValue({ code: 200 }),
    confirm: vi.fn().mockResolvedValue(true),
    toast: vi.fn(),
    navGo: vi.fn(),
    leave: vi.fn(),
    fromHome: vi.fn(),
    ...over,
  }
  return { deps, s: useOrderInfo(deps) }
}

/**
 * The order matters: load returns without a request until start has stored an id and a known kind.
 */
async function opened(kind: string, record: OrderRecord, over: Partial<OrderInfoDeps> = {}) {
  const t = setup(record, over)
  t.s.start({ id: '7', orderType: kind })
  await t.s.load()
  return t
}

describe('the order detail', () => {
  it('asks for the order by both ids and its kind, as the query gives them', async () => {
    const { deps, s } = await opened('5', { id: 7, orderStatus: 2 })
    expect(deps.getOrderInfo).toHaveBeenCalledWith({ orderId: '7', id: '7', orderType: '5' })
    expect(s.state.loadEnd).toBe(true)
    expect(s.view.value?.status?.label).toBe('待发货')
  })

  // load catches the rejection itself, so opening does not throw; it returns before loadEnd turns
  // true.
  it('a failed load keeps the placeholder and shows nothing of its own', async () => {
    const { deps, s } = await opened('1', {}, { getOrderInfo: vi.fn().mockRejectedValue({ code: 500, msg: 'x' }) })
    expect(s.state).toMatchObject({ loadEnd: false, info: null })
    expect(deps.toast).not.toHaveBeenCalled()
  })

  // Kind 1 owes actualTotal 90, not total 100; kind 2 has no actualTotal and falls back to
  // totalPrice 30. Kind 3 takes its orderId from id. Kind 5 reads payAmount 99, ignores
  // actualAmount 120 and reaches the payment sheet as type 4.
  it.each([
    ['1', { orderId: 7, roomOrderStatus: 1, total: 100, actualTotal: 90, expiredTime: LATER }, { orderId: 7, orderType: 1, total: 90 }],
    ['2', { orderId: 7, prodOrderStatus: 1, totalPrice: 30, expiredTime: LATER }, { orderId: 7, orderType: 2, total: 30 }],
    ['3', { id: 7, state: 1, totalPrice: 64, expiredTime: LATER }, { orderId: 7, orderType: 3, total: 64 }],
    ['5', { id: 7, orderStatus: 1, actualAmount: 120, payAmount: 99, expiredTime: LATER }, { orderId: 7, orderType: 4, total: 99 }],
  ])('kind %s opens the sheet with the amount due', async (kind, record, order) => {
    const { s } = await opened(kind, record)
    await s.handleOrder(1)
    expect(s.state).toMatchObject({ showPay: true, order: { ...order, expiredTime: LATER } })
  })

  it('a paid sheet toasts and reloads the record', async () => {
    const { deps, s } = await opened('1', { orderId: 7, roomOrderStatus: 1 })
    await s.paid()
    expect(deps.toast).toHaveBeenCalledWith('支付成功')
    expect(deps.getOrderInfo).toHaveBeenCalledTimes(2)
  })

  it('cancel asks first; confirmed, it cancels, toasts and reloads in place', async () => {
    const { deps, s } = await opened('3', { id: 7, state: 2 })
    await s.handleOrder(2)
    expect(deps.confirm).toHaveBeenCalledWith('确认取消该订单吗？')
    expect(deps.call).toHaveBeenCalledWith({ catalogue: 'api', op: 'cancelOrder', params: { orderId: 7, orderType: 3 } })
    expect(deps.toast).toHaveBeenCalledWith('取消成功')
    expect(deps.getOrderInfo).toHaveBeenCalledTimes(2)
    expect(deps.leave).not.toHaveBeenCalled()
  })

  // The rejection has a code and a msg, so refusalText returns the msg. The action then ends
  // before the reload, which leaves the fetch count at the 1 from opening.
  it('a refused cancel toasts the service text and neither reloads nor leaves', async () => {
    const { deps, s } = await opened('1', { orderId: 7, roomOrderStatus: 2 }, { call: vi.fn().mockRejectedValue({ code: 500, msg: '已超过免费取消时间' }) })
    await s.handleOrder(2)
    expect(deps.toast).toHaveBeenCalledWith('已超过免费取消时间')
    expect(deps.getOrderInfo).toHaveBeenCalledTimes(1)
  })

  it('declining the dialog sends nothing', async () => {
    const { deps, s } = await opened('1', { orderId: 7, roomOrderStatus: 6 }, { confirm: vi.fn().mockResolvedValue(false) })
    await s.handleOrder(6)
    expect(deps.call).not.toHaveBeenCalled()
  })

  // Code 3 maps to a different operation for kinds 2 and 5. These codes are run without a
  // question, so the dialog stays untouched.
  it.each([
    ['2', 3, { orderId: 7, prodOrderStatus: 3 }, 'affirmOrder', '已确认收货'],
    ['5', 3, { id: 7, orderStatus: 3 }, 'changeOrder', '已确认收货'],
    ['3', 5, { id: 7, state: 2 }, 'useFood', '已确认使用'],
  ] as const)('kind %s code %i acts at once with %s', async (kind, code, record, op, toast) => {
    const { deps, s } = await opened(kind, record)
    await s.handleOrder(code)
    expect(deps.confirm).not.toHaveBeenCalled()
    expect(deps.call).toHaveBeenCalledWith(expect.objectContaining({ op }))
    expect(deps.toast).toHaveBeenCalledWith(toast)
  })

  // A deleted order has nothing left to fetch, hence leave instead of a second load.
  it('deleting leaves the screen instead of reloading', async () => {
    const { deps, s } = await opened('5', { id: 7, orderStatus: 6 })
    await s.handleOrder(6)
    expect(deps.call).toHaveBeenCalledWith({ catalogue: 'goods', op: 'deleteOrder', params: { id: 7, orderType: 5 } })
    expect(deps.toast).toHaveBeenCalledWith('删除成功')
    expect(deps.leave).toHaveBeenCalledOnce()
    expect(deps.getOrderInfo).toHaveBeenCalledTimes(1)
  })

  it('a meal goes to the evaluation with its kind and its id as orderId', async () => {
    const { deps, s } = await opened('3', { id: 7, state: 3, isComm: 0, gourmetShopId: 4 })
    await s.handleOrder(4)
    // The record is URI-encoded, so an equals sign inside it becomes %3D and the split finds one
    // "info=".
    const sent = JSON.parse(decodeURIComponent(String(vi.mocked(deps.navGo).mock.calls[0][0]).split('info=')[1]))
    expect(sent).toMatchObject({ id: 7, orderId: 7, orderType: 3, gourmetShopId: 4 })
  })

  it.each([
    ['1', { orderId: 7, hotelId: 3 }, '/pages/index/roomReservation/hotel/hotel?id=3'],
    ['3', { id: 7, gourmetShopId: 4 }, '/pages/index/foods/info/info?id=4'],
  ])('ordering kind %s again goes through the home tab to %s', async (kind, record, url) => {
    const { deps, s } = await opened(kind, record)
    s.again()
    expect(deps.fromHome).toHaveBeenCalledWith(url)
  })

  // 4 is the payment number of mall goods, not a kind of the detail route, so it is refused just
  // like an empty id.
  it.each([
    ['4', '7'],
    ['1', ''],
  ])('kind %j with id %j asks for nothing and says the link is wrong', async (orderType, id) => {
    const { deps, s } = setup({})
    s.start({ id, orderType })
    await s.load()
    expect(deps.getOrderInfo).not.toHaveBeenCalled()
    expect(deps.toast).toHaveBeenCalledWith('页面信息有误，请返回重试')
  })
})
