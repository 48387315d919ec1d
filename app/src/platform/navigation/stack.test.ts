/*
 * Tests the page stack without a DOM: a fake host mirrors `stack.alive` into a map and hangs
 * logging hooks on each new page. Each test makes moves, then compares the hooks logged since the
 * last `take()` and the pages left on the stack. Entries read route#id, and since ids are handed
 * out in creation order, an expected number also tells whether a page was reused or created anew.
 */
import { describe, expect, it } from 'vitest'
import { PageStack, parseUrl } from './stack'
import type { HookName, PageEntry, StackHost } from './stack'

/**
 * onBackPress is left out, so a back that is refused or quits leaves no trace in the log.
 */
const HOOKS: HookName[] = ['onLoad', 'onShow', 'onReady', 'onHide', 'onUnload']
const routes = [
  { path: '/pages/startup/index' },
  { path: '/pages/index/index', tab: true },
  { path: '/pages/goods/index', tab: true },
  { path: '/pages/center/center', tab: true },
  { path: '/pages/center/wallet/wallet' },
  { path: '/pages/center/setting/setting' },
]
/**
 * Keeps the last two segments: '/pages/center/wallet/wallet' becomes 'wallet/wallet'.
 */
const short = (route: string) => route.split('/').slice(-2).join('/')

/** A stack whose host "mounts" pages like the outlet does: each page gets its own state and logs its hooks. */
function setup() {
  const log: string[] = []
  const mounted = new Map<number, { entry: PageEntry; state: { count: number }; remove: (() => void)[] }>()
  // Stays in force until a test switches it off, and affects only the setting page.
  const failNext = { on: false }
  const host: StackHost = {
    prepare: async (route) => {
      if (route.endsWith('setting/setting') && failNext.on) throw new Error('chunk failed')
    },
    render: async () => {
      // Runs after the stack has changed. Pages no longer alive lose their hooks here, so their
      // onUnload has to be called before the render, or it would never reach the log.
      const alive = new Set(stack.alive)
      for (const [id, m] of mounted) {
        if (alive.has(m.entry)) continue
        m.remove.forEach((r) => r())
        mounted.delete(id)
      }
      for (const entry of alive) {
        // A page already mounted is skipped: its state survives, and its hooks are not registered
        // a second time.
        if (mounted.has(entry.id)) continue
        // The query is appended only when it has keys, so an onLoad with an empty query logs just
        // its name.
        const remove = HOOKS.map((name) =>
          entry.hooks.add(name, ((q?: unknown) => log.push(`${short(entry.route)}#${entry.id}.${name}${q && Object.keys(q).length ? JSON.stringify(q) : ''}`)) as never),
        )
        mounted.set(entry.id, { entry, state: { count: 0 }, remove })
      }
    },
  }
  const stack: PageStack = new PageStack({ routes, entry: '/pages/startup/index', host })
  // Empties the log as it reads it, so each expectation covers only the moves since the previous
  // call.
  const take = () => log.splice(0, log.length)
  const ids = () => stack.pages.map((p) => `${short(p.route)}#${p.id}`)
  return { stack, take, ids, mounted, failNext }
}

/**
 * Startup took id 1 and home has id 2, so the next page a test opens is #3.
 */
async function atHome() {
  const t = setup()
  await t.stack.launch()
  await t.stack.switchTab('/pages/index/index')
  t.take()
  return t
}

