/*
 * Drives the paged list, the tabbed list and the scroll height on a fake clock. A test asks for a
 * page, awaits the answer and then advances the clock by one tick for each record it expects to
 * see, so "fetched" and "shown" are checked apart. The recorded calls of the fetch mocks prove
 * which pages were requested, and promises settled by hand let answers arrive late or out of
 * order. The store is shared by the tests and is reset before each one.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { effectScope } from 'vue'

// Vitest hoists this call above the imports, so the list module already gets these stubs when it
// loads.
vi.mock('@/platform/navigation', () => ({ onPageScroll: vi.fn(), usePage: vi.fn(() => null), topPageId: vi.fn(() => undefined) }))

import { listData, TabbedList, getScrollHeight, pageOf, type QueryParams } from '@/core/list'
import { $store } from '@/core/store'
import type { ResponseEnvelope } from '@/core/request'

interface Rec { id: number }
const records = (n: number, from = 1): Rec[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A service of `total` records paged as the list asks. */
function service(total: number) {
  // For 25 records, page 3 starts after 20 and gives min(10, 5) = 5 rows, with ids 21 to 25. Past
  // the end the count is held at 0, while `total` stays the same.
  return vi.fn((q: QueryParams): Promise<ResponseEnvelope> => {
    const from = (q.pageNum - 1) * q.pageSize
    return Promise.resolve({ code: 200, rows: records(Math.max(0, Math.min(q.pageSize, total - from)), from + 1), total })
  })
}

