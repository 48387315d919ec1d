import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import pg from 'pg'
import { afterEach, vi } from 'vitest'
import { build, type BuildOptions } from '../src/app.js'
import type { Config } from '../src/config.js'
import type { Envelope } from '../src/envelope.js'

/**
 * Service tests run on a fresh in-memory SQLite database, or, when TEST_DATABASE_URL names a PostgreSQL
 * server (an account that may create schemas), on a fresh schema of their own there, dropped afterwards.
 */
export const pgUrl = process.env.TEST_DATABASE_URL?.trim() || ''
export const onPostgres = pgUrl !== ''

// A fresh schema is migrated and seeded over the network for every service: far slower than memory, and
// more so on a busy machine.
if (onPostgres) vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 })

const cleanups: (() => Promise<void>)[] = []

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

let admin: pg.Pool | null = null
const adminPool = () => (admin ??= new pg.Pool({ connectionString: pgUrl, max: 2 }))

/**
 * A database that outlives one service (restarts, two services on one database): settings to pass to
 * build(). Removed after the test.
 */
export async function store(): Promise<Partial<Config>> {
  const dir = mkdtempSync(join(tmpdir(), 'hotel-test-'))
  const base: Partial<Config> = { dataDir: dir, logLevel: 'silent', appDir: join(dir, 'no-app') }
  if (!onPostgres) {
    cleanups.push(async () => rmSync(dir, { recursive: true, force: true }))
    return { ...base, databaseFile: join(dir, 'hotel.sqlite'), databaseUrl: '' }
  }
  const schema = `t_${randomBytes(8).toString('hex')}`
  await adminPool().query(`CREATE SCHEMA ${schema}`)
  cleanups.push(async () => {
    await adminPool().query(`DROP SCHEMA ${schema} CASCADE`)
    rmSync(dir, { recursive: true, force: true })
  })
  return { ...base, databaseUrl: pgUrl, databaseSchema: schema }
}

/** Builds a service and closes it after the test (before its database is removed). */
export async function start(config: Partial<Config>, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = await build(config, { sweeps: false, ...options })
  cleanups.push(() => app.close())
  return app
}

/** A fresh service on an empty database of its own, closed after the test. */
export async function makeApp(config: Partial<Config> = {}, options: BuildOptions = {}): Promise<FastifyInstance> {
  const where = onPostgres ? await store() : await (async () => {
    const dir = mkdtempSync(join(tmpdir(), 'hotel-test-'))
    cleanups.push(async () => rmSync(dir, { recursive: true, force: true }))
    return { dataDir: dir, databaseFile: ':memory:', databaseUrl: '', logLevel: 'silent', appDir: join(dir, 'no-app') }
  })()
  return start({ ...where, demoMode: true, demoOperatorKey: OPERATOR_KEY, ...config }, options)
}

/** The demo operator key of every test service; `call({ operator: true })` sends it. */
export const OPERATOR_KEY = 'test-operator-key'

export interface Call {
  method?: InjectOptions['method']
  url: string
  token?: string
  query?: Record<string, string>
  json?: unknown
  form?: Record<string, string>
  headers?: Record<string, string>
  ip?: string
  /** Send the demo operator key (operator actions under /demo/). */
  operator?: boolean
}

/** One request through inject; answers the parsed envelope. */
export async function call(app: FastifyInstance, c: Call): Promise<Envelope & Record<string, unknown>> {
  const headers: Record<string, string> = { ...c.headers }
  if (c.token) headers.authorization = `Bearer ${c.token}`
  if (c.operator) headers['x-demo-operator-key'] = OPERATOR_KEY
  let payload: string | undefined
  if (c.json !== undefined) {
    headers['content-type'] = 'application/json;charset=UTF-8'
    payload = JSON.stringify(c.json)
  } else if (c.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    payload = new URLSearchParams(c.form).toString()
  }
  const res = await app.inject({
    method: c.method ?? 'GET', url: `/prod-api${c.url}`, query: c.query, headers, payload, remoteAddress: c.ip ?? '127.0.0.1',
  })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`)
  return res.json()
}
