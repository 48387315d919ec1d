/*
 * Checks the order of effects when a session ends or an account is closed: the service answers
 * first, then the token is forgotten and the toast shown. A refusal or a declined dialog must
 * leave the sign-in untouched. The mocked dependencies succeed by default, and a case overrides
 * just the call it is about.
 */
import { describe, expect, it, vi } from 'vitest'
import { CANCEL_DIALOG, useAccount, type AccountDeps } from './account'

function deps(over: Partial<AccountDeps> = {}): AccountDeps {
  return {
    logout: vi.fn(() => Promise.resolve({ code: 200 })),
    cancelAccount: vi.fn(() => Promise.resolve({ code: 200 })),
    confirm: vi.fn(() => Promise.resolve(true)),
    forget: vi.fn(),
    toast: vi.fn(),
    refused: vi.fn(),
    ...over,
  }
}

describe('sign-out and closing the account', () => {
  it('sign-out revokes the token on the service, then forgets it and says so', async () => {
    const d = deps()
    expect(await useAccount(d).signOut()).toBe(true)
    expect(d.logout).toHaveBeenCalledTimes(1)
    expect(d.forget).toHaveBeenCalledTimes(1)
    expect(d.toast).toHaveBeenCalledWith('登出成功')
  })

  // Both actions share one path, so the pair names the action to run and the dependency that
  // rejects. The same refusal object must reach `refused`, since the service's reason travels in
  // it.
  it.each([
    ['signOut', 'logout'],
    ['cancel', 'cancelAccount'],
  ] as const)('a refused %s keeps the guest signed in and tells why', async (action, op) => {
    const refusal = { code: 500, msg: '服务繁忙' }
    const d = deps({ [op]: vi.fn(() => Promise.reject(refusal)) })
    expect(await useAccount(d)[action]()).toBe(false)
    expect(d.forget).not.toHaveBeenCalled()
    expect(d.toast).not.toHaveBeenCalled()
    expect(d.refused).toHaveBeenCalledWith(refusal)
  })

  it('closing asks first; declined, nothing is sent', async () => {
    const d = deps({ confirm: vi.fn(() => Promise.resolve(false)) })
    expect(await useAccount(d).cancel()).toBe(false)
    expect(d.confirm).toHaveBeenCalledWith(CANCEL_DIALOG)
    expect(d.cancelAccount).not.toHaveBeenCalled()
    expect(d.forget).not.toHaveBeenCalled()
  })

  it('closing confirmed: the service closes it, and only then the toast', async () => {
    // The mocks write to one shared array because separate call counts could not show which came
    // first.
    const order: string[] = []
    const d = deps({
      cancelAccount: vi.fn(() => (order.push('service'), Promise.resolve({}))),
      forget: vi.fn(() => order.push('forget')),
      toast: vi.fn(() => order.push('toast')),
    })
    await useAccount(d).cancel()
    expect(order).toEqual(['service', 'forget', 'toast'])
    expect(d.toast).toHaveBeenCalledWith('账号已注销', 1500, true)
  })

  it('a second tap while the first is on its way sends nothing more', async () => {
    let settle!: () => void
    const d = deps({ logout: vi.fn(() => new Promise<void>((r) => (settle = r))) })
    const account = useAccount(d)
    // `signOut` reaches `logout` before its first pause, so `settle` is already assigned and the
    // first call is still pending when the second one is made. The second returns false at once,
    // and resolving the promise then lets the first finish with true.
    const first = account.signOut()
    expect(await account.signOut()).toBe(false)
    settle()
    expect(await first).toBe(true)
    expect(d.logout).toHaveBeenCalledTimes(1)
  })
})
