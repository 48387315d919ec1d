// Popups over a page (sheets, pickers, calendars, the payment sheet) close on the system back before their
// page does, the last opened first. Each popup registers itself while it is open, so a screen never has to
// list its popups in its own onBackPress.
//
//   [home, hotel]  calendar open   back → calendar closes, stack stays [home, hotel]
//                                  back → hotel's onBackPress hooks, then [home]
// Kept apart from index.ts (only the page key is shared), so that screens' tests that replace the
// navigation module still get working popups.
import { getCurrentInstance, inject, onScopeDispose, watch, type WatchSource } from 'vue'
import { pageKey } from './pageKey'

interface Open {
  readonly close: () => void
}

const open = new Map<number, Open[]>()
const listeners = new Set<() => void>()

function changed(): void {
  for (const fn of [...listeners]) fn()
}

function remove(pageId: number, entry: Open): void {
  const list = open.get(pageId)
  if (!list) return
  const i = list.indexOf(entry)
  if (i < 0) return
  list.splice(i, 1)
  if (!list.length) open.delete(pageId)
  changed()
}

/**
 * Registers an open popup of a page: the system back on that page calls `close` first. Answers the
 * function that unregisters it (when the popup closes by other means).
 */
export function registerPopup(pageId: number, close: () => void): () => void {
  const entry: Open = { close }
  const list = open.get(pageId) ?? []
  list.push(entry)
  open.set(pageId, list)
  changed()
  return () => remove(pageId, entry)
}

/**
 * Called whenever a popup opens or closes (the browser history keeps a back entry while a popup is open,
 * even on a tab page). Answers the function that stops it.
 */
export function onPopupsChange(fn: () => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/**
 * Used by the page back dispatch: closes the page's popup opened last and answers true, or answers false
 * when the page has none open.
 */
export function closeTopPopup(pageId: number): boolean {
  const list = open.get(pageId)
  const top = list?.at(-1)
  if (!list || !top) return false
  remove(pageId, top)
  try {
    top.close()
  } catch (err) {
    console.error('[navigation] closing a popup failed', err)
  }
  return true
}

/** How many popups of the page are open (tests, diagnostics). */
export function openPopups(pageId: number): number {
  return open.get(pageId)?.length ?? 0
}

/** Forgets every open popup (tests). */
export function resetPopups(): void {
  open.clear()
  changed()
}

/**
 * Registers the calling popup with its page while `shown` is true: the system back then calls `close`
 * (which must make `shown` false) instead of closing the page. Outside the page stack it does nothing.
 */
export function usePopupBack(shown: WatchSource<boolean>, close: () => void): void {
  const page = getCurrentInstance() ? inject(pageKey, null) : null
  if (!page) return
  let unregister: (() => void) | null = null
  const forget = () => {
    unregister?.()
    unregister = null
  }
  watch(
    shown,
    (v) => {
      forget()
      if (v) unregister = registerPopup(page.id, close)
    },
    { immediate: true },
  )
  onScopeDispose(forget)
}
