/*
 * Drives useShop without a screen, with mocks for the service and fake timers for the rows that
 * come in one every 100 ms. A test starts with show(), which fills the hotel list, the menu and
 * the cart; without it the later steps would find nothing to work on. Rows can be read from a tab
 * only after the timers have been moved on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useShop, EMPTY_CART } from './useShop'
import type { CartLine, ProdCategory } from '@/core/contract'
import type { QueryParams } from '@/core/list'

const hotels = [{ id: 1, name: '岚舍酒店·深圳湾' }, { id: 2, name: '岚舍酒店·西湖' }]
/**
 * Category ids start at 10 for hotel 1 and at 20 for hotel 2, so an id in a query tells which
 * hotel's menu asked. The goods mock returns one product whose id is the category id: a tab
 * holding product 11 was loaded for category 11.
 */
const menus: Record<number, ProdCategory[]> = {
  1: ['饮品', '零食', '日用'].map((categoryName, i) => ({ id: 10 + i, shopId: 1, categoryName })),
  2: [{ id: 20, shopId: 2, categoryName: '饮品' }],
}
const prod = (prodId: number) => ({ prodId, logo: '', prodName: `p${prodId}`, label: '热销', totalStocks: 9, vipPrice: 5, price: 6 })
const line = (basketId: number): CartLine => ({
  basketId, shopId: 1, prodId: 1, skuId: 1, basketCount: 2, prodVo: { prodName: '矿泉水', label: '' }, prodSkuVo: { pic: '', skuName: '500ml', vipPrice: 3 },
})

function setup(cartRows: CartLine[] = [line(1)]) {
  const deps = {
    getCheckInHotel: vi.fn(() => Promise.resolve({ data: hotels })),
    getGoodMenu: vi.fn((q: { shopId: number | string }) => Promise.resolve({ rows: menus[Number(q.shopId)] })),
    getGoodList: vi.fn((q: QueryParams) => Promise.resolve({ code: 200, msg: '', rows: [prod(Number(q.categoryId))], total: 1 })),
    getShopCar: vi.fn(() => Promise.resolve({ rows: cartRows })),
    changeCar: vi.fn(() => Promise.resolve({})),
    signedIn: vi.fn(),
    memberId: () => 7,
    refused: vi.fn(),
    toast: vi.fn(),
    checkout: vi.fn(),
  }
  // useShop registers its clean-up only when a scope is active, so it runs inside one here;
  // stopping that scope stands for closing the screen.
  const scope = effectScope()
  const shop = scope.run(() => useShop(deps))!
  return { shop, deps, scope }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('in-stay shop', () => {
  it('shows the first hotel menu and cart, and a change of hotel goes back to its first category', async () => {
    const { shop, deps } = setup()
    await shop.show()
    expect(deps.signedIn).toHaveBeenCalled()
    expect(shop.menu.value?.tabs.map((t) => t.name)).toEqual(['饮品', '零食', '日用'])
    shop.selNav(2)
    await vi.advanceTimersByTimeAsync(100)
    expect(shop.menu.value?.navIndex).toBe(2)

    await shop.chooseHotel(1)
    expect(shop.menu.value?.navIndex).toBe(0)
    expect(deps.getGoodList).toHaveBeenLastCalledWith(expect.objectContaining({ shopId: 2, categoryId: 20, pageNum: 1 }))
    expect(deps.getShopCar).toHaveBeenLastCalledWith({ shopId: 2 })
    // The page was already answered when chooseHotel resolved, but its row enters the tab on the
    // next 100 ms tick.
    await vi.advanceTimersByTimeAsync(100)
    expect(shop.menu.value?.tabs[0].children.map((p) => p.prodId)).toEqual([20])
  })

  it('choosing the hotel already chosen loads nothing', async () => {
    const { shop, deps } = setup()
    await shop.show()
    await shop.chooseHotel(0)
    expect(deps.getGoodMenu).toHaveBeenCalledTimes(1)
  })

  it('a category reached by a swipe is loaded, one reached again with the same search is not', async () => {
    const { shop, deps } = setup()
    await shop.show()
    shop.selNav(1)
    await vi.advanceTimersByTimeAsync(100)
    expect(shop.menu.value?.tabs[1].children.map((p) => p.prodId)).toEqual([11])
    shop.selNav(0)
    shop.selNav(1)
    // The two calls are category 10 from show() and category 11 from the first selNav(1). Both
    // tabs hold their row by then and the search is still empty, so the later switches ask
    // nothing.
    expect(deps.getGoodList).toHaveBeenCalledTimes(2)
  })

  it('a search reloads the shown category and a later tab follows the same search', async () => {
    const { shop, deps } = setup()
    await shop.show()
    shop.search('水')
    expect(deps.getGoodList).toHaveBeenLastCalledWith(expect.objectContaining({ categoryId: 10, prodName: '水', pageNum: 1 }))
    // search() wrote the text into the shown tab's query alone; this tab takes it over from
    // state.keyword when it is selected.
    shop.selNav(1)
    expect(deps.getGoodList).toHaveBeenLastCalledWith(expect.objectContaining({ categoryId: 11, prodName: '水' }))
  })

  it('a guest checked in nowhere gets no menu and no cart', async () => {
    const { shop, deps } = setup()
    deps.getCheckInHotel.mockResolvedValueOnce({ data: [] })
    await shop.show()
    expect(shop.menu.value).toBeNull()
    expect(deps.getShopCar).not.toHaveBeenCalled()
    expect(shop.state.loadRoomEnd).toBe(true)
  })

  it('a failed look-up of the stay is no answer: the screen is not told the guest is checked in nowhere', async () => {
    const { shop, deps } = setup()
    deps.getCheckInHotel.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await shop.show()
    // The failure leaves show() before loadRoomEnd is set, so an empty hotel list with loadRoomEnd
    // true can be read as a real answer. The rejection was queued for one call, and the next
    // show() gets the usual hotels.
    expect(shop.state.loadRoomEnd).toBe(false)
    await shop.show()
    expect(shop.state.loadRoomEnd).toBe(true)
    expect(shop.state.hotelList).not.toEqual([])
  })

  it('checkout with an empty cart is refused', async () => {
    const { shop, deps } = setup([])
    await shop.show()
    shop.checkout()
    expect(deps.toast).toHaveBeenCalledWith(EMPTY_CART)
    expect(deps.checkout).not.toHaveBeenCalled()
  })

  it('checkout hands over every line of the chosen hotel', async () => {
    const { shop, deps } = setup()
    await shop.show()
    shop.checkout()
    expect(deps.checkout).toHaveBeenCalledWith(expect.objectContaining({ hotelId: 1, productNums: 2, totalPrice: '6.00', memberId: 7, orderType: 2 }))
  })
})

describe('in-stay shop lifetime', () => {
  it('a closed screen stops the rows still trickling in', async () => {
    const { shop, deps, scope } = setup()
    deps.getGoodList.mockResolvedValueOnce({ code: 200, msg: '', rows: [prod(1), prod(2), prod(3)], total: 3 })
    await shop.show()
    await vi.advanceTimersByTimeAsync(100)
    // Held in a variable because closing the scope sets menu.value to null, after which the tab
    // could not be reached through the menu.
    const tab = shop.menu.value!.tabs[0]
    expect(tab.children).toHaveLength(1)
    // The menu lives in a detached scope, which does not stop with its parent; it ends here
    // because dropMenu was registered to run on disposal. The 500 ms that follow would be ample
    // for the two rows still waiting.
    scope.stop()
    await vi.advanceTimersByTimeAsync(500)
    expect(tab.children).toHaveLength(1)
  })
})
