/*
 * Runs useMall against stubbed dependencies to check when it asks for goods and with which query.
 * Showing the tab loads the categories and then the first page; picking a category or searching
 * starts again from page 1, and a plain getList continues with the next page. Signed out or
 * without categories, no goods may be requested at all.
 */
import { describe, expect, it, vi } from 'vitest'
import { useMall, type MallDeps } from './useMall'

const cats = { rows: [{ id: 1, categoryName: '好物' }, { id: 2, categoryName: '香氛' }, { id: 3, categoryName: '床品' }] }
/**
 * Builds an answer of n rows out of a claimed total. Ids start at 0 on every page.
 */
const goods = (n: number, total: number) => ({ data: { records: Array.from({ length: n }, (_, i) => ({ id: i, logo: `/g${i}.png` })), total } })

function setup(over: Partial<MallDeps> = {}) {
  const deps: MallDeps = {
    signedIn: () => true,
    memberId: () => 7,
    getCategory: vi.fn(async () => cats),
    getGoodsList: vi.fn(async () => goods(10, 12)),
    collectShop: vi.fn(async () => ({})),
    clean: vi.fn(),
    ...over,
  }
  return { m: useMall(deps), deps }
}
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('mall tab', () => {
  it('signed out asks for nothing and a search loads nothing', async () => {
    const { m, deps } = setup({ signedIn: () => false })
    m.show()
    // With no category loaded, getList returns at once, so the search sends nothing and leaves the
    // ended state set by show alone.
    m.search('杯')
    await flush()
    expect(deps.getCategory).not.toHaveBeenCalled()
    expect(deps.getGoodsList).not.toHaveBeenCalled()
    expect(m.state.loadEnd).toBe(true)
  })

  it('no category shows the empty content and a search loads nothing', async () => {
    const { m, deps } = setup({ getCategory: vi.fn(async () => ({ rows: [] })) })
    m.show()
    await flush()
    m.search('杯')
    await flush()
    expect(deps.getGoodsList).not.toHaveBeenCalled()
    expect(m.state).toMatchObject({ loadEnd: true, loading: false, count: 0 })
  })

  it('returning to the tab starts again at the first category', async () => {
    const { m, deps } = setup()
    m.show()
    await flush()
    // Index 2 is the third category, hence categoryId 3 in the query.
    m.selectCategory(2)
    await flush()
    expect(deps.getGoodsList).toHaveBeenLastCalledWith(expect.objectContaining({ categoryId: 3, pageNum: 1 }))
    // A second show fetches the categories again and resets the index, so the query goes back to
    // category 1.
    m.show()
    await flush()
    expect(m.navIndex.value).toBe(0)
    expect(deps.getGoodsList).toHaveBeenLastCalledWith(expect.objectContaining({ categoryId: 1, pageNum: 1 }))
    expect(deps.clean).toHaveBeenCalled()
  })

  it('loads the next page at the bottom until every goods is in', async () => {
    // The first page brings 10 of 12 and the second the last 2. The count then equals the total,
    // so the third getList must not send a request.
    const getGoodsList = vi.fn().mockResolvedValueOnce(goods(10, 12)).mockResolvedValueOnce(goods(2, 12))
    const { m } = setup({ getGoodsList })
    m.show()
    await flush()
    expect(m.state.list[0].image).toBe('/g0.png')
    await m.getList()
    expect(getGoodsList).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 2 }))
    expect(m.state.count).toBe(12)
    await m.getList()
    expect(getGoodsList).toHaveBeenCalledTimes(2)
  })

  it('searches with the text from the first page and flips a favourite once taken', async () => {
    const { m, deps } = setup()
    m.show()
    await flush()
    m.search('杯')
    await flush()
    expect(deps.getGoodsList).toHaveBeenLastCalledWith(expect.objectContaining({ goodsName: '杯', pageNum: 1 }))
    // Taken from the reactive state, this is the very row that collect flips after the service has
    // accepted. Its id is 0, which is why sourceId is 0 below.
    const item = m.state.list[0]
    m.collect(item)
    await flush()
    expect(deps.collectShop).toHaveBeenCalledWith({ memberId: 7, sourceId: 0, sourceType: 6, collect: true })
    expect(item.collect).toBe(true)
  })
})
