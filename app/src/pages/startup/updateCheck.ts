// Update check run by the startup screen: an in-app update package (numbered "hot" versions) and a
// store update (dotted versions). Everything it touches comes in through `UpdateDeps`, so the screen
// wires the platform and the tests wire fakes.

export interface UpdateSetting {
  appVersion?: string
  appUpLink?: string
  appleVersion?: string
  hotVersion?: number | string
  appHotUpLink?: string
  /** detached signature of the in-app package, when the service hands it over inline */
  appHotUpSign?: string
  [field: string]: unknown
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
}

export interface UpdateDeps {
  getSetting(): Promise<{ data?: unknown }>
  commitSetting(setting: UpdateSetting): void
  getStorage(key: string): unknown
  setStorage(key: string, value: unknown): void
  showModal(o: ModalOptions): Promise<{ confirm: boolean }>
  showToast(text: string): void
  appVersion(): string
  platform(): string
  openURL(url: string): unknown
  openAppStore(link: string): unknown
  installUpdate(o: { packageUrl: string; signatureUrl?: string; signature?: string }): Promise<void>
  /** tells a package refused by its signature from a failed download or installation */
  isVerificationError(err: unknown): boolean
  restart(): unknown
  /** the application's page in the platform's store (a build setting) */
  storeLink: string
}

/** "hot_version" when nothing was ever installed */
export const DEFAULT_HOT_VERSION = 100

export const REFUSED_PACKAGE_TOAST = '更新包校验未通过，已停止安装'

/** The numbers of a dotted version: "1.0.10" gives [1, 0, 10]; a part without digits counts as 0. */
export function versionParts(version: unknown): number[] {
  if (version === null || version === undefined) return []
  const text = String(version).trim()
  if (!text) return []
  return text.split('.').map((part) => {
    const n = parseInt(part, 10)
    return Number.isFinite(n) && n > 0 ? n : 0
  })
}

/**
 * Whether `latest` is a newer version than `installed`, compared number by number
 * (1.0.10 is newer than 1.0.9; 1.1 equals 1.1.0). An empty `latest` is never newer.
 */
export function isNewerVersion(latest: unknown, installed: unknown): boolean {
  const a = versionParts(latest)
  const b = versionParts(installed)
  if (a.length === 0) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0
    const y = b[i] ?? 0
    if (x !== y) return x > y
  }
  return false
}

function toNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** The in-app update number the guest should be offered, or null. */
export function pendingHotVersion(setting: UpdateSetting, stored: unknown): number | null {
  const offered = toNumber(setting.hotVersion)
  const installed = toNumber(stored) ?? DEFAULT_HOT_VERSION
  if (offered === null || offered <= installed || !setting.appHotUpLink) return null
  return offered
}

async function offerHotUpdate(deps: UpdateDeps, setting: UpdateSetting, version: number): Promise<void> {
  const { confirm } = await deps.showModal({ title: '提示', content: '应用有更新哦~', showCancel: false, confirmText: '确定' })
  if (!confirm) return
  const packageUrl = String(setting.appHotUpLink)
  const signed = setting.appHotUpSign ? { signature: setting.appHotUpSign } : { signatureUrl: `${packageUrl}.sig` }
  try {
    await deps.installUpdate({ packageUrl, ...signed })
  } catch (err) {
    // A package that fails its check is thrown away; a failed download or installation stays silent.
    if (deps.isVerificationError(err)) deps.showToast(REFUSED_PACKAGE_TOAST)
    return
  }
  // Recorded only once the verified package is in, so a failed attempt is offered again next start.
  deps.setStorage('hot_version', version)
  await deps.restart()
}

async function offerStoreUpdate(deps: UpdateDeps, setting: UpdateSetting): Promise<void> {
  const platform = deps.platform()
  const installed = deps.appVersion()
  if (platform === 'android' && isNewerVersion(setting.appVersion, installed) && setting.appUpLink) {
    const { confirm } = await deps.showModal({ title: '应用有更新', showCancel: true })
    if (confirm) await deps.openURL(String(setting.appUpLink))
  } else if (platform === 'ios' && isNewerVersion(setting.appleVersion, installed) && deps.storeLink) {
    const { confirm } = await deps.showModal({ title: '应用有更新', showCancel: true })
    if (confirm) {
      try {
        await deps.openAppStore(deps.storeLink)
      } catch {
        // the store not opening is not the guest's concern
      }
    }
  }
}

/**
 * Loads the settings into the state and offers the updates they announce. Resolves when both
 * offers are settled; the startup screen does not wait for it.
 */
export async function checkUpdate(deps: UpdateDeps): Promise<void> {
  let setting: UpdateSetting
  try {
    const res = await deps.getSetting()
    if (!res.data || typeof res.data !== 'object') return
    setting = res.data as UpdateSetting
  } catch {
    return
  }
  deps.commitSetting(setting)
  const hot = pendingHotVersion(setting, deps.getStorage('hot_version'))
  const tasks: Promise<void>[] = []
  if (hot !== null) tasks.push(offerHotUpdate(deps, setting, hot).catch(() => undefined))
  // the store offer starts right away, without waiting for the guest's answer to the first one
  tasks.push(offerStoreUpdate(deps, setting).catch(() => undefined))
  await Promise.all(tasks)
}
