import { $api } from '@/core/api'
import { $store } from '@/core/store'
import { $message, waitSwitch } from '@/app/services'
import { showLoading } from '@/platform/messages'
import { setStorageSync } from '@/platform/storage'
import { getCurrentPages, navigateBack, redirectTo } from '@/platform/navigation'

export const HOME_ROUTE = '/pages/index/index'

interface FailureEnvelope { code: number; msg?: string }

/** A refused request answers an envelope; a transport failure carries no `code`. */
export function isFailureEnvelope(err: unknown): err is FailureEnvelope {
  return typeof err === 'object' && err !== null && typeof (err as { code?: unknown }).code === 'number'
}

/** Tells the guest why the service refused; transport failures were already reported by the client. */
export function showFailure(err: unknown, duration = 1500, mask = false) {
  if (isFailureEnvelope(err) && err.msg) $message(err.msg, duration, mask)
}

/**
 * After a token was stored: load the member, keep it in the state and go home. A failed load keeps
 * the token and the guest on the screen (the client has shown its message, if any).
 */
export function loadMember(): Promise<boolean> {
  showLoading({ title: '', mask: true })
  return $api.getUserInfo().then(
    (res) => {
      const member = (res.data ?? {}) as { avatar?: string | null }
      $message('登录成功', 1000, true)
      $store.commit('SETUSERINFO', member)
      waitSwitch(HOME_ROUTE)
      setStorageSync('avatar', member.avatar ?? null)
      return true
    },
    () => false,
  )
}

/**
 * Back one screen, or, when this screen was opened on its own (a link, a reload), on to `route` in its
 * place: going back from the only screen would leave the guest where they are.
 */
export function backOr(route: string): Promise<void> {
  return getCurrentPages().length > 1 ? navigateBack({ delta: 1 }) : redirectTo({ url: route })
}
