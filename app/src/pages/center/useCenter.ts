// The member home ("我的"): a copy of the member record, the unread dot and the entries, each behind the
// sign-in gate. The copy starts over when the guest signs out, so the next guest never sees the last
// one's level and points.
import { reactive } from 'vue'
import type { Member, MemberLevel } from '@/core/contract'

export const LOGIN_URL = '/pages/login/login'

export interface MemberCopy {
  nickName: string
  avatar: string
  id: number | string
  balance: string
  integral: number
  memberLevelVo: Pick<MemberLevel, 'name'> | null
  discountsAmount: string
  [field: string]: unknown
}

export const startingCopy = (): MemberCopy => ({
  nickName: '用户昵称',
  avatar: ' ',
  id: 'xxxx',
  balance: '0.00',
  integral: 0,
  memberLevelVo: null,
  discountsAmount: '0.00',
})

/** Every entry opens its screen; a guest who is not signed in gets the sign-in screen instead. */
export function gate(url: string, hasLogin: boolean): string {
  return hasLogin ? url : LOGIN_URL
}

export const ENTRIES = {
  setting: '/pages/center/setting/setting',
  news: '/pages/center/news/news',
  wallet: '/pages/center/wallet/wallet',
  userinfo: '/pages/center/userinfo/userinfo',
  level: '/pages/center/level/level',
  integral: '/pages/center/integral/integral',
} as const

export interface GridEntry {
  name: string
  icon: string
  /** null: the entry has no screen yet */
  url: string | null
}

export const FIRST_ROW: readonly GridEntry[] = [
  { name: '订单', icon: 'order', url: '/pages/center/order/index' },
  { name: '代金券', icon: 'voucher', url: null },
  { name: '发票', icon: 'invoice', url: '/pages/center/invoice/index?info=&pageType=1' },
]

export const SECOND_ROW: readonly GridEntry[] = [
  { name: '地址管理', icon: 'address', url: '/pages/center/address/address' },
  { name: '我的收藏', icon: 'collect', url: '/pages/center/collect/collect' },
  { name: '我的认购', icon: 'subscribe', url: '/pages/center/subscribe/index' },
  { name: '我的评价', icon: 'evaluate', url: '/pages/center/evaluate/evaluate' },
]

/** The picture of the avatar: the member's own while signed in or while the copy holds one, else the logo. */
export function avatarOf(copy: Pick<MemberCopy, 'avatar'>, hasLogin: boolean, logo: string): string {
  const own = typeof copy.avatar === 'string' ? copy.avatar.trim() : ''
  return (hasLogin || own) && own ? own : logo
}

export interface CenterDeps {
  hasLogin(): boolean
  getUserInfo(): Promise<{ data?: Member | null }>
  queryNewsCount(): Promise<{ data?: number | null }>
  commitMember(member: Member): void
  /** the stored "avatar", null when none */
  storedAvatar(): string | null
  open(url: string): void
}

export function useCenter(deps: CenterDeps) {
  // failed: the member's record did not load (no answer, a 5xx): the screen says so and offers a retry
  const state = reactive({ userinfo: startingCopy(), news_dot_flag: false, failed: false })

  function onShow(): void {
    if (deps.hasLogin()) {
      deps.getUserInfo().then((res) => {
        state.failed = false
        if (!res.data) return
        state.userinfo = { ...startingCopy(), ...(res.data as unknown as MemberCopy) }
        deps.commitMember(res.data)
      }, () => {
        state.failed = true
      })
      deps.queryNewsCount().then((res) => {
        state.news_dot_flag = Number(res.data) > 0
      }, () => {})
    }
    const avatar = deps.storedAvatar()
    if (avatar) state.userinfo.avatar = avatar
  }

  /** After a sign-out or an account closed: the copy and the dot start over. */
  function signedOut(): void {
    state.userinfo = startingCopy()
    state.news_dot_flag = false
    state.failed = false
  }

  function navGo(url: string | null): void {
    if (url === null) return
    deps.open(gate(url, deps.hasLogin()))
  }

  return { state, onShow, signedOut, navGo }
}
