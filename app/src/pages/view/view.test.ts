import { beforeEach, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const nav = vi.hoisted(() => {
  let load: ((q: Record<string, string>) => void) | undefined
  return {
    onLoad: vi.fn((fn: (q: Record<string, string>) => void) => void (load = fn)),
    runLoad: () => load?.({}),
    navigateBack: vi.fn(() => Promise.resolve()),
    switchTab: vi.fn(() => Promise.resolve()),
    getCurrentPages: vi.fn(() => [{}, {}]),
  }
})
vi.mock('@/platform/navigation', () => nav)

import View from './view.vue'

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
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
})

it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['/pages/index/index'], [undefined]])('refuses %s and offers the way back', async (url) => {
  const w = await open(url)
  expect(w.find('iframe').exists()).toBe(false)
  expect(w.text()).toContain('无法打开此页面')
  await w.find('.view__back').trigger('click')
  expect(nav.navigateBack).toHaveBeenCalled()
})
