import type { PageStack } from './stack'
import { onPopupsChange, openPopups } from './popups'

// The address bar is a projection of the top page: "#/pages/center/wallet/wallet?id=1".
//
// The browser's history holds at most two entries of ours: a base entry, and above it a guard entry
// whenever the top page can go back. The browser's back button pops the guard; we answer with the
// stack's back action and push a new guard if there is still somewhere to go back to. On a quit point
// (one page on the stack: the startup screen, a tab, a relaunched page) there is no guard, so the
// browser's back leaves the app as a phone's back button would; the stack is left alone. A popup open
// on a quit point (a sheet on a tab) keeps a guard too, so that back closes the popup first.
//
//   startup (base)  -> switchTab home: base #/pages/index/index
//   navigateTo A    -> base, guard #A          browser back -> stack back to home, guard dropped
//   navigateTo B    -> base, guard #B          navigateBack(2) -> history.back(), base #/pages/index/index

const BASE = { lanshe: 'base' } as const
const GUARD = { lanshe: 'guard' } as const

type Marker = { lanshe?: unknown } | null | undefined

export function hashOf(url: string): string {
  return '#' + url
}

/** The app url an address names, or null when its hash is not one of ours. */
export function urlFromHash(hash: string): string | null {
  const raw = hash.startsWith('#') ? hash.slice(1) : hash
  return raw.startsWith('/pages/') ? raw : null
}

export function bindHistory(stack: PageStack, win: Window = window): () => void {
  const h = win.history
  let guarded = (h.state as Marker)?.lanshe === GUARD.lanshe
  let dropping = false
  // The entry shown is one the browser made (a typed address, a plain link) above ours
  let foreign = false

  function project(): void {
    const top = stack.top
    if (!top || dropping) return
    if (foreign) {
      // Step back onto our own entry first; left in place, the browser's back would land on our base
      // entry and only bounce there instead of leaving the app:
      //   home (base) -> typed #/pages/b/b -> relaunch b -> back onto base, now #/pages/b/b -> back leaves
      foreign = false
      dropping = true
      h.back()
      return
    }
    const address = hashOf(top.url)
    const wantGuard = !stack.atQuitPoint || openPopups(top.id) > 0
    if (wantGuard && !guarded) {
      h.pushState({ ...GUARD }, '', address)
      guarded = true
    } else if (wantGuard) {
      h.replaceState({ ...GUARD }, '', address)
    } else if (guarded) {
      // Drop the guard; the popstate that follows projects again.
      dropping = true
      h.back()
    } else {
      h.replaceState({ ...BASE }, '', address)
    }
  }

  function onPop(event: PopStateEvent): void {
    const marker = (event.state as Marker)?.lanshe
    if (dropping) {
      dropping = false
      guarded = marker === GUARD.lanshe
      project()
      return
    }
    if (marker === BASE.lanshe) {
      // The browser's back button popped our guard.
      guarded = false
      void stack.backPress().finally(project)
      return
    }
    if (marker === GUARD.lanshe) {
      guarded = true
      project()
      return
    }
    // An address typed by hand or a plain link: relaunch there when it names one of our routes.
    foreign = true
    const url = urlFromHash(win.location.hash)
    if (url && stack.isRoute(url) && url !== stack.top?.url) void stack.reLaunch(url).catch(project)
    else project()
  }

  const unsubscribe = stack.subscribe(project)
  const unwatchPopups = onPopupsChange(project)
  win.addEventListener('popstate', onPop)
  project()
  return () => {
    unsubscribe()
    unwatchPopups()
    win.removeEventListener('popstate', onPop)
  }
}
