/*
 * Checks the member home's sign-in gate, its avatar choice and the state it keeps between visits.
 * onShow starts the loads without returning a promise, so the tests flush pending promises before
 * reading the state. The same instance is shown twice where a later answer has to replace an
 * earlier one, and signing out must bring the starting values back.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { avatarOf, gate, startingCopy, useCenter, type CenterDeps } from './useCenter'

/**
 * The defaults describe a signed-in member with 320 points, two unread messages and no stored
 * avatar.
 */
function deps(over: Partial<CenterDeps> = {}): CenterDeps {
  return {
    hasLogin: () => true,
    getUserInfo: vi.fn(() => Promise.resolve({ data: { id: 7, nickName: '小岚', integral: 320, memberLevelVo: { name: '白银会员' } } as never })),
    queryNewsCount: vi.fn(() => Promise.resolve({ data: 2 })),
    commitMember: vi.fn(),
    storedAvatar: () => null,
    open: vi.fn(),
    ...over,
  }
}

describe('member home', () => {
  it.each([
    ['/pages/center/wallet/wallet', true, '/pages/center/wallet/wallet'],
    ['/pages/center/wallet/wallet', false, '/pages/login/login'],
    ['/pages/center/invoice/index?info=&pageType=1', false, '/pages/login/login'],
  ])('the gate sends %s (signed in %s) to %s', (url, signedIn, expected) => {
    expect(gate(url, signedIn)).toBe(expected)
  })

  // The starting copy's avatar is a single space, which is trimmed to nothing and so gives the
  // logo even when signed in. A real picture is shown in both sign-in states.
  it.each([
    [' ', true, 'logo'],
    [' ', false, 'logo'],
    ['a.png', false, 'a.png'],
    ['a.png', true, 'a.png'],
  ])('avatar %j (signed in %s) shows %s', (avatar, signedIn, shown) => {
    expect(avatarOf({ avatar }, signedIn, 'logo')).toBe(shown)
  })

  it('signed in: loads the member and the unread count; the dot goes again at 0', async () => {
    const d = deps()
    const home = useCenter(d)
    home.onShow()
    await flushPromises()
    expect(home.state.userinfo.integral).toBe(320)
    expect(d.commitMember).toHaveBeenCalled()
    expect(home.state.news_dot_flag).toBe(true)
    // Replacing the function on the same object works because the composable reads it from deps at
    // each onShow instead of keeping a reference.
    d.queryNewsCount = vi.fn(() => Promise.resolve({ data: 0 }))
    home.onShow()
    await flushPromises()
    expect(home.state.news_dot_flag).toBe(false)
  })

  it('a record that does not load marks the screen failed, and the next load that answers clears it', async () => {
    const member = { data: { id: 7, nickName: '小岚', integral: 320 } as never }
    const getUserInfo = vi.fn<CenterDeps['getUserInfo']>(() => Promise.reject(new Error('503')))
    const home = useCenter(deps({ getUserInfo }))
    home.onShow()
    await flushPromises()
    expect(home.state.failed).toBe(true)
    // A failed load leaves the copy as it was, here still the starting one, and just raises the
    // flag.
    expect(home.state.userinfo).toEqual(startingCopy())
    // The answer is queued for one call; any further call would reject again.
    getUserInfo.mockResolvedValueOnce(member)
    home.onShow()
    await flushPromises()
    expect(home.state).toMatchObject({ failed: false, userinfo: { integral: 320 } })
  })

  it('signed out: calls nothing, the stored avatar still shows, and every entry opens the sign-in', async () => {
    const d = deps({ hasLogin: () => false, storedAvatar: () => 'me.png' })
    const home = useCenter(d)
    home.onShow()
    await flushPromises()
    expect(d.getUserInfo).not.toHaveBeenCalled()
    expect(d.queryNewsCount).not.toHaveBeenCalled()
    // The stored avatar is applied outside the signed-in branch, so it shows without any request.
    expect(home.state.userinfo.avatar).toBe('me.png')
    home.navGo('/pages/center/level/level')
    expect(d.open).toHaveBeenCalledWith('/pages/login/login')
  })

  it('an entry without a screen does nothing', () => {
    const d = deps()
    // Null is turned away before the gate, so not even the sign-in screen opens.
    useCenter(d).navGo(null)
    expect(d.open).not.toHaveBeenCalled()
  })

  it('after signing out the copy starts over: no level or points of the last member', async () => {
    const home = useCenter(deps())
    home.onShow()
    await flushPromises()
    // The load is flushed first so that there are points, a level and a lit dot to clear.
    home.signedOut()
    expect(home.state.userinfo).toEqual(startingCopy())
    expect(home.state.news_dot_flag).toBe(false)
  })
})
