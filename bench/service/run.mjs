// The service under load, on each database: SQLite (a file, the embedded default) and PostgreSQL (a
// throwaway durable server from scripts/pg.mjs, when its server programs are installed).
//   read:  getHotelList with coordinates (nearest-first paging): pages 1-3 of the demo catalogue, and at
//          10,000 hotels pages 1-3, page 1 alone, page 30 alone (each request from another place, the
//          worst case) and "1→30" (guests scrolling from page 1 to 30 where they stand); goal p99 under
//          20 ms at 10,000 hotels on each database, at page 1 and at page 30 alike
//   write: bookings with payment per second (create a booking, pay it from the balance)
// Each read run follows WARMUP seconds (2) of the same requests, not counted.
// Every run is bounded: DURATION seconds (10) or MAX_REQUESTS requests (200000) for reads and
// MAX_BOOKINGS (3000) for writes, whichever comes first, with CONNECTIONS connections (10). The services
// run in their own processes on 127.0.0.1.
//   npm run bench:service                 DATABASES=sqlite or DATABASES=postgres for one of them
import { spawn } from 'node:child_process'
import { performance } from 'node:perf_hooks'
import { createInterface } from 'node:readline'
import { fileURLToPath, URLSearchParams } from 'node:url'
import autocannon from 'autocannon'
import pg from 'pg'
import { findPostgresBin, startPostgres } from '../../scripts/pg.mjs'

const root = fileURLToPath(new URL('../..', import.meta.url))
const DURATION = Number(process.env.DURATION ?? 10)
const WARMUP = Number(process.env.WARMUP ?? 2)
const MAX_REQUESTS = Number(process.env.MAX_REQUESTS ?? 200000)
const MAX_BOOKINGS = Number(process.env.MAX_BOOKINGS ?? 3000)
const CONNECTIONS = Number(process.env.CONNECTIONS ?? 10)
const GOAL_P99_MS = 20
const wanted = (process.env.DATABASES ?? 'sqlite,postgres').split(',').map((s) => s.trim().toLowerCase())

// Guests stand in the cities of the catalogue and around them; pages of 10, sometimes a filter.
const places = [
  [22.543527, 114.057939], [31.2304, 121.4737], [39.9042, 116.4074], [30.2741, 120.1551], [30.5728, 104.0668],
  [23.1291, 113.2644], [34.3416, 108.9398], [32.0603, 118.7969], [24.4798, 118.0894], [18.2528, 109.5119],
]
let seq = 0
/**
 * `pages`: the page numbers asked for, in turn; `scroll`: one guest asks for all of them at one place
 * (scrolling on), rather than each request coming from somewhere else.
 */
function nextPath(pages = [1, 2, 3], scroll = false) {
  const n = seq++
  const guest = scroll ? Math.floor(n / pages.length) : n
  const [lat, lng] = places[guest % places.length]
  const jitter = ((guest * 7919) % 1000) / 1000 - 0.5
  const q = new URLSearchParams({
    pageNum: String(pages[n % pages.length]), pageSize: '10', name: '', areaName: '',
    latitude: (lat + jitter * 0.2).toFixed(6), longitude: (lng - jitter * 0.2).toFixed(6),
  })
  if (guest % 4 === 1) q.set('isReserve', '1')
  if (guest % 8 === 3) q.set('isRent', '1')
  return `/prod-api/app/hotel/list?${q}`
}

function startService(hotels, env) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/service/serve.ts'], {
    // the per-member and per-address order limits guard against hoarding, not against a bench
    cwd: root, env: { ...process.env, ORDERS_PER_HOUR: '1000000', ORDERS_PER_HOUR_PER_CLIENT: '1000000', ...env, HOTELS: String(hotels) }, stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout })
    // the first line says where it listens; the rest is the service's log (warnings and errors)
    lines.once('line', (line) => {
      resolve({ child, ...JSON.parse(line) })
      lines.on('line', (l) => process.stderr.write(`service: ${l.slice(0, 2000)}\n`))
    })
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)))
  })
}

async function stopService(service) {
  if (service.child.exitCode !== null) return
  const gone = new Promise((r) => service.child.once('exit', r))
  service.child.kill('SIGTERM')
  await gone
}

