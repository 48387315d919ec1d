import { getCurrentInstance, inject, markRaw, nextTick, onUnmounted, shallowRef } from 'vue'
import type { Component, ShallowRef } from 'vue'
import { bindHistory, urlFromHash } from './history'
import { NavigationError, PageStack } from './stack'
import { closeTopPopup } from './popups'
import { pageKey } from './pageKey'
import type { Hook, HookName, PageEntry, Query, StackHost } from './stack'

export type { PageEntry, Query } from './stack'
export { NavigationError } from './stack'
export { usePopupBack } from './popups'
export { pageKey } from './pageKey'
export { backFrom, topPageId } from './back'

type Loader = () => Promise<Component | { default: Component }>

export interface RouteDef {
  /** "/pages/center/wallet/wallet" */
  readonly path: string
  readonly tab?: boolean
  /** the screen, or a function loading it (its own chunk) */
  readonly component: Component | Loader
}

export interface NavigationState {
  /** every page that exists, in creation order (the outlet keeps them all mounted) */
  readonly alive: readonly PageEntry[]
  readonly top: PageEntry | undefined
}


let stack: PageStack | null = null
let prepare: ((route: string) => Promise<void>) | null = null
let defs = new Map<string, RouteDef>()
const loaded = new Map<string, Component>()
let unbindHistory: (() => void) | null = null

/** What the outlet draws; updated on every move. */
export const navigationState: ShallowRef<NavigationState> = shallowRef({ alive: [], top: undefined })

function isLoader(c: RouteDef['component']): c is Loader {
  return typeof c === 'function' && !('__name' in c) && !('setup' in c) && !('render' in c) && !('props' in c)
}

/** The loaded screen of a route (available once the stack has prepared it). */
export function componentOf(route: string): Component | undefined {
  return loaded.get(route)
}

/**
 * Registers the routes and creates the one page stack. `history: false` keeps the address bar out of it
 * (tests).
 */
export function installNavigation(options: { routes: readonly RouteDef[]; entry: string; history?: boolean }): PageStack {
  unbindHistory?.()
  unbindHistory = null
  defs = new Map(options.routes.map((r) => [r.path, r]))
  loaded.clear()
  for (const r of options.routes) if (!isLoader(r.component)) loaded.set(r.path, markRaw(r.component as object) as Component)
  const host: StackHost = {
    async prepare(route: string): Promise<void> {
      if (loaded.has(route)) return
      const def = defs.get(route)
      if (!def || !isLoader(def.component)) return
      try {
        const mod = await def.component()
        const comp = (mod as { default?: Component }).default ?? (mod as Component)
        loaded.set(route, markRaw(comp as object) as Component)
      } catch {
        throw new NavigationError(`page ${route} failed to load`)
      }
    },
    render: () => nextTick(),
    back: (page) => closeTopPopup(page.id),
  }
  prepare = host.prepare
  const s = new PageStack({ routes: options.routes.map((r) => ({ path: r.path, tab: r.tab })), entry: options.entry, host })
  s.subscribe(() => {
    navigationState.value = { alive: s.alive, top: s.top }
  })
  stack = s
  navigationState.value = { alive: [], top: undefined }
  if (options.history !== false && typeof window !== 'undefined') unbindHistory = bindHistory(s)
  return s
}

/**
 * Opens the first page: the route in the address (a deep link) when it is one of ours, else the entry
 * route.
 */
export function startNavigation(address: string = typeof window === 'undefined' ? '' : window.location.hash): Promise<void> {
  return need('launch').launch(urlFromHash(address))
}

/** Loads a screen's code ahead of time (the screen the app will most likely open next). */
export function preloadPage(url: string): Promise<void> {
  if (!stack || !prepare || !stack.isRoute(url)) return Promise.resolve()
  return prepare(url.split('?')[0]).catch(() => undefined)
}

function need(api: string): PageStack {
  if (!stack) throw new NavigationError(`${api}:fail navigation is not installed`)
  return stack
}

