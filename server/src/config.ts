import { randomBytes } from 'node:crypto'
import { isIP } from 'node:net'
import { join, resolve } from 'node:path'

/** Every setting of the service; see server/README.md for the table of environment variables. */
export interface Config {
  port: number
  host: string
  /** Folder of the database file and the uploaded pictures. */
  dataDir: string
  /** SQLite file; ":memory:" keeps everything in memory (tests). */
  databaseFile: string
  /** postgres://… runs the service on PostgreSQL instead of the SQLite file. */
  databaseUrl: string
  /** PostgreSQL schema the service keeps its tables in; empty: the server's default. */
  databaseSchema: string
  /** Zone of every "YYYY-MM-DD HH:mm:ss" the service writes and reads. */
  timeZone: string
  /** Run the timed sweeps (order expiry) in this process. */
  sweeps: boolean
  /** Built guest app served at "/". */
  appDir: string
  /** Demo conveniences: SMS outbox, WeChat and payment sandboxes, demo member, operator actions. */
  demoMode: boolean
  logLevel: string
  /**
   * Which X-Forwarded-For hops to believe for the client address: none (false), the last n hops
   * (a number), or only hops sent by these proxy addresses or CIDR ranges.
   */
  trustProxy: TrustProxy
  /** Prefix for addresses the service hands out (uploads); empty means same-origin paths. */
  publicBaseUrl: string
  /** Lifetime of a sign-in token, seconds. */
  tokenTtlSeconds: number
  smsCodeTtlSeconds: number
  smsResendSeconds: number
  smsDailyLimitPerPhone: number
  smsDailyLimitPerClient: number
  /** Wrong guesses after which an SMS code is void. */
  smsMaxAttempts: number
  captchaTtlSeconds: number
  /** Wrong passwords for one account before it is locked for passwordLockSeconds. */
  passwordMaxAttempts: number
  passwordLockSeconds: number
  /** Failures (within passwordLockSeconds) from at least passwordAccountMinClients addresses that lock an account's password sign-in. */
  passwordAccountMaxAttempts: number
  passwordAccountMinClients: number
  /** Accounts one address may fail on (within passwordLockSeconds) before its password sign-ins are refused. */
  passwordClientMaxAccounts: number
  /** SMS codes the whole service sends in 24 hours; a warning is logged once at 80 %. */
  smsDailyBudget: number
  /** Minutes an unpaid order stays payable. */
  paymentTimeLimitMinutes: number
  uploadMaxBytes: number
  /** Where new uploads are kept: the database (every process reads them) or DATA_DIR/uploads. */
  uploadStore: 'database' | 'folder'
  /** Pictures, and bytes, one member may upload in 24 hours; uploads per minute. */
  uploadDailyCount: number
  uploadDailyBytes: number
  uploadsPerMinute: number
  /** Unpaid orders a member may hold at once, per kind of order. */
  maxUnpaidOrders: number
  /** Rooms × nights one unpaid booking may hold. */
  maxRoomNightsPerBooking: number
  /** Orders one member may create per hour, and one client address. */
  ordersPerHourPerMember: number
  ordersPerHourPerClient: number
  /** Demo member, created on the first start in demo mode only. These defaults are demo values, not secrets. */
  demoMemberPhone: string
  demoMemberPassword: string
  /** Seed demo data into empty tables. */
  seed: boolean
  /** Key of the demo operator actions (header x-demo-operator-key); random per process unless set. */
  demoOperatorKey: string
  /** True when the key was made up at start-up, so main.ts prints it for the operator. */
  demoOperatorKeyGenerated: boolean
  /** Demo mode was asked for on a public address on purpose: main.ts warns. */
  demoOnPublicHost: boolean
}

export type TrustProxy = false | number | string[]

type Env = Record<string, string | undefined>

function int(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0) throw new Error(`Setting ${name} must be a whole number, got "${raw}"`)
  return n
}

function bool(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim().toLowerCase()
  if (raw === undefined || raw === '') return fallback
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true
  if (['0', 'false', 'no', 'off'].includes(raw)) return false
  throw new Error(`Setting ${name} must be true or false, got "${env[name]}"`)
}

export function isLoopback(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '')
  return h === 'localhost' || h === '::1' || (isIP(h) === 4 && h.startsWith('127.')) || h === '::ffff:127.0.0.1'
}

const CIDR = /^(.+)\/(\d{1,3})$/

/**
 * TRUST_PROXY: empty/false trusts no hop; a whole number n trusts the last n hops ("true" and "1" are
 * one hop, never every hop, or a client could name its own address); otherwise a comma-separated list
 * of proxy addresses or CIDR ranges whose X-Forwarded-For is believed.
 */
export function parseTrustProxy(raw: string | undefined): TrustProxy {
  const v = raw?.trim().toLowerCase() ?? ''
  if (v === '' || ['false', 'no', 'off', '0'].includes(v)) return false
  if (['true', 'yes', 'on'].includes(v)) return 1
  if (/^\d+$/.test(v)) return Number(v)
  const list = v.split(',').map((x) => x.trim()).filter(Boolean)
  for (const item of list) {
    const m = CIDR.exec(item)
    const ip = m ? m[1] : item
    const bits = m ? Number(m[2]) : 0
    const family = isIP(ip)
    if (!family || bits > (family === 4 ? 32 : 128)) {
      throw new Error(`Setting TRUST_PROXY must be false, a hop count or proxy addresses / CIDR ranges, got "${raw}"`)
    }
  }
  return list
}

