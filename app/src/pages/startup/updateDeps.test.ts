/*
 * Runs the update check through `platformUpdateDeps`, with the runtime's own installer checking
 * real ECDSA signatures. Only the edges are replaced: the settings operation, the messages,
 * `fetch`, the public key setting and the restart. `serve` has to run before `checkUpdate`, since
 * it supplies both the key and the downloads.
 */
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ getSetting: vi.fn() }))
vi.mock('@/core/api', () => ({ $api: api }))
/**
 * The dialog is confirmed by default, so the installation goes ahead without a user.
 */
const messages = vi.hoisted(() => ({ showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })), showToast: vi.fn() }))
vi.mock('@/platform/messages', () => messages)

import { provide, reset } from '@/platform/runtime'
import { checkUpdate, REFUSED_PACKAGE_TOAST } from './updateCheck'
import { platformUpdateDeps } from './updateDeps'

const b64 = (buf: ArrayBuffer) => Buffer.from(buf).toString('base64')
const pkg = new TextEncoder().encode('update package 101')
let keys: CryptoKeyPair

beforeAll(async () => {
  keys = (await crypto.subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])) as CryptoKeyPair
})

/**
 * `signed` is what the signature covers, while the download is `pkg` in either case. Passing other
 * bytes therefore gives a well-formed signature that does not fit the package.
 */
async function serve(signed: Uint8Array<ArrayBuffer>) {
  const signature = b64(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, keys.privateKey, signed))
  vi.stubEnv('VITE_UPDATE_PUBLIC_KEY', b64(await crypto.subtle.exportKey('spki', keys.publicKey)))
  // The settings carry no inline signature, so the check asks for the package link plus ".sig";
  // that ending tells the two downloads apart.
  vi.stubGlobal('fetch', async (url: string) => new Response(url.endsWith('.sig') ? signature : pkg, { status: 200 }))
}

const restart = vi.fn()
beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  provide({ restart })
  api.getSetting.mockResolvedValue({ code: 200, data: { hotVersion: 101, appHotUpLink: 'https://cdn.example.com/pkg-101.zip' } })
})
afterEach(() => {
  // Undoes `provide`, so the replaced restart does not outlive the test.
  reset()
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
})

it('installs a package signed by the publisher and restarts', async () => {
  await serve(pkg)
  await checkUpdate(platformUpdateDeps())
  expect(localStorage.getItem('hot_version')).toBe('101')
  expect(restart).toHaveBeenCalled()
  expect(messages.showToast).not.toHaveBeenCalled()
})

it('throws away a package whose signature does not match, with a toast', async () => {
  await serve(new TextEncoder().encode('some other package'))
  await checkUpdate(platformUpdateDeps())
  expect(messages.showToast).toHaveBeenCalledWith({ title: REFUSED_PACKAGE_TOAST, icon: 'none' })
  expect(localStorage.getItem('hot_version')).toBeNull()
  // A refused package must leave nothing behind under this key either.
  expect(localStorage.getItem('pendingUpdate')).toBeNull()
  expect(restart).not.toHaveBeenCalled()
})
