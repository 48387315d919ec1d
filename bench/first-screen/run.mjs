// First screens under a throttled phone profile: builds the app, starts the reference service on
// 127.0.0.1 (a free port, a fresh data folder) and measures in Chromium, cold each time (a fresh context,
// cache disabled, CPU slowed 4x, 150 ms latency, 1.6 Mbps down, 412x823):
//   - the largest contentful paint of the startup screen (the entry route);
//   - the time until the home tab, opened at "#/pages/index/index", shows its first hotel card;
//   - the home tab's cumulative layout shift, summed until SETTLE_MS after that card (banners and entries
//     arrive around it).
// Prints the median of RUNS (9) loads of each.
// It also counts the scripts and styles the startup screen fetches until the network is idle (what it
// fetches ahead for the home tab included), as gzip -9 bytes of each file.
//   npm run bench:first-screen        goals: startup under 1.0 s and at most 80 KB of code, first hotel card
//                                     under 1.6 s, CLS under 0.05
//   SKIP_BUILD=1 measures the last bench build; DETAIL=1 also prints one load's requests.
/* global PerformanceObserver, requestAnimationFrame, performance */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, existsSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { NETWORK, PROFILE, freePort, startService } from '../phone.mjs'

const root = fileURLToPath(new URL('../..', import.meta.url))
// a build of its own, so that a bench never replaces the build another process is serving
const appDir = join(root, '.tmp/bench-first-screen/app')
const RUNS = Number(process.env.RUNS ?? 9)
const GOAL_STARTUP_MS = 1000
const GOAL_CARD_MS = 1600
const TIMEOUT_MS = 30000
const GOAL_CLS = 0.05
const GOAL_STARTUP_BYTES = 80 * 1024
// the startup screen hands over to the home tab after about 4 s; its fetches are over well before
const IDLE_MS = 800
const SETTLE_MS = 3000