async function measureReads(url, pages, scroll) {
  const probe = await (await fetch(url + nextPath(pages))).json()
  if (probe.code !== 200 || probe.data?.records?.length !== 10) throw new Error(`unexpected answer: ${JSON.stringify(probe).slice(0, 200)}`)
  // unmeasured first: the process's code and its kept rows warm up, as in a service that has run a while
  if (WARMUP > 0) {
    await autocannon({ url, connections: CONNECTIONS, duration: WARMUP, requests: [{ setupRequest: (req) => ({ ...req, path: nextPath(pages, scroll) }) }] })
  }
  const result = await autocannon({
    url, connections: CONNECTIONS, duration: DURATION, maxOverallRequests: MAX_REQUESTS,
    requests: [{ setupRequest: (req) => ({ ...req, path: nextPath(pages, scroll) }) }],
  })
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, errors: result.errors + result.non2xx, total: result.requests.total }
}

async function call(url, path, { method = 'GET', json, token, query } = {}) {
  const headers = {}
  if (token) headers.authorization = `Bearer ${token}`
  if (json !== undefined) headers['content-type'] = 'application/json'
  const res = await fetch(`${url}/prod-api${path}${query ? `?${new URLSearchParams(query)}` : ''}`, { method, headers, body: json === undefined ? undefined : JSON.stringify(json) })
  return res.json()
}

let phoneSeq = 0
/** A member signed in by SMS (demo outbox) with at least `yuan` on the balance (demo payment sandbox). */
async function richMember(url, yuan) {
  const phone = `135${String(process.pid % 10000).padStart(4, '0')}${String(++phoneSeq).padStart(4, '0')}`
  const sent = await call(url, '/hotel/memberLogin/smsCode', { query: { phone, uuid: '', code: '' } })
  if (sent.code !== 200) throw new Error(`SMS refused: ${sent.msg}`)
  const code = (await call(url, '/demo/sms-outbox', { query: { phone } })).data[0].code
  const token = (await call(url, '/hotel/memberLogin/codeLogin', { method: 'POST', json: { username: phone, code } })).data.token
  for (let i = 0; i < Math.max(1, Math.ceil(yuan / 50000)); i++) {
    const pay = await call(url, '/app/pay', { method: 'POST', token, json: { orderId: 0, orderType: 5, payType: 'WXPAY_APP', amount: 50000 } })
    const r = await call(url, '/demo/pay/confirm', { method: 'POST', json: { provider: 'wxpay', orderInfo: { prepayid: pay.data.prepayId, noncestr: pay.data.nonceStr, timestamp: pay.data.timeStamp, sign: pay.data.paySign } } })
    if (r.code !== 200) throw new Error(`recharge refused: ${r.msg}`)
  }
  return token
}

function day(offset) {
  return new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10)
}

/** Bookings with payment per second: each connection books one room for one night and pays it from the balance. */
async function measureWrites(url) {
  const hotels = (await call(url, '/app/hotel/list', { query: { pageNum: '1', pageSize: '100', isReserve: '1' } })).data.records
  const types = []
  for (const h of hotels) {
    const rows = (await call(url, '/app/roomType/list', { query: { hotelId: String(h.id), pageSize: '20' } })).rows
    for (const t of rows) types.push({ hotelId: h.id, roomTypeId: t.id, price: Number(t.vipPrice) || 0 })
  }
  // each connection pays for its share of the bookings at the dearest price, so no payment fails for money
  const dearest = Math.max(...types.map((t) => t.price))
  const share = Math.ceil(MAX_BOOKINGS / CONNECTIONS) * dearest
  const tokens = await Promise.all(Array.from({ length: CONNECTIONS }, () => richMember(url, share)))
  let next = 0
  let done = 0
  let errors = 0
  let firstError = ''
  const latencies = []
  const until = Date.now() + DURATION * 1000
  const started = Date.now()
  async function worker(token) {
    while (Date.now() < until && next < MAX_BOOKINGS) {
      const n = next++
      // spread over the types and the nights ahead, so that rooms never run out
      const { price: _price, ...t } = types[n % types.length]
      const night = 1 + (Math.floor(n / types.length) % 80)
      const t0 = performance.now()
      const order = await call(url, '/app/order/add', {
        method: 'POST', token,
        json: {
          ...t, roomNums: 1, dayNum: 1, userName: '张三', userPhone: '13912345678', orderType: 1, integral: 0, remarks: '',
          reserveHousingStartTime: `${day(night)} 18:00:00`, reserveHousingEndTime: `${day(night + 1)} 12:00:00`,
        },
      })
      const paid = order.code === 200
        ? await call(url, '/app/balancePay', { method: 'POST', token, json: { orderId: order.data.orderId, payType: 'BALANCE', orderType: 1, amount: 0 } })
        : order
      if (paid.code === 200) {
        done++
        latencies.push(performance.now() - t0)
      } else {
        errors++
        firstError ||= paid.msg
      }
    }
  }
  await Promise.all(tokens.map(worker))
  const seconds = (Date.now() - started) / 1000
  latencies.sort((a, b) => a - b)
  const p99 = latencies.length ? latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))] : 0
  return { perSecond: done / seconds, done, errors, p99: Math.round(p99), firstError }
}

