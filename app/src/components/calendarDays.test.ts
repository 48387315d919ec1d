/*
 * Checks the labelling of Vant's calendar days on hand-written markup, without mounting a
 * calendar. The first cases call dayLabel and labelCalendarDays directly; the later ones start
 * watchCalendarDays on a popup root, send it key events and read attributes, clicks and focus back
 * from the DOM. The cases share document.body, so it is emptied after each one, and a started
 * watcher is stopped at the end of its case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dayAfter, dayLabel, labelCalendarDays, watchCalendarDays } from './calendarDays'

// the shape Vant draws: one month, a blank, a chosen day with its note, a day before the first bookable one
const MONTH = `
  <div class="van-calendar__month">
    <div class="van-calendar__month-title">2026年12月</div>
    <div class="van-calendar__days" role="grid">
      <div class="van-calendar__month-mark">12</div>
      <div class="van-calendar__day" role="gridcell"></div>
      <div class="van-calendar__day van-calendar__day--disabled" role="gridcell">22</div>
      <div class="van-calendar__day van-calendar__day--start" role="gridcell" tabindex="-1"><div class="van-calendar__selected-day">23<div class="van-calendar__bottom-info">住店</div></div></div>
      <div class="van-calendar__day" role="gridcell" tabindex="-1">24</div>
    </div>
  </div>`

afterEach(() => {
  document.body.innerHTML = ''
})

describe('calendar days', () => {
  it.each([
    ['2026年12月', '24', '', '2026年12月24日'],
    ['2026年12月', '23', '住店', '2026年12月23日 住店'],
    [' 2027年1月 ', ' 1 ', ' 离店 ', '2027年1月1日 离店'],
    ['2026年12月', '', '', ''],
  ])('%j %j %j reads %j', (month, day, note, label) => {
    // Spaces around the month and the note are trimmed and non-digits are dropped from the day, so
    // " 1 " reads 1日. A day without digits gives an empty label, even with a month.
    expect(dayLabel(month, day, note)).toBe(label)
  })

  it('makes the days labelled buttons in a month group, the check-in day the one tab stop, blanks and past days out of reach', () => {
    document.body.innerHTML = MONTH
    labelCalendarDays(document.body)
    const days = document.querySelector('.van-calendar__days')!
    expect([days.getAttribute('role'), days.getAttribute('aria-label')]).toEqual(['group', '2026年12月'])
    const cells = [...document.querySelectorAll('.van-calendar__day')].map((c) => ({
      role: c.getAttribute('role'),
      label: c.getAttribute('aria-label'),
      tab: c.getAttribute('tabindex'),
      pressed: c.getAttribute('aria-pressed'),
      hidden: c.getAttribute('aria-hidden'),
      disabled: c.getAttribute('aria-disabled'),
    }))
    // The blank loses its gridcell role and is hidden. Day 22 is disabled, so it gets no tabindex
    // or pressed state. Day 23 carries the start class and takes the tab stop, and its note
    // follows the date because the day's number is read without the note's text.
    expect(cells).toEqual([
      { role: null, label: null, tab: null, pressed: null, hidden: 'true', disabled: null },
      { role: 'button', label: '2026年12月22日', tab: null, pressed: null, hidden: null, disabled: 'true' },
      { role: 'button', label: '2026年12月23日 住店', tab: '0', pressed: 'true', hidden: null, disabled: null },
      { role: 'button', label: '2026年12月24日', tab: '-1', pressed: 'false', hidden: null, disabled: null },
    ])
    // the text a journey finds a day by stays the day's number
    expect(document.querySelectorAll('.van-calendar__day')[3].textContent).toBe('24')
  })

  it('follows a redraw and picks a day with Enter or Space, not a past one', async () => {
    document.body.innerHTML = `<div id="pop">${MONTH}</div>`
    const root = document.getElementById('pop')!
    const stop = watchCalendarDays(root)
    // The skipped entries are the blank at index 0 and the chosen day 23 at index 2; past is 22
    // and day is 24.
    const [, past, , day] = document.querySelectorAll<HTMLElement>('.van-calendar__day')
    const picked = vi.fn()
    // Picking calls click() on the cell, and the click bubbles up to this listener as a guest's
    // tap would.
    root.addEventListener('click', (e) => picked((e.target as HTMLElement).textContent))
    day.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    day.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
    past.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    // Enter and Space pick 24 once each; the press on 22 stops at its aria-disabled attribute.
    expect(picked.mock.calls).toEqual([['24'], ['24']])
    // the day picked last holds the tab stop
    expect(day.getAttribute('tabindex')).toBe('0')

    // Stands in for Vant's redraw: the observer watches class changes and labels the days again.
    day.classList.add('van-calendar__day--end')
    // The observer's callback and the run it queues are both microtasks, so they are done before
    // this timer fires.
    await new Promise((r) => setTimeout(r, 0))
    expect(day.getAttribute('aria-pressed')).toBe('true')
    stop()
  })

  it('the arrow keys move a day or a week across months, never onto a past day', () => {
    // Builds a month with leading blanks, in which the December days before 24 are disabled.
    const month = (title: string, first: number, count: number, blanks: number) =>
      `<div class="van-calendar__month"><div class="van-calendar__month-title">${title}</div><div class="van-calendar__days">${'<div class="van-calendar__day"></div>'.repeat(blanks)}${Array.from(
        { length: count },
        (_, i) => `<div class="van-calendar__day${first + i < 24 && title.endsWith('12月') ? ' van-calendar__day--disabled' : ''}">${first + i}</div>`,
      ).join('')}</div></div>`
    document.body.innerHTML = `<div id="pop">${month('2026年12月', 20, 12, 3)}${month('2027年1月', 1, 10, 5)}</div>`
    const root = document.getElementById('pop')!
    const stop = watchCalendarDays(root)
    const label = (el: Element | null) => el?.getAttribute('aria-label') ?? null
    const first = root.querySelector<HTMLElement>('[tabindex="0"]')!
    // No day is chosen here, so the tab stop falls to the first bookable one.
    expect(label(first)).toBe('2026年12月24日')
    expect(label(dayAfter(root, first, 7))).toBe('2026年12月31日')
    // Eight days on from 24 is 1 January: the five blanks of the new month are left out of the day
    // list, so the 31st and the 1st are neighbours.
    expect(label(dayAfter(root, first, 8))).toBe('2027年1月1日')
    // The day before is 23, which is drawn but disabled, so there is nowhere to go.
    expect(dayAfter(root, first, -1)).toBeNull()
    first.focus()
    first.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }))
    expect(label(document.activeElement)).toBe('2026年12月31日')
    expect(document.activeElement!.getAttribute('tabindex')).toBe('0')
    // The old day has to give up its tab stop when the focus moves, so that one day at a time is
    // reachable by Tab.
    expect(first.getAttribute('tabindex')).toBe('-1')
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }))
    expect(label(document.activeElement)).toBe('2027年1月1日')
    stop()
  })
})
