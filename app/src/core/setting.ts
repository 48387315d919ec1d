// The service settings record (service line, working hours, check-in notes …) where a screen reads it.
// The startup screen loads it, but a reload or a deep link skips that screen: a screen that reads
// `serverPhone`, `serverWorkTime` or `liveInstructions` calls `useSetting()` (or `loadSetting()`), which
// asks the service only when the state holds no record yet.
import { computed, type ComputedRef } from 'vue'
import { $api } from './api'
import { $store, type Setting } from './store'

/** True when the state holds a record of the service, not only the empty defaults of a fresh start. */
export function hasSetting(setting: Setting = $store.state.setting): boolean {
  return Object.values(setting).some((v) => v !== '' && v !== null && v !== undefined)
}

let pending: Promise<Setting> | null = null

/**
 * The settings record, from the state or, when it holds none, from the service (one request for every
 * screen that asks meanwhile). A failed request leaves the state as it was and resolves with it; the
 * request client has said what went wrong, and the next call asks again.
 */
export function loadSetting(): Promise<Setting> {
  if (hasSetting()) return Promise.resolve($store.state.setting)
  pending ??= $api
    .getSetting({})
    .then(
      (res) => {
        $store.commit('SETSETTING', (res.data ?? {}) as Setting)
      },
      () => undefined,
    )
    .then(() => {
      pending = null
      return $store.state.setting
    })
  return pending
}

/** For a screen: the settings record of the state, loaded first when the state holds none. */
export function useSetting(): ComputedRef<Setting> {
  void loadSetting()
  return computed(() => $store.state.setting)
}
