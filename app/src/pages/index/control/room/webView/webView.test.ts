/*
 * Mounts the page on routes made by `webPanelUrl`, so that building the route, parsing it and
 * showing the address are checked together.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/test/page'
import WebPanel from './webView.vue'
import { webPanelUrl } from './address'

describe('the web panel', () => {
  it('titles the bar with the name and shows the whole address', async () => {
    const page = await mountPage(WebPanel, webPanelUrl('影音', 'https://av.example/p?a=1&b=2'), { below: ['/pages/index/control/room/room'] })
    expect(page.screen.text()).toContain('影音')
    expect(page.screen.find('iframe').attributes('src')).toBe('https://av.example/p?a=1&b=2')
  })

  it('opens no other kind of address', async () => {
    // `webPanelUrl` does not filter, so the script address does reach the page; the page then
    // draws no iframe and shows a message.
    const page = await mountPage(WebPanel, webPanelUrl('影音', 'javascript:alert(1)'), { below: ['/pages/index/control/room/room'] })
    expect(page.screen.find('iframe').exists()).toBe(false)
    expect(page.screen.text()).toContain('无法打开此页面')
  })
})
