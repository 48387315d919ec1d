/*
 * Drives the list composable with a fake fetch and reads the query of the latest call. Each action
 * changes some parameters and restarts at page 1, while the others carry over, as the city does
 * when a name is searched.
 */
import { describe, expect, it, vi } from 'vitest'
import { useSellList } from './sellList'

const page = (n: number, total: number) => ({ code: 200, msg: '', data: { records: Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `H${i}` })), total } })

describe('the property lists', () => {
  it.each([
    ['sale', { isSell: '1' }],
    ['rent', { isRent: '1' }],
  ] as const)('the %s list asks for its own flag at the stored place, then for a new place and a name', async (kind, flag) => {
    const get = vi.fn(() => Promise.resolve(page(2, 2)))
    const s = useSellList(kind, get)
    await s.start({ latitude: 30.2, longitude: 120.1, city: '杭州市' })
    expect(get).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, name: '', latitude: 30.2, longitude: 120.1, areaName: '杭州市', ...flag })
    await s.choosePlace({ latitude: 31.2, longitude: 121.4, city: '上海市' })
    expect(get).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 1, areaName: '上海市', latitude: 31.2 }))
    await s.search('西湖')
    expect(get).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 1, name: '西湖', areaName: '上海市' }))
  })

  // The total is 12: page 1 brings 10 rows and page 2 the last 2. The second `more` therefore has
  // nothing left to ask for, and the count stays at two calls.
  it('asks for the next page only while there are more', async () => {
    const get = vi.fn(() => Promise.resolve(page(10, 12)))
    const s = useSellList('sale', get)
    await s.start({ latitude: 1, longitude: 2, city: 'x' })
    get.mockResolvedValueOnce(page(2, 12))
    await s.more()
    expect(get).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 2 }))
    await s.more()
    expect(get).toHaveBeenCalledTimes(2)
  })
})
