/*
 * Runs the restaurant detail outside a component, with stubbed dependencies, and checks three
 * paths through it: a load that goes on to packages, dishes and reviews, a load cut short because
 * the restaurant is stopped, and a favourite toggle that is accepted or refused. Each test builds
 * its own set with `setup` and calls `load` first, since the favourite request and the review
 * request take the restaurant id that `load` stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useFoodInfo } from './useFoodInfo'
import type { FoodInfo } from '@/core/contract'

/**
 * The defaults describe a restaurant in service (`isDelete` 0) and not a favourite, so a test
 * names just the field that sends it down another branch.
 */
const detail = (over: Partial<FoodInfo> = {}): FoodInfo => ({
  id: 5, logo: '', name: '岚舍中餐厅', averagePrice: 88, label: '', isDelete: 0, title: '岚舍中餐厅', pics: [], areaName: '南山区',
  facilitiesAddress: '科苑路 1 号', business: '10:00-22:00', latitude: '22.5', longitude: '113.9', telephone: '0755-1', collect: false, ...over,
})

function setup(info = detail()) {
  const deps = {
    getFoodInfo: vi.fn(() => Promise.resolve({ data: info })),
    getFoodMealList: vi.fn(() => Promise.resolve({ rows: [{ id: 1, logo: '', name: '双人套餐', mealDesc: '', vipPrice: 99, gourmetShopId: 5 }] })),
    getFoodDishesList: vi.fn(() => Promise.resolve({ rows: [] })),
    getCommentList: vi.fn(() => Promise.resolve({ code: 200, msg: '', rows: [{ memberName: '王', createTime: '', score: 4, content: '好', pics: '' }], total: 1 })),
    collectShop: vi.fn(() => Promise.resolve({})),
    // Plain functions, not spies: their fixed values are checked where they turn up in the
    // arguments of the other calls.
    place: () => ({ longitude: 113.9, latitude: 22.5 }),
    memberId: () => 7,
    stopped: vi.fn(),
  }
  // The scope stands in for a component's setup. `run` is typed as possibly undefined, for a
  // stopped scope, hence the `!`.
  const f = effectScope().run(() => useFoodInfo(deps))!
  return { f, deps }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('restaurant detail', () => {
  it('loads the packages, dishes and reviews of kind 3 once the restaurant is in service', async () => {
    const { f, deps } = setup()
    await f.load('5')
    // The clock is faked, so timers move only when advanced here, before the lists are read.
    await vi.advanceTimersByTimeAsync(100)
    expect(deps.getFoodInfo).toHaveBeenCalledWith({ id: '5', longitude: 113.9, latitude: 22.5 })
    expect(deps.getCommentList).toHaveBeenCalledWith(expect.objectContaining({ sourceId: '5', commType: 3, pageNum: 1 }))
    expect(f.comboList.value).toHaveLength(1)
    // The row's `pics` is an empty string, and the prepared review must hold an empty array.
    expect(f.reviews.list[0].pics).toEqual([])
  })

  it('a stopped restaurant loads nothing more and leaves', async () => {
    // `load` returns right after `stopped()`, before the end flag is set and before the lists are
    // asked for.
    const { f, deps } = setup(detail({ isDelete: 1 }))
    await f.load('5')
    expect(deps.stopped).toHaveBeenCalled()
    expect(f.loadInfoEnd.value).toBe(false)
    expect(deps.getFoodMealList).not.toHaveBeenCalled()
  })

  // Columns: the stored mark, the mark asked for, the service's answer, the mark left at the end.
  // In the last row a removal (`next` false) is refused, so the mark returns to true.
  it.each([
    ['added', false, true, 'ok', true],
    ['refused add', false, true, 'no', false],
    ['refused removal', true, false, 'no', true],
  ])('favourite %s', async (_n, start, next, answer, after) => {
    const { f, deps } = setup(detail({ collect: start }))
    await f.load('5')
    // Set after `load` and for one call, so the rejection meets the toggle alone.
    if (answer === 'no') deps.collectShop.mockRejectedValueOnce({ code: 500, msg: '' })
    await f.toggleCollect(next)
    expect(deps.collectShop).toHaveBeenCalledWith({ memberId: 7, sourceId: '5', sourceType: 3, collect: next })
    expect(f.collect.value).toBe(after)
  })
})
