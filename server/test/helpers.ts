import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach } from 'vitest'
import { build, type BuildOptions } from '../src/app.js'
import type { Config } from '../src/config.js'
import type { Envelope } from '../src/envelope.js'

const open: { app: FastifyInstance; dir: string }[] = []

afterEach(async () => {
  for (const { app, dir } of open.splice(0)) {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
})

/** A fresh service on an in-memory database, closed after the test. */
export async function makeApp(config: Partial<Config> = {}, options: BuildOptions = {}): Promise<FastifyInstance> {
  const dir = mkdtempSync(join(tmpdir(), 'hotel-test-'))
  const app = await build({ dataDir: dir, databaseFile: ':memory:', logLevel: 'silent', demoMode: true, appDir: join(dir, 'no-app'), ...config }, options)
  open.push({ app, dir })
  return app
}

export interface Call {
  method?: InjectOptions['method']
  url: string
  token?: string
  query?: Record<string, string>
  json?: unknown
  form?: Record<string, string>
  headers?: Record<string, string>
  ip?: string
}

/** One request through inject; answers the parsed envelope. */
export async function call(app: FastifyInstance, c: Call): Promise<Envelope & Record<string, unknown>> {
  const headers: Record<string, string> = { ...c.headers }
  if (c.token) headers.authorization = `Bearer ${c.token}`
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
