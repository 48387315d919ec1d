/*
 * Checks the accessibility repairs made to Vant popups, using small HTML strings in place of real
 * components. `fixVantRoles` is called directly on markup already present, while `watchVantRoles`
 * is tested on markup added later and on key presses. The watcher receives the app root as its
 * second argument, and content inside that root has to stay unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fixVantRoles, watchVantRoles } from './vantRoles'

const PICKER = '<div class="van-popup"><i class="van-popup__close-icon" role="button"></i><ul class="van-picker-column__wrapper"><li role="button">广东省</li></ul></div>'
const VIEWER = '<div class="van-popup van-image-preview"><img class="van-image__img" src="a.png"><i class="van-image-preview__close-icon" role="button"></i></div>'
/**
 * A zero-delay timer runs after pending microtasks, which is when mutation observers deliver their
 * records.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  document.body.innerHTML = ''
})

describe('Vant popup roles', () => {
  it('a picker column is no list and the close mark is named', () => {
    document.body.innerHTML = PICKER
    fixVantRoles(document.body)
    expect(document.querySelector('ul')!.getAttribute('role')).toBe('presentation')
    expect(document.querySelector('i')!.getAttribute('aria-label')).toBe('关闭')
  })

  it('the picture viewer, its pictures and its close mark are named', () => {
    document.body.innerHTML = VIEWER
    fixVantRoles(document.body)
    expect(document.querySelector('.van-image-preview')!.getAttribute('aria-label')).toBe('图片预览')
    expect(document.querySelector('img')!.getAttribute('alt')).toBe('图片')
    expect(document.querySelector('i')!.getAttribute('aria-label')).toBe('关闭')
  })

  it('follows popups placed under the body and drawn later, never the app tree', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    const app = document.getElementById('app')!
    const stop = watchVantRoles(document.body, app)
    // The same list class as in a popup, but inside the app root, so its role must still be null
    // at the end.
    app.innerHTML = '<ul class="van-picker-column__wrapper"></ul>'
    const host = document.createElement('div')
    document.body.appendChild(host)
    // Lets the empty host be noticed first; the picker is then drawn into it as a separate, later
    // change.
    await flush()
    host.innerHTML = PICKER
    await flush()
    expect(host.querySelector('ul')!.getAttribute('role')).toBe('presentation')
    expect(app.querySelector('ul')!.getAttribute('role')).toBeNull()
    stop()
  })

  it('Enter or Space picks an option and closes a popup, as a tap does', () => {
    // The fixture's option lacks the item class and `tabindex`, so both are patched in for the key
    // handling.
    document.body.innerHTML = '<div id="app"></div>' + PICKER.replace('<li role="button">', '<li class="van-picker-column__item" role="button" tabindex="0">')
    const stop = watchVantRoles(document.body, document.getElementById('app'))
    const option = document.querySelector<HTMLElement>('.van-picker-column__item')!
    const close = document.querySelector<HTMLElement>('.van-popup__close-icon')!
    const taps = vi.fn()
    // Listening on the body records clicks that bubble up, with the class of the element each one
    // started from.
    document.body.addEventListener('click', (e) => taps((e.target as HTMLElement).className))
    option.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    close.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
    // An ordinary letter must not act as a tap: three key presses, two recorded clicks.
    option.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }))
    expect(taps.mock.calls).toEqual([['van-picker-column__item'], ['van-popup__close-icon']])
    stop()
  })
})
