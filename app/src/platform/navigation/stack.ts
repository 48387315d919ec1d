// The page stack: which pages exist, which one is shown, and the lifecycle hooks each move fires.
// Pure TypeScript: rendering and the browser address are projections kept elsewhere (PageOutlet.vue,
// history.ts), connected through the `StackHost` and `subscribe`.

export type Query = Record<string, string>

export interface HookArgs {
  onLoad: [query: Query]
  onShow: []
  onReady: []
  onHide: []
  onUnload: []
  onReachBottom: []
  onPageScroll: [event: { scrollTop: number }]
  onBackPress: [event: { from: 'backbutton' }]
}
export type HookName = keyof HookArgs
export type Hook<N extends HookName> = (...args: HookArgs[N]) => unknown

/** Hooks registered by a page's screen and the components inside it. */
export class PageHooks {
  private readonly table = new Map<HookName, Set<(...args: never[]) => unknown>>()

  add<N extends HookName>(name: N, fn: Hook<N>): () => void {
    let set = this.table.get(name)
    if (!set) this.table.set(name, (set = new Set()))
    set.add(fn as (...args: never[]) => unknown)
    return () => set.delete(fn as (...args: never[]) => unknown)
  }

  has(name: HookName): boolean {
    return (this.table.get(name)?.size ?? 0) > 0
  }

  /** Calls every hook of that name in registration order; returns their results. */
  call<N extends HookName>(name: N, ...args: HookArgs[N]): unknown[] {
    const set = this.table.get(name)
    if (!set) return []
    const results: unknown[] = []
    for (const fn of [...set]) {
      try {
        results.push((fn as Hook<N>)(...args))
      } catch (err) {
        // One failing hook must not leave the stack half moved.
        console.error(`[navigation] ${name} hook failed`, err)
      }
    }
    return results
  }
}

export interface PageEntry {
  /** Unique per opened page: the same route may be on the stack twice. */
  readonly id: number
  /** "/pages/center/wallet/wallet" */
  readonly route: string
  /** decoded query values */
  readonly query: Query
  /** route plus the query as given, "/pages/center/wallet/wallet?id=1" */
  readonly url: string
  readonly tab: boolean
  readonly hooks: PageHooks
}

export interface RouteInfo {
  readonly path: string
  readonly tab?: boolean
}

/**
 * What the stack needs from whoever draws the pages. `prepare` runs before a page is added (loads its
 * code; a rejection cancels the move); `render` runs after the stack changed and resolves once every
 * new page's screen has been set up (so its hooks are registered).
 */
export interface StackHost {
  prepare(route: string): Promise<void>
  render(): Promise<void>
  /** The system back on a page: answers true when something over the page (a popup) took it. */
  back?(page: PageEntry): boolean
}

export class NavigationError extends Error {
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.errMsg = errMsg
  }
}

