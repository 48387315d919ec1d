/*
 * Sends names and addresses through the route builder and the navigation parser, and checks which
 * addresses the panel agrees to show.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigation/stack'
import { panelAddress, webPanelUrl } from './address'

describe('the web panel address', () => {
  it.each([
    ['https://panel.example/mode?room=8&zone=2#top', '影音'],
    ['http://10.0.0.5:8080/a b?x=1&y=%20', '窗帘 & 灯'],
  ])('%s travels whole under the title %s', (url, name) => {
    const { query } = parseUrl(webPanelUrl(name, url))
    expect(query).toEqual({ name, url })
  })

  it.each([
    ['https://panel.example/a', 'https://panel.example/a'],
    [' http://panel.example/a ', 'http://panel.example/a'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['/pages/index/index', null],
    ['', null],
    [undefined, null],
  ])('%s opens as %s', (url, shown) => {
    expect(panelAddress(url)).toBe(shown)
  })
})
