/*
 * Exercises the helpers that screens call by name: toasts, number text, delayed moves between
 * screens and the image preview. Navigation is the real module, driven over four small routes and
 * observed through the stack of open pages, while messages and media are mocked. Delays run on
 * fake timers, so each test can stop one millisecond before a move and look at the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'
import { mountPage } from '@/test/page'

vi.mock('@/platform/messages', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/media', () => ({ previewImage: vi.fn(() => Promise.resolve()) }))

const { $message, modifNumber, navGo, previewimg, waitBack, waitSwitch } = await import('./services')
const { showToast } = await import('@/platform/messages')
const { previewImage } = await import('@/platform/media')

const Blank = defineComponent({ render: () => h('div') })
/**
 * Paths ending in /index become tabs, so the first two routes are switched to and the /a/a and
 * /b/b ones are pushed.
 */
const routes = ['/pages/index/index', '/pages/goods/index', '/pages/a/a', '/pages/b/b'].map((path) => ({ path, tab: path.endsWith('/index') }))
const stack = () => getCurrentPages().map((p) => p.route)

beforeEach(async () => {
  await mountPage(Blank, '/pages/index/index', { routes })
})
// Fake timers are switched on inside single tests, so real ones return after each for the tests
// that wait on real time.
afterEach(() => vi.useRealTimers())

describe('services', () => {
  it('$message shows a toast without icon, 1000 ms and no mask unless asked', () => {
    $message('已保存')
    $message('请稍候', 3000, true)
    expect(vi.mocked(showToast).mock.calls).toEqual([
      [{ title: '已保存', icon: 'none', duration: 1000, mask: false }],
      [{ title: '请稍候', icon: 'none', duration: 3000, mask: true }],
    ])
  })

  // Empty and null values count as zero, and an explicit 0 for decimals is honoured instead of
  // falling back to two.
  it.each([
    [12.5, undefined, '12.50'],
    ['', undefined, '0.00'],
    [null, undefined, '0.00'],
    [0, undefined, '0.00'],
    [3.456, 0, '3'],
    ['7.005', 1, '7.0'],
  ])('modifNumber(%j, %j) is %j', (value, decimals, text) => {
    expect(modifNumber(value, decimals)).toBe(text)
  })

  it('waitBack goes back after the delay, count screens at a time', async () => {
    vi.useFakeTimers()
    await navGo('/pages/a/a')
    await navGo('/pages/b/b')
    // Passing undefined takes the default delay of 1000 ms; going back two from a stack of three
    // leaves the first page.
    const done = waitBack(undefined, 2)
    await vi.advanceTimersByTimeAsync(999)
    expect(stack()).toEqual(['/pages/index/index', '/pages/a/a', '/pages/b/b'])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(stack()).toEqual(['/pages/index/index'])
  })

  it('a delayed back or switch does nothing once the screen that asked was left', async () => {
    vi.useFakeTimers()
    await navGo('/pages/a/a')
    await navGo('/pages/b/b')
    // Both calls note the page on top now, /pages/b/b. The step back below changes the top page,
    // so both find another one when they fire.
    const back = waitBack()
    const sw = waitSwitch('/pages/goods/index')
    await navigateBack()
    // 1020 ms covers both delays, 1000 for the back and 1020 for the switch.
    await vi.advanceTimersByTimeAsync(1020)
    await Promise.all([back, sw])
    expect(stack()).toEqual(['/pages/index/index', '/pages/a/a'])
  })

  it('waitSwitch switches tab after 1020 ms; navGo opens a tab route by switching to it', async () => {
    vi.useFakeTimers()
    await navigateTo({ url: '/pages/a/a' })
    const done = waitSwitch('/pages/goods/index')
    await vi.advanceTimersByTimeAsync(1019)
    expect(stack()).toEqual(['/pages/index/index', '/pages/a/a'])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(stack()).toEqual(['/pages/goods/index'])
    await navGo('/pages/a/a')
    await navGo('/pages/index/index')
    expect(stack()).toEqual(['/pages/index/index'])
    // An unknown route makes the navigation reject; navGo logs that and still resolves.
    await expect(navGo('/pages/nowhere/x')).resolves.toBeUndefined()
  })

  it('previewimg shows the one image', async () => {
    previewimg('https://img.example/x.png')
    // previewimg returns nothing to await and loads the media module on demand, so the call has to
    // be polled for.
    await vi.waitFor(() => expect(previewImage).toHaveBeenCalled())
    expect(previewImage).toHaveBeenCalledWith({ urls: ['https://img.example/x.png'], current: 'https://img.example/x.png' })
  })
})
