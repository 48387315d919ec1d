// Load on getHotelList with coordinates (nearest-first paging), first with the demo catalogue and then with
// 10,000 hotels. Each run is bounded: DURATION seconds (10) or MAX_REQUESTS requests (200000), whichever
// comes first, CONNECTIONS connections (10). The service runs in its own process on 127.0.0.1.
//   npm run bench:service          goal: p99 under 20 ms at 10,000 hotels
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { fileURLToPath } from 'node:url'
import autocannon from 'autocannon'
import { URLSearchParams } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))
const DURATION = Number(process.env.DURATION ?? 10)
const MAX_REQUESTS = Number(process.env.MAX_REQUESTS ?? 200000)
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 10)
const GOAL_P99_MS = 20

// Guests stand in the cities of the catalogue and around them; pages 1-3 of 10, sometimes a filter.
const places = [
  [22.543527, 114.057939], [31.2304, 121.4737], [39.9042, 116.4074], [30.2741, 120.1551], [30.5728, 104.0668],
  [23.1291, 113.2644], [34.3416, 108.9398], [32.0603, 118.7969], [24.4798, 118.0894], [18.2528, 109.5119],
]
let seq = 0
function nextPath() {
  const n = seq++
  const [lat, lng] = places[n % places.length]
  const jitter = ((n * 7919) % 1000) / 1000 - 0.5
  const q = new URLSearchParams({
    pageNum: String((n % 3) + 1), pageSize: '10', name: '', areaName: '',
    latitude: (lat + jitter * 0.2).toFixed(6), longitude: (lng - jitter * 0.2).toFixed(6),
  })
  if (n % 4 === 1) q.set('isReserve', '1')
  if (n % 8 === 3) q.set('isRent', '1')
  return `/prod-api/app/hotel/list?${q}`
}

function startService(hotels) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/service/serve.ts'], {
    cwd: root, env: { ...process.env, HOTELS: String(hotels) }, stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout })
    lines.once('line', (line) => resolve({ child, ...JSON.parse(line) }))
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)))
  })
}

async function measure(hotels) {
  const service = await startService(hotels)
  try {
    const url = `http://127.0.0.1:${service.port}`
    // one check that the answer is a real page before loading it
    const probe = await (await fetch(url + nextPath())).json()
    if (probe.code !== 200 || !Array.isArray(probe.data?.records)) throw new Error(`unexpected answer: ${JSON.stringify(probe).slice(0, 200)}`)
    const result = await autocannon({
      url, connections: CONNECTIONS, duration: DURATION, maxOverallRequests: MAX_REQUESTS,
      requests: [{ setupRequest: (req) => ({ ...req, path: nextPath() }) }],
    })
    return { hotels: service.hotels, rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: result.errors + result.non2xx, total: result.requests.total }
  } finally {
    service.child.kill('SIGTERM')
  }
}

const rows = []
for (const hotels of [40, 10000]) rows.push(await measure(hotels))
console.log('\ngetHotelList with coordinates (pages 1-3, pageSize 10, mixed filters)')
console.log('hotels   requests/s   p50 ms   p99 ms   requests   errors')
for (const r of rows) {
  console.log(`${String(r.hotels).padStart(6)}   ${r.rps.toFixed(0).padStart(10)}   ${String(r.p50).padStart(6)}   ${String(r.p99).padStart(6)}   ${String(r.total).padStart(8)}   ${String(r.errors).padStart(6)}`)
}
const big = rows[rows.length - 1]
const pass = big.p99 < GOAL_P99_MS && big.errors === 0
console.log(`\ngoal p99 < ${GOAL_P99_MS} ms at ${big.hotels} hotels: ${pass ? 'met' : 'NOT met'}`)
process.exit(pass ? 0 : 1)
