import { beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const nav = vi.hoisted(() => {
  let load: ((q: Record<string, string>) => void) | undefined
  return {
    onLoad: vi.fn((fn: (q: Record<string, string>) => void) => void (load = fn)),
    runLoad: () => load?.({}),
    navigateBack: vi.fn(() => Promise.resolve()),
    switchTab: vi.fn(() => Promise.resolve()),
    getCurrentPages: vi.fn(() => [{ route: '/pages/index/index' }, { route: '/pages/view/view' }]),
    isTabRoute: (route: string) => route === '/pages/index/index',
    usePage: () => null,
    reLaunch: vi.fn(() => Promise.resolve()),
  }
})
vi.mock('@/platform/navigation', () => nav)

import View from './view.vue'

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  nav.getCurrentPages.mockReturnValue([{ route: '/pages/index/index' }, { route: '/pages/view/view' }])
})

async function open(stored: unknown) {
  if (stored !== undefined) localStorage.setItem('viewUrl', JSON.stringify(stored))
  const w = mount(View)
  nav.runLoad()
  await flushPromises()
  return w
}

it.each(['https://www.example.com/promo?a=1', 'http://hotel.example.com/'])('shows %s in a web view over the whole screen', async (url) => {
  const w = await open(url)
  expect(w.find('iframe').attributes('src')).toBe(url)
  expect(w.find('.view__back').exists()).toBe(false)
  expect(w.find('.navbar-title').text()).toBe(new URL(url).host)
})

it('has a bar with the back mark, and the home mark when opened alone', async () => {
  const w = await open('https://www.example.com/')
  await w.find('[data-mark="back"]').trigger('click')
  expect(nav.navigateBack).toHaveBeenCalled()

  nav.getCurrentPages.mockReturnValue([{ route: '/pages/view/view' }])
  const alone = await open('https://www.example.com/')
  expect(alone.find('[data-mark="back"]').exists()).toBe(false)
  await alone.find('[data-mark="index"]').trigger('click')
  expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
})

it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['/pages/index/index'], [undefined]])('refuses %s and offers the way back', async (url) => {
  const w = await open(url)
  expect(w.find('iframe').exists()).toBe(false)
  expect(w.text()).toContain('无法打开此页面')
  await w.find('.view__back').trigger('click')
  expect(nav.navigateBack).toHaveBeenCalled()
})
