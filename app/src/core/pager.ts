// The one pager behind every paged list: page tickets, one page request in flight per list, and answers
// dropped when they belong to a fill that has been reset since they were asked for. A list of tabs keeps
// one slot per tab, so a reset can empty every tab or only one.
//
// Why tickets: the guest types "海", the list resets and asks page 1; the guest types "海景", the list
// resets again and asks page 1. If the first answer arrives last, it must not land in the fresh list.
//
// A page request that fails is handed to the network's watch (`retryLater`) with the owner's way of asking
// for it again, so the list fills by itself once the network is back.
import type { ResponseEnvelope } from '@/core/request'
import { retryLater } from '@/core/online'
import { topPageId, usePage } from '@/platform/navigation'

export const PAGE_SIZE = 10

export interface Page<T> {
  rows: T[]
  total: number
}

/** Records and total of an answer: `rows` and `total`, or a page object `data.records` and `data.total`. */
export function pageOf<T = unknown>(envelope: Pick<ResponseEnvelope, 'data' | 'rows' | 'total'>): Page<T> {
  const data = envelope.data as { records?: unknown; total?: unknown } | unknown[] | null | undefined
  let rows: unknown[] = []
  let total: unknown = envelope.total
  if (Array.isArray(envelope.rows)) rows = envelope.rows
  else if (Array.isArray(data)) rows = data
  else if (data && typeof data === 'object' && Array.isArray(data.records)) {
    rows = data.records
    total = total ?? data.total
  }
  const n = Number(total)
  return { rows: rows as T[], total: Number.isFinite(n) && total !== null && total !== undefined ? n : rows.length }
}

/** What a list keeps of its paging; `listData`, each tab of `TabbedList` and the hotel lists have it. */
export interface PageState {
  loading: boolean
  loadEnd: boolean
  total: number
  queryParams: { pageNum: number }
}

/**
 * Takes an answered page into the paging state: the reported total, the next page number, the end of the
 * list once `shown` (records already in the list or waiting to be shown) and this page reach the total.
 */
export function takePage(state: PageState, received: number, total: number | string | null | undefined, shown: number): void {
  const n = Number(total)
  state.total = Number.isFinite(n) ? n : 0
  state.queryParams.pageNum++
  if (shown + received >= state.total) state.loading = false
  state.loadEnd = true
}

/** Empties the paging state for a fresh fill from page 1. */
export function restartPage(state: PageState): void {
  state.loading = true
  state.loadEnd = false
  state.total = 0
  state.queryParams.pageNum = 1
}

export interface Answered<A> {
  answer: A
  /** the fill the page belongs to */
  ticket: number
}

export interface Pager<K = number> {
  /** The mark of the slot's current fill; a page asked for under an older mark is dropped. */
  ticket(key?: K): number
  /** Whether a page asked for under `ticket` still belongs to the slot. */
  current(ticket: number, key?: K): boolean
  /** Starts a new fill of one slot, or of every slot when no key is given. */
  reset(key?: K): void
  /** A page of the slot's current fill is on its way. */
  busy(key?: K): boolean
  /**
   * Sends one page request of the slot unless one of the same fill is already on its way. Resolves with the
   * answer and its ticket, or with null when nothing was sent, the request failed (the request client has
   * told the guest) or the answer belongs to a fill reset since.
   */
  request<A>(send: () => Promise<A>, key?: K): Promise<Answered<A> | null>
  /** The owner has gone: every later answer is dropped. */
  dispose(): void
}

export interface PagerOptions<K> {
  /** asks the slot's page again (the owner's `getList`), once the network is back or the guest asks */
  retry?: (key: K) => void
}

const ONE = 0

export function createPager<K = number>(options: PagerOptions<K> = {}): Pager<K> {
  // the screen the list belongs to, when it is made in a screen's setup
  const pageId = usePage()?.id
  const owners = new Map<K, object>()
  // One counter for every mark: a slot's ticket is the later of its own reset and the last reset of all.
  let seq = 0
  let all = 0
  let disposed = false
  const marks = new Map<K, number>()
  const flying = new Map<K, number>()
  const slot = (key?: K): K => (key === undefined ? (ONE as K) : key)

  const pager: Pager<K> = {
    ticket: (key) => Math.max(all, marks.get(slot(key)) ?? 0),
    current: (ticket, key) => !disposed && ticket === pager.ticket(key),
    reset(key) {
      seq++
      if (key === undefined) {
        all = seq
        flying.clear()
      } else {
        marks.set(key, seq)
        flying.delete(key)
      }
    },
    busy: (key) => flying.get(slot(key)) === pager.ticket(key),
    async request<A>(send: () => Promise<A>, key?: K): Promise<Answered<A> | null> {
      const k = slot(key)
      if (disposed || pager.busy(k)) return null
      const ticket = pager.ticket(k)
      flying.set(k, ticket)
      let answer: A
      try {
        answer = await send()
      } catch {
        // the next bottom reach asks for the same page again, and so does the network's watch
        if (flying.get(k) === ticket) flying.delete(k)
        const retry = options.retry
        if (retry && pager.current(ticket, k)) {
          if (!owners.has(k)) owners.set(k, {})
          retryLater(pageId ?? topPageId(), owners.get(k), () => {
            if (!disposed) retry(k)
          })
        }
        return null
      }
      if (flying.get(k) === ticket) flying.delete(k)
      return pager.current(ticket, k) ? { answer, ticket } : null
    },
    dispose() {
      disposed = true
      flying.clear()
    },
  }
  return pager
}