async function onDatabase(name, makeEnv) {
  const reads = []
  let writes = null
  for (const hotels of [40, 10000]) {
    const service = await startService(hotels, await makeEnv())
    try {
      const url = `http://127.0.0.1:${service.port}`
      const through30 = Array.from({ length: 30 }, (_, i) => i + 1)
      const runs = hotels === 10000
        ? [['1-3', [1, 2, 3]], ['1', [1]], ['30', [30]], ['1→30', through30, true]]
        : [['1-3', [1, 2, 3]]]
      for (const [label, pages, scroll] of runs) reads.push({ hotels: service.hotels, pages: label, ...(await measureReads(url, pages, scroll)) })
      if (hotels === 10000) writes = await measureWrites(url)
    } finally {
      await stopService(service)
    }
  }
  return { name, reads, writes }
}

const results = []
if (wanted.includes('sqlite')) results.push(await onDatabase('SQLite (file)', async () => ({ DATABASE_URL: '' })))
if (wanted.includes('postgres')) {
  if (!findPostgresBin()) {
    console.log('PostgreSQL server programs not found (/usr/lib/postgresql/*/bin): PostgreSQL figures skipped.')
  } else {
    // durable like a real server (fsync on), so that the write figure means something
    const server = await startPostgres({ durable: true })
    let n = 0
    try {
      results.push(await onDatabase('PostgreSQL', async () => {
        const name = `hotel_bench_${process.pid}_${++n}`
        const client = new pg.Client({ connectionString: server.url })
        await client.connect()
        await client.query(`CREATE DATABASE ${name}`)
        await client.end()
        const url = new URL(server.url)
        url.pathname = `/${name}`
        return { DATABASE_URL: url.toString() }
      }))
    } finally {
      await server.stop()
    }
  }
}

let pass = results.length > 0
for (const r of results) {
  console.log(`\n${r.name}: getHotelList with coordinates (pageSize 10, mixed filters)`)
  console.log('hotels   pages   requests/s   p50 ms   p99 ms   requests   errors')
  for (const x of r.reads) {
    console.log(`${String(x.hotels).padStart(6)}   ${x.pages.padStart(5)}   ${x.rps.toFixed(0).padStart(10)}   ${String(x.p50).padStart(6)}   ${String(x.p99).padStart(6)}   ${String(x.total).padStart(8)}   ${String(x.errors).padStart(6)}`)
  }
  const w = r.writes
  console.log(`${r.name}: bookings with payment (create + balance pay), ${CONNECTIONS} at a time`)
  console.log(`  ${w.perSecond.toFixed(0)} per second, p99 ${w.p99} ms, ${w.done} paid, ${w.errors} refused${w.firstError ? ` (first: ${w.firstError})` : ''}`)
  const big = r.reads.filter((x) => x.hotels >= 10000)
  const met = big.length > 0 && big.every((x) => x.p99 < GOAL_P99_MS && x.errors === 0) && w.errors === 0
  console.log(`  goal p99 < ${GOAL_P99_MS} ms at 10,000 hotels (every row above), no errors: ${met ? 'met' : 'NOT met'}`)
  pass &&= met
}
process.exit(pass ? 0 : 1)
