// The network as the guest's screens see it, and the screens' way back from a fault.
//
// The request client reports every fault against the page that asked (a request without an answer, an
// answer that is no envelope); the pager registers how to ask its page again; a screen that loads outside
// the pager registers `onReconnect(fn)`. When the network comes back (the browser's `online` event or a
// probe that gets an answer), the page on show runs what failed again, by itself:
//
//   offline → getHotelList fails → the pager registers "ask page 1 again" → banner "网络已断开…"
//   online  → probe answers → banner goes → page 1 asked again → the list fills
//
// A fault that is no network fault (an error page of a proxy, a request aborted on the way) is tried again
// after a growing pause, so a service that is down for a while is not hammered. A hidden page keeps its
// faults and runs them again when it comes back on show.
import { reactive, watch, getCurrentScope, onScopeDispose } from 'vue'
import { request } from '@/platform/http'
import { navigationState, redirectTo, topPageId, usePage } from '@/platform/navigation'
import { enviroment } from '@/core/enviroment'

export type NetworkState = 'online' | 'offline' | 'unreachable'

export const OFFLINE_TEXT = '网络已断开，请检查网络设置'
export const UNREACHABLE_TEXT = '网络连接失败，正在重新连接…'
/** a probe gives up after this long; it only asks whether anything answers */
export const PROBE_TIMEOUT = 8000
/** pauses before the next try after a fault, in ms: doubled on every fault in a row, at most the last */
export const RETRY_PAUSES = [1000, 2000, 4000, 8000, 15000, 30000] as const

export const network = reactive({
  state: 'online' as NetworkState,
  /** bumped on every change of a page's faults, for views that show them */
  faults: 0,
})

/** What the banner says, or '' while the network is fine. */
export function bannerText(state: NetworkState = network.state): string {
  return state === 'offline' ? OFFLINE_TEXT : state === 'unreachable' ? UNREACHABLE_TEXT : ''
}

interface PageFaults {
  /** failures the request client saw */
  failed: number
  /** of them, failures an owner will ask again (the pager) */
  covered: number
  /** how to ask again, by owner: the next page of a list, a tab … */
  retries: Map<unknown, () => void>
  /** views of the page showing a failed first load */
  waiting: Set<unknown>
}

const pages = new Map<number, PageFaults>()
const hooks = new Map<number, Set<() => void>>()
let pause = 0
let lastFault = 0
const QUIET_MS = 60000
let timer: ReturnType<typeof setTimeout> | null = null
let probing = false
let stopWatch: (() => void) | null = null

function faultsOf(pageId: number): PageFaults {
  let f = pages.get(pageId)
  if (!f) {
    f = { failed: 0, covered: 0, retries: new Map(), waiting: new Set() }
    pages.set(pageId, f)
  }
  return f
}

function changed(): void {
  network.faults++
}

/** Whether a page has failed requests that have not been run again yet. */
export function hasFaults(pageId: number | undefined): boolean {
  if (pageId === undefined) return false
  const f = pages.get(pageId)
  return !!f && (f.failed > 0 || f.retries.size > 0)
}

function schedule(ms: number): void {
  if (timer !== null) clearTimeout(timer)
  timer = setTimeout(() => {
    timer = null
    void probe()
  }, ms)
}

function nextPause(): number {
  const ms = RETRY_PAUSES[Math.min(pause, RETRY_PAUSES.length - 1)]
  pause++
  return ms
}

function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false
}

/**
 * The request client's report of a request that got no usable answer: nothing came back (no network,
 * refused, time-out, aborted) or the answer was no envelope (a 502 page of a proxy …). A probe follows.
 */
export function reportFault(pageId: number | undefined): void {
  if (pageId !== undefined) {
    faultsOf(pageId).failed++
    changed()
  }
  const now = Date.now()
  // a fault long after the last one starts the pauses afresh
  if (now - lastFault > QUIET_MS) pause = 0
  lastFault = now
  if (browserOffline()) {
    network.state = 'offline'
    return
  }
  if (timer === null && !probing) schedule(nextPause())
}

/** The request client's report of a refusal (an envelope with a failure code): no network fault. */
export function reportRefusal(pageId: number | undefined): void {
  if (pageId === undefined) return
  faultsOf(pageId).failed++
  changed()
}

/** The request client's report of an answer: the service is reachable. */
export function reportAnswer(): void {
  if (network.state === 'unreachable') network.state = 'online'
}

