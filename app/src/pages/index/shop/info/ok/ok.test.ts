/*
 * Mounts the payment result page above the home page and taps its two buttons, checking both the
 * navigation calls and the page stack they leave. The order button has to switch to the member tab
 * first and open the order second, so that going back from the order lands on that tab.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as nav from '@/platform/navigation'
import { mountPage } from '@/test/page'
import Ok from './ok.vue'

describe('payment result', () => {
  it.each([
    ['an in-stay order', 'orderType=2&orderId=41', '/pages/center/order/info/info?id=41&orderType=2'],
    ['a meal order', 'orderType=3&orderId=7', '/pages/center/order/info/info?id=7&orderType=3'],
    ['a mall order', 'orderType=5&orderId=90', '/pages/center/order/info/info?id=90&orderType=5'],
  ])('"查看订单" after %s opens it over the member tab', async (_n, query, route) => {
    const page = await mountPage(Ok, `/pages/index/shop/info/ok/ok?${query}`, { below: ['/pages/index/index'] })
    await page.screen.find('[data-action="order"]').trigger('click')
    await flushPromises()
    // Both calls are checked because the switch and the opening are separate steps.
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/center/center' })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: route })
    // The home page and the result page are gone from the stack: switching tabs dropped them.
    expect(page.stack()).toEqual(['/pages/center/center', route])
  })

  it('"返回首页" goes to the home tab', async () => {
    const page = await mountPage(Ok, '/pages/index/shop/info/ok/ok?orderType=2&orderId=41', { below: ['/pages/index/index'] })
    await page.screen.find('[data-action="home"]').trigger('click')
    await flushPromises()
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })
})
