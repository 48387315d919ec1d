/*
 * Runs bindHistory and a real PageStack against an imitation of the browser's history, and checks
 * the entries, the cursor and the pages after each move. start() binds the two and moves on to the
 * index tab, so a test begins with one page and one history entry. From there it acts through the
 * stack, a popup, the back button or a typed address. Popstate arrives in a later task, so a test
 * that makes the stack or a popup drop its guard must await settle() before reading view(); back()
 * and type() do so themselves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bindHistory } from './history'
import { PageStack } from './stack'
import { closeTopPopup, registerPopup, resetPopups } from './popups'

/** A browser history of one document: entries, a cursor, and popstate delivered a task later. */
function fakeWindow(hash = '') {
  const entries: { state: unknown; url: string }[] = [{ state: null, url: hash }]
  let at = 0
  // popstate events the browser still owes us
  let pending = 0
  let onPop: ((e: PopStateEvent) => void) | undefined
  const history = {
    get state() {
      return entries[at].state
    },
    get length() {
      return entries.length
    },
    pushState(state: unknown, _: string, url: string) {
      // Pushing cuts off the entries ahead of the cursor, as a browser does: with [home, c] and
      // the cursor on home, pushing b gives [home, b].
      entries.splice(at + 1, entries.length, { state, url })
      at++
    },
    replaceState(state: unknown, _: string, url: string) {
      entries[at] = { state, url }
    },
    back() {
      // Back on the first entry moves nothing and fires no popstate; it only records that the app
      // was left.
      if (at === 0) return void (left = true)
      at--
      pending++
      setTimeout(() => {
        pending--
        onPop?.({ state: entries[at].state } as PopStateEvent)
      })
    },
  }
  let left = false
  const win = {
    history,
    location: {
      get hash() {
        return entries[at].url
      },
    },
    addEventListener: (_: string, fn: (e: PopStateEvent) => void) => (onPop = fn),
    removeEventListener: () => undefined,
  } as unknown as Window
  // Waits until every popstate owed has been delivered and answered: dropping a guard can take several
  // history steps, each a task of its own, so no fixed wait is long enough on a busy machine.
  const settle = async () => {
    do await new Promise((r) => setTimeout(r, 0))
    while (pending > 0)
  }
  return {
    win,
    settle,
    /** the browser's back button */
    async back() {
      history.back()
      await settle()
    },
    /** an address typed into the bar */
    async type(url: string) {
      // The null state carries no marker, which is how bindHistory tells a typed address from its
      // own entries. The entry must be in place before the event, because onPop reads
      // location.hash.
      history.pushState(null, '', url)
      onPop?.({ state: null } as PopStateEvent)
      await settle()
    },
    view: () => ({ urls: entries.map((e) => e.url), at, left }),
  }
}

const routes = ['/pages/startup/index', '/pages/a/a', '/pages/b/b', '/pages/c/c', '/pages/index/index'].map((path) => ({ path, tab: path === '/pages/index/index' }))

async function start(hash = '') {
  const browser = fakeWindow(hash)
  const host = { prepare: () => Promise.resolve(), render: () => Promise.resolve(), back: (p: { id: number }) => closeTopPopup(p.id) }
  const stack = new PageStack({ routes, entry: '/pages/startup/index', host })
  // Bound while the stack is still empty: project() does nothing without a top page, and later
  // moves reach the address bar through the subscription.
  bindHistory(stack, browser.win)
  await stack.launch(hash ? hash.slice(1) : null)
  await stack.switchTab('/pages/index/index')
  return { stack, ...browser }
}

const routesOf = (stack: PageStack) => stack.pages.map((p) => p.route)

