import { isWebUrl } from './webview'
import { replaceable } from './replaceable'

export interface AppVersion {
  /** dotted version of the installed application, from package.json */
  version: string
  versionCode: number
}

export interface InstallUpdateOptions {
  packageUrl: string
  /** address of the detached signature file (base64 text of the raw signature, or the raw 64 bytes) */
  signatureUrl?: string
  /** the detached signature itself, base64 */
  signature?: string
}

/** Why an update was not installed: `reason` "signature" means the package is not the publisher's. */
export interface UpdateFailure {
  errMsg: string
  reason: 'config' | 'download' | 'signature' | 'install'
}

/** The pending update that a verified package leaves behind in the web build. */
export interface PendingUpdate {
  url: string
  sha256: string
  size: number
  verifiedAt: string
}

export interface Runtime {
  getAppVersion(): AppVersion
  openURL(url: string): Promise<void>
  openAppStore(link: string): Promise<void>
  installUpdate(o: InstallUpdateOptions): Promise<void>
  restart(): void
}

export const PENDING_UPDATE_KEY = 'pendingUpdate'
export const UPDATE_CACHE = 'app-update'
const STORE_SCHEMES = /^(https?:\/\/|market:\/\/|itms-apps:\/\/|itms-appss:\/\/)/i

function fail(reason: UpdateFailure['reason'], detail: string): UpdateFailure {
  return { errMsg: `installUpdate:fail ${detail}`, reason }
}

export function isVerificationError(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as UpdateFailure).reason === 'signature'
}

export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const clean = text.replace(/\s+/g, '').replace(/-/g, '+').replace(/_/g, '/')
  const binary = atob(clean)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function hex(buffer: ArrayBuffer): string {
  return [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Checks a detached ECDSA P-256 / SHA-256 signature in raw form (r || s, 64 bytes) against the publisher's
 * SPKI key (base64). Any malformed key or signature counts as a mismatch.
 */
export async function verifyPackage(data: BufferSource, signature: Uint8Array<ArrayBuffer>, publicKeyBase64: string): Promise<boolean> {
  if (signature.length !== 64) return false
  let key: CryptoKey
  try {
    key = await crypto.subtle.importKey('spki', base64ToBytes(publicKeyBase64), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
  } catch {
    return false
  }
  try {
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, signature, data)
  } catch {
    return false
  }
}

async function readSignature(o: InstallUpdateOptions): Promise<Uint8Array<ArrayBuffer>> {
  try {
    if (o.signature) return base64ToBytes(o.signature)
    if (!o.signatureUrl) throw new Error('none')
    const res = await fetch(o.signatureUrl, { cache: 'no-store' })
    if (res.status !== 200) throw new Error(String(res.status))
    const raw = new Uint8Array(await res.arrayBuffer())
    if (raw.length === 64) return raw
    return base64ToBytes(new TextDecoder().decode(raw))
  } catch {
    throw fail('signature', 'signature missing or unreadable')
  }
}

async function keepPending(url: string, data: ArrayBuffer): Promise<void> {
  const record: PendingUpdate = {
    url,
    sha256: hex(await crypto.subtle.digest('SHA-256', data)),
    size: data.byteLength,
    verifiedAt: new Date().toISOString(),
  }
  if (typeof caches !== 'undefined') {
    const cache = await caches.open(UPDATE_CACHE)
    await cache.put(url, new Response(data, { headers: { 'content-type': 'application/octet-stream' } }))
  }
  localStorage.setItem(PENDING_UPDATE_KEY, JSON.stringify(record))
}

export const webRuntime: Runtime = {
  getAppVersion() {
    return { version: __APP_VERSION__, versionCode: Number(__APP_VERSION_CODE__) }
  },

  async openURL(url) {
    if (!isWebUrl(url)) throw { errMsg: 'openURL:fail only http and https addresses open' }
    window.open(String(url).trim(), '_blank', 'noopener,noreferrer')
  },

  async openAppStore(link) {
    const target = typeof link === 'string' ? link.trim() : ''
    if (!STORE_SCHEMES.test(target)) throw { errMsg: 'openAppStore:fail unsupported store address' }
    if (isWebUrl(target)) window.open(target, '_blank', 'noopener,noreferrer')
    else window.location.href = target // the platform hands market: and itms-apps: to its store
  },

  async installUpdate(o) {
    const publicKey = import.meta.env.VITE_UPDATE_PUBLIC_KEY as string | undefined
    if (!publicKey) throw fail('config', 'no publisher key configured')
    if (typeof o.packageUrl !== 'string' || !(isWebUrl(o.packageUrl) || o.packageUrl.startsWith('/'))) throw fail('download', 'bad package address')
    let data: ArrayBuffer
    try {
      const res = await fetch(o.packageUrl, { cache: 'no-store' })
      if (res.status !== 200) throw new Error(String(res.status))
      data = await res.arrayBuffer()
    } catch {
      throw fail('download', 'package download failed')
    }
    const signature = await readSignature(o)
    if (!(await verifyPackage(data, signature, publicKey))) throw fail('signature', 'signature mismatch')
    try {
      await keepPending(o.packageUrl, data)
    } catch {
      throw fail('install', 'package could not be kept')
    }
  },

  restart() {
    window.location.reload()
  },
}

// provide() puts another implementation in place (a native shell, a test) and returns the undo; reset() goes back to the web one.
const { impl, provide, reset } = replaceable(webRuntime)
export { provide, reset }

export const getAppVersion = (): AppVersion => impl.getAppVersion()
export const openURL = (url: string): Promise<void> => impl.openURL(url)
export const openAppStore = (link: string): Promise<void> => impl.openAppStore(link)
/** Downloads the package and its signature; installs only a package signed by the publisher. */
export const installUpdate = (o: InstallUpdateOptions): Promise<void> => impl.installUpdate(o)
export const restart = (): void => impl.restart()