/**
 * A promise the test settles itself, to choose the order in which answers arrive. The executor
 * runs synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: (v: ResponseEnvelope) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<ResponseEnvelope>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

const ids = (list: Rec[]) => list.map((r) => r.id)

// The fake clock must be in place before a list starts its interval, or advancing it would move
// nothing. The reset keeps screen metrics set by one test from changing the heights computed in
// another.
beforeEach(() => {
  vi.useFakeTimers()
  $store.reset()
})
afterEach(() => vi.useRealTimers())

describe('listData', () => {
  it('fetches 25 records over three pages, one record every 50 ms, then asks for nothing', async () => {
    const fetch = service(25)
    const l = listData<Rec>({ fetch, queryParams: { status: null } })
    // `loading` means that more records may be fetched, not that a request is running, so it is
    // true before the first call.
    expect(l).toMatchObject({ loading: true, loadEnd: false, total: 0, queryParams: { pageNum: 1, pageSize: 10 } })

    await l.getList(1)
    expect(l).toMatchObject({ loadEnd: true, loading: true, total: 25 })
    // The flags and the total change as soon as the page arrives; the first record appears only at
    // the first tick, 50 ms later.
    expect(l.list).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(50)
    expect(ids(l.list)).toEqual([1])
    await vi.advanceTimersByTimeAsync(450)
    expect(l.list).toHaveLength(10)

    await l.getList()
    await vi.advanceTimersByTimeAsync(500)
    await l.getList()
    // 20 shown and 5 just queued make 25 of 25, so `loading` falls before the last five records
    // are visible.
    expect(l.loading).toBe(false)
    await vi.advanceTimersByTimeAsync(250)
    await l.getList()

    // The mock keeps references to its arguments. Three different page numbers show that each
    // request got its own copy of the parameters; a shared object would show its final page number
    // three times.
    expect(fetch.mock.calls.map(([q]) => q)).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 10, status: null })))
    expect(ids(l.list)).toEqual(ids(records(25)))
    // `getList` swallows this rejection and returns quietly; a screen calling `reset` itself has
    // to handle it.
    await expect(l.reset()).rejects.toBe(false)
  })

  it.each([
    ['an empty result', 0, 0],
    ['exactly one full page', 10, 10],
  ])('%s ends the list at once', async (_n, total, shown) => {
    // With 10 records, the full first page already reaches the total, so no empty second page is
    // requested.
    const fetch = service(total)
    const l = listData<Rec>({ fetch })
    await l.getList(1)
    expect(l).toMatchObject({ loading: false, loadEnd: true, total })
    await vi.advanceTimersByTimeAsync(500)
    expect(l.list).toHaveLength(shown)
    await l.getList()
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('a failed page changes nothing and the next bottom reach asks for it again', async () => {
    const fetch = service(25)
    const l = listData<Rec>({ fetch })
    // Only the next call fails; later calls fall back to the service of 25 records.
    fetch.mockRejectedValueOnce({ code: 500 })
    await l.getList(1)
    expect(l).toMatchObject({ loadEnd: false, loading: true, queryParams: { pageNum: 1 } })

    await l.getList(1)
    await vi.advanceTimersByTimeAsync(500)
    fetch.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    await l.getList()
    // `loadEnd` is still true from page 1, and the page number stays at 2 so that the same page is
    // asked for again.
    expect(l).toMatchObject({ loadEnd: true, loading: true, queryParams: { pageNum: 2 } })
    expect(l.list).toHaveLength(10)
    await l.getList()
    expect(fetch.mock.calls.map(([q]) => q.pageNum)).toEqual([1, 1, 2, 2])
  })

  it('drops the answer to a page asked for before a later reset', async () => {
    const old = deferred()
    const fresh = deferred()
    const fetch = vi.fn().mockReturnValueOnce(old.promise).mockReturnValueOnce(fresh.promise)
    const l = listData<Rec>({ fetch })
    const first = l.getList(1)
    // `getList` awaits its reset before it fetches. Yielding here lets the first request go out
    // and take the old promise before the filter changes.
    await Promise.resolve()
    l.pushParams('queryParams', { name: '海' })
    // `pushParams` only merges the filter; it is this reset that makes the first request's ticket
    // out of date.
    const second = l.getList(1)
    await Promise.resolve()
    fresh.resolve({ code: 200, rows: records(2, 100), total: 2 })
    await second
    // If it were accepted, this answer would add ten records to the new list and raise its total
    // to 30.
    old.resolve({ code: 200, rows: records(10), total: 30 })
    await first
    await vi.advanceTimersByTimeAsync(1000)
    expect(ids(l.list)).toEqual([100, 101])
    expect(l).toMatchObject({ total: 2, loading: false, queryParams: { pageNum: 2, name: '海' } })
  })

  it('a reset stops a running trickle, so no record of the old list appears later', async () => {
    const l = listData<Rec>({ fetch: service(25) })
    await l.getList(1)
    await vi.advanceTimersByTimeAsync(150)
    expect(l.list).toHaveLength(3)
    // Three of ten records were shown, so seven are still queued and must be discarded together
    // with the timer.
    void l.reset(1)
    expect(l.list).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(l.list).toHaveLength(0)
  })

  it('asks for one page at a time when the bottom is reached twice quickly', async () => {
    const fetch = service(25)
    const l = listData<Rec>({ fetch })
    await l.getList(1)
    // Both calls get past the reset, but only one is granted a request: page 1 and a single page 2
    // make two fetches. No time has passed, so all 20 records then need 20 ticks, or 1000 ms.
    await Promise.all([l.getList(), l.getList()])
    expect(fetch).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(ids(l.list)).toEqual(ids(records(20)))
  })

  it('keeps service order when a page arrives while the previous one is still trickling', async () => {
    const l = listData<Rec>({ fetch: service(25) })
    await l.getList(1)
    // Two records are shown and eight still wait, so the second page has to queue behind them.
    await vi.advanceTimersByTimeAsync(100)
    await l.getList()
    await vi.advanceTimersByTimeAsync(2000)
    expect(ids(l.list)).toEqual(ids(records(20)))
  })

  it('stops its timer when its owner goes away', async () => {
    const scope = effectScope()
    // The list registers its cleanup with the scope active when it is created, as it would inside
    // a component's setup.
    const l = scope.run(() => listData<Rec>({ fetch: service(25) }))!
    await l.getList(1)
    await vi.advanceTimersByTimeAsync(100)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(l.list).toHaveLength(2)
  })

  it('works for screens that drive reset and push themselves', async () => {
    const l = listData<Rec & { tags?: string[] }>()
    l.pushParams('queryParams', { hotelId: 3 })
    // Without a record this call does nothing, so the filter set above survives.
    l.pushParams('queryParams')
    expect(l.queryParams).toEqual({ pageNum: 1, pageSize: 10, hotelId: 3 })
    await expect(l.reset(1)).resolves.toBe(true)
    const ticket = l.ticket()
    void l.reset(1)
    // The reset after the ticket was taken makes this push stale, so even its total is ignored.
    // The next push carries no ticket and is not checked for age; its text total becomes the
    // number 3.
    l.push(records(3), 3, ticket)
    expect(l).toMatchObject({ loadEnd: false, total: 0 })
    l.push(records(3), '3')
    await vi.advanceTimersByTimeAsync(150)
    expect(l).toMatchObject({ loadEnd: true, loading: false, total: 3 })
    expect(l.list).toHaveLength(3)
  })
})

describe('pageOf', () => {
  // Covers the accepted answer shapes: rows beside the total, records nested under `data`, a bare
  // array that is its own total, and no list at all, which reads as empty.
  it.each<[ResponseEnvelope, number[], number]>([
    [{ code: 200, rows: records(2), total: 12 }, [1, 2], 12],
    [{ code: 200, data: { records: records(3), total: 30 } }, [1, 2, 3], 30],
    [{ code: 200, data: records(2) }, [1, 2], 2],
    [{ code: 200 }, [], 0],
  ])('%j', (envelope, rowIds, total) => {
    const page = pageOf<Rec>(envelope)
    expect([ids(page.rows), page.total]).toEqual([rowIds, total])
  })
})

describe('TabbedList', () => {
  const tabs = [
    { name: '全部', queryParams: { status: null } },
    { name: '待付款', queryParams: { status: 1 } },
  ]

  it('trickles each tab into its children with its own filter; a never-loaded tab clears the others', async () => {
    const fetch = vi.fn((q: QueryParams, _index: number) => service(12)(q))
    const t = TabbedList<Rec>({ tabs, fetch })
    await t.getList(0, 1)
    await vi.advanceTimersByTimeAsync(500)
    expect(t.tabs[0].children).toHaveLength(10)
    expect(t.tabs[0]).toMatchObject({ loadEnd: true, loading: true, total: 12, queryParams: { pageNum: 2 } })

    // Tab 1 is empty and still `loading`, so selecting it loads page 1 as a reset, and in the
    // standard variant a reset empties all tabs.
    t.selNav(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(t.navIndex).toBe(1)
    expect(t.tabs[0]).toMatchObject({ children: [], loading: true, total: 0, queryParams: { pageNum: 1 } })
    expect(t.tabs[1].children).toHaveLength(10)
    expect(fetch.mock.calls.map(([q, i]) => [q.status, q.pageNum, i])).toEqual([[null, 1, 0], [1, 1, 1]])

    t.reachBottom()
    await vi.advanceTimersByTimeAsync(200)
    expect(t.tabs[1]).toMatchObject({ loading: false })
    expect(ids(t.tabs[1].children)).toEqual(ids(records(12)))
    // All 12 records have arrived, so this call returns before fetching. The count stays at three:
    // one page of tab 0 and two of tab 1.
    t.reachBottom()
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it('separate: a first page of one tab stops only its own trickle, at the pace the screen gives', async () => {
    const fetch = vi.fn((q: QueryParams, _index: number) => service(4)(q))
    const t = TabbedList<Rec>({ tabs: ['饮品', '零食', '日用', '洗护'].map((name) => ({ name })), fetch, variant: 'separate', trickleMs: 100 })
    // Requests of different tabs may run side by side; only a second one for the same tab would be
    // held back.
    await Promise.all([t.getList(0, 1), t.getList(1, 1)])
    await vi.advanceTimersByTimeAsync(100)
    const filled = () => t.tabs.map((tab) => tab.children.length)
    expect(filled()).toEqual([1, 1, 0, 0])

    // a new search in tab 0: its old rows stop arriving, tab 1 keeps trickling
    await t.getList(0, 1)
    expect(filled()).toEqual([0, 1, 0, 0])
    // In 400 ms tab 0 shows its four new records, while tab 1 needs only 300 ms for the three it
    // had left.
    await vi.advanceTimersByTimeAsync(400)
    expect(filled()).toEqual([4, 4, 0, 0])
    expect(ids(t.tabs[0].children)).toEqual([1, 2, 3, 4])
  })

  it('shows loading before every page, keeps it up after a failure and drops stale answers', async () => {
    const stale = deferred()
    // The answers in order: one held back, one failure, then a single record with id 50 for later
    // calls.
    const fetch = vi.fn().mockReturnValueOnce(stale.promise).mockRejectedValueOnce({ code: 500 }).mockResolvedValue({ code: 200, rows: records(1, 50), total: 1 })
    const beforeFetch = vi.fn()
    const t = TabbedList<Rec>({ tabs, fetch, beforeFetch })
    void t.getList(0, 1)
    expect(t.tabs[0].loadEnd).toBe(false)
    await t.getList(0, 1)
    expect(t.tabs[0].loadEnd).toBe(false)
    await t.getList(0)
    stale.resolve({ code: 200, rows: records(10), total: 10 })
    // Long enough for all ten stale records to trickle in at 50 ms each, had they been accepted.
    await vi.advanceTimersByTimeAsync(600)
    expect(ids(t.tabs[0].children)).toEqual([50])
    expect(beforeFetch).toHaveBeenCalledTimes(3)
  })

  it('follows the pager and takes its height from the screen metrics', () => {
    $store.state.navbar.screenHeight = 844
    $store.state.navbar.screenWidth = 390
    $store.state.navbar.navbarHeight = 44
    // The height is computed once, at creation, so the metrics have to be in the store before this
    // line.
    const t = TabbedList<Rec>({ tabs, fetch: service(0) })
    // A swipe reports an event object or a plain index; either way it only moves `navIndex` and
    // loads nothing.
    t.swiperChange({ detail: { current: 1 } })
    expect(t.navIndex).toBe(1)
    t.swiperChange(0)
    expect(t.navIndex).toBe(0)
    expect(t.listHeight).toBeCloseTo((750 * (844 - 44 - 10)) / 390 - 160)
  })
})

describe('TabbedList variants', () => {
  const sevenTabs = ['全部', '待付款', '待入住', '已入住', '待评价', '已完成', '已取消'].map((name, i) => ({
    name,
    queryParams: { roomOrderStatus: i === 0 ? null : i },
  }))
  const fourTabs = [1, 4, 5, 6].map((sourceType) => ({ name: String(sourceType), queryParams: { sourceType } }))
  const filled = (t: { tabs: { children: unknown[] }[] }) => t.tabs.map((tab) => tab.children.length)

  it('orders: the shown tab loads whatever tab is asked, and a reload empties every other tab', async () => {
    const fetch = vi.fn((q: QueryParams, _index: number) => service(3)(q))
    const t = TabbedList<Rec>({ tabs: sevenTabs, fetch, variant: 'orders' })
    await t.getList(0, 1)
    // From here the shown tab is 2, which is why the later request for tab 5 goes to tab 2 as
    // well.
    t.selNav(2)
    await vi.advanceTimersByTimeAsync(200)
    expect(filled(t)).toEqual([0, 0, 3, 0, 0, 0, 0])

    // an action on a card of the shown tab reloads that tab, even when the caller names another
    await t.getList(5, 1)
    await vi.advanceTimersByTimeAsync(200)
    await t.reload()
    await vi.advanceTimersByTimeAsync(200)
    expect(fetch.mock.calls.map(([q, i]) => [i, q.roomOrderStatus, q.pageNum])).toEqual([[0, null, 1], [2, 2, 1], [2, 2, 1], [2, 2, 1]])
    expect(filled(t)).toEqual([0, 0, 3, 0, 0, 0, 0])
  })

  it('favourites: a reset of tab 0 empties every tab, a reset of another tab only itself', async () => {
    const fetch = vi.fn((q: QueryParams, _index: number) => service(2)(q))
    const t = TabbedList<Rec>({ tabs: fourTabs, fetch, variant: 'favourites' })
    // the tab given loads, not necessarily the shown one
    await Promise.all([t.getList(0, 1), t.getList(1), t.getList(2), t.getList(3)])
    await vi.advanceTimersByTimeAsync(200)
    expect(filled(t)).toEqual([2, 2, 2, 2])

    await t.getList(2, 1)
    // The new answer has arrived but no tick has passed, so tab 2 is empty while its neighbours
    // keep their rows.
    expect(filled(t)).toEqual([2, 2, 0, 2])
    expect(t.tabs[1]).toMatchObject({ loading: false, total: 2 })
    await vi.advanceTimersByTimeAsync(200)
    expect(filled(t)).toEqual([2, 2, 2, 2])

    await t.getList(0, 1)
    expect(filled(t)).toEqual([0, 0, 0, 0])
    // Tab 0 has already taken its fresh page, 2 of 2, and has nothing more to fetch. The others
    // are back in their initial state, ready to load from page 1.
    expect(t.tabs.map((tab) => [tab.loading, tab.total, tab.queryParams.pageNum])).toEqual([[false, 2, 2], [true, 0, 1], [true, 0, 1], [true, 0, 1]])
  })

  it('favourites: a tab reset drops that tab\'s late page but not another tab\'s', async () => {
    const late = [deferred(), deferred()]
    // the first page of tabs 0 and 1 answers late; tab 1's fresh page at once, with record 30
    const fetch = vi.fn().mockReturnValueOnce(late[0].promise).mockReturnValueOnce(late[1].promise)
      .mockResolvedValueOnce({ code: 200, rows: records(1, 30), total: 1 })
    const t = TabbedList<Rec>({ tabs: fourTabs, fetch, variant: 'favourites' })
    void t.getList(0)
    void t.getList(1)
    // Resets tab 1 alone: its first request goes stale, while the one still open for tab 0 stays
    // valid.
    const again = t.getList(1, 1)
    late[0].resolve({ code: 200, rows: records(1, 10), total: 1 })
    late[1].resolve({ code: 200, rows: records(1, 20), total: 1 })
    await again
    await vi.advanceTimersByTimeAsync(200)
    expect(ids(t.tabs[0].children)).toEqual([10])
    expect(ids(t.tabs[1].children)).toEqual([30])
    expect(fetch).toHaveBeenCalledTimes(3)
  })
})

describe('getScrollHeight', () => {
  it('converts the height below the status bar into design units less the fixed parts', () => {
    Object.assign($store.state.navbar, { screenHeight: 800, screenWidth: 375, navbarHeight: 20 })
    // 800 - 20 - 10 = 770 px of height; at 750 design units per 375 px that is 1540, and less 260
    // it leaves 1280.
    expect(getScrollHeight(260)).toBeCloseTo(750 * 770 / 375 - 260)
  })

  it('uses the platform metrics before the state has them, never dividing by zero', () => {
    // The store holds no width at this point, so the metrics come from the platform. Dividing by
    // the empty width would not give a finite height.
    const h = getScrollHeight(160)
    expect(Number.isFinite(h)).toBe(true)
    expect(h).toBeCloseTo((750 * (window.innerHeight - 10)) / Math.min(window.innerWidth, 480) - 160)
  })
})
