// Paged lists: ten records a page, the next page at the end of the list, and each fetched page shown one
// record per 50 ms. A page answer that belongs to a list reset since it was asked for is dropped, so a
// stale page never mixes into a fresh list; timers stop when the owning component goes away.
import { reactive, ref, getCurrentScope, onScopeDispose, toRaw, type Ref } from 'vue'
import { $store } from '@/core/store'
import { initNumberLen } from '@/core/format'
import type { Params, ResponseEnvelope } from '@/core/request'
import { createPager, pageOf, takePage, PAGE_SIZE, type Page } from '@/core/pager'
import { getSystemInfoSync } from '@/platform/system'
import { onPageScroll, usePage } from '@/platform/navigation'

export { PAGE_SIZE, pageOf, type Page }

export const TRICKLE_MS = 50

export interface QueryParams {
  pageNum: number
  pageSize: number
  [filter: string]: unknown
}

// One 50 ms timer moving records, one a tick and in service order, from a queue of fetched pages into a
// list. Pages that arrive while an earlier one is still trickling wait behind it.
class Trickle<T> {
  private queue: T[] = []
  private timer: ReturnType<typeof setInterval> | null = null
  constructor(
    private readonly target: () => T[],
    private readonly every = TRICKLE_MS,
  ) {}

  get pending(): number {
    return this.queue.length
  }

  get running(): boolean {
    return this.timer !== null
  }

  add(rows: readonly T[]): void {
    this.queue.push(...rows)
    if (this.timer !== null || this.queue.length === 0) return
    this.timer = setInterval(() => {
      const next = this.queue.shift()
      if (next !== undefined) this.target().push(next)
      if (this.queue.length === 0) this.stop()
    }, this.every)
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
    this.queue = []
  }
}

function whenDisposed(fn: () => void): void {
  if (getCurrentScope()) onScopeDispose(fn)
}

export type Fetch = (params: QueryParams) => Promise<ResponseEnvelope>

export interface ListOptions<T> {
  /** the list operation, for `getList` */
  fetch?: Fetch
  /** adjusts each record before it is shown */
  map?: (row: never, index: number) => T
  /** filters sent with every page */
  queryParams?: Params
}

export interface ListState<T> {
  list: T[]
  loading: boolean
  total: number
  loadEnd: boolean
  queryParams: QueryParams
}

export interface ListData<T> extends ListState<T> {
  readonly timer: boolean
  initNumberLen: typeof initNumberLen
  pushParams(key: 'queryParams', record?: Params): void
  reset(first?: 1 | boolean | number): Promise<true>
  push(rows: readonly T[], total: number | string | null | undefined, ticket?: number): void
  /** a mark of the list's current fill; a page asked for under an older mark is dropped by `push` */
  ticket(): number
  getList(first?: 1 | boolean | number): Promise<void>
  stop(): void
}

export function listData<T = Record<string, unknown>>(options: ListOptions<T> = {}): ListData<T> {
  let disposed = false
  const pager = createPager({ retry: () => void state.getList() })
  const trickle = new Trickle<T>(() => state.list)

  const state: ListData<T> = reactive({
    list: [],
    loading: true,
    total: 0,
    loadEnd: false,
    queryParams: { pageNum: 1, pageSize: PAGE_SIZE, ...(options.queryParams ?? {}) },
    get timer(): boolean {
      return trickle.running
    },
    initNumberLen,
    pushParams(key: 'queryParams', record?: Params) {
      if (!record) return
      Object.assign(state[key], record)
    },
    reset(first?: 1 | boolean | number): Promise<true> {
      if (first === 1 || first === true) {
        trickle.stop()
        pager.reset()
        state.list = []
        state.loading = true
        state.loadEnd = false
        state.queryParams.pageNum = 1
      }
      // every record fetched: the caller asks for nothing more
      return state.loading ? Promise.resolve(true) : Promise.reject(false)
    },
    ticket: () => pager.ticket(),
    push(rows: readonly T[], total: number | string | null | undefined, ticket?: number) {
      if (disposed || (ticket !== undefined && !pager.current(ticket))) return
      takePage(state, rows.length, total, state.list.length + trickle.pending)
      trickle.add(rows)
    },
    async getList(first?: 1 | boolean | number): Promise<void> {
      const fetch = options.fetch
      if (!fetch) throw new Error('listData: no list operation given')
      try {
        await state.reset(first)
      } catch {
        return
      }
      // one page at a time: a second bottom reach while a page is on its way asks for nothing
      const got = await pager.request(() => fetch({ ...toRaw(state.queryParams) }))
      if (!got) return
      const page = pageOf<never>(got.answer)
      state.push(options.map ? page.rows.map(options.map) : (page.rows as T[]), page.total, got.ticket)
    },
    stop() {
      trickle.stop()
    },
  } as ListData<T>) as ListData<T>

  whenDisposed(() => {
    disposed = true
    pager.dispose()
    trickle.stop()
  })
  return state
}

/**
 * Height in design units for a scroll area below the status-bar area, less the `sub` design units of the
 * screen's fixed parts. Until the state has its metrics the platform's are used, so an early call never
 * divides by zero.
 */
export function getScrollHeight(sub = 0): number {
  let { screenHeight, screenWidth, navbarHeight } = $store.state.navbar
  if (!screenWidth) {
    const info = getSystemInfoSync()
    screenHeight = info.screenHeight
    screenWidth = info.screenWidth
    navbarHeight = info.safeArea.top
  }
  if (!screenWidth) return 0
  return (750 * (screenHeight - navbarHeight - 10)) / screenWidth - sub
}