describe('address bar and browser back', () => {
  it('keeps one guard entry while the stack can go back, and back buttons pop the stack', async () => {
    const { stack, back, view, settle } = await start()
    expect(view()).toEqual({ urls: ['#/pages/index/index'], at: 0, left: false })

    await stack.navigateTo('/pages/a/a?id=1')
    await stack.navigateTo('/pages/b/b')
    // Page b took over the existing guard by replaceState, so a's address is no longer in the
    // history.
    expect(view()).toEqual({ urls: ['#/pages/index/index', '#/pages/b/b'], at: 1, left: false })

    await back()
    expect(routesOf(stack)).toEqual(['/pages/index/index', '/pages/a/a'])
    expect(view()).toEqual({ urls: ['#/pages/index/index', '#/pages/a/a?id=1'], at: 1, left: false })

    await stack.navigateTo('/pages/c/c')
    await stack.navigateBack(2)
    await settle()
    // The guard is dropped by stepping back, which removes nothing: c's entry stays ahead of the
    // cursor, and at: 0 is what shows that the base entry is current.
    expect(view()).toEqual({ urls: ['#/pages/index/index', '#/pages/c/c'], at: 0, left: false })

    // on a quit point the browser's back leaves the app; the stack stays
    await back()
    expect(view().left).toBe(true)
    expect(routesOf(stack)).toEqual(['/pages/index/index'])
  })

  it('a page that keeps itself on back gets its guard back', async () => {
    const { stack, back, view } = await start()
    await stack.navigateTo('/pages/a/a')
    stack.top!.hooks.add('onBackPress', () => true)
    await back()
    expect(routesOf(stack)).toEqual(['/pages/index/index', '/pages/a/a'])
    expect(view()).toMatchObject({ at: 1, urls: ['#/pages/index/index', '#/pages/a/a'] })
  })

  it('an address typed while the app runs relaunches there', async () => {
    const { stack, type, view } = await start()
    await stack.navigateTo('/pages/a/a')
    // The typed entry sits above base and guard, at 2. The relaunch steps back to the guard at 1,
    // finds the new page on a quit point, steps back to the base at 0 and writes the new address
    // there.
    await type('#/pages/b/b?x=1')
    expect(routesOf(stack)).toEqual(['/pages/b/b'])
    expect(stack.top?.query).toEqual({ x: '1' })
    expect(view().urls[view().at]).toBe('#/pages/b/b?x=1')
    await type('#/pages/nowhere/x')
    expect(routesOf(stack)).toEqual(['/pages/b/b'])
    expect(view().urls[view().at]).toBe('#/pages/b/b?x=1')
  })

  // The rows differ in what lies beneath the typed entry: the base alone, one step down, or a
  // guard over the base, two steps down. Both must end on the base, or the single back below would
  // not leave.
  it.each([
    ['on a quit point', false],
    ['above a pushed page', true],
  ])('after an address typed %s, one back leaves the relaunched page', async (_name, pushed) => {
    const { stack, type, back, view } = await start()
    if (pushed) await stack.navigateTo('/pages/a/a')
    await type('#/pages/b/b')
    expect(view().urls[view().at]).toBe('#/pages/b/b')
    await back()
    expect(view().left).toBe(true)
    expect(routesOf(stack)).toEqual(['/pages/b/b'])
  })

  it('an unknown address typed over a pushed page leaves the stack, and one back still pops it', async () => {
    const { stack, type, back, view } = await start()
    await stack.navigateTo('/pages/a/a')
    // Stepping off the typed entry lands on a's guard, which is still wanted and is kept.
    await type('#/pages/nowhere/x')
    expect(view().urls[view().at]).toBe('#/pages/a/a')
    await back()
    expect(routesOf(stack)).toEqual(['/pages/index/index'])
    expect(view().urls[view().at]).toBe('#/pages/index/index')
  })
})

describe('popups and browser back', () => {
  // Open popups are counted per page id outside any one stack, so one left over could give a later
  // test an unexpected guard.
  afterEach(() => resetPopups())

  it('a popup open on a tab keeps a guard: back closes it and stays in the app, the next back leaves', async () => {
    const { stack, back, view } = await start()
    let open = true
    registerPopup(stack.top!.id, () => (open = false))
    expect(view()).toMatchObject({ at: 1, left: false })
    await back()
    expect(open).toBe(false)
    // Both entries name the same page, because the popup's guard was pushed with the tab's own
    // address.
    expect(view()).toEqual({ urls: ['#/pages/index/index', '#/pages/index/index'], at: 0, left: false })
    await back()
    expect(view().left).toBe(true)
  })

  it('a popup closed by the guest on a tab drops its guard; over a pushed page the page keeps its own', async () => {
    const { stack, back, view, settle } = await start()
    const closeByTap = registerPopup(stack.top!.id, () => undefined)
    closeByTap()
    await settle()
    expect(view()).toMatchObject({ at: 0 })

    await stack.navigateTo('/pages/a/a')
    let open = true
    registerPopup(stack.top!.id, () => (open = false))
    // This back pops the guard, but the popup uses it up, so page a stays and gets a new guard for
    // the next back to pop.
    await back()
    expect(open).toBe(false)
    expect(routesOf(stack)).toEqual(['/pages/index/index', '/pages/a/a'])
    await back()
    expect(routesOf(stack)).toEqual(['/pages/index/index'])
  })
})
