import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import PageOutlet from '@/platform/navigation/PageOutlet.vue'
import type { RouteDef } from '@/platform/navigation'

type Navigation = typeof import('@/platform/navigation')

export interface PageOptions {
  /** Pages opened before the screen, bottom first; none leaves the screen alone on the stack (a deep link). */
  below?: readonly string[]
  /** Mount into document.body, for screens whose popups teleport there. */
  attachTo?: boolean
  /** The routes of the stack; the app's own by default. */
  routes?: readonly Pick<RouteDef, 'path' | 'tab'>[]
}

export interface ScreenOnStack {
  /** The screen under test (it stays mounted, hidden, while another page is on show). */
  screen: VueWrapper
  /** The outlet drawing the whole stack. */
  outlet: VueWrapper
  /** The urls of the stack, bottom first: where the screen's moves have led. */
  stack(): string[]
  /** The page on show scrolled to its end, as the outlet reports it. */
  reachBottom(): Promise<void>
  /** The page on show scrolled to this offset. */
  scroll(scrollTop: number): Promise<void>
  /** The system back action: 'kept' when a page kept itself (a popup closed first). */
  back(): Promise<'kept' | 'back' | 'quit'>
  unmount(): void
}

// Every other route shows a blank page that names its route, so a move away lands somewhere real.
function standIn(route: string): Component {
  return defineComponent({ name: 'StandIn', render: () => h('div', { 'data-stand-in': route }) })
}

let mounted: VueWrapper | null = null

/** Unmounts the stack of the last mountPage(); it also happens after each test and before the next mountPage(). */
export function unmountPage(): void {
  mounted?.unmount()
  mounted = null
}

const MOVES = ['navigateTo', 'redirectTo', 'navigateBack', 'switchTab', 'reLaunch'] as const

// Each test starts with its own stack and its own count of the screen's moves.
afterEach(async () => {
  unmountPage()
  const seen = await import('@/platform/navigation')
  for (const name of MOVES) {
    const move = seen[name]
    if (vi.isMockFunction(move)) move.mockClear()
  }
})

/**
 * Puts `component` on a real page stack at `url` (its route and query), with stand-ins for every other route,
 * and resolves once its onLoad, onShow and onReady have run and the promises they started have settled.
 * The set-up moves bypass spied moves (see spyOnMoves), so a test sees only the screen's own calls.
 */
export async function mountPage(component: Component, url: string, options: PageOptions = {}): Promise<ScreenOnStack> {
  unmountPage()
  // the module itself, not a test's mock of it: the stack the spies move is this one
  const navigation = await vi.importActual<Navigation>('@/platform/navigation')
  const route = url.split('?')[0]
  // the app's registry is loaded only when asked for: it brings the startup screen with it
  const defs = options.routes ?? (await import('@/app/routes')).routes
  if (!defs.some((r) => r.path === route)) throw new Error(`mountPage: ${route} is not one of the routes`)
  const routes: RouteDef[] = defs.map((r) => ({ path: r.path, tab: r.tab, component: r.path === route ? component : standIn(r.path) }))
  navigation.installNavigation({ routes, entry: routes[0].path, history: false })
  const outlet = mount(PageOutlet, { attachTo: options.attachTo ? document.body : undefined })
  mounted = outlet

  const [first, ...rest] = [...(options.below ?? []), url]
  await navigation.reLaunch({ url: first })
  for (const next of rest) await navigation.navigateTo({ url: next })
  await flushPromises()

  const top = () => navigation.navigationState.value.top
  return {
    screen: outlet.findComponent(component),
    outlet,
    stack: () => navigation.getCurrentPages().map((p) => p.url),
    async reachBottom() {
      top()?.hooks.call('onReachBottom')
      await flushPromises()
    },
    async scroll(scrollTop) {
      top()?.hooks.call('onPageScroll', { scrollTop })
      await flushPromises()
    },
    back: () => navigation.systemBack(),
    unmount: unmountPage,
  }
}
