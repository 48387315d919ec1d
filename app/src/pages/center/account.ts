// Ending the session and closing the account. Both go to the service first: the phone forgets the
// token only once the service has revoked it, so a sign-out that did not reach the service is not
// reported as done.
export interface AccountDeps {
  logout(): Promise<unknown>
  cancelAccount(): Promise<unknown>
  confirm(options: { title: string; content: string; confirmText: string; confirmColor: string }): Promise<boolean>
  /** stored "avatar" and "token" to null, `logout` committed */
  forget(): void
  toast(text: string, duration?: number, mask?: boolean): void
  refused(err: unknown): void
}

export const CANCEL_DIALOG = {
  title: '温馨提示',
  content: '注销后账号将被关闭，手机号与微信绑定将被解除，且无法恢复，确定要注销吗？',
  confirmText: '注销',
  confirmColor: '#ee0a24',
}

export function useAccount(deps: AccountDeps) {
  let busy = false

  async function run(call: () => Promise<unknown>, done: () => void): Promise<boolean> {
    if (busy) return false
    busy = true
    try {
      await call()
    } catch (err) {
      deps.refused(err)
      return false
    } finally {
      busy = false
    }
    deps.forget()
    done()
    return true
  }

  /** "退出登录": the token is revoked, then forgotten. */
  function signOut(): Promise<boolean> {
    return run(deps.logout, () => deps.toast('登出成功'))
  }

  /** "注销": asked first; the toast comes only after the service has closed the account. */
  async function cancel(): Promise<boolean> {
    if (busy) return false
    if (!(await deps.confirm(CANCEL_DIALOG))) return false
    return run(deps.cancelAccount, () => deps.toast('账号已注销', 1500, true))
  }

  return { signOut, cancel }
}
