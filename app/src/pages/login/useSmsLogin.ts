import { ref } from 'vue'
import { $api } from '@/core/api'
import { $store, type UserInfo } from '@/core/store'
import { $message } from '@/app/services'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { switchTab } from '@/platform/navigation'
import { wechatLogin } from '@/platform/oauth'
import { AGREEMENT_MSG, phoneLoginChecks, runChecks } from './checks'
import { HOME_ROUTE, isFailureEnvelope, loadMember, showFailure } from './session'
import { useCaptchaSms } from './useSmsCountdown'

/** State and actions of the SMS sign-in screen. */
export function useSmsLogin() {
  const phone = ref(String(getStorageSync<string | number>('phone') ?? ''))
  const code = ref('')
  const agreementFlag = ref(getStorageSync<boolean>('agreementFlag') === true)
  const token = getStorageSync<string>('token') ?? ''
  // with a stored token the form waits until the token is known to be stale
  const showForm = ref(!token)
  const sms = useCaptchaSms(phone, '请输入正确的手机号')

  function checkToken() {
    // reached without a token (the sign-in prompt cleared a refused one): nobody is signed in
    if (!token) {
      $store.commit('logout')
      return Promise.resolve()
    }
    return $api.getUserInfo().then(
      (res) => {
        $store.commit('SETUSERINFO', (res.data ?? {}) as UserInfo)
        return switchTab({ url: HOME_ROUTE })
      },
      (err: unknown) => {
        // a refused token is dropped; without an answer it may still be good, so only the form shows
        if (isFailureEnvelope(err)) {
          setStorageSync('token', null)
          $store.commit('logout')
        }
        showForm.value = true
      },
    )
  }

  function login() {
    const form = { phone: phone.value, code: code.value, agreementFlag: agreementFlag.value }
    if (!runChecks(phoneLoginChecks(form), (t) => $message(t))) return Promise.resolve(false)
    return $api.loginForPhone({ username: form.phone, code: form.code }).then(
      (res) => {
        setStorageSync('agreementFlag', form.agreementFlag)
        setStorageSync('phone', form.phone)
        setStorageSync('token', (res.data as { token?: string } | undefined)?.token ?? null)
        return loadMember()
      },
      (err: unknown) => {
        if (isFailureEnvelope(err) && err.msg) $message(err.msg, 500, true)
        return false
      },
    )
  }

  async function wxLogin() {
    if (!agreementFlag.value) {
      $message(AGREEMENT_MSG)
      return false
    }
    let auth: { unionid: string; openid: string; access_token: string }
    try {
      auth = await wechatLogin({ scope: 'auth_user' })
    } catch {
      return false // refused or abandoned: nothing to say
    }
    return $api.loginForWx({ unionid: auth.unionid, openid: auth.openid, accessToken: auth.access_token }).then(
      (res) => {
        // this operation carries the token in `msg`
        setStorageSync('token', res.msg ?? null)
        return loadMember()
      },
      (err: unknown) => {
        showFailure(err)
        return false
      },
    )
  }

  function toggleAgreement() {
    agreementFlag.value = !agreementFlag.value
  }

  void checkToken()

  return { phone, code, agreementFlag, token, showForm, ...sms, login, wxLogin, toggleAgreement, checkToken }
}
