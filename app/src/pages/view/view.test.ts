/*
 * Opens the web view page on an address placed in storage under "viewUrl" and checks that https
 * addresses are shown in a frame, while others are refused with a reason. `open` writes the
 * address before mounting and sets which pages lie below, which decides whether the bar offers
 * back or home.
 */
import { beforeEach, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as nav from '@/platform/navigation'
import { mountPage } from '@/test/page'
import View from './view.vue'

beforeEach(() => {
  localStorage.clear()
})

const VIEW = '/pages/view/view'

/**
 * With undefined the key stays absent, which is the empty address case. An empty `below` makes the
 * page the only one on the stack.
 */
async function open(stored: unknown, below: readonly string[] = ['/pages/index/index']) {
  if (stored !== undefined) localStorage.setItem('viewUrl', JSON.stringify(stored))
  return mountPage(View, VIEW, { below })
}

// The second address has its scheme in capitals: it is accepted too, and reaches the frame
// unchanged.
it.each(['https://www.example.com/promo?a=1', 'HTTPS://hotel.example.com/'])('shows %s in a web view over the whole screen', async (url) => {
  const w = (await open(url)).screen
  expect(w.find('iframe').attributes('src')).toBe(url)
  expect(w.find('.view__back').exists()).toBe(false)
  expect(w.find('.navbar-title').text()).toBe(new URL(url).host)
})

it('has a bar with the back mark, and the home mark when opened alone', async () => {
  const page = await open('https://www.example.com/')
  await page.screen.find('[data-mark="back"]').trigger('click')
  expect(nav.navigateBack).toHaveBeenCalled()
  await flushPromises()
  expect(page.stack()).toEqual(['/pages/index/index'])

  // Nothing lies below to go back to, so the bar shows the home mark, which relaunches the app at
  // the home page.
  const alone = await open('https://www.example.com/', [])
  expect(alone.screen.find('[data-mark="back"]').exists()).toBe(false)
  await alone.screen.find('[data-mark="index"]').trigger('click')
  expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
  await flushPromises()
  expect(alone.stack()).toEqual(['/pages/index/index'])
})

// Plain http has its own wording; another scheme or an app route counts as no https address at
// all.
it.each([
  ['http://hotel.example.com/', '仅支持打开 https 网页'],
  ['javascript:alert(1)', '仅支持打开 https 网页地址'],
  ['file:///etc/passwd', '仅支持打开 https 网页地址'],
  ['/pages/index/index', '仅支持打开 https 网页地址'],
  [undefined, '页面地址为空'],
])('refuses %s and offers the way back', async (url, why) => {
  const page = await open(url)
  const w = page.screen
  expect(w.find('iframe').exists()).toBe(false)
  expect(w.text()).toContain('无法打开此页面')
  expect(w.text()).toContain(why)
  // A refused address gives no host for the title, so the general one is shown.
  expect(w.find('.navbar-title').text()).toBe('网页')
  await w.find('.view__back').trigger('click')
  expect(nav.navigateBack).toHaveBeenCalled()
  await flushPromises()
  expect(page.stack()).toEqual(['/pages/index/index'])
})
