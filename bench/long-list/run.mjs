// A long list stays smooth: builds the app, starts the service with HOTELS (1,000) hotels and opens the
// hotel search in Chromium under the phone profile (CPU 4x slower, 150 ms, 1.6 Mbps, 412 x 823, empty
// cache), then appends pages 2 to PAGES (50) by scrolling to the bottom, one page at a time, waiting for
// each page's cards to trickle in and settle. Per page it counts the long tasks (PerformanceObserver)
// and the main thread's time (Chromium's counters): all tasks, script, style and layout; the rest of
// the task time is mostly paint and compositing. Page 1 is the screen opening with its first page.
//   npm run bench:long-list           goal: page 50 costs what page 1 costs; no long task over 50 ms
//   SKIP_BUILD=1 measures the last bench build; DETAIL=1 prints every page; TRACE=2,30 records a trace
//   over those pages and prints the renderer main thread's busiest trace events on each.
/* global PerformanceObserver, requestAnimationFrame */
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { NETWORK, PROFILE } from '../phone.mjs'

const root = fileURLToPath(new URL('../..', import.meta.url))
const appDir = join(root, '.tmp/bench-long-list/app')
const HOTELS = Number(process.env.HOTELS ?? 1000)
const PAGES = Number(process.env.PAGES ?? 50)
const PAGE_SIZE = 10
const SHOWN = [1, 10, 25, 50]
const LONG_TASK_GOAL_MS = 50
const ROUTE = '/pages/index/roomReservation/roomReservation'
const TIMEOUT_MS = 30000

async function startService() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/long-list/serve.ts'], {
    cwd: root,
    env: { ...process.env, APP_DIR: appDir, HOTELS: String(HOTELS) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const line = await new Promise((resolve, reject) => {
    const rl = createInterface({ input: child.stdout })
    rl.once('line', resolve)
    child.once('exit', (code) => reject(new Error(`the service stopped (exit ${code})`)))
  })
  return { child, ...JSON.parse(line) }
}

// Runs in the page before its scripts: every long task, kept.
const probe = () => {
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration })
  }).observe({ type: 'longtask', buffered: true })
}

const cardsSelector = `.lx-page[data-route="${ROUTE}"] .hotel`

async function counters(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = Object.fromEntries(metrics.map((x) => [x.name, x.value]))
  return { task: m.TaskDuration * 1000, script: m.ScriptDuration * 1000, style: m.RecalcStyleDuration * 1000, layout: m.LayoutDuration * 1000 }
}

