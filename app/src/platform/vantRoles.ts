// Vant's popups carry markup that assistive technology misreads: a picker column is a list whose items
// are buttons (a list may hold only list items), and a popup's close mark and the picture viewer are unnamed. Popups are
// placed straight under <body>, so only what is placed there is watched, never the app's own tree.
import { isActivation } from '@/components/keys'

const FIXES: readonly { selector: string; attrs: Record<string, string> }[] = [
  { selector: '.van-picker-column__wrapper', attrs: { role: 'presentation' } },
  { selector: '.van-popup__close-icon:not([aria-label])', attrs: { 'aria-label': '关闭' } },
  { selector: '.van-image-preview:not([aria-label])', attrs: { 'aria-label': '图片预览' } },
  { selector: '.van-image-preview__close-icon:not([aria-label])', attrs: { 'aria-label': '关闭' } },
  { selector: '.van-image-preview .van-image__img:not([alt])', attrs: { alt: '图片' } },
]

// Vant's own buttons that answer only a tap: Enter and Space pick an option or close the popup as well
const KEYED = '.van-picker-column__item, .van-popup__close-icon, .van-image-preview__close-icon'

function onKey(event: KeyboardEvent): void {
  const target = event.target as Element | null
  if (!target?.matches?.(KEYED) || target.getAttribute('aria-disabled') === 'true') return
  const { key, repeat, altKey, ctrlKey, metaKey } = event
  if (!isActivation({ key, repeat, altKey, ctrlKey, metaKey, target, currentTarget: target, preventDefault: () => undefined })) return
  event.preventDefault()
  ;(target as HTMLElement).click()
}

/** Applies the fixes inside `root` (and to `root` itself). */
export function fixVantRoles(root: Element): void {
  for (const { selector, attrs } of FIXES) {
    const found = root.matches(selector) ? [root, ...root.querySelectorAll(selector)] : [...root.querySelectorAll(selector)]
    for (const el of found) {
      for (const [name, value] of Object.entries(attrs)) if (el.getAttribute(name) !== value) el.setAttribute(name, value)
    }
  }
}

/**
 * Keeps every popup placed under `body` fixed as it is drawn and redrawn, leaving `app` (the app's own
 * tree, with its long lists) unwatched. Returns the function that stops it.
 */
export function watchVantRoles(body: HTMLElement, app: Element | null): () => void {
  const inner = new Map<Element, MutationObserver>()
  const watchPopup = (el: Element) => {
    if (el === app || inner.has(el)) return
    fixVantRoles(el)
    const observer = new MutationObserver(() => fixVantRoles(el))
    observer.observe(el, { childList: true, subtree: true })
    inner.set(el, observer)
  }
  for (const child of body.children) watchPopup(child)
  const outer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) if (node.nodeType === 1) watchPopup(node as Element)
      for (const node of record.removedNodes) {
        inner.get(node as Element)?.disconnect()
        inner.delete(node as Element)
      }
    }
  })
  outer.observe(body, { childList: true })
  body.addEventListener('keydown', onKey)
  return () => {
    body.removeEventListener('keydown', onKey)
    outer.disconnect()
    for (const observer of inner.values()) observer.disconnect()
    inner.clear()
  }
}
