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
  /** Trust X-Forwarded-For for the client address (only behind a proxy you run). */
  trustProxy: boolean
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
  /** Minutes an unpaid order stays payable. */
  paymentTimeLimitMinutes: number
  uploadMaxBytes: number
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
  /** Key of the demo operator actions (header x-demo-operator-key); empty: only a member's own orders. */
  demoOperatorKey: string
  /** Seed demo data into empty tables. */
  seed: boolean
}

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

/** Reads the configuration from the environment; `overrides` win (tests pass them to build()). */
export function loadConfig(overrides: Partial<Config> = {}, env: Env = process.env): Config {
  const dataDir = resolve(overrides.dataDir ?? env.DATA_DIR ?? './data')
  const production = env.NODE_ENV === 'production'
  const base: Config = {
    port: int(env, 'PORT', 8080),
    host: env.HOST || '0.0.0.0',
    dataDir,
    databaseFile: env.DB_FILE || join(dataDir, 'hotel.sqlite'),
    databaseUrl: env.DATABASE_URL?.trim() || '',
    databaseSchema: env.DATABASE_SCHEMA?.trim() || '',
    timeZone: env.TIME_ZONE?.trim() || 'Asia/Shanghai',
    sweeps: bool(env, 'SWEEPS', true),
    appDir: resolve(env.APP_DIR || 'dist/app'),
    demoMode: bool(env, 'DEMO_MODE', !production),
    logLevel: env.LOG_LEVEL || 'info',
    trustProxy: bool(env, 'TRUST_PROXY', false),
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
    paymentTimeLimitMinutes: int(env, 'PAYMENT_TIME_LIMIT', 15),
    uploadMaxBytes: int(env, 'UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    maxUnpaidOrders: int(env, 'MAX_UNPAID_ORDERS', 3),
    maxRoomNightsPerBooking: int(env, 'MAX_ROOM_NIGHTS', 30),
    ordersPerHourPerMember: int(env, 'ORDERS_PER_HOUR', 20),
    ordersPerHourPerClient: int(env, 'ORDERS_PER_HOUR_PER_CLIENT', 200),
    demoMemberPhone: env.DEMO_MEMBER_PHONE || '13800138000',
    demoMemberPassword: env.DEMO_MEMBER_PASSWORD || 'lanshe2024',
    demoOperatorKey: env.DEMO_OPERATOR_KEY || '',
    seed: bool(env, 'SEED', true),
  }
  const config = { ...base, ...overrides }
  if (overrides.dataDir && !overrides.databaseFile && !env.DB_FILE) config.databaseFile = join(config.dataDir, 'hotel.sqlite')
  return config
}