export function parseUrl(url: string): { route: string; query: Query } {
  const at = url.indexOf('?')
  const raw = at < 0 ? url : url.slice(0, at)
  const query: Query = {}
  if (at >= 0) {
    for (const part of url.slice(at + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = decode(eq < 0 ? part : part.slice(0, eq))
      query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
    }
  }
  const route = '/' + raw.replace(/^\/+/, '').replace(/\/+$/, '')
  return { route, query }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

const immediateHost: StackHost = { prepare: () => Promise.resolve(), render: () => Promise.resolve() }

export interface StackOptions {
  routes: readonly RouteInfo[]
  /** the route opened when no other is asked for, or when an unknown one is */
  entry: string
  host?: StackHost
}

type Listener = () => void
type Target = { route: string; query: Query; url: string; tab: boolean }

export class PageStack {
  private readonly routes = new Map<string, RouteInfo>()
  private readonly entry: string
  private host: StackHost
  private nextId = 1
  /** the navigation stack, bottom first; the bottom may be a tab page */
  private stack: PageEntry[] = []
  /** tab pages created so far, kept alive while other tabs show */
  private readonly tabs = new Map<string, PageEntry>()
  private readonly listeners = new Set<Listener>()
  private queue: Promise<unknown> = Promise.resolve()

  constructor(options: StackOptions) {
    for (const r of options.routes) this.routes.set(r.path, r)
    if (!this.routes.has(options.entry)) throw new Error(`entry route ${options.entry} is not registered`)
    this.entry = options.entry
    this.host = options.host ?? immediateHost
  }

  setHost(host: StackHost): void {
    this.host = host
  }

  isRoute(path: string): boolean {
    return typeof path === 'string' && this.routes.has(parseUrl(path).route)
  }

  isTab(path: string): boolean {
    return this.routes.get(parseUrl(path).route)?.tab === true
  }

  get entryRoute(): string {
    return this.entry
  }

  /** The navigation stack, bottom first (what a phone platform's getCurrentPages answers). */
  get pages(): readonly PageEntry[] {
    return this.stack
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every page that exists: the stack plus the hidden tab pages, in creation order. */
  get alive(): readonly PageEntry[] {
    const all = new Set<PageEntry>([...this.tabs.values(), ...this.stack])
    return [...all].sort((a, b) => a.id - b.id)
  }

  /** True when a back action on the top page would leave the app. */
  get atQuitPoint(): boolean {
    return this.stack.length <= 1
  }

  subscribe(fn: Listener): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  /** Pushes a page; every page beneath stays alive with its state. */
  navigateTo(url: string): Promise<void> {
    return this.run(async () => {
      const target = this.resolve(url, 'navigateTo')
      // A tab page is never pushed: opening one (a banner, a link from the service) switches to it.
      if (target.tab) return this.showTab(target)
      await this.host.prepare(target.route)
      const below = this.top
      const page = this.create(target)
      this.stack.push(page)
      await this.commit()
      below?.hooks.call('onHide')
      this.open(page)
    })
  }

  /** Replaces the top page. */
  redirectTo(url: string): Promise<void> {
    return this.run(async () => {
      const target = this.resolve(url, 'redirectTo')
      if (target.tab) return this.showTab(target)
      await this.host.prepare(target.route)
      const old = this.stack.pop()
      const page = this.create(target)
      this.stack.push(page)
      // a tab page is kept alive (hidden) when replaced; any other page closes
      if (old?.tab) old.hooks.call('onHide')
      else if (old) this.unload([old])
      await this.commit()
      this.open(page)
    })
  }

  /** Pops `delta` pages, never the bottom one. */
  navigateBack(delta = 1): Promise<void> {
    return this.run(async () => {
      const n = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), this.stack.length - 1)
      if (n <= 0) return
      const closed = this.stack.splice(this.stack.length - n, n).reverse()
      this.unload(closed)
      await this.commit()
      this.top?.hooks.call('onShow')
    })
  }

  /** Closes every pushed page and shows the tab page, creating it on first use. */
  switchTab(url: string): Promise<void> {
    return this.run(async () => {
      const target = this.resolve(url, 'switchTab')
      if (!target.tab) throw new NavigationError(`switchTab:fail ${target.route} is not a tab page`)
      return this.showTab(target)
    })
  }

  private async showTab(target: Target): Promise<void> {
    const existing = this.tabs.get(target.route)
    if (existing && this.stack.length === 1 && this.stack[0] === existing) return
    if (!existing) await this.host.prepare(target.route)
    const pushed = this.stack.filter((p) => !p.tab).reverse()
    // A tab under pushed pages was hidden when the first of them opened: it is not hidden twice.
    //   home, wallet -> switchTab goods: wallet onUnload, goods onLoad (home had its onHide already)
    const shownTab = this.top?.tab ? this.top : undefined
    const page = existing ?? this.create({ ...target, query: {}, url: target.route })
    if (!existing) this.tabs.set(target.route, page)
    this.stack = [page]
    this.unload(pushed)
    if (shownTab && shownTab !== page) shownTab.hooks.call('onHide')
    await this.commit()
    if (existing) page.hooks.call('onShow')
    else this.open(page)
  }

  /** Closes every page, tab pages included, and opens one page. */
  reLaunch(url: string): Promise<void> {
    return this.run(async () => {
      const target = this.resolve(url, 'reLaunch')
      await this.host.prepare(target.route)
      const closed = [...this.stack].reverse()
      for (const t of [...this.tabs.values()].reverse()) if (!closed.includes(t)) closed.push(t)
      this.tabs.clear()
      const page = this.create(target)
      if (page.tab) this.tabs.set(page.route, page)
      this.stack = [page]
      this.unload(closed)
      await this.commit()
      this.open(page)
    })
  }

  /**
   * Opens the app at an address (a deep link) or, without one or with an unknown route, at the entry
   * route.
   */
  launch(url?: string | null): Promise<void> {
    const wanted = url && this.isRoute(url) ? url : this.entry
    return this.reLaunch(wanted).catch(() => this.reLaunch(this.entry))
  }

  /**
   * The system back action: a popup open over the top page closes first (the host's `back`); else the
   * page may keep itself (onBackPress returning true); otherwise it closes, unless it is a quit point,
   * where the app would be left. Answers what happened.
   */
  backPress(): Promise<'kept' | 'back' | 'quit'> {
    return this.run(async () => {
      const top = this.top
      if (top && this.host.back?.(top)) return 'kept' as const
      if (top && top.hooks.call('onBackPress', { from: 'backbutton' }).some((r) => r === true)) return 'kept' as const
      if (this.atQuitPoint) return 'quit' as const
      const closed = this.stack.splice(this.stack.length - 1, 1)
      this.unload(closed)
      await this.commit()
      this.top?.hooks.call('onShow')
      return 'back' as const
    })
  }

  /** Moves run one after another, so a hook that navigates waits for the move in progress. */
  private run<T>(move: () => Promise<T>): Promise<T> {
    const next = this.queue.then(move, move)
    this.queue = next.catch(() => undefined)
    return next
  }

  private resolve(url: string, api: string): Target {
    if (typeof url !== 'string' || !url) throw new NavigationError(`${api}:fail url is required`)
    const { route, query } = parseUrl(url)
    const info = this.routes.get(route)
    if (!info) throw new NavigationError(`${api}:fail page ${route} is not found`)
    const search = url.indexOf('?') < 0 ? '' : url.slice(url.indexOf('?'))
    return { route, query, url: route + search, tab: info.tab === true }
  }

  private create(target: Target): PageEntry {
    return { id: this.nextId++, route: target.route, query: target.query, url: target.url, tab: target.tab, hooks: new PageHooks() }
  }

  private unload(pages: PageEntry[]): void {
    for (const p of pages) p.hooks.call('onUnload')
  }

  private open(page: PageEntry): void {
    page.hooks.call('onLoad', { ...page.query })
    page.hooks.call('onShow')
    page.hooks.call('onReady')
  }

  private async commit(): Promise<void> {
    for (const fn of [...this.listeners]) fn()
    await this.host.render()
  }
}
