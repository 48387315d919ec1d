import { ref } from 'vue'
import { $api } from '@/core/api'
import { $message } from '@/app/services'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { runChecks, usernameLoginChecks } from '../checks'
import { isFailureEnvelope, loadMember } from '../session'

/** State and actions of the password sign-in screen. */
export function useUsernameLogin() {
  const username = ref(String(getStorageSync<string | number>('username') ?? ''))
  const password = ref('')
  const agreementFlag = ref(getStorageSync<boolean>('agreementFlag') === true)

  function login() {
    const form = { username: username.value.trim(), password: password.value, agreementFlag: agreementFlag.value }
    if (!runChecks(usernameLoginChecks(form), (t) => $message(t))) return Promise.resolve(false)
    return $api.loginForUsername({ username: form.username, password: form.password }).then(
      (res) => {
        setStorageSync('username', form.username)
        setStorageSync('agreementFlag', form.agreementFlag)
        $message('登录成功', 1000, true)
        setStorageSync('token', (res.data as { token?: string } | undefined)?.token ?? null)
        return loadMember()
      },
      (err: unknown) => {
        // the service's reason (a locked account, "账号或密码错误") when it gave one; it never says
        // which half was wrong. No answer at all: the client has said so, and a 登录失败 over it would hide why.
        if (isFailureEnvelope(err)) $message(err.msg || '登录失败')
        return false
      },
    )
  }

  function toggleAgreement() {
    agreementFlag.value = !agreementFlag.value
  }

  return { username, password, agreementFlag, login, toggleAgreement }
}
