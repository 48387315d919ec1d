// Vant's calendar draws each month as role="grid" with day cells straight inside it (no rows), which
// assistive technology cannot read, and keeps every day out of the tab order. This turns the drawn days
// into labelled buttons grouped by month. One day at a time is in the tab order (the chosen check-in day,
// else the first bookable one); the arrow keys move a day or a week, and Enter or Space picks it.
import { isActivation } from './keys'

const SELECTED = ['start', 'end', 'start-end', 'middle', 'selected'].map((t) => `van-calendar__day--${t}`)
const FIRST = ['start', 'start-end', 'selected'].map((t) => `van-calendar__day--${t}`)
const STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 }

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

const isDay = (cell: Element) => dayText(cell).trim() !== ''
const isOpen = (cell: Element) => !cell.classList.contains('van-calendar__day--disabled')

/** Every drawn day inside `root`, blanks left out: one after another, they are consecutive dates. */
export function calendarDays(root: ParentNode): Element[] {
  return [...root.querySelectorAll('.van-calendar__month .van-calendar__day')].filter(isDay)
}

/**
 * Gives every month and day inside `root` its roles and names; safe to run again after each redraw.
 * `current` is the day that holds the tab stop, when it is still drawn and bookable.
 */
export function labelCalendarDays(root: ParentNode, current: Element | null = null): void {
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
      if (!isDay(cell)) {
        // a blank before the first day of the month
        set(cell, 'role', null)
        set(cell, 'aria-hidden', 'true')
        set(cell, 'tabindex', null)
        continue
      }
      const disabled = !isOpen(cell)
      const note = cell.querySelector('.van-calendar__bottom-info')?.textContent ?? ''
      set(cell, 'role', 'button')
      set(cell, 'aria-label', dayLabel(title, dayText(cell), note))
      set(cell, 'tabindex', disabled ? null : '-1')
      set(cell, 'aria-disabled', disabled ? 'true' : null)
      set(cell, 'aria-pressed', disabled ? null : String(SELECTED.some((c) => cell.classList.contains(c))))
    }
  }
  const open = calendarDays(root).filter(isOpen)
  const stop = (current && open.includes(current) ? current : null) ?? open.find((c) => FIRST.some((k) => c.classList.contains(k))) ?? open[0]
  if (stop) set(stop, 'tabindex', '0')
}

/** The day `step` days from `from` (a week is 7), or null past the drawn or bookable days. */
export function dayAfter(root: ParentNode, from: Element, step: number): Element | null {
  const all = calendarDays(root)
  const at = all.indexOf(from)
  const to = at < 0 ? undefined : all[at + step]
  return to && isOpen(to) ? to : null
}

/**
 * Keeps the days of a calendar popup labelled while it is open (Vant redraws them as the guest picks and
 * scrolls) and answers the keyboard. Returns the function that stops it.
 */
export function watchCalendarDays(root: HTMLElement): () => void {
  let queued = false
  let current: Element | null = null
  const run = () => {
    queued = false
    observer.disconnect()
    labelCalendarDays(root, current)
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
    const step = STEPS[key]
    if (step !== undefined && !altKey && !ctrlKey && !metaKey) {
      event.preventDefault()
      const next = dayAfter(root, target, step) as HTMLElement | null
      if (!next) return
      current = next
      labelCalendarDays(root, current)
      next.focus()
      return
    }
    if (!isActivation({ key, repeat, altKey, ctrlKey, metaKey, target, currentTarget: target, preventDefault: () => undefined })) return
    event.preventDefault()
    current = target
    labelCalendarDays(root, current)
    target.click()
  }
  root.addEventListener('keydown', onKey)
  run()
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', onKey)
  }
}