describe('page stack', () => {
  it('launches at the entry route and switches to the home tab, closing the startup screen', async () => {
    const { stack, take, ids } = setup()
    await stack.launch()
    expect(take()).toEqual(['startup/index#1.onLoad', 'startup/index#1.onShow', 'startup/index#1.onReady'])
    await stack.switchTab('/pages/index/index')
    // Startup is no tab page, so it is unloaded rather than hidden, and that comes before the home
    // page loads.
    expect(take()).toEqual(['startup/index#1.onUnload', 'index/index#2.onLoad', 'index/index#2.onShow', 'index/index#2.onReady'])
    expect(ids()).toEqual(['index/index#2'])
  })

  it('navigateTo pushes and keeps the page beneath with its state; back shows it again', async () => {
    const { stack, take, ids, mounted } = await atHome()
    // A mark on the mounted page: finding 7 again at the end proves that home was never removed
    // and mounted afresh.
    mounted.get(2)!.state.count = 7
    await stack.navigateTo('/pages/center/wallet/wallet?id=1&name=%E5%BC%A0')
    expect(take()).toEqual(['index/index#2.onHide', 'wallet/wallet#3.onLoad{"id":"1","name":"张"}', 'wallet/wallet#3.onShow', 'wallet/wallet#3.onReady'])
    // The same route opened twice gives two entries with their own ids, 3 and 4.
    await stack.navigateTo('/pages/center/wallet/wallet?id=2')
    expect(ids()).toEqual(['index/index#2', 'wallet/wallet#3', 'wallet/wallet#4'])
    take()
    await stack.navigateBack(1)
    expect(take()).toEqual(['wallet/wallet#4.onUnload', 'wallet/wallet#3.onShow'])
    await stack.navigateBack()
    expect(take()).toEqual(['wallet/wallet#3.onUnload', 'index/index#2.onShow'])
    expect(mounted.get(2)!.state.count).toBe(7)
  })

  it('redirectTo replaces the top page', async () => {
    const { stack, take, ids } = await atHome()
    await stack.navigateTo('/pages/center/wallet/wallet')
    take()
    // The replaced page is unloaded before the new one loads. Home beneath gets no hook, since it
    // was hidden all along.
    await stack.redirectTo('/pages/center/setting/setting')
    expect(take()).toEqual(['wallet/wallet#3.onUnload', 'setting/setting#4.onLoad', 'setting/setting#4.onShow', 'setting/setting#4.onReady'])
    expect(ids()).toEqual(['index/index#2', 'setting/setting#4'])
    // over a tab page: the tab is kept, hidden, and comes back with switchTab
    await stack.navigateBack()
    take()
    await stack.redirectTo('/pages/center/wallet/wallet')
    expect(take()).toEqual(['index/index#2.onHide', 'wallet/wallet#5.onLoad', 'wallet/wallet#5.onShow', 'wallet/wallet#5.onReady'])
    expect(ids()).toEqual(['wallet/wallet#5'])
    // Home comes back as #2 with onShow alone: it was kept among the tabs while it was off the
    // stack.
    await stack.switchTab('/pages/index/index')
    expect(take()).toEqual(['wallet/wallet#5.onUnload', 'index/index#2.onShow'])
  })

  it('navigateBack clamps to the bottom page, closing the top first', async () => {
    const { stack, take, ids } = await atHome()
    await stack.navigateTo('/pages/center/wallet/wallet')
    await stack.navigateTo('/pages/center/setting/setting')
    take()
    // Three pages are open, so 9 is cut down to 2. The removed pages are reversed before
    // unloading, which puts setting ahead of wallet.
    await stack.navigateBack(9)
    expect(take()).toEqual(['setting/setting#4.onUnload', 'wallet/wallet#3.onUnload', 'index/index#2.onShow'])
    // With one page left the count becomes 0 and the move returns before any hook or render.
    await stack.navigateBack(1)
    expect(take()).toEqual([])
    expect(ids()).toEqual(['index/index#2'])
  })

  it('switchTab closes every pushed page; tab pages are created once and kept', async () => {
    const { stack, take, ids, mounted } = await atHome()
    mounted.get(2)!.state.count = 3
    await stack.navigateTo('/pages/center/wallet/wallet')
    await stack.navigateTo('/pages/center/setting/setting')
    take()
    await stack.switchTab('/pages/goods/index')
    // home had its onHide when wallet opened: hooks of a page alternate, never two onHide in a row
    expect(take()).toEqual(['setting/setting#4.onUnload', 'wallet/wallet#3.onUnload', 'goods/index#5.onLoad', 'goods/index#5.onShow', 'goods/index#5.onReady'])
    await stack.switchTab('/pages/index/index')
    expect(take()).toEqual(['goods/index#5.onHide', 'index/index#2.onShow'])
    expect(ids()).toEqual(['index/index#2'])
    // The hidden goods tab is still alive although the stack holds only home.
    expect(stack.alive.map((p) => p.id)).toEqual([2, 5])
    expect(mounted.get(2)!.state.count).toBe(3)
    // Switching to the tab that already stands alone on the stack returns early, without a second
    // onShow.
    await stack.switchTab('/pages/index/index')
    expect(take()).toEqual([])
  })

  it('reLaunch closes everything, hidden tabs included, and opens one page', async () => {
    const { stack, take, ids } = await atHome()
    await stack.switchTab('/pages/goods/index')
    await stack.navigateTo('/pages/center/wallet/wallet')
    take()
    // Unloads the stack from the top, wallet then goods, followed by the tabs not on it, here
    // home. Goods is both on the stack and among the tabs, yet it is unloaded once.
    await stack.reLaunch('/pages/center/center')
    expect(take()).toEqual(['wallet/wallet#4.onUnload', 'goods/index#3.onUnload', 'index/index#2.onUnload', 'center/center#5.onLoad', 'center/center#5.onShow', 'center/center#5.onReady'])
    expect(ids()).toEqual(['center/center#5'])
    expect(stack.top?.tab).toBe(true)
    // The old home page was dropped from the tabs, so a new one is created as #6 and goes through
    // onLoad again.
    await stack.switchTab('/pages/index/index')
    expect(take()).toEqual(['center/center#5.onHide', 'index/index#6.onLoad', 'index/index#6.onShow', 'index/index#6.onReady'])
  })

  // An unknown route and a missing address both fall back to the entry route. The id #1 in each
  // row shows that a single page was created.
  it.each([
    ['/pages/center/wallet/wallet?id=9', ['wallet/wallet#1']],
    ['/pages/goods/index', ['goods/index#1']],
    ['/pages/nowhere/index', ['startup/index#1']],
    [null, ['startup/index#1']],
  ])('launching at %s opens %j', async (url, expected) => {
    const { stack, ids } = setup()
    await stack.launch(url)
    expect(ids()).toEqual(expected)
    // A lone page is a quit point whether or not it is a tab, as the wallet row shows.
    expect(stack.atQuitPoint).toBe(true)
  })

  it('the back action closes a pushed page, is refused by onBackPress, and does nothing on a quit point', async () => {
    const { stack, take, ids } = await atHome()
    expect(await stack.backPress()).toBe('quit')
    expect(take()).toEqual([])
    await stack.navigateTo('/pages/center/wallet/wallet')
    // Only a hook returning exactly true keeps the page; the function returned by `add` takes the
    // refusal away again.
    const remove = stack.top!.hooks.add('onBackPress', () => true)
    take()
    expect(await stack.backPress()).toBe('kept')
    expect(ids()).toEqual(['index/index#2', 'wallet/wallet#3'])
    remove()
    expect(await stack.backPress()).toBe('back')
    expect(take()).toEqual(['wallet/wallet#3.onUnload', 'index/index#2.onShow'])
    const startup = setup()
    await startup.stack.launch()
    expect(await startup.stack.backPress()).toBe('quit')
    expect(startup.ids()).toEqual(['startup/index#1'])
  })

  it('opening a tab page by navigateTo or redirectTo switches to it instead of pushing it', async () => {
    const { stack, ids } = await atHome()
    await stack.navigateTo('/pages/center/wallet/wallet')
    // Wallet #3 closes and goods is created as #4. A pushed tab page would have left three entries
    // on the stack.
    await stack.navigateTo('/pages/goods/index?from=banner')
    expect(ids()).toEqual(['goods/index#4'])
    await stack.navigateTo('/pages/center/wallet/wallet')
    await stack.redirectTo('/pages/index/index')
    expect(ids()).toEqual(['index/index#2'])
  })

  it('rejects moves the platform refuses and leaves the stack as it was', async () => {
    const { stack, ids, failNext } = await atHome()
    await expect(stack.switchTab('/pages/center/wallet/wallet')).rejects.toMatchObject({ errMsg: expect.stringContaining('not a tab') })
    await expect(stack.navigateTo('/pages/nowhere/index')).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
    // The host rejects in `prepare`, before a page is created. No id is used up either, so the
    // later successful attempt still gets #3.
    failNext.on = true
    await expect(stack.navigateTo('/pages/center/setting/setting')).rejects.toThrow()
    expect(ids()).toEqual(['index/index#2'])
    failNext.on = false
    // A rejected move must not block the queue: the next one runs as usual.
    await stack.navigateTo('/pages/center/setting/setting')
    expect(ids()).toEqual(['index/index#2', 'setting/setting#3'])
  })

  it('runs moves in order when a hook starts another move', async () => {
    const { stack, ids } = await atHome()
    let inner: Promise<void> | undefined
    // Fires in the middle of the outer move. The inner move is queued behind it and its promise
    // kept for later; were the outer move to wait for it, neither would ever finish.
    stack.pages[0].hooks.add('onHide', () => (inner = stack.navigateTo('/pages/center/setting/setting')))
    await stack.navigateTo('/pages/center/wallet/wallet')
    // The outer move has finished with just its own page added; setting appears once the inner one
    // has run.
    expect(ids()).toEqual(['index/index#2', 'wallet/wallet#3'])
    await inner
    expect(ids()).toEqual(['index/index#2', 'wallet/wallet#3', 'setting/setting#4'])
  })

  // The rows cover a missing leading slash, which is added, a key without '=', which gets an empty
  // value, a plus sign, which stays a plus, and a broken escape such as %E4, which is kept as
  // written.
  it.each([
    ['/pages/a/b', '/pages/a/b', {}],
    ['/pages/a/b?id=1&info=%7B%22n%22%3A1%7D', '/pages/a/b', { id: '1', info: '{"n":1}' }],
    ['pages/a/b?flag&x=%E4%BD%A0+1', '/pages/a/b', { flag: '', x: '你+1' }],
    ['/pages/a/b?bad=%E4', '/pages/a/b', { bad: '%E4' }],
  ])('parses %s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })
})
