import { afterEach, describe, expect, it } from 'vitest'
import { fixVantRoles, watchVantRoles } from './vantRoles'

const PICKER = '<div class="van-popup"><i class="van-popup__close-icon" role="button"></i><ul class="van-picker-column__wrapper"><li role="button">广东省</li></ul></div>'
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

  it('follows popups placed under the body and drawn later, never the app tree', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    const app = document.getElementById('app')!
    const stop = watchVantRoles(document.body, app)
    app.innerHTML = '<ul class="van-picker-column__wrapper"></ul>'
    const host = document.createElement('div')
    document.body.appendChild(host)
    await flush()
    host.innerHTML = PICKER
    await flush()
    expect(host.querySelector('ul')!.getAttribute('role')).toBe('presentation')
    expect(app.querySelector('ul')!.getAttribute('role')).toBeNull()
    stop()
  })
})
