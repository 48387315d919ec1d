// Vant's calendar draws each month as role="grid" with day cells straight inside it (no rows), which
// assistive technology cannot read, and keeps every day out of the tab order. This turns the drawn days
// into labelled buttons grouped by month that the keyboard reaches and Enter or Space picks.
import { isActivation } from './keys'

const SELECTED = ['start', 'end', 'start-end', 'middle', 'selected'].map((t) => `van-calendar__day--${t}`)

/** What a reader hears for one day: "2026年12月24日 住店", the note below the day when there is one. */
export function dayLabel(monthTitle: string, day: string, note = ''): string {
  const digits = day.replace(/\D/g, '')
  if (!digits) return ''
  const month = monthTitle.trim()
  return `${month}${digits}日${note.trim() ? ` ${note.trim()}` : ''}`
}

function set(el: Element, name: string, value: string | null): void {
  if (value === null) {
    if (el.hasAttribute(name)) el.removeAttribute(name)
  } else if (el.getAttribute(name) !== value) {
    el.setAttribute(name, value)
  }
}

// the day's own number: the text outside its top and bottom notes
function dayText(cell: Element): string {
  let text = ''
  const walk = (node: Node) => {
    for (const child of node.childNodes) {
      if (child.nodeType === 3) text += child.textContent ?? ''
      else if (child.nodeType === 1 && !(child as Element).className.toString().includes('-info')) walk(child)
    }
  }
  walk(cell)
  return text
}

/** Gives every month and day inside `root` its roles and names; safe to run again after each redraw. */
export function labelCalendarDays(root: ParentNode): void {
  for (const month of root.querySelectorAll('.van-calendar__month')) {
    const title = month.querySelector('.van-calendar__month-title')?.textContent ?? ''
    const days = month.querySelector('.van-calendar__days')
    if (days) {
      set(days, 'role', 'group')
      set(days, 'aria-label', title.trim() || null)
    }
    // the faint month number drawn behind the days is decoration
    const mark = month.querySelector('.van-calendar__month-mark')
    if (mark) set(mark, 'aria-hidden', 'true')
    for (const cell of month.querySelectorAll('.van-calendar__day')) {
      const number = dayText(cell)
      if (!number.trim()) {
        // a blank before the first day of the month
        set(cell, 'role', null)
        set(cell, 'aria-hidden', 'true')
        continue
      }
      const disabled = cell.classList.contains('van-calendar__day--disabled')
      const note = cell.querySelector('.van-calendar__bottom-info')?.textContent ?? ''
      set(cell, 'role', 'button')
      set(cell, 'aria-label', dayLabel(title, number, note))
      set(cell, 'tabindex', disabled ? null : '0')
      set(cell, 'aria-disabled', disabled ? 'true' : null)
      set(cell, 'aria-pressed', disabled ? null : String(SELECTED.some((c) => cell.classList.contains(c))))
    }
  }
}

/**
 * Keeps the days of a calendar popup labelled while it is open (Vant redraws them as the guest picks and
 * scrolls) and lets Enter or Space pick a day. Returns the function that stops it.
 */
export function watchCalendarDays(root: HTMLElement): () => void {
  let queued = false
  const run = () => {
    queued = false
    observer.disconnect()
    labelCalendarDays(root)
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'], characterData: true })
  }
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(run)
  })
  const onKey = (event: KeyboardEvent) => {
    const target = event.target as HTMLElement | null
    if (!target?.classList?.contains('van-calendar__day') || target.getAttribute('aria-disabled') === 'true') return
    const { key, repeat, altKey, ctrlKey, metaKey } = event
    if (!isActivation({ key, repeat, altKey, ctrlKey, metaKey, target, currentTarget: target, preventDefault: () => undefined })) return
    event.preventDefault()
    target.click()
  }
  root.addEventListener('keydown', onKey)
  const close = root.querySelector('.van-popup__close-icon')
  if (close) set(close, 'aria-label', '关闭')
  run()
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', onKey)
  }
}
