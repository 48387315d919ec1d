// The shared application state. It is changed only through `commit`; only the chosen place is mirrored
// into storage.
import { reactive } from 'vue'
import type { Arriving, Member, Setting as SettingRecord } from '@/core/contract'
import { getSystemInfo } from '@/platform/system'
import { setStorageSync } from '@/platform/storage'

export interface NavbarMetrics {
  /** height of the status-bar area at the top (the safe area's top), px */
  navbarHeight: number
  /** height of the safe area, px */
  boxHeight: number
  hasBubble: boolean
  screenHeight: number
  screenWidth: number
}

export interface Location {
  latitude: number
  longitude: number
  city: string
  province?: string
  region?: string
  [key: string]: unknown
}

export type Setting = Arriving<SettingRecord>
export type UserInfo = Arriving<Member>

export interface State {
  navbar: NavbarMetrics
  location: Location
  setting: Setting
  userInfo: UserInfo
  hasLogin: boolean
}

export const DEFAULT_LOCATION: Readonly<Location> = Object.freeze({ latitude: 22.543527, longitude: 114.057939, city: '深圳市' })

function initialState(): State {
  return {
    navbar: { navbarHeight: 0, boxHeight: 0, hasBubble: false, screenHeight: 0, screenWidth: 0 },
    location: { ...DEFAULT_LOCATION },
    setting: { serverTime: '', serverPhone: '' },
    userInfo: {},
    hasLogin: false,
  }
}

const state = reactive<State>(initialState())

// Screens read fields of these records straight from the state, so an answer without its record (data
// null) must not put null there.
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const mutations = {
  SETLOCATION(s: State, location: Location): void {
    if (!isRecord(location)) return
    s.location = location
    setStorageSync('location', location)
  },
  setSystemInfo(s: State): Promise<void> {
    return getSystemInfo().then((info) => {
      s.navbar.hasBubble = false
      s.navbar.navbarHeight = info.safeArea.top
      s.navbar.boxHeight = info.safeArea.height
      s.navbar.screenHeight = info.screenHeight
      s.navbar.screenWidth = info.screenWidth
    })
  },
  SETUSERINFO(s: State, userInfo: UserInfo): void {
    s.userInfo = isRecord(userInfo) ? userInfo : {}
    s.hasLogin = true
  },
  SETSETTING(s: State, setting: Setting): void {
    s.setting = isRecord(setting) ? setting : initialState().setting
  },
  setLogin(s: State): void {
    s.hasLogin = true
  },
  logout(s: State): void {
    // the member record stays; screens look at hasLogin
    s.hasLogin = false
  },
}

type Mutations = typeof mutations
export type MutationName = keyof Mutations
type PayloadArgs<K extends MutationName> = Parameters<Mutations[K]> extends [State, infer P] ? [payload: P] : []

const getters = {
  get getNavbarHeight(): NavbarMetrics {
    return state.navbar
  },
  get getUserInfo(): UserInfo {
    return state.userInfo
  },
  get hasLogin(): boolean {
    return state.hasLogin
  },
}

function commit<K extends MutationName>(name: K, ...payload: PayloadArgs<K>): ReturnType<Mutations[K]> {
  const mutation = mutations[name] as (s: State, p?: unknown) => ReturnType<Mutations[K]>
  if (!mutation) throw new Error(`unknown mutation: ${String(name)}`)
  return mutation(state, payload[0])
}

/** For tests: back to the state of a fresh start. */
function reset(): void {
  Object.assign(state, initialState())
}

export const $store = {
  state: state as Readonly<State>,
  getters: getters as Readonly<typeof getters>,
  commit,
  reset,
}

export type Store = typeof $store
