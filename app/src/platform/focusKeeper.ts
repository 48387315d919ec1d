// Keeps the keyboard inside an open dialog or sheet: Tab and Shift+Tab wrap round its controls, and focus
// that slips out (a click on the page behind, a screen reader's jump) is brought back. On release, focus
// goes back to what had it before the dialog opened, or, when that is gone (its list redrew), to a
// fallback the screen names, such as the list's first item or its heading.

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[contenteditable="true"]',
  '[tabindex]',
].join(', ')

/** A dialog drawn over this one (a confirmation, a toast's dialog) has the keyboard to itself. */
const OTHER_DIALOG = '[role="dialog"], [role="alertdialog"], [aria-modal="true"]'

/** The controls Tab reaches inside `root`, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => {
    if (el.tabIndex < 0 || el.closest('[hidden], [inert], [aria-hidden="true"]')) return false
    const style = getComputedStyle(el)
    return style.display !== 'none' && style.visibility !== 'hidden'
  })
}

function focusOn(el: HTMLElement): void {
  // a heading or a list row is not focusable by itself: it takes focus from a script only
  if (el.tabIndex < 0 && !el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  el.focus({ preventScroll: true })
}

export interface FocusKeeperOptions {
  /** where focus starts: the first control by default; `'panel'` puts it on the panel itself */
  start?: 'first' | 'panel'
  /** where focus goes back on release when the opener is no longer on the page; the first connected one wins */
  fallback?: () => (HTMLElement | null | undefined)[]
}

export interface FocusKeeper {
  /** stops keeping focus and gives it back (to the opener, else the fallback) */
  release(): void
}

// the keepers open now, innermost last: only the innermost one acts
const open: HTMLElement[] = []

/**
 * Starts keeping focus inside `panel` (which must be on the page) and moves focus into it. Call as the
 * dialog opens, before focus has moved, so the opener is known.
 */
export function keepFocus(panel: HTMLElement, options: FocusKeeperOptions = {}): FocusKeeper {
  const doc = panel.ownerDocument
  const opener = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null
  open.push(panel)
  const innermost = (): boolean => open[open.length - 1] === panel && panel.isConnected
  // focus in a dialog opened above this one, or in a popup outside any keeper, is left alone
  const elsewhere = (el: Element): boolean => {
    const dialog = el.closest(OTHER_DIALOG)
    return dialog !== null && dialog !== panel && !panel.contains(dialog)
  }
  const enter = (last = false): void => {
    const all = tabbables(panel)
    if (all.length === 0 || options.start === 'panel') {
      if (!panel.hasAttribute('tabindex')) panel.setAttribute('tabindex', '-1')
      panel.focus({ preventScroll: true })
      return
    }
    focusOn(last ? all[all.length - 1] : all[0])
  }

  const onKey = (e: KeyboardEvent): void => {
    if (e.key !== 'Tab' || !innermost()) return
    const active = doc.activeElement
    if (active && !panel.contains(active) && elsewhere(active)) return
    const all = tabbables(panel)
    e.preventDefault()
    if (all.length === 0) return enter()
    const at = active instanceof HTMLElement ? all.indexOf(active) : -1
    if (at === -1) return focusOn(e.shiftKey ? all[all.length - 1] : all[0])
    const next = (at + (e.shiftKey ? -1 : 1) + all.length) % all.length
    focusOn(all[next])
  }
  const onFocusIn = (e: FocusEvent): void => {
    if (!innermost()) return
    const target = e.target
    if (!(target instanceof Element) || panel.contains(target) || elsewhere(target)) return
    enter()
  }
  doc.addEventListener('keydown', onKey, true)
  doc.addEventListener('focusin', onFocusIn, true)
  enter()

  let done = false
  return {
    release() {
      if (done) return
      done = true
      doc.removeEventListener('keydown', onKey, true)
      doc.removeEventListener('focusin', onFocusIn, true)
      const at = open.indexOf(panel)
      if (at !== -1) open.splice(at, 1)
      // focus still inside another dialog above (a confirmation) stays there
      const active = doc.activeElement
      if (active && active !== doc.body && !panel.contains(active) && elsewhere(active)) return
      const back = [opener, ...(options.fallback?.() ?? [])].find((el): el is HTMLElement => el instanceof HTMLElement && el.isConnected && !el.closest('[hidden], [inert]'))
      if (back) focusOn(back)
    },
  }
}
