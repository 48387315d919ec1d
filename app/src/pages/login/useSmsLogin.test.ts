/*
 * Covers opening the SMS sign-in screen and signing in by SMS, WeChat or password, with the
 * service, navigation and WeChat calls mocked. Storage and the store are real: cases seed them
 * before calling a composable, which reads them as it is created, and inspect them afterwards. A
 * recurring distinction is between a refusal, which carries a numeric code, and no answer, which
 * carries none.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $api } from '@/core/api'
import { $store } from '@/core/store'
import { $message, waitSwitch } from '@/app/services'
import { switchTab } from '@/platform/navigation'
import { wechatLogin } from '@/platform/oauth'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { useSmsLogin } from './useSmsLogin'
import { useUsernameLogin } from './usernameLogin/useUsernameLogin'

vi.mock('@/core/api', () => ({
  $api: {
    getUserInfo: vi.fn(), getSendSms: vi.fn(), getCodeImg: vi.fn(), loginForPhone: vi.fn(), loginForWx: vi.fn(),
    loginForUsername: vi.fn(),
  },
}))
vi.mock('@/app/services', () => ({ $message: vi.fn(), waitSwitch: vi.fn() }))
vi.mock('@/platform/messages', () => ({ showToast: vi.fn(), showLoading: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ switchTab: vi.fn(() => Promise.resolve()), navigateTo: vi.fn() }))
vi.mock('@/platform/oauth', () => ({ wechatLogin: vi.fn() }))

const api = vi.mocked($api, true)
const member = { id: 7, phonenumber: '13812345678', avatar: 'https://img.example/a.png' }
/**
 * Opening the screen starts its token check without returning a promise to wait for, so cases wait
 * one zero timeout for that work to settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

// Storage and the store would otherwise carry a token, a phone number or a sign-in from one case
// into the next. The member and captcha answers succeed by default, and a case overrides only what
// it needs to fail.
beforeEach(() => {
  localStorage.clear()
  $store.reset()
  vi.clearAllMocks()
  api.getUserInfo.mockResolvedValue({ code: 200, data: member })
  api.getCodeImg.mockResolvedValue({ code: 200, data: { uuid: 'u2', img: 'R0lG' } })
})

describe('opening the SMS sign-in screen', () => {
  it('shows the form at once without a stored token, with what was typed last time', () => {
    // The values have to be stored before the composable is called, since it takes them over on
    // creation.
    setStorageSync('phone', '13812345678')
    setStorageSync('agreementFlag', true)
    const s = useSmsLogin()
    // Read without waiting: with no token there is nothing to check, so the form may not be held
    // back.
    expect(s.showForm.value).toBe(true)
    expect(s.phone.value).toBe('13812345678')
    expect(s.agreementFlag.value).toBe(true)
    expect(api.getUserInfo).not.toHaveBeenCalled()
  })

  it('skips itself when the stored token is still good', async () => {
    setStorageSync('token', 'good')
    const s = useSmsLogin()
    // While the token is being checked the form stays hidden, and it is still hidden after the
    // move home, so a signed-in guest never sees it appear.
    expect(s.showForm.value).toBe(false)
    await flush()
    expect($store.state.userInfo).toEqual(member)
    expect($store.state.hasLogin).toBe(true)
    expect(switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(s.showForm.value).toBe(false)
  })

  // Both rows end with the form showing but differ in what survives. A refusal proves the token
  // bad, so the token and the sign-in flag go. Without an answer nothing is known about the token,
  // so both are kept.
  it.each([
    ['a refused token is cleared', { code: 500, msg: '令牌失效' }, null, false],
    ['a token kept when no answer came', { errMsg: 'request:fail' }, 'stale', true],
  ])('%s and the form shows', async (_name, failure, tokenAfter, signedIn) => {
    setStorageSync('token', 'stale')
    // launch counted the stored token as a sign-in
    $store.commit('setLogin')
    // Only the next member request fails; later ones would get the good default again.
    api.getUserInfo.mockRejectedValueOnce(failure)
    const s = useSmsLogin()
    await flush()
    expect(s.showForm.value).toBe(true)
    expect(getStorageSync('token')).toBe(tokenAfter)
    expect($store.state.hasLogin).toBe(signedIn)
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('reached without a token (the sign-in prompt cleared it), nobody counts as signed in', () => {
    // The flag is set with no token in storage, the state in which opening the screen has to take
    // the sign-in back.
    $store.commit('setLogin')
    useSmsLogin()
    expect($store.state.hasLogin).toBe(false)
  })
})

describe('signing in', () => {
  // The phone number is sent under the name username. The token and the form's values are kept
  // first-hand in storage, while the avatar comes from the member loaded afterwards, so finding it
  // there shows that the second request was made.
  it('by SMS stores the hand-over keys, loads the member and goes home', async () => {
    api.loginForPhone.mockResolvedValue({ code: 200, data: { token: 'tok-1' } })
    const s = useSmsLogin()
    s.phone.value = '13812345678'
    s.code.value = '123456'
    s.toggleAgreement()
    expect(await s.login()).toBe(true)
    expect(api.loginForPhone).toHaveBeenCalledWith({ username: '13812345678', code: '123456' })
    expect(getStorageSync('token')).toBe('tok-1')
    expect(getStorageSync('phone')).toBe('13812345678')
    expect(getStorageSync('agreementFlag')).toBe(true)
    expect(getStorageSync('avatar')).toBe(member.avatar)
    expect($message).toHaveBeenCalledWith('登录成功', 1000, true)
    // waitSwitch is mocked, so this checks only the route handed to it; no screen changes during
    // the case.
    expect(waitSwitch).toHaveBeenCalledWith('/pages/index/index')
    // the next opening shows the number and the ticked agreement
    const again = useSmsLogin()
    expect([again.phone.value, again.agreementFlag.value]).toEqual(['13812345678', true])
  })

  // The toast differs from the 1500 ms unmasked default of showFailure, so both the duration and
  // the mask are pinned here.
  it('by SMS shows a refusal as a masked toast for 500 ms and stores nothing', async () => {
    api.loginForPhone.mockRejectedValue({ code: 500, msg: '验证码错误' })
    const s = useSmsLogin()
    s.phone.value = '13812345678'
    s.code.value = '000000'
    s.agreementFlag.value = true
    expect(await s.login()).toBe(false)
    expect($message).toHaveBeenCalledWith('验证码错误', 500, true)
    expect(getStorageSync('token')).toBeNull()
    // Without a token the member must not be requested, so a refused code ends the sign-in right
    // there.
    expect(api.getUserInfo).not.toHaveBeenCalled()
  })

  it('by WeChat takes the token from the envelope msg', async () => {
    vi.mocked(wechatLogin).mockResolvedValue({ unionid: 'un', openid: 'op', access_token: 'at' })
    // The answer holds two different tokens on purpose: the one in msg has to be stored, and the
    // one in data must be ignored.
    api.loginForWx.mockResolvedValue({ code: 200, msg: 'wx-token', data: { token: 'not-this' } })
    const s = useSmsLogin()
    s.agreementFlag.value = true
    expect(await s.wxLogin()).toBe(true)
    expect(wechatLogin).toHaveBeenCalledWith({ scope: 'auth_user' })
    // The access_token from WeChat goes to the service under the name accessToken; the other two
    // fields keep their names.
    expect(api.loginForWx).toHaveBeenCalledWith({ unionid: 'un', openid: 'op', accessToken: 'at' })
    expect(getStorageSync('token')).toBe('wx-token')
  })

  it('by WeChat asks for the agreement first, and a refused sheet does nothing', async () => {
    const s = useSmsLogin()
    // The agreement is not ticked yet, so this first try has to stop before the WeChat sheet
    // opens.
    expect(await s.wxLogin()).toBe(false)
    expect($message).toHaveBeenCalledWith('请点击同意《隐私条款》及《用户协议》')
    expect(wechatLogin).not.toHaveBeenCalled()
    vi.mocked(wechatLogin).mockRejectedValue({ errMsg: 'login:fail cancel' })
    s.agreementFlag.value = true
    // The agreement toast from the first try is still on record and would break the check below
    // that a cancelled sheet stays silent.
    vi.mocked($message).mockClear()
    expect(await s.wxLogin()).toBe(false)
    expect(api.loginForWx).not.toHaveBeenCalled()
    expect($message).not.toHaveBeenCalled()
  })

  // A reason in the answer is shown as it is, and a refusal without one falls back to 登录失败. In the
  // last row text is null, meaning that no toast at all is expected.
  it.each([
    ['a locked account', { code: 500, msg: '密码错误次数过多，请15分钟后再试' }, '密码错误次数过多，请15分钟后再试'],
    ['a refusal without a reason', { code: 500 }, '登录失败'],
    // the request client's own toast stays: nothing is shown over it
    ['no answer', { errMsg: 'timeout' }, null],
  ])('by password tells the reason on %s', async (_name, failure, text) => {
    api.loginForUsername.mockRejectedValue(failure)
    const s = useUsernameLogin()
    s.username.value = 'guest'
    s.password.value = 'abcd1234'
    s.agreementFlag.value = true
    // Forgets any toast made before the sign-in, so the row without an answer can demand complete
    // silence.
    vi.mocked($message).mockClear()
    expect(await s.login()).toBe(false)
    if (text === null) expect($message).not.toHaveBeenCalled()
    else expect($message).toHaveBeenLastCalledWith(text)
    // The account name is remembered only after a successful sign-in, so a failed try leaves
    // nothing stored.
    expect(getStorageSync('username')).toBeNull()
  })

  it('by password remembers the account and stores the token', async () => {
    api.loginForUsername.mockResolvedValue({ code: 200, data: { token: 'tok-2' } })
    const s = useUsernameLogin()
    s.username.value = 'guest'
    s.password.value = 'abcd1234'
    s.toggleAgreement()
    expect(await s.login()).toBe(true)
    expect([getStorageSync('username'), getStorageSync('token'), getStorageSync('agreementFlag')]).toEqual(['guest', 'tok-2', true])
    // A fresh instance shares no refs with the first one, so the name it shows can only have come
    // through storage.
    expect(useUsernameLogin().username.value).toBe('guest')
  })
})
