/*
 * Drives keepFocus on a page built afresh for each test: page() writes the markup and focuses the
 * opener, keepFocus takes the focus over, and tab() sends a synthetic key. A script-made Tab has
 * no browser action behind it, so focus moves only where the keeper puts it. Keepers share one
 * module-level stack and listen on the same document, so each test releases those it opened.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { keepFocus } from './focusKeeper'

afterEach(() => {
  document.body.innerHTML = ''
})

/** A page with an opener, a list and an open dialog of three controls (one disabled, one hidden, skipped). */
function page() {
  document.body.innerHTML = `
    <h2 id="heading">列表</h2>
    <button id="opener">open</button>
    <div id="row" tabindex="0">row</div>
    <div id="panel" role="dialog">
      <p>text</p>
      <button id="a">a</button>
      <button disabled>off</button>
      <input id="b" />
      <button hidden>gone</button>
      <a id="c" href="#x">c</a>
    </div>`
  const $ = (id: string) => document.getElementById(id) as HTMLElement
  // Must come before keepFocus, which reads the active element when called to learn where focus
  // returns.
  $('opener').focus()
  return $
}

const tab = (shift = false) => {
  // Without `cancelable`, preventDefault() would have no effect and `defaultPrevented` would stay
  // false.
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(e)
  return e
}

describe('keepFocus', () => {
  // The controls in order are a, b, c. Tab from c gives (2 + 1 + 3) % 3 = 0, which is a; Shift+Tab
  // from a gives (0 - 1 + 3) % 3 = 2, which is c.
  it.each([
    ['Tab moves on', 'a', false, 'b'],
    ['Tab from the last control wraps to the first', 'c', false, 'a'],
    ['Shift+Tab from the first wraps to the last', 'a', true, 'c'],
    ['Shift+Tab moves back', 'b', true, 'a'],
  ])('%s', (_, from, shift, to) => {
    const $ = page()
    const keeper = keepFocus($('panel'))
    $(from).focus()
    const e = tab(shift)
    expect(e.defaultPrevented).toBe(true)
    expect(document.activeElement?.id).toBe(to)
    keeper.release()
  })

  it('starts on the first control, brings back focus that slips out, and gives it back to the opener', () => {
    const $ = page()
    const keeper = keepFocus($('panel'))
    expect(document.activeElement?.id).toBe('a')
    // The row lies outside any dialog, so the keeper's focusin handler pulls focus back at once,
    // to the first control.
    $('row').focus()
    expect(document.activeElement?.id).toBe('a')
    keeper.release()
    expect(document.activeElement?.id).toBe('opener')
    // released: the page is free again
    $('row').focus()
    expect(document.activeElement?.id).toBe('row')
    expect(tab().defaultPrevented).toBe(false)
  })

  it('a panel with no controls holds focus itself', () => {
    const $ = page()
    $('panel').innerHTML = '<p>only text</p>'
    const keeper = keepFocus($('panel'))
    expect(document.activeElement?.id).toBe('panel')
    tab()
    expect(document.activeElement?.id).toBe('panel')
    keeper.release()
  })

  it('leaves the keyboard to a dialog opened above it, and then takes it back', () => {
    const $ = page()
    const keeper = keepFocus($('panel'))
    document.body.insertAdjacentHTML('beforeend', '<div id="confirm" role="dialog"><button id="ok">ok</button><button id="no">no</button></div>')
    // This keeper goes on top of the stack and takes a, focused just now, as its opener. The outer
    // keeper's listeners stay attached but do nothing until the release.
    const inner = keepFocus($('confirm'))
    expect(document.activeElement?.id).toBe('ok')
    tab()
    expect(document.activeElement?.id).toBe('no')
    inner.release()
    $('confirm').remove()
    // the confirmation's opener was the outer dialog's first control
    expect(document.activeElement?.id).toBe('a')
    tab()
    expect(document.activeElement?.id).toBe('b')
    keeper.release()
    expect(document.activeElement?.id).toBe('opener')
  })

  it.each([
    ['the first fallback still on the page', ['gone', 'row', 'heading'], 'row'],
    ['a heading, made focusable by script only', ['heading'], 'heading'],
  ])('when the opener went with a redraw, focus goes to %s', (_, names, expected) => {
    const $ = page()
    const gone = document.createElement('button')
    // Never attached to the page, so the keeper passes over it and takes the next fallback.
    gone.id = 'gone'
    const fallbacks = names.map((n) => (n === 'gone' ? gone : $(n)))
    const keeper = keepFocus($('panel'), { fallback: () => fallbacks })
    $('opener').remove()
    keeper.release()
    expect(document.activeElement?.id).toBe(expected)
    // A heading has no tabindex, so the keeper adds -1, which lets a script focus it without
    // making it a Tab stop.
    if (expected === 'heading') expect($('heading').getAttribute('tabindex')).toBe('-1')
  })
})
