// Lighthouse mobile performance of the startup screen and of the home tab opened at its address:
// builds the app, starts the reference service on 127.0.0.1 (a free port, a fresh data folder) and runs
// Lighthouse's default mobile audit (simulated phone: CPU 4x slower, 150 ms, 1.6 Mbps, 412 x 823) in
// headless Chromium, RUNS (3) times per screen. Prints each run's score and main metrics, then the median.
//   npm run bench:lighthouse          goal: a score of 98 or more on both
//   SKIP_BUILD=1 measures the last bench build; CHROME_PATH picks the browser (default: chromium on PATH);
//   REPORT_DIR=folder keeps each run's full report there (JSON).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { freePort, startService } from '../phone.mjs'

const root = fileURLToPath(new URL('../..', import.meta.url))
const appDir = join(root, '.tmp/bench-lighthouse/app')
const RUNS = Number(process.env.RUNS ?? 3)
const GOAL = 98
const SCREENS = [
  { name: 'startup screen', path: '' },
  { name: 'home tab', path: '#/pages/index/index' },
]
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
]

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).stdout.trim()
  if (!found) throw new Error('no chromium on PATH: set CHROME_PATH')
  return found
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const show = (id, value) => (id === 'cumulative-layout-shift' ? value.toFixed(3) : `${(value / 1000).toFixed(2)} s`)

if (!process.env.SKIP_BUILD) {
  const r = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
if (!existsSync(join(appDir, 'index.html'))) {
  console.error('no bench build: run without SKIP_BUILD')
  process.exit(1)
}

const dataDir = mkdtempSync(join(tmpdir(), 'lighthouse-'))
const port = await freePort()
const service = await startService({ port, dataDir, appDir, quiet: true })
const base = `http://127.0.0.1:${port}/`
const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
if (process.getuid?.() === 0) flags.push('--no-sandbox')
const chrome = await chromeLauncher.launch({ chromePath: chromePath(), chromeFlags: flags })

let failed = false
try {
  const summary = []
  for (const screen of SCREENS) {
    const runs = []
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(`${base}${screen.path}`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      const lhr = result?.lhr
      if (!lhr) throw new Error(`no Lighthouse result for the ${screen.name}`)
      if (lhr.runtimeError) throw new Error(`${screen.name}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
      if (process.env.REPORT_DIR) {
        mkdirSync(process.env.REPORT_DIR, { recursive: true })
        writeFileSync(join(process.env.REPORT_DIR, `${screen.name.replace(/\W+/g, '-')}-${i + 1}.json`), result.report)
      }
      const run = { score: Math.round((lhr.categories.performance.score ?? 0) * 100) }
      for (const [id] of METRICS) run[id] = lhr.audits[id]?.numericValue ?? NaN
      runs.push(run)
      console.log(`${screen.name} run ${i + 1}/${RUNS}: score ${run.score}  ${METRICS.map(([id, label]) => `${label} ${show(id, run[id])}`).join('  ')}`)
    }
    const score = median(runs.map((r) => r.score))
    summary.push(
      `${screen.name.padEnd(15)} median score ${score} (goal ${GOAL} or more) ${score >= GOAL ? 'met' : 'MISSED'};  ` +
        METRICS.map(([id, label]) => `${label} ${show(id, median(runs.map((r) => r[id])))}`).join('  '),
    )
  }
  console.log('')
  for (const line of summary) console.log(line)
} catch (err) {
  failed = true
  console.error(err)
} finally {
  await chrome.kill()
  service.kill()
  await new Promise((r) => (service.exitCode !== null ? r() : service.once('exit', r)))
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(failed ? 1 : 0)
