import { createApp } from 'vue'
import type { App } from 'vue'
import { $store } from '@/core/store'
import type { Location } from '@/core/store'
import { getStorageSync } from '@/platform/storage'
import { installNavigation, preloadPage, startNavigation } from '@/platform/navigation'
import { watchVantRoles } from '@/platform/vantRoles'
import AppRoot from './App.vue'
import { ENTRY_ROUTE, TAB_ROUTES, routes } from './routes'

import { services } from './services'

const HOME_ROUTE = TAB_ROUTES[0]

function isPlace(value: unknown): value is Location {
  if (!value || typeof value !== 'object') return false
  const { latitude, longitude } = value as Record<string, unknown>
  return Number.isFinite(Number(latitude)) && Number.isFinite(Number(longitude))
}

/**
 * Launch, in this order: screen metrics into the state (they arrive later; until then they are 0), the
 * stored place back into the state, the sign-in (a stored token counts as signed in until the service
 * refuses it: a reload or a deep link skips the screens that load the member), then the first screen
 * (the address's route or the entry route).
 */
export async function launch(el: string | Element = '#app'): Promise<App> {
  void Promise.resolve($store.commit('setSystemInfo')).catch((err: unknown) => console.error('[launch] system info', err))
  const stored = getStorageSync('location')
  if (isPlace(stored)) $store.commit('SETLOCATION', stored)
  const token = getStorageSync<unknown>('token')
  if (typeof token === 'string' && token !== '') $store.commit('setLogin')

  installNavigation({ routes, entry: ENTRY_ROUTE })
  const app = createApp(AppRoot)
  app.use(services)
  app.mount(el)
  const root = typeof el === 'string' ? document.querySelector(el) : el
  if (typeof MutationObserver !== 'undefined') watchVantRoles(document.body, root)
  await startNavigation()
  // the startup screen hands over to the home tab after a few seconds: have its code ready by then
  setTimeout(() => void preloadPage(HOME_ROUTE), 500)
  return app
}
