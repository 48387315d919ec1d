/*
 * Drives the reconnect logic on a fake clock, with the HTTP client and the navigation layer
 * replaced by mocks. A test records faults for page 1 or 2, then advances time, fires browser
 * events or asks for a retry, and checks which callbacks ran. The code under test keeps its
 * faults, hooks, timer and pause counter at module level, so `resetNetwork` has to run around
 * every test. `nav` supplies the current page, while the mocked `navigationState` supplies the
 * pages alive and the one on show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'

/**
 * Hoisted because `vi.mock` factories are lifted above ordinary declarations. The mocks read `nav`
 * at call time, so a test can change it after the import.
 */
const nav = vi.hoisted(() => ({ top: 1 as number | undefined, page: null as { id: number } | null }))
vi.mock('@/platform/http', () => ({ request: vi.fn() }))
vi.mock('@/platform/navigation', async () => {
  const state = shallowRef({
    alive: [
      { id: 1, url: '/pages/center/order/info/info?id=9', tab: false },
      { id: 2, url: '/pages/index/index', tab: true },
    ],
    top: { id: 1 },
  })
  return {
    navigationState: state,
    redirectTo: vi.fn(() => Promise.resolve()),
    topPageId: () => nav.top,
    usePage: () => nav.page,
  }
})

import { request } from '@/platform/http'
import { navigationState, redirectTo } from '@/platform/navigation'
import {
  bannerText, hasFaults, network, onReconnect, reportAnswer, reportFault, resetNetwork, retryLater, retryNow, retryPage,
  waitFor, watchNetwork, OFFLINE_TEXT, UNREACHABLE_TEXT,
} from '@/core/online'

const probe = vi.mocked(request)
/**
 * A 404 counts as an answer: the probe only looks at whether `request` resolves, never at the
 * status code.
 */
const answered = () => probe.mockResolvedValue({ statusCode: 404, data: '', header: {} })
const silent = () => probe.mockRejectedValue({ errMsg: 'request:fail Failed to fetch' })
let online = true

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  resetNetwork()
  online = true
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online)
  nav.top = 1
  nav.page = null
})
afterEach(() => {
  // Must come before the real timers return, because a pending probe's handle belongs to the fake
  // clock and has to be cleared there.
  resetNetwork()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the banner', () => {
  it.each([
    ['online', ''],
    ['offline', OFFLINE_TEXT],
    ['unreachable', UNREACHABLE_TEXT],
  ] as const)('%s: %j', (state, text) => expect(bannerText(state)).toBe(text))
})

