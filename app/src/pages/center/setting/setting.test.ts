/*
 * Mounts the settings screen with the service and the messages stubbed, while the store and the
 * storage are real. Cases tap rows by their title and then check the session, the toasts and the
 * page opened. Sign-in is a store flag set before mounting, and it decides both whether the
 * sign-out row is shown and where the guarded rows lead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ logout: vi.fn() }))
const messages = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/core/api', () => ({ $api: api, $goodsApi: {} }))
vi.mock('@/platform/messages', () => messages)

import * as nav from '@/platform/navigation'
import { $store } from '@/core/store'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { mountPage } from '@/test/page'
import Setting from './setting.vue'

/**
 * Reduces the toast calls to their titles, so a comparison checks the texts, their order and that
 * there were no others.
 */
const toasts = () => messages.showToast.mock.calls.map(([o]) => o.title)

beforeEach(() => {
  // The stubs are shared by the whole module, so calls recorded in one case would otherwise count
  // in the next.
  vi.clearAllMocks()
  $store.reset()
})

describe('settings screen', () => {
  it('"退出登录" revokes the session on the service, then forgets the token and hides itself', async () => {
    api.logout.mockResolvedValue({ code: 200 })
    $store.commit('setLogin')
    // The token and the avatar are stored separately from the login flag, and signing out has to
    // clear all three.
    setStorageSync('token', 'abc')
    setStorageSync('avatar', 'me.png')
    const page = await mountPage(Setting, '/pages/center/setting/setting')
    await page.screen.find('[data-row="退出登录"]').trigger('click')
    // The tap does not wait for the sign-out request, so pending promises are settled before the
    // outcome is read.
    await flushPromises()
    expect(api.logout).toHaveBeenCalledTimes(1)
    expect(getStorageSync('token')).toBeNull()
    expect(getStorageSync('avatar')).toBeNull()
    expect($store.state.hasLogin).toBe(false)
    expect(toasts()).toEqual(['登出成功'])
    expect(page.screen.find('[data-row="退出登录"]').exists()).toBe(false)
  })

  it('a refused sign-out keeps the session and tells why', async () => {
    api.logout.mockRejectedValue({ code: 500, msg: '服务繁忙，请稍后再试' })
    $store.commit('setLogin')
    setStorageSync('token', 'abc')
    const page = await mountPage(Setting, '/pages/center/setting/setting')
    await page.screen.find('[data-row="退出登录"]').trigger('click')
    await flushPromises()
    // The local session is given up only after the service agrees, so a refusal leaves both token
    // and flag in place.
    expect(getStorageSync('token')).toBe('abc')
    expect($store.state.hasLogin).toBe(true)
    expect(toasts()).toEqual(['服务繁忙，请稍后再试'])
  })

  // The same row leads to its own page when signed in and to the login page when not.
  it.each([
    [true, '问题反馈', '/pages/center/setting/feedback/feedback'],
    [false, '问题反馈', '/pages/login/login'],
    [true, '隐私条款', '/pages/login/agreement/agreement?id=2'],
    [false, '用户协议', '/pages/login/login'],
  ])('signed in %s: "%s" opens %s', async (signedIn, row, url) => {
    if (signedIn) $store.commit('setLogin')
    const page = await mountPage(Setting, '/pages/center/setting/setting')
    expect(page.screen.find('[data-row="退出登录"]').exists()).toBe(signedIn)
    await page.screen.find(`[data-row="${row}"]`).trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url })
  })
})