/**
 * The pager's report that one of the failures it just saw will be asked again with `retry` (a later
 * registration by the same owner replaces the earlier one).
 */
export function retryLater(pageId: number | undefined, owner: unknown, retry: () => void): void {
  if (pageId === undefined) return
  const f = faultsOf(pageId)
  f.covered++
  f.retries.set(owner, retry)
  changed()
}

/** A view of the page shows that its first load failed; a reload of the screen may follow. */
export function waitFor(pageId: number | undefined, view: unknown): () => void {
  if (pageId === undefined) return () => {}
  faultsOf(pageId).waiting.add(view)
  return () => pages.get(pageId)?.waiting.delete(view)
}

/**
 * Runs again what failed on the page: the pager's pages, the screen's `onReconnect` hooks and, for a
 * screen whose first load failed outside both, the screen itself opened afresh.
 */
export function retryPage(pageId: number | undefined = topPageId()): void {
  if (pageId === undefined) return
  const f = pages.get(pageId)
  if (!f) return
  const retries = [...f.retries.values()]
  const uncovered = f.failed - f.covered
  const screenHooks = [...(hooks.get(pageId) ?? [])]
  const waiting = f.waiting.size > 0
  pages.delete(pageId)
  changed()
  retries.forEach((run) => run())
  if (uncovered <= 0) return
  if (screenHooks.length > 0) screenHooks.forEach((run) => run())
  else if (waiting) reopen(pageId)
}

function reopen(pageId: number): void {
  const page = navigationState.value.alive.find((p) => p.id === pageId)
  if (!page || page.tab || navigationState.value.top?.id !== pageId) return
  void redirectTo({ url: page.url })
}

async function probe(): Promise<void> {
  if (browserOffline()) {
    network.state = 'offline'
    return
  }
  probing = true
  let answered = false
  try {
    await request({ url: `${enviroment.getUrl()}/health`, method: 'GET', timeout: PROBE_TIMEOUT })
    answered = true
  } catch {
    answered = false
  } finally {
    probing = false
  }
  if (!answered) {
    network.state = browserOffline() ? 'offline' : 'unreachable'
    if (network.state === 'unreachable') schedule(nextPause())
    return
  }
  network.state = 'online'
  retryPage(topPageId())
}

/** The guest asked to try again (a retry button): at once, with the pauses started afresh. */
export function retryNow(pageId: number | undefined = topPageId()): void {
  pause = 0
  if (network.state === 'online' || !browserOffline()) retryPage(pageId)
}

/**
 * Runs `fn` when the network comes back (or the guest asks to try again) after a request of the calling
 * screen failed; for screens that load outside the pager. Ends with the screen.
 */
export function onReconnect(fn: () => void): void {
  const page = usePage()
  if (!page) return
  let set = hooks.get(page.id)
  if (!set) {
    set = new Set()
    hooks.set(page.id, set)
  }
  set.add(fn)
  const mine = set
  if (getCurrentScope()) onScopeDispose(() => mine.delete(fn))
}

/**
 * Follows the browser's `online` and `offline` events and the page on show; returns the way to stop.
 * The shell calls it once.
 */
export function watchNetwork(win: Window = window): () => void {
  stopWatch?.()
  const offline = () => {
    network.state = 'offline'
  }
  const online = () => {
    pause = 0
    network.state = 'unreachable'
    void probe()
  }
  win.addEventListener('offline', offline)
  win.addEventListener('online', online)
  if (browserOffline()) network.state = 'offline'
  // a page brought back on show runs its faults again, when the network allows
  const unwatch = watch(
    () => navigationState.value.top?.id,
    (id, before) => {
      if (id !== undefined && id !== before && network.state === 'online' && hasFaults(id)) retryPage(id)
      for (const key of [...pages.keys()]) if (!navigationState.value.alive.some((p) => p.id === key)) pages.delete(key)
    },
  )
  stopWatch = () => {
    win.removeEventListener('offline', offline)
    win.removeEventListener('online', online)
    unwatch()
    stopWatch = null
  }
  return stopWatch
}

/** Forgets every fault and stops the probes (tests). */
export function resetNetwork(): void {
  stopWatch?.()
  if (timer !== null) clearTimeout(timer)
  timer = null
  probing = false
  pause = 0
  lastFault = 0
  pages.clear()
  hooks.clear()
  network.state = 'online'
  network.faults = 0
}
