/*
 * Mounts the member home screen over a mocked API, with the real store deciding whether the guest
 * is signed in. The cases compare what is shown and where taps lead in both states. Store and
 * mocks outlive a single case, so they are put back before the next one starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getUserInfo: vi.fn(), queryNewsCount: vi.fn() }))
vi.mock('@/core/api', () => ({ $api: api, $goodsApi: {} }))

import * as nav from '@/platform/navigation'
import { $store } from '@/core/store'
import { mountPage } from '@/test/page'
import Center from './center.vue'

const member = { id: 100001, nickName: '林小岚', avatar: 'me.png', integral: 320, discountsAmount: '56.00', memberLevelVo: { level: 2, name: '白银会员' } }

beforeEach(() => {
  // Clears recorded calls, which the `not.toHaveBeenCalled` checks below depend on.
  vi.clearAllMocks()
  $store.reset()
  api.getUserInfo.mockResolvedValue({ code: 200, data: member })
  api.queryNewsCount.mockResolvedValue({ code: 200, data: 3 })
})

describe('member home screen', () => {
  it('signed in it shows the member and the dot; after signing out it starts over', async () => {
    $store.commit('setLogin')
    const page = await mountPage(Center, '/pages/center/center')
    expect(page.screen.find('[data-test="level"]').text()).toBe('白银会员')
    expect(page.screen.find('[data-test="integral"]').text()).toBe('当前积分320')
    expect(page.screen.find('[data-test="dot"]').exists()).toBe(true)

    // The page stays mounted, so the screen itself has to react to the commit and fall back to the
    // guest's level, zero points and no dot.
    $store.commit('logout')
    await flushPromises()
    expect(page.screen.find('[data-test="level"]').text()).toBe('普通用户')
    expect(page.screen.find('[data-test="integral"]').text()).toBe('当前积分0')
    expect(page.screen.find('[data-test="dot"]').exists()).toBe(false)
    expect(page.screen.find('[data-action="login"]').exists()).toBe(true)
  })

  // No login is committed here: the store reset leaves the guest signed out, so mounting must not
  // ask for the member.
  it.each(['[data-action="wallet"]', '[data-action="level"]', '[data-entry="地址管理"]', '[data-action="login"]'])(
    'signed out, %s opens the sign-in and nothing is loaded',
    async (entry) => {
      const page = await mountPage(Center, '/pages/center/center')
      expect(api.getUserInfo).not.toHaveBeenCalled()
      await page.screen.find(entry).trigger('click')
      expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    },
  )

  it('"代金券" opens nothing', async () => {
    // Signing in first rules out the jump to the sign-in screen, so the result depends on the
    // entry itself.
    $store.commit('setLogin')
    const page = await mountPage(Center, '/pages/center/center')
    await page.screen.find('[data-entry="代金券"]').trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })
})
