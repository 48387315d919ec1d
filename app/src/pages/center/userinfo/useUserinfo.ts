// The profile: avatar, phone, password, WeChat binding and nickname. A picked avatar is only the
// screen's until "保存"; coming back from the image chooser must not reload the record over it.
import { reactive } from 'vue'
import type { Member } from '@/core/contract'

export const BIND_PHONE_URL = '/pages/login/attestation/attestation'
export const SET_PASSWORD_URL = '/pages/login/set/set'

export interface ProfileCopy {
  avatar: string
  phonenumber: string
  nickName: string
  wxUnionid: string | null
  realStatus: number
  password?: number | string | null
  [field: string]: unknown
}

export interface UserinfoDeps {
  getUserInfo(): Promise<{ data?: Member | null }>
  commitMember(member: Member): void
  storedAvatar(): string | null
  storeAvatar(url: string): void
  chooseImage(): Promise<string[]>
  upload(paths: string[]): Promise<string[]>
  editUserInfo(body: { avatar: string; nickName: string }): Promise<unknown>
  wechatLogin(): Promise<{ unionid: string; openid: string; access_token: string }>
  bindWx(body: { unionid: string; openid: string; accessToken: string }): Promise<unknown>
  toast(text: string): void
  open(url: string): void
}

export interface Mark {
  text: string
  ok: boolean
}

export const phoneMark = (u: Pick<ProfileCopy, 'phonenumber'>): Mark => (u.phonenumber ? { text: u.phonenumber, ok: true } : { text: '去绑定', ok: false })
export const passwordMark = (u: Pick<ProfileCopy, 'password'>): Mark => (u.password ? { text: '已设置', ok: true } : { text: '去设置', ok: false })
export const wechatMark = (u: Pick<ProfileCopy, 'wxUnionid'>): Mark => (u.wxUnionid ? { text: '已绑定', ok: true } : { text: '去绑定', ok: false })

export function useUserinfo(deps: UserinfoDeps) {
  const state = reactive({
    userinfo: { avatar: '', phonenumber: '', nickName: '', wxUnionid: null, realStatus: 0 } as ProfileCopy,
    loadInfoEnd: false,
    loading: true,
  })

  // Fills the screen from a shallow copy, so typing a nickname leaves the record handed to
  // commitMember() as it was. A reply without data changes nothing, and a failed request is
  // swallowed, so callers that await this see it resolve.
  function getUserInfo(): Promise<void> {
    return deps.getUserInfo().then((res) => {
      if (!res.data) return
      state.userinfo = { ...(res.data as unknown as ProfileCopy) }
      deps.commitMember(res.data)
      state.loadInfoEnd = true
      // The stored avatar has to be applied after the spread above, which would otherwise
      // overwrite it.
      const stored = deps.storedAvatar()
      if (stored) state.userinfo.avatar = stored
    }, () => {})
  }

  // A show reloads while loading is true. changeAvatar() clears it before the chooser opens, so a
  // show that fires while the chooser is up keeps the screen's edits.
  function onShow(): Promise<void> {
    return state.loading ? getUserInfo() : Promise.resolve()
  }

  async function changeAvatar(): Promise<void> {
    state.loading = false
    let paths: string[]
    try {
      paths = await deps.chooseImage()
    } catch {
      return // the guest closed the chooser: nothing reloads over the screen
    }
    state.loading = true
    if (paths.length === 0) return
    try {
      const urls = await deps.upload(paths)
      // Only the first URL counts, and an empty result keeps the present avatar.
      if (urls[0]) state.userinfo.avatar = urls[0]
    } catch {
      // the upload client has told the guest; the avatar stays
    }
  }

  function tapPhone(): void {
    if (!state.userinfo.phonenumber) deps.open(BIND_PHONE_URL)
  }

  function tapPassword(): void {
    // 1 and '1' both count as set; 0, null and a missing value open the page.
    if (Number(state.userinfo.password) !== 1) deps.open(SET_PASSWORD_URL)
  }

  async function bindWechat(): Promise<void> {
    if (state.userinfo.wxUnionid) return
    let auth
    try {
      auth = await deps.wechatLogin()
    } catch {
      return
    }
    try {
      await deps.bindWx({ unionid: auth.unionid, openid: auth.openid, accessToken: auth.access_token })
    } catch {
      return
    }
    // Rereads the record only after the binding went through, so that wxUnionid comes from the
    // service and not from the sign-in result.
    await getUserInfo()
  }

  async function save(): Promise<void> {
    const nickName = String(state.userinfo.nickName ?? '').trim()
    if (!nickName) {
      deps.toast('昵称不能为空')
      return
    }
    // Read once before the request: the avatar sent and the avatar stored stay the same even if
    // the screen's changes meanwhile.
    const avatar = state.userinfo.avatar
    try {
      await deps.editUserInfo({ avatar, nickName })
    } catch {
      return
    }
    // Must precede the reload: getUserInfo() puts the stored avatar over the fetched one, so an
    // older stored value would replace the avatar just saved.
    deps.storeAvatar(avatar)
    await getUserInfo()
  }

  return { state, onShow, getUserInfo, changeAvatar, tapPhone, tapPassword, bindWechat, save }
}
