// The update check wired to the running app: the settings operation, the state, storage, messages,
// the system's platform name and the runtime's installer.
import { $api } from '@/core/api'
import { $store, type Setting } from '@/core/store'
import { showModal, showToast } from '@/platform/messages'
import { getAppVersion, installUpdate, isVerificationError, openAppStore, openURL, restart } from '@/platform/runtime'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getSystemInfoSync } from '@/platform/system'
import type { UpdateDeps } from './updateCheck'

export function platformUpdateDeps(): UpdateDeps {
  return {
    getSetting: () => $api.getSetting({}),
    commitSetting: (setting) => $store.commit('SETSETTING', setting as Setting),
    getStorage: (key) => getStorageSync(key),
    setStorage: (key, value) => setStorageSync(key, value),
    showModal,
    showToast: (title) => showToast({ title, icon: 'none' }),
    appVersion: () => getAppVersion().version,
    platform: () => getSystemInfoSync().platform,
    openURL,
    openAppStore,
    installUpdate,
    isVerificationError,
    restart,
    // the application's page in the platform's store, for example itms-apps://apps.apple.com/app/id…
    storeLink: String(import.meta.env.VITE_APP_STORE_LINK ?? ''),
  }
}