describe('going offline and back', () => {
  it('the browser going offline shows the banner; back online a probe answers and the list asks again', async () => {
    const stop = watchNetwork()
    answered()
    online = false
    window.dispatchEvent(new Event('offline'))
    expect(network.state).toBe('offline')

    const again = vi.fn()
    // While the browser is offline, `reportFault` records the fault but returns before scheduling,
    // so the minute below has no timer to fire.
    reportFault(1)
    retryLater(1, 'list', again)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(probe).not.toHaveBeenCalled() // no probing while the phone says it is offline
    expect(again).not.toHaveBeenCalled()

    online = true
    window.dispatchEvent(new Event('online'))
    // The `online` handler probes without a timer; advancing by zero just lets the awaited request
    // and the retry after it settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(probe).toHaveBeenCalledTimes(1)
    expect(probe.mock.calls[0][0]).toMatchObject({ url: '/prod-api/health', method: 'GET' })
    expect(network.state).toBe('online')
    expect(again).toHaveBeenCalledTimes(1)
    expect(hasFaults(1)).toBe(false)
    stop()
  })

  it('requests failing without the browser noticing: probes with growing pauses until one answers', async () => {
    silent()
    const again = vi.fn()
    reportFault(1)
    retryLater(1, 'list', again)
    expect(network.state).toBe('online') // one failure is no verdict yet
    await vi.advanceTimersByTimeAsync(1000)
    expect(probe).toHaveBeenCalledTimes(1)
    expect(network.state).toBe('unreachable')
    // The first failed probe schedules the next one 2000 ms later, so 1999 ms must not trigger it
    // and one more must. The third follows after 4000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(probe).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(probe).toHaveBeenCalledTimes(2)
    answered()
    await vi.advanceTimersByTimeAsync(4000)
    expect(probe).toHaveBeenCalledTimes(3)
    expect(network.state).toBe('online')
    expect(again).toHaveBeenCalledTimes(1)
  })

  it('any answer of the service ends the unreachable state', async () => {
    silent()
    reportFault(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(network.state).toBe('unreachable')
    reportAnswer()
    expect(network.state).toBe('online')
  })

  it('a fault that comes back after every retry is tried again less and less often', async () => {
    answered()
    const times: number[] = []
    const start = Date.now()
    // `retryPage` deletes the page's entry before calling this, so the fault and retry registered
    // here survive for the next round. Pauses of 1000, 2000, 4000, 8000 and 15000 ms add up to the
    // expected times; no gap exceeds the quiet minute that would restart them.
    const again = () => {
      times.push(Date.now() - start)
      reportFault(1)
      retryLater(1, 'list', again)
    }
    reportFault(1)
    retryLater(1, 'list', again)
    await vi.advanceTimersByTimeAsync(32_000)
    expect(times).toEqual([1000, 3000, 7000, 15000, 30000])
  })
})

describe('what runs again', () => {
  it('the pager’s pages; an uncovered failure runs the screen’s hooks', () => {
    const page = vi.fn()
    const hook = vi.fn()
    const scope = effectScope()
    // Needed before `onReconnect`, which files the hook under this page's id and registers nothing
    // without a page.
    nav.page = { id: 1 }
    scope.run(() => onReconnect(hook))
    reportFault(1) // the list's page
    retryLater(1, 'list', page)
    // Two failures with one covered leave one uncovered, which is what makes the hooks run.
    reportFault(1) // the screen's own detail
    retryPage(1)
    expect(page).toHaveBeenCalledTimes(1)
    expect(hook).toHaveBeenCalledTimes(1)
    expect(redirectTo).not.toHaveBeenCalled()

    // a failure the pager covers alone does not run the hooks; a closed screen's hooks never run
    reportFault(1)
    retryLater(1, 'list', page)
    retryPage(1)
    expect(hook).toHaveBeenCalledTimes(1)
    scope.stop()
    reportFault(1)
    retryPage(1)
    expect(hook).toHaveBeenCalledTimes(1)
  })

  it('a screen whose first load failed outside the pager is opened afresh; a tab page or a loaded screen is not', () => {
    reportFault(1)
    retryPage(1)
    expect(redirectTo).not.toHaveBeenCalled() // nothing shows a failed first load: an action failed

    reportFault(1)
    // Marks a view as showing a failed first load. With one uncovered failure and no hooks,
    // `retryPage` then falls through to reopening the page.
    const release = waitFor(1, {})
    retryNow(1)
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pages/center/order/info/info?id=9' })
    release()

    reportFault(2)
    waitFor(2, {})
    retryPage(2)
    expect(redirectTo).toHaveBeenCalledTimes(1)
  })

  it('a hidden page keeps its faults and runs them when it is on show again', async () => {
    const stop = watchNetwork()
    const again = vi.fn()
    reportFault(2)
    retryLater(2, 'list', again)
    expect(again).not.toHaveBeenCalled()
    const alive = navigationState.value.alive
    // The whole value is replaced because a shallow ref does not track changes inside it; the
    // watcher then runs on the next tick.
    navigationState.value = { alive, top: alive[1] }
    await nextTick()
    expect(again).toHaveBeenCalledTimes(1)
    // This ref outlives the test and `resetNetwork` does not touch it, so page 1 is put back on
    // top by hand.
    navigationState.value = { alive, top: alive[0] }
    stop()
  })
})
