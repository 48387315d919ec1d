/*
 * Checks that the pager lets through one request per slot and drops answers from an earlier fill,
 * and that `takePage` moves the paging state on correctly. Hand-settled promises let a test reset
 * or dispose the pager while a request is in flight, then deliver its answer late. `retryLater` is
 * mocked, so failures are only recorded and a test calls the registered retry itself.
 */
import { describe, it, expect, vi } from 'vitest'
vi.mock('@/core/online', () => ({ retryLater: vi.fn() }))

import { retryLater } from '@/core/online'
import { createPager, takePage, type PageState } from '@/core/pager'

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; that
 * is what the `!` marks rely on.
 */
function deferred<T = string>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('createPager', () => {
  it('sends one request per slot at a time; other slots go their own way', async () => {
    const pager = createPager<number>()
    const a = deferred()
    const send = vi.fn(() => a.promise)
    const first = pager.request(send, 0)
    // The slot is marked before `request` first awaits, so it is busy as soon as the call returns
    // its promise.
    expect(pager.busy(0)).toBe(true)
    await expect(pager.request(send, 0)).resolves.toBeNull()
    await expect(pager.request(() => Promise.resolve('tab 1'), 1)).resolves.toEqual({ answer: 'tab 1', ticket: 0 })
    expect(send).toHaveBeenCalledTimes(1)
    a.resolve('page')
    await expect(first).resolves.toEqual({ answer: 'page', ticket: 0 })
    expect(pager.busy(0)).toBe(false)
  })

  it('drops an answer asked for before a reset, and lets the fresh fill ask at once', async () => {
    const pager = createPager()
    const old = deferred()
    const stale = pager.request(() => old.promise)
    // Raises the ticket from 0 to 1 and clears the in-flight marks. The old answer still carries
    // 0, so it is dropped when it lands.
    pager.reset()
    expect(pager.busy()).toBe(false)
    const fresh = pager.request(() => Promise.resolve('fresh'))
    old.resolve('old')
    await expect(stale).resolves.toBeNull()
    await expect(fresh).resolves.toEqual({ answer: 'fresh', ticket: pager.ticket() })
    // the late old answer did not free the fresh fill's slot nor take its place
    expect(pager.busy()).toBe(false)
  })

  // Each row lists, by slot, whether the answer survives. Resetting slot 2 loses only the third;
  // an undefined key resets them all.
  it.each([
    ['one slot', 2, [true, true, false]],
    ['every slot', undefined, [false, false, false]],
  ] as const)('a reset of %s drops only the answers of what it resets', async (_n, key, kept) => {
    const pager = createPager<number>()
    const sends = [0, 1, 2].map(() => deferred())
    const asked = sends.map((d, i) => pager.request(() => d.promise, i))
    pager.reset(key)
    sends.forEach((d, i) => d.resolve(`tab ${i}`))
    const answers = await Promise.all(asked)
    expect(answers.map((a) => a !== null)).toEqual(kept)
  })

  it('a slot reset after a reset of all still gets a newer ticket than every older fill', () => {
    const pager = createPager<number>()
    // Both tickets start at 0. The full reset makes them 1, resetting slot 1 alone lifts it to 2,
    // and the last full reset brings both to 3.
    const before = [pager.ticket(0), pager.ticket(1)]
    pager.reset()
    pager.reset(1)
    expect(pager.current(before[0], 0)).toBe(false)
    expect(pager.ticket(1)).toBeGreaterThan(pager.ticket(0))
    pager.reset()
    expect(pager.ticket(0)).toBe(pager.ticket(1))
  })

  it('a failed request resolves with nothing and frees the slot for the same page again', async () => {
    const pager = createPager()
    await expect(pager.request(() => Promise.reject({ code: 500 }))).resolves.toBeNull()
    // `send` is called inside the `try`, so a synchronous throw ends the same way as a rejected
    // promise.
    await expect(pager.request(() => { throw new Error('sync') })).resolves.toBeNull()
    expect(pager.busy()).toBe(false)
    await expect(pager.request(() => Promise.resolve(1))).resolves.toMatchObject({ answer: 1 })
  })

  it('a failed page of the current fill is handed over to be asked again; one of an older fill is not', async () => {
    const retry = vi.fn()
    const pager = createPager<number>({ retry })
    await pager.request(() => Promise.reject(new Error('offline')), 2)
    expect(retryLater).toHaveBeenCalledTimes(1)
    const [, owner, again] = vi.mocked(retryLater).mock.calls[0]
    again()
    expect(retry).toHaveBeenCalledWith(2)

    const late = deferred()
    const asked = pager.request(() => late.promise, 2)
    // The request left under ticket 0 and the slot is now at 1, so its failure is no longer
    // current and must not register a retry.
    pager.reset()
    late.reject(new Error('offline'))
    await asked
    expect(retryLater).toHaveBeenCalledTimes(1)

    await pager.request(() => Promise.reject(new Error('offline')), 2)
    expect(vi.mocked(retryLater).mock.calls[1][1]).toBe(owner) // one owner per slot: a later failure replaces its retry
    pager.dispose()
    // A retry registered before the disposal can still be called afterwards; it checks for that
    // itself, so the count stays at one.
    vi.mocked(retryLater).mock.calls[1][2]()
    expect(retry).toHaveBeenCalledTimes(1)
  })

  it('drops everything once its owner is gone', async () => {
    const pager = createPager()
    const d = deferred()
    const asked = pager.request(() => d.promise)
    pager.dispose()
    d.resolve('late')
    await expect(asked).resolves.toBeNull()
    const send = vi.fn(() => Promise.resolve('x'))
    await expect(pager.request(send)).resolves.toBeNull()
    expect(send).not.toHaveBeenCalled()
  })
})

describe('takePage', () => {
  // Built anew for each row because `takePage` changes the state in place.
  const fresh = (): PageState => ({ loading: true, loadEnd: false, total: 0, queryParams: { pageNum: 1 } })

  // `loading` stays true while more records remain: 20 shown plus 5 received reaches 25 and ends
  // the list. A null or non-numeric total becomes 0, which any page reaches at once.
  it.each([
    // received, reported total, already shown or waiting -> loading, total
    [10, 25, 0, true, 25],
    [5, 25, 20, false, 25],
    [10, 10, 0, false, 10],
    [0, 0, 0, false, 0],
    [3, '3', 0, false, 3],
    [2, null, 0, false, 0],
    [2, 'x', 0, false, 0],
  ] as const)('%i records of %j with %i shown: loading %s, total %i', (received, total, shown, loading, n) => {
    const state = fresh()
    takePage(state, received, total, shown)
    expect(state).toEqual({ loading, loadEnd: true, total: n, queryParams: { pageNum: 2 } })
  })
})
