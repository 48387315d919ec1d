/*
 * Drives the basket composable without a page: the dependencies are mocks, and an effect scope
 * stands in for the component that would own the computed values. The cases follow the data from
 * the first load through selection, removal and checkout to later pages. Loading passes through
 * timers, so they install fake ones before showing the basket and run them out before reading the
 * list. The last block keeps a small changing service in memory, to check paging after a removal.
 */
import { describe, expect, it, vi, afterEach } from 'vitest'
import { effectScope } from 'vue'
import { useBasket, type BasketDeps } from './useBasket'

const line = (id: number, count = 1) => ({
  id, count, specValue: '红',
  goodsSkuVo: { id: 100 + id, spuId: 5, logo: '', stock: 9, vipPrice: 10, price: 12 },
  goodsSpuVo: { goodsName: '杯子', useVip: 0 },
  goodsSafeguardVo: { id: 2, safeguardName: '延保', price: 5, intro: '' },
})
/**
 * One inner array is one shop with the ids of its lines; `total` counts shops, not lines, so [[1,
 * 2], [3]] gives a total of 2.
 */
const page = (groups: number[][]) => ({ rows: groups.map((ids, i) => ({ logo: '', shopName: `店${i}`, goodsBasketVos: ids.map((id) => line(id)) })), total: groups.length })

function setup(over: Partial<BasketDeps> = {}) {
  const deps: BasketDeps = {
    signedIn: () => true,
    setLogin: vi.fn(),
    getBasketList: vi.fn(async () => page([[1, 2], [3]])),
    changeBasket: vi.fn(async () => ({})),
    confirm: vi.fn(async () => true),
    storeCheckout: vi.fn(),
    open: vi.fn(),
    toast: vi.fn(),
    ...over,
  }
  const scope = effectScope()
  const b = scope.run(() => useBasket(deps))!
  return { b, deps, scope }
}

/**
 * `show` starts the load without returning its promise, so running the timers out is the way to
 * wait for it.
 */
async function shown(b: ReturnType<typeof setup>['b']) {
  b.show()
  await vi.runAllTimersAsync()
}

describe('basket tab', () => {
  afterEach(() => vi.useRealTimers())

  it('a failed load shows the service reason and a retry loads again', async () => {
    vi.useFakeTimers()
    // The rejection carries a `msg`, which becomes the failure text; without a non-empty string
    // there, the composable falls back to its own wording.
    const getBasketList = vi.fn().mockRejectedValueOnce({ code: 500, msg: '服务繁忙' }).mockResolvedValue(page([[1]]))
    const { b } = setup({ getBasketList })
    await shown(b)
    expect(b.failure.value).toBe('服务繁忙')
    expect(b.list.loadEnd).toBe(true)
    await b.getList(true)
    await vi.runAllTimersAsync()
    expect(b.failure.value).toBeNull()
    expect(b.lineCount.value).toBe(1)
  })

  it('signed out asks for nothing', async () => {
    vi.useFakeTimers()
    const { b, deps } = setup({ signedIn: () => false })
    await shown(b)
    expect(deps.getBasketList).not.toHaveBeenCalled()
    expect(b.list.loadEnd).toBe(true)
  })

  it('showing again starts with nothing selected', async () => {
    vi.useFakeTimers()
    const { b } = setup()
    await shown(b)
    b.toggleAll()
    // Three lines of count 1 at 10 apiece make 30. The second `shown` loads the groups anew, and
    // the selection made on the old ones must not survive that.
    expect(b.sums.value).toEqual({ totalCount: 3, totalPrice: 30 })
    await shown(b)
    expect(b.selected.value).toBe(0)
    expect(b.sums.value).toEqual({ totalCount: 0, totalPrice: 0 })
  })

  it('the bin asks, sends 0 and drops the group of its only line', async () => {
    vi.useFakeTimers()
    const { b, deps } = setup()
    await shown(b)
    await b.remove(b.list.list[1].goodsBasketVos[0])
    await vi.runAllTimersAsync()
    expect(deps.changeBasket).toHaveBeenCalledWith({ id: 3, count: 0 })
    expect(b.list.list.map((g) => g.shopName)).toEqual(['店0'])
  })

  it('checkout needs a selection, then stores the selected lines and opens the order', async () => {
    vi.useFakeTimers()
    const { b, deps } = setup()
    await shown(b)
    b.settle()
    expect(deps.toast).toHaveBeenCalledWith('请选择商品')
    b.toggleLine(b.list.list[0].goodsBasketVos[1])
    b.settle()
    expect(vi.mocked(deps.storeCheckout).mock.calls[0][0].goodsOrderItemBos.map((e) => e.goodsBasketId)).toEqual([2])
    expect(deps.open).toHaveBeenCalledWith('/pages/goods/info/order/index')
  })

  it('loads the next groups at the bottom', async () => {
    vi.useFakeTimers()
    const first = Array.from({ length: 10 }, (_, i) => [i + 1])
    // The spread `total` overrides the one from `page`, so page 1 reports 11 groups while carrying
    // ten. With ten on screen, the next request works out as floor(10 / 10) + 1 = 2.
    const getBasketList = vi.fn(async (q: { pageNum: number }) => ({ ...page(q.pageNum === 1 ? first : [[11]]), total: 11 }))
    const { b } = setup({ getBasketList })
    await shown(b)
    await b.getList()
    await vi.runAllTimersAsync()
    expect(b.lineCount.value).toBe(11)
    expect(getBasketList).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 2 }))
  })
})

describe('basket paging after a removal', () => {
  afterEach(() => vi.useRealTimers())

  // After shop 1 is emptied, the screen holds nine groups (2 to 10) and the service ten (2 to 11).
  // The next page is floor(9 / 10) + 1 = 1, so page 1 is asked for again, the nine known groups
  // are dropped and 11 is added. Asking for page 2 would return an empty slice, and shop 11 would
  // never appear.
  it('a shop emptied on page 1 does not hide the first shop of page 2', async () => {
    vi.useFakeTimers()
    // the service's groups, ten a page; emptying a group removes it there too
    let groups = Array.from({ length: 11 }, (_, i) => [i + 1])
    const getBasketList = vi.fn(async (q: { pageNum: number; pageSize: number }) => ({
      ...page(groups.slice((q.pageNum - 1) * q.pageSize, q.pageNum * q.pageSize)),
      total: groups.length,
    }))
    const changeBasket = vi.fn(async (body: { id: unknown; count: number }) => {
      // Comparing the first id is enough here, as a group in this case has a single line.
      if (body.count === 0) groups = groups.filter((g) => g[0] !== body.id)
      return {}
    })
    const { b } = setup({ getBasketList, changeBasket })
    await shown(b)
    await b.remove(b.list.list[0].goodsBasketVos[0])
    await vi.runAllTimersAsync()
    await b.getList()
    await vi.runAllTimersAsync()
    expect(b.list.list.map((g) => g.goodsBasketVos[0].id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    expect(b.list.loading).toBe(false)
  })
})
