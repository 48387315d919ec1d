// Two service processes on one PostgreSQL database, as behind a load balancer: whatever one process
// takes (the last room, a balance debit, a provider notice, an SMS allowance) the other sees taken.
// Runs only with TEST_DATABASE_URL (npm run test:server:pg starts a throwaway server for it).
import { execSync, spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { createHmac, randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort } from '../../scripts/pg.mjs'

/**
 * Without this variable the whole suite is skipped. The account in it must be allowed to create
 * and drop databases, because the suite runs on a database of its own and uses this one only to
 * make and remove it.
 */
const admin = process.env.TEST_DATABASE_URL
const root = fileURLToPath(new URL('../..', import.meta.url))
const appDir = join(root, 'dist/app')
/**
 * Both processes receive this as PAY_NOTIFY_SECRET, and the notice test signs with it, so the
 * value must be the same in all three places.
 */
const secret = randomBytes(32).toString('hex')
const operatorKey = randomBytes(12).toString('hex')

interface Proc { name: string; base: string; child: ChildProcess; log: string[] }
type Answer = { code: number; msg: string; data?: unknown; rows?: unknown[] } & Record<string, unknown>

let phoneSeq = 0
/**
 * Eleven digits: a fixed prefix, the last six digits of the millisecond clock and a two-digit
 * counter. A clock ending in 123456 gives the tail 12345601 on the first call. The counter keeps
 * calls within one millisecond apart and wraps after 99.
 */
const freshPhone = () => `136${String(Date.now() % 1e6).padStart(6, '0')}${String(++phoneSeq % 100).padStart(2, '0')}`
/**
 * Raised before use, so call 1 ends in 2 and call 249 in 250; call 250 moves the third part from
 * 100 to 101 and starts the last one at 1 again. The default address in api is therefore never
 * handed out.
 */
let ipSeq = 0
/** Each client its own address, as the proxy in front of both processes reports it. */
const freshIp = () => `198.51.${100 + Math.floor(++ipSeq / 250)}.${(ipSeq % 250) + 1}`

/**
 * Counts in whole 24-hour steps and cuts the date from the UTC form, which agrees with the TZ=UTC
 * both processes are started with.
 */
function day(offset: number): string {
  const d = new Date(Date.now() + offset * 86_400_000)
  return d.toISOString().slice(0, 10)
}

/**
 * Returns the parsed body whatever the HTTP status, so a refusal arrives as a code and msg to be
 * compared, not as an exception. A body that is not JSON still rejects. Calls that give no ip
 * share one default address and so count as one client.
 */
async function api(p: Proc, path: string, o: { method?: string; json?: unknown; token?: string; ip?: string; query?: Record<string, string> } = {}): Promise<Answer> {
  const headers: Record<string, string> = { 'x-forwarded-for': o.ip ?? '198.51.100.1' }
  if (o.token) headers.authorization = `Bearer ${o.token}`
  if (o.json !== undefined) headers['content-type'] = 'application/json;charset=UTF-8'
  const qs = o.query ? `?${new URLSearchParams(o.query)}` : ''
  const res = await fetch(`${p.base}/prod-api${path}${qs}`, { method: o.method ?? 'GET', headers, body: o.json === undefined ? undefined : JSON.stringify(o.json) })
  return (await res.json()) as Answer
}

async function sendCode(p: Proc, phone: string, ip: string) {
  return api(p, '/hotel/memberLogin/smsCode', { query: { phone, uuid: '', code: '' }, ip })
}

/** A new member: the code is asked for through one process and used through the other. */
async function signIn(a: Proc, b: Proc): Promise<string> {
  const phone = freshPhone()
  const ip = freshIp()
  const sent = await sendCode(a, phone, ip)
  // Fails here with the service's own message, since a refused code would otherwise surface as a
  // confusing error on the empty outbox below. The fresh address above matters for the same
  // reason: the suite allows only three codes a day per client.
  if (sent.code !== 200) throw new Error(`SMS refused: ${sent.msg}`)
  // The code was sent by the first process, so finding it here already depends on the shared
  // database. The phone number is new, so the first entry is the one just sent.
  const box = await api(b, '/demo/sms-outbox', { query: { phone } })
  const code = (box.data as { code: string }[])[0].code
  const r = await api(b, '/hotel/memberLogin/codeLogin', { method: 'POST', json: { username: phone, code }, ip })
  if (r.code !== 200) throw new Error(`sign-in refused: ${r.msg}`)
  return (r.data as { token: string }).token
}

function startService(name: string, port: number, env: Record<string, string>): Proc {
  // Runs the TypeScript source directly with the Node that runs the tests. Later spreads win, so
  // the suite's settings override the inherited environment and PORT overrides both.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env, PORT: String(port) },
  })
  // Both pipes have to be read all the time: a child writing to a full pipe can stall. What is
  // collected goes into the errors thrown by ready.
  const log: string[] = []
  child.stdout!.on('data', (b) => log.push(String(b)))
  child.stderr!.on('data', (b) => log.push(String(b)))
  return { name, base: `http://127.0.0.1:${port}`, child, log }
}

