/*
 * Drives useGoodsInfo through stubbed dependencies, with no screen involved. A case usually loads
 * the goods, opens the sheet, which needs the loaded goods, and then confirms, waiting after each
 * request for its answer to land. What is checked is both the state the screen would read and the
 * calls made on the dependencies. The last cases separate a refusal by the service from a request
 * that got no proper answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { useGoodsInfo, type GoodsInfoDeps } from './useGoodsInfo'

const guard = { id: 3, safeguardName: '延保', price: 5, intro: '' }
/**
 * Each specification carries two safeguards, ids 3 and 4, so a test can tell a chosen safeguard
 * from the default first one.
 */
const sku = (id: number, stock: number) => ({ id, logo: '', vipPrice: 19.9, price: 25, stock, specValueVos: [{ specValue: `v${id}` }], safeguardVos: [guard, { ...guard, id: 4 }] })
const goods = { id: 1, shopId: 2, goodsName: '杯', collect: false, vipPrice: 19.9, useVip: 1, lowPrice: 25, salesCount: 0, intro: '', shopName: '', brandName: '', specVos: [], richIntro: '', pics: [{ url: '/a.png' }] }

/**
 * Every dependency succeeds unless a test overrides it. The list holds stocks 1, 0 and 8, so index
 * 1 is the one that is sold out.
 */
function setup(over: Partial<GoodsInfoDeps> = {}) {
  const deps: GoodsInfoDeps = {
    getGoodsInfo: vi.fn(async () => ({ data: goods })),
    getGoodsSku: vi.fn(async () => ({ rows: [sku(11, 1), sku(12, 0), sku(13, 8)] })),
    addBasket: vi.fn(async () => ({})),
    collectShop: vi.fn(async () => ({})),
    memberId: () => 7,
    storeCheckout: vi.fn(),
    open: vi.fn(),
    toast: vi.fn(),
    unavailable: vi.fn(),
    ...over,
  }
  return { g: useGoodsInfo(deps), deps }
}
/**
 * A zero timeout runs after the pending promise callbacks, so the then, catch and finally steps of
 * a stubbed request are done when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('goods detail', () => {
  it('the last piece starts at count 1 and can be bought at once', async () => {
    const { g, deps } = setup()
    g.load({ id: '1' })
    await flush()
    expect(g.goodsInfo.value?.pics[0].image).toBe('/a.png')
    // Kind 0 buys at once, kind 1 adds to the basket.
    g.openSheet(0)
    await flush()
    expect(g.current.value).toMatchObject({ id: 11, count: 1 })
    g.confirm()
    expect(vi.mocked(deps.storeCheckout).mock.calls[0][0].goodsOrderItemBos[0]).toMatchObject({ id: 11, count: 1, specValue: 'v11', safeguardBo: guard })
    expect(deps.open).toHaveBeenCalledWith('/pages/goods/info/order/index')
    expect(g.showSpu.value).toBe(false)
  })

  it('out of stock does nothing', async () => {
    const { g, deps } = setup()
    g.load({ id: '1' })
    await flush()
    g.openSheet(1)
    await flush()
    g.pickSku(1)
    g.confirm()
    expect(deps.addBasket).not.toHaveBeenCalled()
    // confirm returns before doing anything, so the sheet stays open for another choice.
    expect(g.showSpu.value).toBe(true)
  })

  it('adds the chosen specification, safeguard and count; a new specification resets the safeguard', async () => {
    const { g, deps } = setup()
    g.load({ id: '1' })
    await flush()
    g.openSheet(1)
    await flush()
    g.safeguardIndex.value = 1
    g.pickSku(2)
    // Index 1 was set for the previous specification, and its options need not match those of the
    // new one.
    expect(g.safeguardIndex.value).toBe(0)
    g.safeguardIndex.value = 1
    // current hands out the reactive row of skuList itself, so writing its count is enough for
    // confirm to send 3.
    g.current.value!.count = 3
    g.confirm()
    await flush()
    expect(deps.addBasket).toHaveBeenCalledWith({ skuId: 13, safeguardId: 4, specValue: 'v13', count: 3 })
    expect(deps.toast).toHaveBeenCalledWith('加入成功')
    expect(g.showSpu.value).toBe(false)
  })

  it('a refused add keeps the sheet open; the favourite flips only once taken', async () => {
    // The first collectShop call is rejected and later ones succeed, so the same tap can be tried
    // twice: the mark stays false, then turns true.
    const { g } = setup({ addBasket: vi.fn(async () => Promise.reject({ code: 500 })), collectShop: vi.fn().mockRejectedValueOnce({}).mockResolvedValue({}) })
    g.load({ id: '1', pageType: '1' })
    await flush()
    expect(g.pageType.value).toBe('1')
    g.openSheet(1)
    await flush()
    g.confirm()
    await flush()
    expect(g.showSpu.value).toBe(true)
    g.toggleCollect()
    await flush()
    expect(g.collect.value).toBe(false)
    g.toggleCollect()
    await flush()
    expect(g.collect.value).toBe(true)
  })

  it('a goods that cannot be loaded is reported', async () => {
    const { g, deps } = setup({ getGoodsInfo: vi.fn(async () => Promise.reject({ code: 500, msg: '商品已下架' })) })
    g.load({ id: '1' })
    await flush()
    expect(g.loadInfoEnd.value).toBe(true)
    expect(deps.unavailable).toHaveBeenCalledWith({ code: 500, msg: '商品已下架' })
  })

  // Neither error is an answer about the goods: one has no code at all, the other has code -1. The
  // code 500 above, in contrast, ends the load and is reported.
  it.each([
    ['no answer', { errMsg: 'request:fail timeout' }],
    ['an error page of a proxy', { code: -1, msg: '服务异常（502），请稍后再试' }],
  ])('%s is no word about the goods: nothing is reported and the load stays open', async (_name, err) => {
    const { g, deps } = setup({ getGoodsInfo: vi.fn(async () => Promise.reject(err)) })
    g.load({ id: '1' })
    await flush()
    expect(g.loadInfoEnd.value).toBe(false)
    expect(deps.unavailable).not.toHaveBeenCalled()
  })
})
