import { beforeEach, expect, it, vi } from 'vitest'


import View from './view.vue'
import * as nav from '@/platform/navigation'
import { mountPage } from '@/test/page'

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
})

async function open(stored: unknown) {
  if (stored !== undefined) localStorage.setItem('viewUrl', JSON.stringify(stored))
  const { screen } = await mountPage(View, '/pages/view/view', { below: ['/pages/index/index'] })
  return screen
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