/**
 * Asks the health route every 200 ms until it answers with success. The exit code is looked at
 * first in each round, so a process that crashed on startup fails at once with its log instead of
 * using up the 90 seconds.
 */
async function ready(p: Proc, timeoutMs = 90_000) {
  const until = Date.now() + timeoutMs
  while (Date.now() < until) {
    if (p.child.exitCode !== null) throw new Error(`${p.name} exited with ${p.child.exitCode}:\n${p.log.join('')}`)
    try {
      const r = await fetch(`${p.base}/prod-api/health`)
      if (r.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`${p.name} did not start:\n${p.log.join('')}`)
}

/**
 * CHROMIUM_PATH wins without being checked; otherwise the first name the shell can find is taken.
 * A name that is not found makes execSync throw, which moves on to the next. Null makes the
 * browser test fail, not skip.
 */
function chromiumPath(): string | null {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  return null
}

// All tests share the two processes and the database, so what one leaves behind is visible to the
// next. Sign-ins use new phone numbers, and the two concurrency tests book stays 20 and 25 days
// ahead, so they do not compete for the same nights.
describe.skipIf(!admin)('two service processes on one PostgreSQL database', () => {
  let a: Proc
  let b: Proc
  let dataDir: string
  // Goes into CREATE and DROP DATABASE as plain text, because those statements take no bound
  // parameters. Lower-case letters, digits and underscores need no quoting.
  const dbName = `hotel_two_${randomBytes(4).toString('hex')}`
  const both = () => [a, b]

  beforeAll(async () => {
    const client = new pg.Client({ connectionString: admin })
    await client.connect()
    await client.query(`CREATE DATABASE ${dbName}`)
    await client.end()
    // Only the path is replaced, so host, credentials and connection options stay those of the
    // given URL.
    const url = new URL(admin!)
    url.pathname = `/${dbName}`
    dataDir = mkdtempSync(join(tmpdir(), 'hotel-two-'))
    // An existing build is used as it is. After a change to the app, rebuild it or delete
    // dist/app, or the browser test runs against the old pages.
    if (!existsSync(join(appDir, 'index.html'))) {
      const r = spawnSync('npx', ['vite', 'build', '--config', 'app/vite.config.ts', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
      if (r.status !== 0) throw new Error('the app does not build')
    }
    const env = {
      DATABASE_URL: url.toString(), HOST: '127.0.0.1', DEMO_MODE: 'true', TZ: 'UTC', LOG_LEVEL: 'warn', DATA_DIR: dataDir,
      APP_DIR: appDir, PAY_NOTIFY_SECRET: secret, DEMO_OPERATOR_KEY: operatorKey, TRUST_PROXY: '1', SMS_DAILY_LIMIT_PER_CLIENT: '3',
    }
    // the first one migrates and seeds; the second starts on the finished database, as a scaled-out one
    // does; each has a data folder of its own, as on two machines
    a = startService('A', await freePort(), { ...env, DATA_DIR: join(dataDir, 'a') })
    await ready(a)
    b = startService('B', await freePort(), { ...env, DATA_DIR: join(dataDir, 'b') })
    await ready(b)
  }, 180_000)

  afterAll(async () => {
    // Either process, and the data folder below, may be undefined when startup failed halfway, so
    // each is checked before it is cleaned up.
    for (const p of [a, b]) {
      if (p && p.child.exitCode === null) {
        // The listener is attached before the signal is sent, and the wait lets the process finish
        // before its folder and database are removed.
        const gone = new Promise((r) => p.child.once('exit', r))
        p.child.kill('SIGTERM')
        await gone
      }
    }
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
    const client = new pg.Client({ connectionString: admin })
    await client.connect()
    // FORCE ends connections still open on the database, which would otherwise make the drop fail.
    await client.query(`DROP DATABASE IF EXISTS ${dbName} WITH (FORCE)`)
    await client.end()
  }, 60_000)

  it('counts the SMS limits across both processes', async () => {
    const phone = freshPhone()
    expect(await sendCode(a, phone, freshIp())).toMatchObject({ code: 200 })
    // Same phone, other process, other address: only a limit kept per phone number in shared
    // storage can refuse this one.
    expect((await sendCode(b, phone, freshIp())).msg).toMatch(/^验证码发送过于频繁/)

    // three codes a day per client address (set for this check), wherever they are asked for
    const ip = freshIp()
    const answers = []
    // One after another, with a new phone each time, so only the address can reach its limit. When
    // B gets the fourth request it has served just one of the three before it, and A has served
    // two when it gets the fifth. Counters kept per process would let both through.
    for (const p of [a, b, a, b, a]) answers.push((await sendCode(p, freshPhone(), ip)).msg)
    expect(answers.slice(3)).toEqual(['获取验证码次数过多，请明天再试', '获取验证码次数过多，请明天再试'])
  })

  it('lets exactly one of 20 concurrent bookings of the last room through', async () => {
    const start = day(20)
    const end = day(21)
    const stay = { reserveHousingStartTime: `${start} 14:00:00`, reserveHousingEndTime: `${end} 12:00:00` }
    const hotels = ((await api(a, '/app/hotel/list', { query: { pageNum: '1', pageSize: '50', isReserve: '1' } })).data as { records: { id: number }[] }).records
    // Looks for a room type with exactly one room free for the stay, so that a single booking
    // exhausts it. If the seeded hotels offer none, the test fails below instead of racing for
    // nothing.
    let last: { hotelId: number; roomTypeId: number } | null = null
    for (const h of hotels) {
      const types = (await api(a, '/app/roomType/list', { query: { hotelId: String(h.id), pageSize: '20', ...stay } })).rows as { id: number; leisure: number }[]
      const one = types.find((t) => t.leisure === 1)
      if (one) { last = { hotelId: h.id, roomTypeId: one.id }; break }
    }
    expect(last, 'a room type with one room').not.toBeNull()
    // Everybody signs in before the race, so the bookings can start together. The parity of the
    // index swaps which process sends the code and which one uses it.
    const tokens = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? signIn(a, b) : signIn(b, a))))
    const body = {
      ...last, roomNums: 1, dayNum: 1, userName: '张三', userPhone: '13912345678', orderType: 1, integral: 0, remarks: '',
      reserveHousingStartTime: `${start} 18:00:00`, reserveHousingEndTime: `${end} 12:00:00`,
    }
    // Even indexes go to A and odd ones to B, ten bookings each. Every booking has its own member
    // and address, so they compete for nothing but the room.
    const answers = await Promise.all(tokens.map((token, i) => api(both()[i % 2], '/app/order/add', { method: 'POST', json: body, token, ip: freshIp() })))
    expect(answers.filter((r) => r.code === 200)).toHaveLength(1)
    // The 19 others must get the ordinary refusal code; a lost session or another kind of failure
    // would not pass as a full house.
    expect(answers.filter((r) => r.code !== 200).every((r) => r.code === 500)).toBe(true)
    // Each process must report exactly 0 free rooms.
    for (const p of both()) {
      const t = (await api(p, `/app/roomType/${last!.roomTypeId}`, { query: stay })).data as { leisure: number }
      expect(t.leisure).toBe(0)
    }
  }, 60_000)

  it('settles a provider notice delivered to both processes at once, once; then 20 concurrent balance payments debit once', async () => {
    const ip = freshIp()
    const token = await signIn(a, b)
    const pay = await api(a, '/app/pay', { method: 'POST', json: { orderId: 0, orderType: 5, payType: 'WXPAY_APP', amount: 1000 }, token, ip })
    expect(pay.code).toBe(200)
    // The first two characters of prepayId are a prefix; the rest is the order number the notice
    // has to name.
    const outTradeNo = (pay.data as { prepayId: string }).prepayId.slice(2)
    // The notice counts in hundredths: 1000 asked for above is 100,000 here.
    const notice = { outTradeNo, tradeNo: `T${Date.now()}`, amount: 100_000 }
    // The signature covers exactly this text, so field names, their order and the separators must
    // match what the service builds on its side.
    const sign = createHmac('sha256', secret).update(`provider=WXPAY_APP&out_trade_no=${notice.outTradeNo}&trade_no=${notice.tradeNo}&amount=${notice.amount}`).digest('hex')
    const notices = await Promise.all(Array.from({ length: 20 }, (_, i) => api(both()[i % 2], '/pay/notify/wxpay', { method: 'POST', json: { ...notice, sign } })))
    // Repeated notices must be answered as paid too, not refused. That the money was credited once
    // is shown by the balance next: 1000, not 20 times that.
    expect(notices.every((r) => r.code === 200 && (r.data as { status: string }).status === 'paid')).toBe(true)
    const balance = async (p: Proc) => Number(((await api(p, '/hotel/memberLogin/getMemberInfo', { token })).data as { balance: number | string }).balance)
    expect(await balance(b)).toBe(1000)

    // a booking of the same member, paid from the balance 20 times at once through both processes
    const stay = { reserveHousingStartTime: `${day(25)} 18:00:00`, reserveHousingEndTime: `${day(26)} 12:00:00` }
    const hotels = ((await api(b, '/app/hotel/list', { query: { pageNum: '1', pageSize: '50', isReserve: '1' } })).data as { records: { id: number }[] }).records
    let order: { orderId: number; actualTotal: number } | null = null
    for (const h of hotels) {
      const types = (await api(b, '/app/roomType/list', { query: { hotelId: String(h.id), pageSize: '20', ...stay } })).rows as { id: number; leisure: number }[]
      const free = types.find((t) => t.leisure > 1)
      if (!free) continue
      const r = await api(b, '/app/order/add', {
        method: 'POST', token, ip,
        json: { hotelId: h.id, roomTypeId: free.id, roomNums: 1, dayNum: 1, userName: '张三', userPhone: '13912345678', orderType: 1, integral: 0, remarks: '', ...stay },
      })
      expect(r.code).toBe(200)
      order = r.data as { orderId: number; actualTotal: number }
      break
    }
    expect(order).not.toBeNull()
    // The balance has to cover the order, or every payment would be refused and the race would
    // prove nothing.
    expect(order!.actualTotal).toBeLessThan(1000)
    // The request carries amount 0, yet the balance is expected to drop by the order's own total.
    const payments = await Promise.all(Array.from({ length: 20 }, (_, i) =>
      api(both()[i % 2], '/app/balancePay', { method: 'POST', json: { orderId: order!.orderId, payType: 'BALANCE', orderType: 1, amount: 0 }, token, ip })))
    expect(payments.filter((r) => r.code === 200)).toHaveLength(1)
    // With a total of 300 this expects 700, where a second debit would leave 400. The comparison
    // allows for floating-point rounding.
    expect(await balance(a)).toBeCloseTo(1000 - order!.actualTotal, 2)
  }, 60_000)

  it('serves a picture uploaded through one process from the other', async () => {
    const token = await signIn(a, b)
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
    const form = new FormData()
    form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
    const r = (await (await fetch(`${a.base}/prod-api/system/oss/upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } })).json()) as Answer
    expect(r.code).toBe(200)
    // The processes have separate data folders, so a picture lying only in A's folder would not be
    // found here.
    const res = await fetch(`${b.base}${(r.data as { url: string }).url}`)
    expect(res.status).toBe(200)
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true)
  })

  it('signs in through one process in the browser, then books and pays through the other', async () => {
    const executablePath = chromiumPath()
    expect(executablePath, 'chromium on PATH or CHROMIUM_PATH').toBeTruthy()
    const { chromium } = await import('@playwright/test')
    // Chromium does not start with its sandbox as root, hence the extra flag for that user only.
    // getuid does not exist on Windows, so it is called optionally.
    const browser = await chromium.launch({ executablePath: executablePath!, args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] })
    try {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL: a.base })
      // the security policy must let the app's own page do all of this
      await context.addInitScript({
        content: "document.addEventListener('securitypolicyviolation', (e) => console.log('csp-violation ' + e.violatedDirective + ' ' + e.blockedURI))",
      })
      const page = await context.newPage()
      // Filled from the console: the script added above logs each policy violation with a fixed
      // prefix, and the listener keeps those lines. It must stay empty to the end of the test.
      const violations: string[] = []
      page.on('console', (m) => {
        // Vant's icon font names a third-party fallback after its embedded copy; the policy refuses that host
        if (m.text().startsWith('csp-violation') && !m.text().includes('at.alicdn.com')) violations.push(m.text())
      })
      const served: Record<string, number> = { A: 0, B: 0 }
      let throughB = false
      // The page itself is loaded from A, and its API calls are caught here and sent on. throughB
      // is read on every request, so flipping it moves the running app to B without a reload. Only
      // the address changes; method, headers and body are passed on as the app sent them.
      await page.route('**/prod-api/**', async (route) => {
        const target = throughB ? b : a
        served[target.name]++
        const url = new URL(route.request().url())
        const response = await route.fetch({ url: `${target.base}${url.pathname}${url.search}` })
        await route.fulfill({ response })
      })
      const screen = page.locator('.lx-page:visible')
      // Escapes the route for use in a pattern and requires it to end there or be followed by ? or
      // &. So /pages/index/index matches with a query behind it, but not as the beginning of a
      // longer path.
      const onRoute = (r: string) => page.waitForURL(new RegExp(`#${r.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}($|[?&])`), { timeout: 15_000 })

      // sign in by SMS from a hotel card, all through A
      const phone = freshPhone()
      await page.goto('/#/pages/index/index')
      const card = screen.locator('.hotel').first()
      await card.waitFor({ timeout: 15_000 })
      await card.click()
      await onRoute('/pages/login/login')
      await screen.getByPlaceholder('请输入手机号', { exact: true }).fill(phone)
      await screen.locator('[data-test="sms"]').click()
      let code = ''
      // Up to 50 tries with 200 ms between them, about ten seconds. These calls go to A directly,
      // past the page's route handler, and are not counted in served.
      for (let i = 0; i < 50 && !code; i++) {
        code = ((await api(a, '/demo/sms-outbox', { query: { phone } })).data as { code: string }[])[0]?.code ?? ''
        if (!code) await page.waitForTimeout(200)
      }
      await screen.getByPlaceholder('请输入手机验证码', { exact: true }).fill(code)
      await screen.locator('[data-test="agreement-tick"]').click()
      await screen.locator('[data-test="login"]').click()
      await onRoute('/pages/index/index')
      expect(served.B).toBe(0)

      // from here every call of the app goes to B, with the token A issued
      throughB = true
      await screen.locator('.hotel').first().click()
      await onRoute('/pages/index/roomReservation/hotel/hotel')
      // Skips room types whose booking button is marked full, since earlier tests and the seed may
      // have filled some.
      const room = screen.locator('[data-test="room"]', { has: page.locator('.room-book:not(.is-full)') }).first()
      await room.waitFor({ timeout: 10_000 })
      await room.locator('[data-action="book"]').click()
      await onRoute('/pages/index/roomReservation/hotel/pay/pay')
      await screen.getByPlaceholder('请写实际入住人姓名').fill('李雷')
      await screen.getByPlaceholder('请输入实际入住人手机号').fill('13812345678')
      await screen.locator('[data-action="submit"]').click()
      const sheet = page.locator('.pay-sheet')
      await sheet.waitFor()
      await sheet.locator('.pay-way[data-way="1"]').click()
      await sheet.locator('[data-action="pay"]').click()
      await page.getByRole('button', { name: '确认支付' }).click()
      await onRoute('/pages/index/roomReservation/hotel/pay/ok/ok')
      await screen.locator('[data-test="code"]').filter({ hasText: /^\d{6,}$/ }).waitFor({ timeout: 10_000 })
      // Shows that the booking really ran through B; together with the zero checked before the
      // switch, it proves the session crossed over.
      expect(served.B).toBeGreaterThan(3)
      expect(violations).toEqual([])
    } finally {
      await browser.close()
    }
  }, 120_000)
})
