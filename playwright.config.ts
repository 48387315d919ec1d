import { defineConfig } from '@playwright/test'
import { execSync } from 'node:child_process'
import { availableParallelism } from 'node:os'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium found on PATH; set CHROMIUM_PATH')
}

const port = Number(process.env.E2E_PORT ?? 18080)

// Every journey makes its own members and phone numbers (e2e/fixtures.ts), so they run side by side against
// one service: half the cores, at most 6, unless E2E_WORKERS says otherwise.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)))

export default defineConfig({
  testDir: 'e2e',
  // the service's log is scanned for the journeys' tokens once every journey has run (e2e/token-scan.ts)
  globalSetup: './e2e/global-setup.ts',
  globalTeardown: './e2e/global-teardown.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // the guest's phone keeps China time while the service's machine keeps UTC: a zone slip shows
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    { name: 'phone' },
    // many cheap Android phones are 360 px wide, where the rpx sizes shrink by 8 %: the accessibility
    // journeys run there too
    { name: 'narrow', testMatch: /a11y-.*\.spec\.ts$/, use: { viewport: { width: 360, height: 780 } } },
  ],
  webServer: {
    // logs at info to a file, fresh for each run, that the global teardown scans for credentials
    command: `mkdir -p .tmp && exec node --import tsx server/src/main.ts > .tmp/e2e-service.log`,
    url: `http://127.0.0.1:${port}/prod-api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: '.tmp/e2e-data',
      DEMO_MODE: 'true',
      LOG_LEVEL: 'info',
      TZ: 'UTC',
      // the key the journeys' operator helper sends (e2e/fixtures.ts)
      DEMO_OPERATOR_KEY: process.env.E2E_OPERATOR_KEY ?? 'e2e-operator-key',
    },
  },
})
