// Bundle size of what the first screen needs: builds the app with a manifest and prints the gzip bytes
// of the JS and CSS loaded for the entry route (the entry's static imports and the startup screen's
// chunk), the same with the home tab's code that the startup screen fetches ahead of the hand-over, and
// the five largest screen chunks.
//   npm run bench:size            (SKIP_BUILD=1 measures the existing dist/app/.vite/manifest.json)
// What Chromium really fetches is counted by bench/first-screen.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

const root = fileURLToPath(new URL('../..', import.meta.url))
const dist = join(root, 'dist/app')
const GOAL = 90 * 1024
const GOAL_WITH_HOME = 80 * 1024
const GOAL_SCREEN = 40 * 1024
const ENTRY_SCREEN = 'src/pages/startup/index.vue'
// fetched by the launch while the startup screen shows
const HOME_SCREEN = 'src/pages/index/index.vue'

if (!process.env.SKIP_BUILD) {
  const r = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--manifest', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
const manifestFile = join(dist, '.vite/manifest.json')
if (!existsSync(manifestFile)) {
  console.error('no build manifest: run without SKIP_BUILD')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

// What index.html itself loads: its module script, modulepreloads and stylesheets.
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const fromHtml = [...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1])

// A chunk and everything it imports statically, with their styles.
function closure(key, files = new Set(), seen = new Set()) {
  if (seen.has(key) || !manifest[key]) return files
  seen.add(key)
  const chunk = manifest[key]
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const imp of chunk.imports ?? []) closure(imp, files, seen)
  return files
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const first = new Set([...fromHtml, ...closure(entryKey)])
// The startup screen: its own chunk when it is lazy, or already part of the entry when bundled with it.
if (manifest[ENTRY_SCREEN]) closure(ENTRY_SCREEN, first)

let js = 0
let css = 0
for (const f of first) {
  if (f.endsWith('.css')) css += gz(f)
  else js += gz(f)
}
const home = [...closure(HOME_SCREEN)].filter((f) => !first.has(f))
const homeBytes = home.reduce((n, f) => n + gz(f), 0)

const screens = Object.entries(manifest)
  .filter(([k, c]) => k.startsWith('src/pages/') && k.endsWith('.vue') && c.isDynamicEntry)
  .map(([k, c]) => ({ key: k, bytes: gz(c.file) + (c.css ?? []).reduce((n, f) => n + gz(f), 0) }))
  .sort((a, b) => b.bytes - a.bytes)

const bundled = !manifest[ENTRY_SCREEN]?.isDynamicEntry
console.log(`entry route (${[...first].length} files${bundled ? ', startup screen bundled with the entry' : ''}):`)
for (const f of [...first].sort()) console.log(`  ${f.padEnd(48)} ${String(gz(f)).padStart(8)} B`)
console.log(`  JS  ${String(js).padStart(8)} B gzip  (${kb(js)})`)
console.log(`  CSS ${String(css).padStart(8)} B gzip  (${kb(css)})`)
console.log(`  all ${String(js + css).padStart(8)} B gzip  (${kb(js + css)}; goal at most ${kb(GOAL)}: ${js + css <= GOAL ? 'met' : 'MISSED'})`)
console.log(`home tab's code fetched ahead (${home.length} files): ${homeBytes} B gzip (${kb(homeBytes)})`)
const startup = js + css + homeBytes
console.log(`startup screen with the home tab ahead: ${startup} B gzip (${kb(startup)}; goal at most ${kb(GOAL_WITH_HOME)}: ${startup <= GOAL_WITH_HOME ? 'met' : 'MISSED'})`)
if (screens.length) {
  console.log(`largest screen chunks (JS and its own CSS; goal at most ${kb(GOAL_SCREEN)} each), of ${screens.length} screens:`)
  for (const s of screens.slice(0, 5)) console.log(`  ${s.key.padEnd(64)} ${String(s.bytes).padStart(7)} B  (${kb(s.bytes)}${s.bytes > GOAL_SCREEN ? ', OVER' : ''})`)
}
