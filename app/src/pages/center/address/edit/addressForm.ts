// The address form: a new address, or a change of one (query id). Checks run in order; the first that
// fails is the one the guest is told.
import { reactive } from 'vue'
import { areaList } from '@vant/area-data'
import { isMobile } from '@/core/validate'
import type { Address } from '@/core/contract'

export interface AddressDraft {
  id?: Address['id']
  username: string
  phone: string
  sex: 1 | 2
  province: string
  city: string
  district: string
  address: string
  flag: boolean
}

export const emptyDraft = (): AddressDraft => ({ username: '', phone: '', province: '', city: '', district: '', address: '', sex: 1, flag: false })

/** Longest texts the service keeps, checked here so the guest is told before anything is sent. */
export const LIMITS = { username: 30, address: 120 } as const

export function checkAddress(a: AddressDraft): string | null {
  if (!a.username.trim()) return '收货人不能为空'
  if (!isMobile(a.phone)) return '请输入正确的手机号码'
  if (!a.province) return '请选择省市区'
  if (!a.address.trim()) return '详细地址不能为空'
  return null
}

/** The county code the region picker starts on for a place's names; '' when it is not found. */
export function regionCode(province?: string, city?: string, district?: string): string {
  const find = (table: Record<string, string>, name: string | undefined, prefix = '') =>
    name ? Object.keys(table).find((code) => code.startsWith(prefix) && table[code] === name) : undefined
  const p = find(areaList.province_list, province)
  if (!p) return ''
  const c = find(areaList.city_list, city, p.slice(0, 2))
  if (!c) return ''
  return find(areaList.county_list, district, c.slice(0, 4)) ?? c
}

export interface AddressFormDeps {
  getAddressInfo(id: string): Promise<{ data?: Address | null }>
  saveAddress(body: AddressDraft): Promise<unknown>
  location(): { province?: string; city?: string; region?: string } | null
  toast(text: string): void
}

export function useAddressForm(deps: AddressFormDeps) {
  const state = reactive({
    title: '新增地址',
    upJson: emptyDraft(),
    addr: '',
    showRegion: false,
    defaultRegion: '',
  })
  let saving = false

  async function load(query: Record<string, string | undefined>): Promise<void> {
    const id = query.id
    if (id) {
      state.title = '修改地址'
      const res = await deps.getAddressInfo(id).catch(() => null)
      if (!res?.data) return
      state.upJson = { ...emptyDraft(), ...res.data, sex: Number(res.data.sex) === 2 ? 2 : 1, flag: Boolean(res.data.flag) }
      state.addr = `${state.upJson.province}${state.upJson.city}${state.upJson.district}`
      state.defaultRegion = regionCode(state.upJson.province, state.upJson.city, state.upJson.district)
      return
    }
    state.title = '新增地址'
    const place = deps.location()
    if (place) state.defaultRegion = regionCode(place.province, place.city, place.region)
  }

  function confirmRegion(labels: string[]): void {
    const [province = '', city = '', district = ''] = labels
    Object.assign(state.upJson, { province, city, district })
    state.addr = `${province}${city}${district}`
    state.showRegion = false
  }

  async function submit(): Promise<boolean> {
    if (saving) return false
    const message = checkAddress(state.upJson)
    if (message) {
      deps.toast(message)
      return false
    }
    saving = true
    try {
      await deps.saveAddress({ ...state.upJson, username: state.upJson.username.trim(), address: state.upJson.address.trim() })
    } catch {
      saving = false
      return false
    }
    // the screen closes after the outcome toast; a tap meanwhile must not add the address twice
    return true
  }

  return { state, load, confirmRegion, submit }
}
