// The real services behind sign-out and the account closing, for the settings and the profile.
import { $api, $message, $store, showRefusal } from '@/app/services'
import { showModal } from '@/platform/messages'
import { setStorageSync } from '@/platform/storage'
import { useAccount } from './account'

export function appAccount() {
  return useAccount({
    logout: () => $api.logout({}),
    cancelAccount: () => $api.cancelAccount({}),
    confirm: (o) => showModal(o).then((r) => r.confirm),
    forget: () => {
      setStorageSync('avatar', null)
      setStorageSync('token', null)
      $store.commit('logout')
    },
    toast: (text, duration, mask) => $message(text, duration, mask),
    refused: showRefusal,
  })
}