function guard<T>(api: string, fn: (s: PageStack) => Promise<T>): Promise<T> {
  try {
    return fn(need(api))
  } catch (err) {
    return Promise.reject(err)
  }
}

export function navigateTo(options: { url: string }): Promise<void> {
  return guard('navigateTo', (s) => s.navigateTo(options.url))
}

export function redirectTo(options: { url: string }): Promise<void> {
  return guard('redirectTo', (s) => s.redirectTo(options.url))
}

export function navigateBack(options: { delta?: number } = {}): Promise<void> {
  return guard('navigateBack', (s) => s.navigateBack(options.delta ?? 1))
}

export function switchTab(options: { url: string }): Promise<void> {
  return guard('switchTab', (s) => s.switchTab(options.url))
}

export function reLaunch(options: { url: string }): Promise<void> {
  return guard('reLaunch', (s) => s.reLaunch(options.url))
}

/** The system back action (what the browser's back button does). */
export function systemBack(): Promise<'kept' | 'back' | 'quit'> {
  return guard('back', (s) => s.backPress())
}

export interface CurrentPage {
  readonly id: number
  /** "/pages/center/wallet/wallet" */
  readonly route: string
  readonly url: string
  /** the decoded query the page was opened with */
  readonly options: Query
}

/** The navigation stack, bottom first; the last one is the page on screen. */
export function getCurrentPages(): CurrentPage[] {
  return (stack?.pages ?? []).map((p) => ({ id: p.id, route: p.route, url: p.url, options: { ...p.query } }))
}

/** True only for a registered route of the app (a query is allowed). */
export function isAppRoute(path: string): boolean {
  if (typeof path !== 'string' || !path.startsWith('/pages/')) return false
  return stack ? stack.isRoute(path) : false
}

export function isTabRoute(path: string): boolean {
  return stack ? stack.isTab(path) : false
}

// ---- page scrolling ----

const scrollers = new Map<number, Element>()

/** Used by the outlet: the element that scrolls a page. */
export function registerScroller(id: number, el: Element | null): void {
  if (el) scrollers.set(id, el)
  else scrollers.delete(id)
}

/** Scrolls the page on screen. */
export function pageScrollTo(options: { scrollTop: number; duration?: number }): Promise<void> {
  const top = stack?.top
  const el = top ? scrollers.get(top.id) : undefined
  if (el) el.scrollTo({ top: options.scrollTop, behavior: options.duration ? 'smooth' : 'auto' })
  return Promise.resolve()
}

/** The scrolling element of the page the calling component belongs to (after mount). */
export function getPageScroller(): Element | undefined {
  const page = getCurrentInstance() ? inject(pageKey, null) : null
  const id = page?.id ?? stack?.top?.id
  return id === undefined ? undefined : scrollers.get(id)
}

// ---- lifecycle hooks ----

/** The page the calling screen or component belongs to, or null outside the page stack. */
export function usePage(): PageEntry | null {
  return getCurrentInstance() ? inject(pageKey, null) : null
}

function register<N extends HookName>(name: N, fn: Hook<N>): void {
  const page = usePage()
  if (!page) {
    if (import.meta.env.DEV) console.warn(`[navigation] ${name} used outside a page`)
    return
  }
  const remove = page.hooks.add(name, fn)
  onUnmounted(remove)
}

export const onLoad = (fn: (query: Query) => void): void => register('onLoad', fn)
export const onShow = (fn: () => void): void => register('onShow', fn)
export const onReady = (fn: () => void): void => register('onReady', fn)
export const onHide = (fn: () => void): void => register('onHide', fn)
export const onUnload = (fn: () => void): void => register('onUnload', fn)
export const onReachBottom = (fn: () => void): void => register('onReachBottom', fn)
export const onPageScroll = (fn: (event: { scrollTop: number }) => void): void => register('onPageScroll', fn)
/** Return true to keep the page when the system back action would close it. */
export const onBackPress = (fn: (event: { from: 'backbutton' }) => boolean | void): void => register('onBackPress', fn)
