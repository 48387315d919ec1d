/*
 * Runs the profile composable against mocked dependencies and checks both its state and the calls
 * it makes. deps() builds a full set of mocks, and a test overrides one through the argument or
 * later on the returned object. Tests that need the member record call onShow() first, because
 * that fills state.userinfo. From there they cover the avatar, the nickname, the WeChat binding
 * and the taps that lead to other pages.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { passwordMark, phoneMark, useUserinfo, wechatMark, type UserinfoDeps } from './useUserinfo'

/**
 * Nothing is bound or set in this record: empty phone, password 0, no WeChat id. deps() spreads it
 * anew on each fetch, so edits in one test don't reach the next.
 */
const member = { id: 1, nickName: '小岚', avatar: 'old.png', phonenumber: '', password: 0, wxUnionid: null, realStatus: 0 }

function deps(over: Partial<UserinfoDeps> = {}): UserinfoDeps {
  return {
    getUserInfo: vi.fn(() => Promise.resolve({ data: { ...member } as never })),
    commitMember: vi.fn(),
    storedAvatar: () => null,
    storeAvatar: vi.fn(),
    chooseImage: vi.fn(() => Promise.resolve(['blob:1'])),
    upload: vi.fn(() => Promise.resolve(['https://cdn/new.png'])),
    editUserInfo: vi.fn(() => Promise.resolve({})),
    wechatLogin: vi.fn(() => Promise.resolve({ unionid: 'u', openid: 'o', access_token: 't' })),
    bindWx: vi.fn(() => Promise.resolve({})),
    toast: vi.fn(),
    open: vi.fn(),
    ...over,
  }
}

describe('profile', () => {
  it.each([
    [{ phonenumber: '' }, phoneMark, '去绑定', false],
    [{ phonenumber: '13800000000' }, phoneMark, '13800000000', true],
    [{ password: 1 }, passwordMark, '已设置', true],
    [{ password: 0 }, passwordMark, '去设置', false],
    [{ wxUnionid: 'x' }, wechatMark, '已绑定', true],
    [{ wxUnionid: null }, wechatMark, '去绑定', false],
  ] as const)('%j reads %s', (record, mark, text, ok) => {
    expect((mark as (r: object) => unknown)(record)).toEqual({ text, ok })
  })

  it('the stored avatar wins over the fetched one', async () => {
    const p = useUserinfo(deps({ storedAvatar: () => 'stored.png' }))
    await p.onShow()
    expect(p.state.loadInfoEnd).toBe(true)
    expect(p.state.userinfo.avatar).toBe('stored.png')
  })

  it('a picked avatar is uploaded but saved only with "保存"; a cancelled chooser reloads nothing', async () => {
    const d = deps()
    const p = useUserinfo(d)
    await p.onShow()
    await p.changeAvatar()
    expect(p.state.userinfo.avatar).toBe('https://cdn/new.png')
    expect(d.editUserInfo).not.toHaveBeenCalled()
    expect(d.storeAvatar).not.toHaveBeenCalled()

    // Replacing the mock on d still works after useUserinfo(d), since the composable looks up
    // deps.chooseImage at the time of the call.
    d.chooseImage = vi.fn(() => Promise.reject(new Error('cancel')))
    await p.changeAvatar()
    expect(p.state.loading).toBe(false)
    await p.onShow()
    // The one fetch is from the first onShow(); the cancelled chooser left loading false, so the
    // second show skips it.
    expect(d.getUserInfo).toHaveBeenCalledTimes(1)
  })

  it('an empty nickname is refused and nothing is sent', async () => {
    const d = deps()
    const p = useUserinfo(d)
    await p.onShow()
    // Two spaces trim to an empty string, so they count as no name.
    p.state.userinfo.nickName = '  '
    await p.save()
    expect(d.toast).toHaveBeenCalledWith('昵称不能为空')
    expect(d.editUserInfo).not.toHaveBeenCalled()
  })

  it('saving sends avatar and nickname, stores the avatar and reloads', async () => {
    const d = deps()
    const p = useUserinfo(d)
    await p.onShow()
    p.state.userinfo.nickName = '新名字'
    await p.save()
    expect(d.editUserInfo).toHaveBeenCalledWith({ avatar: 'old.png', nickName: '新名字' })
    expect(d.storeAvatar).toHaveBeenCalledWith('old.png')
    // One fetch from onShow(), one from the reload after the save.
    expect(d.getUserInfo).toHaveBeenCalledTimes(2)
  })

  it('binding WeChat passes the sign-in result on; a bound account or a cancelled sign-in does nothing', async () => {
    const d = deps()
    const p = useUserinfo(d)
    await p.onShow()
    await p.bindWechat()
    expect(d.bindWx).toHaveBeenCalledWith({ unionid: 'u', openid: 'o', accessToken: 't' })

    d.wechatLogin = vi.fn(() => Promise.reject(new Error('deny')))
    await p.bindWechat()
    expect(d.bindWx).toHaveBeenCalledTimes(1)

    // The fixture still has a null wxUnionid after the reload, so the bound case is set by hand.
    p.state.userinfo.wxUnionid = 'bound'
    await p.bindWechat()
    // This counts the replaced mock: the refused sign-in called it once, and the bound account
    // returned before reaching it.
    expect(d.wechatLogin).toHaveBeenCalledTimes(1)
  })

  it.each([
    [{ phonenumber: '', password: 1 }, 'tapPhone', '/pages/login/attestation/attestation'],
    [{ phonenumber: '138', password: 1 }, 'tapPhone', null],
    [{ phonenumber: '138', password: 0 }, 'tapPassword', '/pages/login/set/set'],
    [{ phonenumber: '138', password: 1 }, 'tapPassword', null],
  ] as const)('%j: %s opens %s', async (fields, tap, url) => {
    const d = deps()
    const p = useUserinfo(d)
    await flushPromises()
    Object.assign(p.state.userinfo, fields)
    p[tap]()
    if (url) expect(d.open).toHaveBeenCalledWith(url)
    else expect(d.open).not.toHaveBeenCalled()
  })
})
