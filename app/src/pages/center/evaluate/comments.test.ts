/*
 * Checks the picture splitting alone, then one page load through `useMyEvaluations` with a stubbed
 * request, and last the link to the order. The load runs on fake timers because the rows appear
 * one after another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { orderUrl, splitPics, useMyEvaluations } from './comments'

describe('my evaluations', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    ['', []],
    [null, []],
    ['/a.png', ['/a.png']],
    ['/a.png，/b.png /c.png', ['/a.png', '/b.png', '/c.png']],
    ['/a.png,,/b.png', ['/a.png', '/b.png']],
  ])('pics %j are %j', (pics, list) => {
    expect(splitPics(pics)).toEqual(list)
  })

  it('asks for the member\'s own comments and shows them one by one with their pictures split', async () => {
    vi.useFakeTimers()
    const getCommentList = vi.fn().mockResolvedValue({ code: 200, rows: [{ orderId: 1, commType: 3, pics: '/a.png，/b.png' }, { orderId: 2, commType: 1, pics: '' }], total: 2 })
    const list = useMyEvaluations(getCommentList)
    await list.getList(1)
    expect(getCommentList).toHaveBeenCalledWith({ pageNum: 1, pageSize: 10, map: 'all' })
    // Each 50 ms step lets one more row in, so two rows need 100 ms, and `loading` is false by
    // then.
    vi.advanceTimersByTime(50)
    expect(list.list).toHaveLength(1)
    vi.advanceTimersByTime(50)
    expect(list.list.map((e) => e.pics)).toEqual([['/a.png', '/b.png'], []])
    expect(list.loading).toBe(false)
  })

  it('an entry opens its order of its kind', () => {
    // `commType` travels as `orderType` in the address.
    expect(orderUrl({ orderId: 9, commType: 3, pics: [] })).toBe('/pages/center/order/info/info?id=9&orderType=3')
  })
})