/** UPLOAD_STORE: "database" or "folder"; unset, the database when it is PostgreSQL (several processes), else the folder. */
function uploadStore(raw: string | undefined, databaseUrl: string | undefined): 'database' | 'folder' {
  const v = raw?.trim().toLowerCase() ?? ''
  if (v === '') return databaseUrl?.trim() ? 'database' : 'folder'
  if (v === 'database' || v === 'folder') return v
  throw new Error(`Setting UPLOAD_STORE must be "database" or "folder", got "${raw}"`)
}

/** Reads the configuration from the environment; `overrides` win (tests pass them to build()). */
export function loadConfig(overrides: Partial<Config> = {}, env: Env = process.env): Config {
  const dataDir = resolve(overrides.dataDir ?? env.DATA_DIR ?? './data')
  const production = env.NODE_ENV === 'production'
  const demoMode = overrides.demoMode ?? bool(env, 'DEMO_MODE', !production)
  const demoAskedFor = bool(env, 'DEMO_MODE', false)
  const host = overrides.host ?? (env.HOST || (demoMode ? '127.0.0.1' : '0.0.0.0'))
  // Demo mode hands out SMS codes and credits any recharge: on a public address only when asked for by name.
  if (demoMode && !isLoopback(host) && !demoAskedFor && overrides.host === undefined) {
    throw new Error(`HOST=${host} is a public address and demo mode is on by default: set NODE_ENV=production or DEMO_MODE=false for a real service, or DEMO_MODE=true to expose the demo on purpose`)
  }
  const operatorKey = overrides.demoOperatorKey ?? env.DEMO_OPERATOR_KEY?.trim() ?? ''
  const base: Config = {
    port: int(env, 'PORT', 8080),
    host,
    dataDir,
    databaseFile: env.DB_FILE || join(dataDir, 'hotel.sqlite'),
    databaseUrl: env.DATABASE_URL?.trim() || '',
    databaseSchema: env.DATABASE_SCHEMA?.trim() || '',
    timeZone: env.TIME_ZONE?.trim() || 'Asia/Shanghai',
    sweeps: bool(env, 'SWEEPS', true),
    appDir: resolve(env.APP_DIR || 'dist/app'),
    demoMode,
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    publicBaseUrl: (env.PUBLIC_BASE_URL || '').replace(/\/+$/, ''),
    tokenTtlSeconds: int(env, 'TOKEN_TTL', 7 * 24 * 3600),
    smsCodeTtlSeconds: int(env, 'SMS_CODE_TTL', 300),
    smsResendSeconds: int(env, 'SMS_RESEND_INTERVAL', 60),
    smsDailyLimitPerPhone: int(env, 'SMS_DAILY_LIMIT', 10),
    smsDailyLimitPerClient: int(env, 'SMS_DAILY_LIMIT_PER_CLIENT', 100),
    smsMaxAttempts: int(env, 'SMS_MAX_ATTEMPTS', 5),
    captchaTtlSeconds: int(env, 'CAPTCHA_TTL', 300),
    passwordMaxAttempts: int(env, 'PASSWORD_MAX_ATTEMPTS', 5),
    passwordLockSeconds: int(env, 'PASSWORD_LOCK', 15 * 60),
    passwordAccountMaxAttempts: int(env, 'PASSWORD_ACCOUNT_MAX_ATTEMPTS', 50),
    passwordAccountMinClients: int(env, 'PASSWORD_ACCOUNT_MIN_CLIENTS', 5),
    passwordClientMaxAccounts: int(env, 'PASSWORD_CLIENT_MAX_ACCOUNTS', 20),
    smsDailyBudget: int(env, 'SMS_DAILY_BUDGET', 10000),
    paymentTimeLimitMinutes: int(env, 'PAYMENT_TIME_LIMIT', 15),
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    uploadStore: uploadStore(env.UPLOAD_STORE, env.DATABASE_URL),
    uploadDailyCount: int(env, 'UPLOAD_DAILY_COUNT', 50),
    uploadDailyBytes: int(env, 'UPLOAD_DAILY_BYTES', 50 * 1024 * 1024),
    uploadsPerMinute: int(env, 'UPLOADS_PER_MINUTE', 10),
    maxUnpaidOrders: int(env, 'MAX_UNPAID_ORDERS', 3),
    maxRoomNightsPerBooking: int(env, 'MAX_ROOM_NIGHTS', 30),
    ordersPerHourPerMember: int(env, 'ORDERS_PER_HOUR', 20),
    ordersPerHourPerClient: int(env, 'ORDERS_PER_HOUR_PER_CLIENT', 200),
    demoMemberPhone: env.DEMO_MEMBER_PHONE || '13800138000',
    demoMemberPassword: env.DEMO_MEMBER_PASSWORD || 'lanshe2024',
    seed: bool(env, 'SEED', true),
    demoOperatorKey: operatorKey || randomBytes(18).toString('base64url'),
    demoOperatorKeyGenerated: !operatorKey,
    demoOnPublicHost: demoMode && !isLoopback(host),
  }
  const config = { ...base, ...overrides }
  if (overrides.dataDir && !overrides.databaseFile && !env.DB_FILE) config.databaseFile = join(config.dataDir, 'hotel.sqlite')
  if (overrides.uploadStore === undefined && !env.UPLOAD_STORE?.trim()) config.uploadStore = uploadStore(undefined, config.databaseUrl)
  return config
}