export interface ScrollTop {
  scrollTop: Ref<number>
  getScrollHeight: typeof getScrollHeight
}

/** The screen's scroll offset, followed on every scroll of the page. */
export function scrollTop(): ScrollTop {
  const offset = ref(0)
  if (usePage()) onPageScroll((e) => (offset.value = e.scrollTop))
  return { scrollTop: offset, getScrollHeight }
}

export interface TabDef {
  name: string
  /** the tab's filter, for example a status value, null for "all" */
  queryParams?: Params
}

export interface Tab<T> {
  name: string
  loadEnd: boolean
  children: T[]
  loading: boolean
  total: number
  queryParams: QueryParams
}

/**
 * How a reset and a page request pick their tabs:
 * - "standard": the tab given loads; a reset empties every tab;
 * - "orders" (the order centre): the shown tab loads, whatever tab is given; a reset empties every tab;
 * - "favourites": the tab given loads; a reset of tab 0 empties every tab, a reset of another tab only
 *   that tab, so removing a favourite in the third tab leaves the others as they were;
 * - "separate" (the shop's categories): the tab given loads; a reset empties only that tab, so a new
 *   search in one category leaves the others' rows (and their trickles) alone.
 */
export type TabbedVariant = 'standard' | 'orders' | 'favourites' | 'separate'

export interface TabbedListOptions<T> {
  tabs: readonly TabDef[]
  /** the list operation; called with the tab's parameters */
  fetch: (params: QueryParams, index: number) => Promise<ResponseEnvelope>
  map?: (row: never, index: number) => T
  /** design units taken by the screen's fixed parts, 160 below a navigation bar and a tab strip */
  sub?: number
  /** runs before each page request, for screens that stop a countdown then */
  beforeFetch?: () => void
  navIndex?: number
  variant?: TabbedVariant
  /** ms between two appended records, 50 unless the screen says otherwise */
  trickleMs?: number
}

export interface TabbedListState<T> {
  navIndex: number
  listHeight: number
  tabs: Tab<T>[]
  getList(index: number, first?: 1 | boolean | number): Promise<void>
  /** the shown tab again from page 1, as after an action or on returning to the screen */
  reload(): Promise<void>
  selNav(index: number): void
  swiperChange(event: number | { detail: { current: number } }): void
  /** the end of the shown tab's scroll area was reached */
  reachBottom(): void
  stop(): void
}

export function TabbedList<T = Record<string, unknown>>(options: TabbedListOptions<T>): TabbedListState<T> {
  const variant = options.variant ?? 'standard'
  const pager = createPager<number>({ retry: (index) => void state.getList(index) })
  const trickles: Trickle<T>[] = []

  function restart(index: number): void {
    trickles[index]?.stop()
    const tab = state.tabs[index]
    tab.children = []
    tab.loading = true
    tab.total = 0
    tab.queryParams.pageNum = 1
  }

  function resetFor(index: number): void {
    if (((variant === 'favourites' && index !== 0) || variant === 'separate') && index in state.tabs) {
      pager.reset(index)
      restart(index)
      return
    }
    pager.reset()
    state.tabs.forEach((_tab, i) => restart(i))
  }

  const state = reactive({
    navIndex: options.navIndex ?? 0,
    listHeight: getScrollHeight(options.sub ?? 160),
    tabs: options.tabs.map((t) => ({
      name: t.name,
      loadEnd: false,
      children: [],
      loading: true,
      total: 0,
      queryParams: { pageNum: 1, pageSize: PAGE_SIZE, ...(t.queryParams ?? {}) },
    })),
    async getList(given: number, first?: 1 | boolean | number): Promise<void> {
      const index = variant === 'orders' ? state.navIndex : given
      if (first === 1 || first === true) resetFor(index)
      const tab = state.tabs[index]
      if (!tab || !tab.loading) return
      const got = await pager.request(() => {
        tab.loadEnd = false
        options.beforeFetch?.()
        return options.fetch({ ...toRaw(tab.queryParams) }, index)
      }, index)
      if (!got) return
      const page = pageOf<never>(got.answer)
      const rows = options.map ? page.rows.map(options.map) : (page.rows as T[])
      const trickle = trickleOf(index)
      takePage(tab, rows.length, page.total, tab.children.length + trickle.pending)
      trickle.add(rows)
    },
    reload(): Promise<void> {
      return state.getList(state.navIndex, 1)
    },
    selNav(index: number): void {
      state.navIndex = index
      const tab = state.tabs[index]
      if (tab && tab.children.length === 0 && tab.loading) void state.getList(index, 1)
    },
    swiperChange(event: number | { detail: { current: number } }): void {
      state.navIndex = typeof event === 'number' ? event : event.detail.current
    },
    reachBottom(): void {
      void state.getList(state.navIndex)
    },
    stop(): void {
      trickles.forEach((t) => t.stop())
    },
  }) as TabbedListState<T>

  function trickleOf(index: number): Trickle<T> {
    trickles[index] ??= new Trickle<T>(() => state.tabs[index].children, options.trickleMs)
    return trickles[index]
  }

  whenDisposed(() => {
    pager.dispose()
    trickles.forEach((t) => t.stop())
  })
  return state
}
