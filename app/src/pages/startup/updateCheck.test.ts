/*
 * Runs the version comparison and the whole update check against fake dependencies, without any
 * platform behind them. `makeDeps` turns a settings object into a complete set of fakes; a test
 * passes it to `checkUpdate` and then looks at which fakes were called and what the backing map
 * holds. The fakes describe an Android device with version 1.0.9 whose user confirms each dialog,
 * unless a test overrides them.
 */
import { describe, expect, it, vi } from 'vitest'
import { isVerificationError } from '@/platform/runtime'
import { checkUpdate, isNewerVersion, REFUSED_PACKAGE_TOAST, type UpdateDeps, type UpdateSetting } from './updateCheck'

/**
 * Passing null makes `getSetting` reject. The returned `store` is the map behind both storage
 * functions, so a test can fill in `hot_version` beforehand or inspect it afterwards.
 */
function makeDeps(setting: UpdateSetting | null, over: Partial<UpdateDeps> = {}) {
  const store = new Map<string, unknown>()
  // `satisfies` checks the object against `UpdateDeps` without widening it, so the mocks keep
  // their mock types.
  const deps = {
    getSetting: vi.fn(() => (setting ? Promise.resolve({ data: setting }) : Promise.reject({ code: 500 }))),
    commitSetting: vi.fn(),
    // A missing key reads as null, which `pendingHotVersion` replaces with the default of 100.
    getStorage: (k: string) => store.get(k) ?? null,
    setStorage: vi.fn((k: string, v: unknown) => void store.set(k, v)),
    showModal: vi.fn(() => Promise.resolve({ confirm: true })),
    showToast: vi.fn(),
    appVersion: () => '1.0.9',
    platform: () => 'android',
    openURL: vi.fn(),
    openAppStore: vi.fn(),
    installUpdate: vi.fn(() => Promise.resolve()),
    isVerificationError,
    restart: vi.fn(),
    storeLink: 'itms-apps://apps.apple.com/app/id1',
    ...over,
  } satisfies UpdateDeps
  return { deps, store }
}

describe('isNewerVersion', () => {
  // Compared as text, "1.0.10" would sort before "1.0.9"; by number, 10 is greater than 9. Missing
  // parts count as 0, so 1.1 equals 1.1.0, and an empty or undefined latest version has no parts
  // and is never newer.
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.0.9', '1.0.10', false],
    ['1.1.0', '1.0.9', true],
    ['1.0.2', '1.0.1', true],
    ['1.0.1', '1.0.1', false],
    ['1.1', '1.1.0', false],
    ['2', '1.9.9', true],
    ['', '1.0.1', false],
    [undefined, '1.0.1', false],
  ])('%s over installed %s: %s', (latest, installed, expected) => {
    expect(isNewerVersion(latest, installed)).toBe(expected)
  })
})

describe('checkUpdate', () => {
  it('commits the settings and offers nothing when all is current', async () => {
    // Neither offer applies: 1.0.9 equals the installed version, and 100 is not above the default
    // although a package link is present.
    const { deps } = makeDeps({ appVersion: '1.0.9', hotVersion: 100, appHotUpLink: '/pkg.wgt' })
    await checkUpdate(deps)
    expect(deps.commitSetting).toHaveBeenCalledWith(expect.objectContaining({ hotVersion: 100 }))
    expect(deps.showModal).not.toHaveBeenCalled()
  })

  it('offers the store update for 1.0.10 over 1.0.9 and opens the link on confirm', async () => {
    // Without a `hotVersion` there is no in-app offer, so the store dialog is the only one.
    const { deps } = makeDeps({ appVersion: '1.0.10', appUpLink: 'https://dl.example.com/app.apk' })
    await checkUpdate(deps)
    expect(deps.showModal).toHaveBeenCalledWith({ title: '应用有更新', showCancel: true })
    expect(deps.openURL).toHaveBeenCalledWith('https://dl.example.com/app.apk')
  })

  it('on iOS compares appleVersion and opens the store page, ignoring a store failure', async () => {
    const openAppStore = vi.fn(() => Promise.reject(new Error('no store')))
    // `appVersion` is set high on purpose: on iOS it must play no part, so only 1.0.10 against
    // 1.0.9 decides.
    const { deps } = makeDeps({ appVersion: '9.9.9', appleVersion: '1.0.10' }, { platform: () => 'ios', openAppStore })
    await expect(checkUpdate(deps)).resolves.toBeUndefined()
    expect(openAppStore).toHaveBeenCalledWith('itms-apps://apps.apple.com/app/id1')
    expect(deps.openURL).not.toHaveBeenCalled()
  })

  it('installs a verified in-app package, records its number and restarts', async () => {
    // 101 is above the default 100, so the package is offered. No inline signature is given, so
    // its address is the package link with ".sig" added. The missing `appVersion` keeps the store
    // offer out.
    const { deps, store } = makeDeps({ hotVersion: 101, appHotUpLink: '/static/pkg-101.zip' })
    await checkUpdate(deps)
    expect(deps.showModal).toHaveBeenCalledWith({ title: '提示', content: '应用有更新哦~', showCancel: false, confirmText: '确定' })
    expect(deps.installUpdate).toHaveBeenCalledWith({ packageUrl: '/static/pkg-101.zip', signatureUrl: '/static/pkg-101.zip.sig' })
    expect(store.get('hot_version')).toBe(101)
    expect(deps.restart).toHaveBeenCalled()
  })

  it('does not offer hotVersion 100 when nothing is stored, nor one already installed', async () => {
    const first = makeDeps({ hotVersion: 100, appHotUpLink: '/pkg' })
    await checkUpdate(first.deps)
    const later = makeDeps({ hotVersion: 105, appHotUpLink: '/pkg' })
    // 105 offered against 105 installed: only a strictly greater number counts.
    later.store.set('hot_version', 105)
    await checkUpdate(later.deps)
    expect(first.deps.showModal).not.toHaveBeenCalled()
    expect(later.deps.showModal).not.toHaveBeenCalled()
  })

  it('discards a package whose signature fails, with a toast, and stores nothing', async () => {
    // `isVerificationError` is the real function here, so the shape of this rejection matters; the
    // download failure below differs in its `reason` and must not lead to the toast.
    const installUpdate = vi.fn(() => Promise.reject({ errMsg: 'installUpdate:fail signature mismatch', reason: 'signature' }))
    const { deps, store } = makeDeps({ hotVersion: 101, appHotUpLink: '/pkg' }, { installUpdate })
    await checkUpdate(deps)
    expect(deps.showToast).toHaveBeenCalledWith(REFUSED_PACKAGE_TOAST)
    // With no number recorded, the same package is offered again at the next start.
    expect(store.has('hot_version')).toBe(false)
    expect(deps.restart).not.toHaveBeenCalled()
  })

  it('stays silent when the download fails', async () => {
    const installUpdate = vi.fn(() => Promise.reject({ errMsg: 'installUpdate:fail package download failed', reason: 'download' }))
    const { deps, store } = makeDeps({ hotVersion: 101, appHotUpLink: '/pkg' }, { installUpdate })
    await checkUpdate(deps)
    expect(deps.showToast).not.toHaveBeenCalled()
    expect(store.has('hot_version')).toBe(false)
  })

  it('does nothing more when the settings fail to load', async () => {
    // The rejected load ends the check before anything is committed or offered.
    const { deps } = makeDeps(null)
    await checkUpdate(deps)
    expect(deps.commitSetting).not.toHaveBeenCalled()
    expect(deps.showModal).not.toHaveBeenCalled()
  })
})
