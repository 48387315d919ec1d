/*
 * Exercises update installation, version reading and address opening with the environment, `fetch`
 * and `window.open` replaced by stubs. One key pair serves the whole `installUpdate` suite; before
 * each test its public half goes into the environment and a fresh `files` table backs the fake
 * `fetch`, so a test spoils one input by editing that table or the key. Node's crypto signs while
 * the runtime verifies through WebCrypto, so both must agree on key and signature encoding.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { getAppVersion, installUpdate, isVerificationError, openAppStore, openURL, PENDING_UPDATE_KEY } from './runtime'

// Signed exactly as scripts/sign-update.mjs signs: ECDSA P-256, SHA-256, raw r||s, base64.
function keyPair() {
  // prime256v1 is OpenSSL's name for the curve WebCrypto calls P-256; the SPKI DER export matches
  // the 'spki' import in `verifyPackage`.
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
  return { privateKey, spki: publicKey.export({ type: 'spki', format: 'der' }).toString('base64') }
}
/**
 * Node signs EC data in DER unless told otherwise; ieee-p1363 gives the fixed 64 bytes that
 * `verifyPackage` insists on.
 */
const signRaw = (data: Buffer, key: KeyObject) => sign('sha256', data, { key, dsaEncoding: 'ieee-p1363' }).toString('base64')

describe('installUpdate', () => {
  const body = Buffer.from('new web bundle 1.0.2')
  let publisher: ReturnType<typeof keyPair>
  let files: Record<string, Buffer | string>

  beforeAll(() => {
    publisher = keyPair()
  })
  beforeEach(() => {
    localStorage.clear()
    vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', publisher.spki)
    // 64 bytes make 88 base64 characters, 89 with the newline, so `readSignature` takes its text
    // path and `base64ToBytes` must strip the newline.
    files = { '/pkg/app.wgt': body, '/pkg/app.wgt.sig': signRaw(body, publisher.privateKey) + '\n' }
    // The table is looked up at call time, so entries changed or deleted inside a test take
    // effect.
    vi.stubGlobal('fetch', vi.fn(async (url: string) =>
      url in files ? new Response(new Uint8Array(Buffer.from(files[url]))) : new Response('missing', { status: 404 })))
  })
  afterEach(() => {
    vi.unstubAllEnvs()
    vi.unstubAllGlobals()
  })

  it('installs a package signed by the publisher key and keeps it as the pending update', async () => {
    await installUpdate({ packageUrl: '/pkg/app.wgt', signatureUrl: '/pkg/app.wgt.sig' })
    const pending = JSON.parse(localStorage.getItem(PENDING_UPDATE_KEY) ?? 'null')
    expect(pending).toMatchObject({ url: '/pkg/app.wgt', size: body.length })
    expect(pending.sha256).toMatch(/^[0-9a-f]{64}$/)
    // the signature may also come inline
    await expect(installUpdate({ packageUrl: '/pkg/app.wgt', signature: String(files['/pkg/app.wgt.sig']) })).resolves.toBeUndefined()
  })

  // Each row spoils one input and leaves the others valid. The changes are closures because
  // `beforeEach` rebuilds `files` before each case, after this table is evaluated.
  it.each([
    ['a changed package', () => { files['/pkg/app.wgt'] = Buffer.from('new web bundle 1.0.2 + extra') }],
    ['a signature by another key', () => { files['/pkg/app.wgt.sig'] = signRaw(body, keyPair().privateKey) }],
    ['a DER signature', () => { files['/pkg/app.wgt.sig'] = sign('sha256', body, publisher.privateKey).toString('base64') }],
    ['no signature file', () => { delete files['/pkg/app.wgt.sig'] }],
    ['a garbled publisher key', () => { vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', 'bm90IGEga2V5') }],
  ])('refuses %s and keeps nothing', async (_case, spoil) => {
    spoil()
    // The rejection becomes a value here; had the install succeeded, `err` would be undefined and
    // the next line would throw.
    const err = await installUpdate({ packageUrl: '/pkg/app.wgt', signatureUrl: '/pkg/app.wgt.sig' }).catch((e) => e)
    expect(err.errMsg).toMatch(/^installUpdate:fail/)
    expect(isVerificationError(err)).toBe(true)
    expect(localStorage.getItem(PENDING_UPDATE_KEY)).toBeNull()
  })

  it('fails without a publisher key or without the package, not as a signature refusal', async () => {
    // The package is fetched before the signature, so its 404 decides the reason.
    const missing = await installUpdate({ packageUrl: '/pkg/none.wgt', signatureUrl: '/pkg/app.wgt.sig' }).catch((e) => e)
    expect(missing).toMatchObject({ reason: 'download' })
    vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', '')
    const unconfigured = await installUpdate({ packageUrl: '/pkg/app.wgt', signatureUrl: '/pkg/app.wgt.sig' }).catch((e) => e)
    expect(unconfigured).toMatchObject({ reason: 'config' })
    expect(isVerificationError(unconfigured)).toBe(false)
  })
})

describe('runtime addresses', () => {
  afterEach(() => vi.restoreAllMocks())

  it('reports the build version', () => {
    // Both values come from build constants, so a version bump has to be repeated here.
    expect(getAppVersion()).toEqual({ version: '1.0.1', versionCode: 117 })
  })

  it('opens only web addresses and store links', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    await openURL('https://hotel.example/app.apk')
    expect(open).toHaveBeenCalledWith('https://hotel.example/app.apk', '_blank', 'noopener,noreferrer')
    await expect(openURL('javascript:alert(1)')).rejects.toHaveProperty('errMsg')
    await openAppStore('https://apps.example/app/id1')
    await expect(openAppStore('intent://evil')).rejects.toHaveProperty('errMsg')
    await expect(openAppStore('javascript:alert(1)')).rejects.toHaveProperty('errMsg')
    // Only the two accepted addresses reached `window.open`; the refused ones threw before it.
    expect(open).toHaveBeenCalledTimes(2)
  })
})
