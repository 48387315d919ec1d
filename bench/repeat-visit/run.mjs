// The second visit under the throttled phone profile: builds the app, starts the reference service on
// 127.0.0.1 (a free port, a fresh data folder) and, RUNS (9) times in a fresh Chromium context each (CPU
// slowed 4x, 150 ms latency, 1.6 Mbps down, 412x823):
//   1. a first visit: the startup screen, on to the home tab, until the offline worker controls the page
//      and the home tab's first hotel card is drawn (its code and pictures are then kept);
//   2. a second visit in the same context (HTTP cache and worker kept): the startup screen's largest
//      contentful paint;
//   3. the home tab opened at its address, in the same context: the moment its first hotel card is drawn.
// Prints every run and the medians, beside the first visit's (cold) figures.
//   npm run bench:repeat-visit      SKIP_BUILD=1 measures the last bench build
// The phone profile and the probes are those of bench/first-screen/run.mjs.
/* global PerformanceObserver, requestAnimationFrame, performance */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { NETWORK, PROFILE, freePort, startService } from '../phone.mjs'

const root = fileURLToPath(new URL('../..', import.meta.url))
// a build of its own, so that a bench never replaces the build another process is serving
const appDir = join(root, '.tmp/bench-repeat-visit/app')
const RUNS = Number(process.env.RUNS ?? 9)
const GOAL_STARTUP_MS = 1000
const GOAL_CARD_MS = 1600
const TIMEOUT_MS = 30000

// Runs in the page before any of its scripts: the latest LCP candidate of the startup screen and the
// moment the first hotel card stands on screen with its picture drawn.
const probe = () => {
  const w = window
  w.__bench = { lcp: null, card: null }
  new PerformanceObserver((list) => {
    // once the home tab has taken over, later paints belong to it
    if (!location.hash || location.hash.startsWith('#/pages/startup/')) {
      for (const e of list.getEntries()) w.__bench.lcp = e.startTime
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const look = () => {
    const img = document.querySelector('.hotel img')
    if (img && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().height > 0) {
      requestAnimationFrame(() => (w.__bench.card = performance.now()))
      return
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

/** A page of the context under the phone's line and processor (each page is throttled on its own). */
async function phonePage(context) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return page
}

async function startupLcp(context, base) {
  const page = await phonePage(context)
  await page.goto(base, { waitUntil: 'load', timeout: TIMEOUT_MS })
  await page.waitForFunction(() => window.__bench.lcp !== null, null, { timeout: TIMEOUT_MS })
  // LCP settles once the screen has drawn what it loads
  await page.waitForTimeout(1500)
  const ms = await page.evaluate(() => window.__bench.lcp)
  return { page, ms }
}

async function firstCard(context, base) {
  const page = await phonePage(context)
  await page.goto(`${base}#/pages/index/index`, { waitUntil: 'commit', timeout: TIMEOUT_MS })
  await page.waitForFunction(() => window.__bench.card !== null, null, { timeout: TIMEOUT_MS, polling: 100 })
  const ms = await page.evaluate(() => window.__bench.card)
  return { page, ms }
}

async function run(browser, base) {
  const context = await browser.newContext(PROFILE)
  try {
    await context.addInitScript(probe)
    // first visit: the startup screen, then the home tab it leads to, with the worker in control
    const first = await startupLcp(context, base)
    await first.page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: TIMEOUT_MS })
    await first.page.waitForFunction(() => window.__bench.card !== null, null, { timeout: TIMEOUT_MS, polling: 100 })
    await first.page.waitForTimeout(1000)
    await first.page.close()
    // second visit
    const again = await startupLcp(context, base)
    const controlled = await again.page.evaluate(() => navigator.serviceWorker?.controller !== null)
    await again.page.close()
    const card = await firstCard(context, base)
    await card.page.close()
    return { coldStartup: first.ms, startup: again.ms, card: card.ms, controlled }
  } finally {
    await context.close()
  }
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const fmt = (ms) => `${(ms / 1000).toFixed(2)} s`

if (!process.env.SKIP_BUILD) {
  const r = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
if (!existsSync(join(appDir, 'sw.js'))) {
  console.error('no bench build with its worker: run without SKIP_BUILD')
  process.exit(1)
}

const dataDir = mkdtempSync(join(tmpdir(), 'repeat-visit-'))
const port = await freePort()
const service = await startService({ port, dataDir, appDir })
const base = `http://127.0.0.1:${port}/`
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

let failed = false
try {
  const runs = []
  for (let i = 0; i < RUNS; i++) {
    const r = await run(browser, base)
    if (!r.controlled) throw new Error('the second visit was not controlled by the worker')
    runs.push(r)
    console.log(`run ${i + 1}/${RUNS}: first visit startup LCP ${fmt(r.coldStartup)}; second visit startup LCP ${fmt(r.startup)}, first hotel card ${fmt(r.card)}`)
  }
  const cold = median(runs.map((r) => r.coldStartup))
  const sm = median(runs.map((r) => r.startup))
  const cm = median(runs.map((r) => r.card))
  console.log('')
  console.log(`first visit, startup screen LCP:          median ${fmt(cold)}`)
  console.log(`second visit, startup screen LCP:         median ${fmt(sm)} (goal < ${fmt(GOAL_STARTUP_MS)}) ${sm < GOAL_STARTUP_MS ? 'met' : 'MISSED'}`)
  console.log(`second visit, home tab first hotel card:  median ${fmt(cm)} (goal < ${fmt(GOAL_CARD_MS)}) ${cm < GOAL_CARD_MS ? 'met' : 'MISSED'}`)
} catch (err) {
  failed = true
  console.error(err)
} finally {
  await browser.close()
  service.kill()
  await new Promise((r) => (service.exitCode !== null ? r() : service.once('exit', r)))
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
