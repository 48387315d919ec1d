/*
 * Runs the store's mutations through `commit` and reads the outcome from the state, the getters
 * and storage. The store is one object shared by every test here, so state and storage are both
 * put back before each. System info is mocked with fixed screen sizes, which makes the expected
 * metrics exact.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { isReactive } from 'vue'

vi.mock('@/platform/system', () => ({
  getSystemInfo: vi.fn(() => Promise.resolve({ screenWidth: 390, screenHeight: 844, safeArea: { top: 47, height: 763 } })),
}))

import { $store } from '@/core/store'
import { getStorageSync, reset as resetStorage } from '@/platform/storage'

beforeEach(() => {
  $store.reset()
  resetStorage()
})

describe('$store', () => {
  it('starts with the built-in place, zero metrics and nobody signed in', () => {
    expect(isReactive($store.state)).toBe(true)
    expect($store.state).toEqual({
      navbar: { navbarHeight: 0, boxHeight: 0, hasBubble: false, screenHeight: 0, screenWidth: 0 },
      location: { latitude: 22.543527, longitude: 114.057939, city: '深圳市' },
      setting: { serverTime: '', serverPhone: '' },
      userInfo: {},
      hasLogin: false,
    })
  })

  it('setSystemInfo fills the metrics when the system info arrives', async () => {
    const arriving = $store.commit('setSystemInfo')
    // `commit` hands back the mutation's promise; the metrics stay at zero until the system info
    // resolves.
    expect($store.state.navbar.screenWidth).toBe(0)
    await arriving
    // The safe area's top, 47, becomes `navbarHeight` and its height, 763, becomes `boxHeight`.
    expect($store.getters.getNavbarHeight).toEqual({ navbarHeight: 47, boxHeight: 763, hasBubble: false, screenHeight: 844, screenWidth: 390 })
  })

  it('SETLOCATION keeps the place in the state and in storage', () => {
    const place = { latitude: 30.27, longitude: 120.15, city: '杭州市', province: '浙江省', region: '西湖区' }
    $store.commit('SETLOCATION', place)
    expect($store.state.location).toEqual(place)
    expect(getStorageSync('location')).toEqual(place)
  })

  it('signs in with SETUSERINFO or setLogin; logout keeps the member record', () => {
    $store.commit('SETUSERINFO', { id: 1, nickName: '旅客' })
    expect([$store.state.hasLogin, $store.getters.getUserInfo]).toEqual([true, { id: 1, nickName: '旅客' }])
    $store.commit('logout')
    expect($store.state.hasLogin).toBe(false)
    expect($store.state.userInfo).toEqual({ id: 1, nickName: '旅客' })
    $store.commit('setLogin')
    expect($store.getters.hasLogin).toBe(true)
    $store.commit('SETSETTING', { serverPhone: '400-800-0000' })
    // The record is replaced whole, not merged, so the default `serverTime` is gone.
    expect($store.state.setting).toEqual({ serverPhone: '400-800-0000' })
  })

  // The three mutations treat a bad payload differently: the place is left alone in state and
  // storage, the member record becomes empty but still counts as signed in, and the settings
  // return to their defaults. The string 'x' shows that being non-null is not enough; the payload
  // must be an object.
  it.each([null, undefined, 'x'])('an answer without its record (%j) leaves records screens can read', (missing) => {
    const place = { latitude: 30.27, longitude: 120.15, city: '杭州市' }
    $store.commit('SETLOCATION', place)
    $store.commit('SETLOCATION', missing as never)
    $store.commit('SETUSERINFO', missing as never)
    $store.commit('SETSETTING', missing as never)
    expect($store.state.location).toEqual(place)
    expect(getStorageSync('location')).toEqual(place)
    expect($store.state.userInfo).toEqual({})
    expect($store.state.hasLogin).toBe(true)
    expect($store.state.setting).toEqual({ serverTime: '', serverPhone: '' })
  })
})
