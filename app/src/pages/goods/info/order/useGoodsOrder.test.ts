/*
 * Exercises the goods order flow from loading the checkout record to the result page. setup()
 * gives each test a fresh set of mocked dependencies. load() comes first, flush() lets the mocked
 * replies arrive, and submit() then needs a recipient before it creates an order. The longest test
 * goes on through a cancelled payment, a second try and a success.
 */
import { describe, expect, it, vi } from 'vitest'
import * as nav from '@/platform/navigation'
import { useGoodsOrder, type GoodsOrderDeps } from './useGoodsOrder'

/**
 * One line worth 19.9 × 2 + 5 = 44.8, the total the points are measured against.
 */
const entry = { id: 9, logo: '', spuName: '杯', vipPrice: 19.9, count: 2, specValue: '红', safeguardBo: { id: 1, safeguardName: '延保', price: 5, intro: '' } }
const checkout = { username: null, phone: null, sex: null, address: null, integral: null, goodsOrderItemBos: [entry] }
const home = { id: 1, username: '王五', phone: '137', sex: 2, province: '浙江省', city: '杭州市', district: '上城区', address: '河坊街', flag: true }
/**
 * Only id, name and flag differ from home, so the name alone tells which address an order used.
 */
const picked = { ...home, id: 2, username: '李四', flag: false }

function setup(over: Partial<GoodsOrderDeps> = {}) {
  const deps: GoodsOrderDeps = {
    getUserInfo: vi.fn(async () => ({ data: { id: 7, integral: 600 } })),
    setMember: vi.fn(),
    getAddressList: vi.fn(async () => ({ rows: [{ ...home, id: 3, flag: false }, home] })),
    createOrder: vi.fn(async () => ({ data: { id: 55, orderStatus: 1, payAmount: 40.8 } as never })),
    // Each read gets its own copy, so changes made by one test stay out of the shared record.
    readCheckout: () => structuredClone(checkout) as never,
    readAddress: () => null,
    clearAddress: vi.fn(),
    back: vi.fn(),
    toast: vi.fn(),
    ...over,
  }
  return { o: useGoodsOrder(deps), deps }
}
/**
 * A zero timeout runs after the promise callbacks already queued, so the mocked replies have
 * landed by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('goods order', () => {
  it('without a checkout record goes back', () => {
    const { o, deps } = setup({ readCheckout: () => null })
    o.load()
    expect(deps.back).toHaveBeenCalled()
    expect(deps.getUserInfo).not.toHaveBeenCalled()
  })

  it('bounds the points by the member record that arrives, not the one held before', async () => {
    const { o } = setup()
    o.load()
    expect(o.useIntegralMax.value).toBe(0)
    await flush()
    expect(o.sums.value).toEqual({ totalPrice: 44.8, goodsCount: 2 })
    // 600 points are held, but 44 whole yuan allow only 440.
    expect(o.useIntegralMax.value).toBe(440)
  })

  it("preselects the member's default address; a chosen one replaces it", async () => {
    let chosen: unknown = null
    const { o } = setup({ readAddress: () => chosen })
    o.load()
    await flush()
    expect(o.recipient.value).toEqual({ username: '王五', phone: '137', sex: 2, address: '浙江省杭州市上城区河坊街' })
    chosen = picked
    o.takeAddress()
    expect(o.recipient.value?.username).toBe('李四')
  })

  it('asks for an address when there is none', async () => {
    const { o, deps } = setup({ getAddressList: vi.fn(async () => ({ rows: [] })) })
    o.load()
    await flush()
    expect(await o.checkout.submit()).toBe(false)
    expect(deps.createOrder).not.toHaveBeenCalled()
  })

  it('sends the recipient, points and remark, clears the chosen address and pays with the mall kind', async () => {
    const { o, deps } = setup({ readAddress: () => picked })
    o.load()
    // Taken before the mocked replies arrive; the default address must not push the choice out
    // afterwards.
    o.takeAddress()
    await flush()
    o.form.integral = 40
    o.form.remarks = '请放门口'
    expect(await o.checkout.submit()).toBe(true)
    expect(deps.createOrder).toHaveBeenCalledWith({
      username: '李四', phone: '137', sex: 2, address: '浙江省杭州市上城区河坊街', integral: 40, remarks: '请放门口',
      goodsOrderItemBos: [{ skuId: 9, specValue: '红', count: 2, safeguardId: 1 }],
    })
    expect(deps.clearAddress).toHaveBeenCalled()
    // 40.8 is the payAmount of the created order, which is 44.8 less 4 yuan for the 40 points.
    expect(o.checkout.order.value).toMatchObject({ orderId: 55, total: 40.8, orderType: 4 })
    o.checkout.showPay.value = false
    o.checkout.cancel()
    expect(deps.toast).toHaveBeenCalledWith('支付失败')
    o.payAgain()
    expect(o.checkout.showPay.value).toBe(true)
    o.checkout.success()
    // The payment kind above was 4, but the result page is given the order kind, 5: the two are
    // numbered separately.
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/index/shop/info/ok/ok?orderType=5&orderId=55' })
  })

  it('a refused order keeps the address and makes no order', async () => {
    const { o, deps } = setup({ createOrder: vi.fn(async () => Promise.reject({ code: 500, msg: '库存不足' })) })
    o.load()
    await flush()
    expect(await o.checkout.submit()).toBe(false)
    // A refused order must leave the chosen address in place, so the guest can try again with it.
    expect(deps.clearAddress).not.toHaveBeenCalled()
    expect(o.checkout.order.value).toBeNull()
  })
})