// Runs in the page before any of its scripts: keeps the latest LCP candidate of the startup screen and
// the moment the first hotel card stands on screen with its picture drawn.
const probe = () => {
  const w = window
  w.__bench = { lcp: null, lcpElement: '', card: null, cls: 0 }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) w.__bench.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    // once the home tab has taken over, later paints belong to it
    if (!location.hash || location.hash.startsWith('#/pages/startup/')) {
      for (const e of list.getEntries()) {
        w.__bench.lcp = e.startTime
        w.__bench.lcpElement = e.element ? `${e.element.tagName.toLowerCase()}.${e.element.className}` : e.url
      }
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const look = () => {
    const img = document.querySelector('.hotel img')
    if (img && img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().height > 0) {
      // the frame that shows it
      requestAnimationFrame(() => (w.__bench.card = performance.now()))
      return
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

async function coldPage(browser) {
  const context = await browser.newContext(PROFILE)
  await context.addInitScript(probe)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page, cdp }
}

// the build's files are named by hash alone: the manifest gives the module each one comes from
function sources() {
  const file = join(appDir, '.vite/manifest.json')
  const names = new Map()
  if (!existsSync(file)) return names
  const chunks = Object.entries(JSON.parse(readFileSync(file, 'utf8')))
  for (const [key, c] of chunks) {
    if (!c.file.endsWith('.css')) names.set(c.file, c.name ? `${key} (${c.name})` : key)
    for (const css of c.css ?? []) if (!names.has(css)) names.set(css, `styles of ${c.name ?? key}`)
  }
  return names
}

// gzip bytes (level 9) of a file of the build, by its address
const gzipOf = new Map()
function gzipBytes(url) {
  const file = decodeURIComponent(new URL(url).pathname).replace(/^\/+/, '')
  if (!gzipOf.has(file)) gzipOf.set(file, gzipSync(readFileSync(join(appDir, file)), { level: 9 }).length)
  return gzipOf.get(file)
}

// Every script and style the page fetches (modulepreloads and prefetches too), until no request has
// started or been in flight for IDLE_MS.
function watchCode(cdp) {
  const urls = new Set()
  const open = new Set()
  let last = Date.now()
  cdp.on('Network.requestWillBeSent', (e) => {
    last = Date.now()
    open.add(e.requestId)
    if (/\.(js|css)$/.test(new URL(e.request.url).pathname)) urls.add(e.request.url)
  })
  const done = (e) => {
    last = Date.now()
    open.delete(e.requestId)
  }
  cdp.on('Network.loadingFinished', done)
  cdp.on('Network.loadingFailed', done)
  return {
    async idle() {
      while (open.size > 0 || Date.now() - last < IDLE_MS) await new Promise((r) => setTimeout(r, 50))
      return [...urls].map((url) => ({ url, bytes: gzipBytes(url) }))
    },
  }
}

async function measureStartup(browser, base) {
  const { context, page, cdp } = await coldPage(browser)
  try {
    const code = watchCode(cdp)
    await page.goto(base, { waitUntil: 'load', timeout: TIMEOUT_MS })
    // LCP settles once the screen has drawn what it loads; the startup screen stays for about 4 s
    await page.waitForFunction(() => window.__bench.lcp !== null, null, { timeout: TIMEOUT_MS })
    await page.waitForTimeout(1500)
    const files = await code.idle()
    const onStartup = await page.evaluate(() => !location.hash || location.hash.startsWith('#/pages/startup/'))
    if (!onStartup) throw new Error('the startup screen handed over before its network was idle')
    const lcp = await page.evaluate(() => ({ ms: window.__bench.lcp, element: window.__bench.lcpElement }))
    return { ...lcp, files, bytes: files.reduce((n, f) => n + f.bytes, 0) }
  } finally {
    await context.close()
  }
}

async function measureCard(browser, base, detail) {
  const { context, page } = await coldPage(browser)
  try {
    await page.goto(`${base}#/pages/index/index`, { waitUntil: 'commit', timeout: TIMEOUT_MS })
    await page.waitForFunction(() => window.__bench.card !== null, null, { timeout: TIMEOUT_MS, polling: 100 })
    const ms = await page.evaluate(() => window.__bench.card)
    await page.waitForTimeout(SETTLE_MS)
    const cls = await page.evaluate(() => window.__bench.cls)
    const requests = detail
      ? await page.evaluate(() =>
          performance.getEntriesByType('resource').map((r) => ({
            name: r.name.replace(location.origin, ''),
            start: Math.round(r.startTime),
            end: Math.round(r.responseEnd),
            kb: Math.round((r.transferSize || r.encodedBodySize) / 102.4) / 10,
          })),
        )
      : []
    return { ms, cls, requests }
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
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

if (!process.env.SKIP_BUILD) {
  const r = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', appDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
if (!existsSync(join(appDir, 'index.html'))) {
  console.error('no bench build: run without SKIP_BUILD')
  process.exit(1)
}

const dataDir = mkdtempSync(join(tmpdir(), 'first-screen-'))
const port = await freePort()
const service = await startService({ port, dataDir, appDir })
const base = `http://127.0.0.1:${port}/`
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})

let failed = false
try {
  const startup = []
  const startupBytes = []
  const card = []
  const shift = []
  for (let i = 0; i < RUNS; i++) {
    const s = await measureStartup(browser, base)
    startup.push(s.ms)
    startupBytes.push(s.bytes)
    if (i === 0) {
      console.log(`scripts and styles the startup screen fetched (gzip -9 of each file):`)
      const names = sources()
      for (const f of s.files) {
        const file = new URL(f.url).pathname.replace(/^\//, '')
        console.log(`  ${String(f.bytes).padStart(7)} B  ${file}  ${names.get(file) ?? ''}`)
      }
    }
    const c = await measureCard(browser, base, process.env.DETAIL && i === 0)
    card.push(c.ms)
    shift.push(c.cls)
    if (c.requests.length) {
      console.log('requests of one home load (start → end ms, transferred):')
      for (const r of c.requests) console.log(`  ${String(r.start).padStart(5)} → ${String(r.end).padStart(5)}  ${String(r.kb).padStart(6)} KB  ${r.name}`)
    }
    console.log(`run ${i + 1}/${RUNS}: startup LCP ${fmt(s.ms)} [${s.element}], ${kb(s.bytes)} of code, first hotel card ${fmt(c.ms)}, CLS ${c.cls.toFixed(3)}`)
  }
  const sm = median(startup)
  const cm = median(card)
  const bm = median(startupBytes)
  console.log('')
  console.log(`startup screen, scripts and styles fetched: median ${kb(bm)} gzip (goal at most ${kb(GOAL_STARTUP_BYTES)}) ${bm <= GOAL_STARTUP_BYTES ? 'met' : 'MISSED'}`)
  console.log(`startup screen, largest contentful paint: median ${fmt(sm)} (goal < ${fmt(GOAL_STARTUP_MS)}) ${sm < GOAL_STARTUP_MS ? 'met' : 'MISSED'}`)
  console.log(`home tab, first hotel card:               median ${fmt(cm)} (goal < ${fmt(GOAL_CARD_MS)}) ${cm < GOAL_CARD_MS ? 'met' : 'MISSED'}`)
  const lm = median(shift)
  console.log(`home tab, cumulative layout shift:        median ${lm.toFixed(3)} (goal < ${GOAL_CLS}) ${lm < GOAL_CLS ? 'met' : 'MISSED'}`)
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
