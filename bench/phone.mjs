// What the browser benches share: the cheap phone they load the app on, and the reference service they
// start for it on a free loopback port.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

/** A mid-range Android phone of a few years ago. */
export const PROFILE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 11; moto g power (2022)) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
}

/** 150 ms latency, 1.6 Mbps down, 750 kbps up (for CDP's Network.emulateNetworkConditions). */
export const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

/**
 * The demo service serving the build in `appDir` with a data folder of its own; resolves once it answers
 * its health check. `quiet` drops its standard output (a bench that prints a report of its own).
 */
export async function startService({ port, dataDir, appDir, quiet = false }) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, APP_DIR: appDir, DEMO_MODE: 'true', LOG_LEVEL: 'warn' },
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
  })
  const health = `http://127.0.0.1:${port}/prod-api/health`
  const until = Date.now() + 60000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the service stopped (exit ${child.exitCode})`)
    try {
      if ((await fetch(health)).ok) return child
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  child.kill()
  throw new Error('the service did not come up within 60 s')
}
