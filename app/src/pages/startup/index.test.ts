/*
 * Mounts the startup screen with the API client and the update check replaced by mocks, and checks
 * its countdown, its advertisement and where it leads. A test that needs a stored advertisement
 * writes it to localStorage before calling `open`, because that record decides what this start
 * shows, while the mocked `getStartup` answer only affects what is kept for the next one. Timers
 * are faked, so the countdown moves only when a test advances the clock. The outcome is read from
 * the rendered elements, from localStorage and from calls recorded on the navigation module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'


/**
 * `vi.mock` factories run before the imports of this module, so the object they return has to be
 * created with `vi.hoisted`; a plain constant would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  getUserInfo: vi.fn(),
  getStartup: vi.fn(),
  getSetting: vi.fn(),
}))
vi.mock('@/core/api', () => ({ $api: api }))

const update = vi.hoisted(() => ({ checkUpdate: vi.fn(() => Promise.resolve()) }))
vi.mock('./updateCheck', () => update)

import Startup from './index.vue'
import * as nav from '@/platform/navigation'
import { mountPage } from '@/test/page'

// the first screen of the app, alone on the stack
const open = async () => (await mountPage(Startup, '/pages/startup/index')).screen
import { $store } from '@/core/store'

const HOME = { url: '/pages/index/index' }
/**
 * By default a current picture: `endTime` lies far ahead, so `chooseShown` accepts it. `over` is
 * spread last, so a test's own fields win.
 */
const ad = (over: Record<string, unknown> = {}) => ({
  id: 7,
  url: 'https://cdn.example.com/ad7.jpg',
  type: 1,
  endTime: '2099-01-01 00:00:00',
  linkType: 1,
  linkUrl: 'https://www.example.com/promo',
  ...over,
})

beforeEach(() => {
  // Faked before the screen is mounted, so that the countdown it starts runs on the fake clock.
  vi.useFakeTimers()
  localStorage.clear()
  $store.reset()
  vi.clearAllMocks()
  // Clearing the mocks forgets their calls but keeps their implementations, so the answers are set
  // again here; otherwise a rejection set by one test would carry over into the next.
  api.getUserInfo.mockResolvedValue({ code: 200, data: { id: 1, nickName: '旅客' } })
  api.getStartup.mockResolvedValue({ code: 200, data: ad() })
})
afterEach(() => vi.useRealTimers())

describe('startup screen', () => {
  it('counts down in 1000 ms steps and switches to the home tab four seconds after it appeared', async () => {
    const w = await open()
    const skip = () => w.find('.startup__skip').text()
    expect(skip()).toBe('跳过 3s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(skip()).toBe('跳过 2s')
    // 3999 ms in total: the label has gone from 3 to 0, yet the screen stays until the full 4000
    // ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(skip()).toBe('跳过 0s')
    expect(nav.switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.switchTab).toHaveBeenCalledTimes(1)
    expect(nav.switchTab).toHaveBeenCalledWith(HOME)
    expect(update.checkUpdate).toHaveBeenCalledTimes(1)
    expect($store.state.hasLogin).toBe(true)
  })

  it('skip stops the countdown and leaves once', async () => {
    const w = await open()
    await w.find('.startup__skip').trigger('click')
    // Longer than the whole countdown, so a timer still running after the skip would show up as a
    // second `switchTab`.
    await vi.advanceTimersByTimeAsync(5000)
    expect(nav.switchTab).toHaveBeenCalledTimes(1)
  })

  it('an expired advertisement shows the built-in picture but still leads to its target', async () => {
    // The id equals the one in the mocked answer, so `shouldReplace` keeps this expired record.
    localStorage.setItem('startupInfo', JSON.stringify(ad({ endTime: '2020-01-01 00:00:00' })))
    const w = await open()
    expect(w.find('img.startup__media').attributes('src')).toContain('bg.svg')
    await w.find('.startup__detail').trigger('click')
    await flushPromises()
    expect(nav.switchTab).toHaveBeenCalledWith(HOME)
    expect(JSON.parse(localStorage.getItem('viewUrl') ?? 'null')).toBe('https://www.example.com/promo')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/view/view' })
    // Call order is counted across all mocks, so the two numbers can be compared: the home tab has
    // to come first, with the web page opened after it.
    expect(vi.mocked(nav.switchTab).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(nav.navigateTo).mock.invocationCallOrder[0])
  })

  it('a video advertisement plays without controls under the counting skip button', async () => {
    localStorage.setItem('startupInfo', JSON.stringify(ad({ type: 2, url: 'https://cdn.example.com/ad.mp4' })))
    const w = await open()
    const video = w.find('video')
    expect(video.attributes('src')).toBe('https://cdn.example.com/ad.mp4')
    expect(video.attributes()).not.toHaveProperty('controls')
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.find('.startup__skip').text()).toBe('跳过 1s')
    // a video that cannot play gives way to the built-in picture; the detail link stays
    await video.trigger('error')
    expect(w.find('video').exists()).toBe(false)
    expect(w.find('img.startup__media').attributes('src')).toContain('bg.svg')
    expect(w.find('.startup__detail').exists()).toBe(true)
  })

  it('a new advertisement id replaces the stored record without changing what this start shows', async () => {
    localStorage.setItem('startupInfo', JSON.stringify(ad()))
    // Id 8 differs from the stored 7, so the record is replaced, while the picture chosen from the
    // old record stays on screen.
    api.getStartup.mockResolvedValue({ code: 200, data: ad({ id: 8, url: 'https://cdn.example.com/ad8.jpg' }) })
    const w = await open()
    await flushPromises()
    expect(JSON.parse(localStorage.getItem('startupInfo') ?? 'null')).toMatchObject({ id: 8 })
    expect(w.find('img.startup__media').attributes('src')).toBe('https://cdn.example.com/ad7.jpg')
  })

  it('opens an app route as the target and ignores one that is not ours', async () => {
    localStorage.setItem('startupInfo', JSON.stringify(ad({ linkType: 2, linkUrl: '/pages/goods/index' })))
    await (await open()).find('.startup__detail').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/goods/index' })

    // Drops the calls of the first half, so that the last expectation speaks only of the refused
    // target.
    vi.clearAllMocks()
    localStorage.setItem('startupInfo', JSON.stringify(ad({ linkType: 2, linkUrl: 'javascript:alert(1)' })))
    await (await open()).find('.startup__detail').trigger('click')
    await flushPromises()
    expect(nav.switchTab).toHaveBeenCalledWith(HOME)
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('failed loads do not stop the countdown', async () => {
    // Two kinds of failure: an answer with an error code, and a request that got no answer.
    api.getUserInfo.mockRejectedValue({ code: 500 })
    api.getStartup.mockRejectedValue({ errMsg: 'request:fail' })
    const w = await open()
    expect(w.find('.startup__detail').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(4000)
    expect(nav.switchTab).toHaveBeenCalledWith(HOME)
    expect(localStorage.getItem('startupInfo')).toBeNull()
  })
})
