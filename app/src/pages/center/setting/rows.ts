// The rows of the settings screen. The feedback and agreement rows need a signed-in guest.
export interface SettingRow {
  title: string
  /** a screen to push through the sign-in gate; absent for the rows that act in place */
  url?: string
  action?: 'service' | 'logout'
}

export const SETTING_ROWS: readonly SettingRow[] = [
  { title: '问题反馈', url: '/pages/center/setting/feedback/feedback' },
  { title: '电话客服', action: 'service' },
  { title: '用户协议', url: '/pages/login/agreement/agreement?id=1' },
  { title: '隐私条款', url: '/pages/login/agreement/agreement?id=2' },
  { title: '退出登录', action: 'logout' },
]

/** "退出登录" only while signed in. */
export function shownRows(hasLogin: boolean): SettingRow[] {
  return SETTING_ROWS.filter((r) => r.action !== 'logout' || hasLogin)
}