// Until `want` cards stand in the list (or it has ended) and two frames have passed with nothing new.
async function settle(page, want) {
  await page.waitForFunction(
    ([sel, n]) => document.querySelectorAll(sel).length >= n || !!document.querySelector('[data-state="more-none"], [data-state="none"]'),
    [cardsSelector, want],
    { timeout: TIMEOUT_MS, polling: 100 },
  )
  await page.waitForTimeout(600)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

async function measure(page, cdp, run) {
  const before = await counters(cdp)
  const from = await page.evaluate(() => window.__longTasks.length)
  await run()
  const after = await counters(cdp)
  const tasks = await page.evaluate((i) => window.__longTasks.slice(i), from)
  const cost = Object.fromEntries(Object.keys(after).map((k) => [k, after[k] - before[k]]))
  cost.other = cost.task - cost.script - cost.style - cost.layout
  return { ...cost, longTasks: tasks.length, longMs: tasks.reduce((n, t) => n + t.ms, 0), longest: tasks.reduce((n, t) => Math.max(n, t.ms), 0) }
}

if (!process.env.SKIP_BUILD) {
  const r = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
if (!existsSync(join(appDir, 'index.html'))) {
  console.error('no bench build: run without SKIP_BUILD')
  process.exit(1)
}

const service = await startService()
const base = `http://127.0.0.1:${service.port}/`
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
const fmt = (n) => String(Math.round(n)).padStart(6)
const row = (p, c) =>
  `page ${String(p).padStart(2)}: long tasks ${String(c.longTasks).padStart(2)} (${fmt(c.longMs)} ms, longest ${fmt(c.longest)} ms)  main thread ${fmt(c.task)} ms = script ${fmt(c.script)} + style ${fmt(c.style)} + layout ${fmt(c.layout)} + paint and other ${fmt(c.other)}`

let failed = false
try {
  const context = await browser.newContext(PROFILE)
  await context.addInitScript(probe)
  // the screen is opened from the home tab's address, so the start needs no sign-in and no startup wait
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Performance.enable')
  await page.goto(`${base}#/pages/index/index`, { waitUntil: 'load', timeout: TIMEOUT_MS })
  await page.waitForSelector('.hotel', { timeout: TIMEOUT_MS })
  console.log(`${service.hotels} hotels; the hotel search, ${PAGES} pages of ${PAGE_SIZE}`)

  const costs = []
  const traced = (process.env.TRACE ?? '').split(',').filter(Boolean).map(Number)
  let tracing = false
  let lastTrace = null
  costs[1] = await measure(page, cdp, async () => {
    await page.evaluate((route) => window.location.assign(`#${route}`), ROUTE)
    await settle(page, PAGE_SIZE)
  })
  for (let p = 2; p <= PAGES; p++) {
    costs[p] = await measure(page, cdp, async () => {
      // as a finger does: a little way up, then down to the end (the bottom is reached on arriving there)
      await page.evaluate(async (route) => {
        const el = document.querySelector(`.lx-page[data-route="${route}"] .lx-page__scroll`)
        const frame = () => new Promise((r) => requestAnimationFrame(r))
        el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 400)
        await frame()
        el.scrollTop = el.scrollHeight
      }, ROUTE)
      await settle(page, p * PAGE_SIZE)
    })
    if (process.env.DETAIL) console.log(row(p, costs[p]))
    if (tracing) {
      const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents
      const main = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`))
      const sums = new Map()
      for (const e of events) if (e.ph === 'X' && main.has(`${e.pid}:${e.tid}`)) sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
      console.log(`page ${p}, busiest trace events on the main thread (ms, nested events counted in each):`)
      for (const [name, ms] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 14)) console.log(`  ${fmt(ms)}  ${name}`)
      if (lastTrace) {
        console.log(`  grown most since page ${lastTrace.p}:`)
        const grown = [...sums].map(([name, ms]) => [name, ms - (lastTrace.sums.get(name) ?? 0)])
        for (const [name, ms] of grown.sort((a, b) => b[1] - a[1]).slice(0, 14)) console.log(`  ${fmt(ms)}  ${name}`)
      }
      lastTrace = { p, sums }
      tracing = false
    }
    if (traced.includes(p + 1)) {
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8'] })
      tracing = true
    }
  }
  const shown = await page.evaluate((sel) => document.querySelectorAll(sel).length, cardsSelector)
  console.log(`${shown} cards in the list at the end`)
  for (const p of SHOWN) if (costs[p]) console.log(row(p, costs[p]))
  const longest = Math.max(...costs.slice(2).map((c) => c.longest))
  const worst = costs.slice(2).reduce((a, c, i) => (c.longMs > a.c.longMs ? { c, p: i + 2 } : a), { c: costs[2], p: 2 })
  console.log(`longest task while appending: ${Math.round(longest)} ms (goal at most ${LONG_TASK_GOAL_MS} ms) ${longest <= LONG_TASK_GOAL_MS ? 'met' : 'MISSED'}`)
  console.log(`most long-task time on one page: ${Math.round(worst.c.longMs)} ms at page ${worst.p}`)
  await context.close()
} catch (err) {
  failed = true
  console.error(err)
} finally {
  await browser.close()
  service.child.kill('SIGTERM')
  await new Promise((r) => (service.child.exitCode !== null ? r() : service.child.once('exit', r)))
}
process.exit(failed ? 1 : 0)
