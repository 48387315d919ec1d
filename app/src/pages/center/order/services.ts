// The service and platform behind the order screens.
import { $api, $goodsApi, navGo } from '@/app/services'
import { $store, type Setting } from '@/core/store'
import type { Operation } from '@/core/api'
import { showModal } from '@/platform/messages'
import { makePhoneCall } from '@/platform/phone'
import type { Call } from './orders'

export function run(call: Call): Promise<unknown> {
  const catalogue = (call.catalogue === 'goods' ? $goodsApi : $api) as unknown as Record<string, Operation>
  return catalogue[call.op](call.params)
}

export const askFirst = (content: string): Promise<boolean> =>
  showModal({ title: '温馨提示', content }).then((r) => r.confirm)

/** The service settings, loaded when the state lacks the field wanted (a screen opened by a deep link). */
export async function settingOf(field: 'serverPhone' | 'liveInstructions'): Promise<string> {
  const have = $store.state.setting[field]
  if (have) return String(have)
  const res = await $api.getSetting({})
  if (res.data) $store.commit('SETSETTING', res.data as Setting)
  return String($store.state.setting[field] ?? '')
}

/** The chain's service line for "联系售后"; the record's `userPhone` is the guest's own number. */
export const servicePhone = (): Promise<string> => settingOf('serverPhone')

export const dial = (phone: string): void => void makePhoneCall({ phoneNumber: phone }).catch(() => undefined)
export const open = (url: string): void => void navGo(url)
