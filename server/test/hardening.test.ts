/*
 * Checks how the service behaves towards the network: where demo mode listens, which demo routes
 * need the operator key, how a client's address is worked out behind proxies, which headers go
 * out, and what uploads leave in storage and in the access log. Configuration and log-path cases
 * call plain functions; the others build a service with makeApp and send requests into it without
 * a real socket. Several refusals are followed by a read of the state, because an error answer
 * alone would not show that nothing was written.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { afterAll, describe, expect, it } from 'vitest'
import { loadConfig, parseTrustProxy } from '../src/config.js'
import { logPath } from '../src/app.js'
import { call, makeApp } from './helpers.js'
import { count, info, member, png, upload } from './factories.js'

/**
 * Sent by hand as a header in these tests, since call's operator flag can only send the right key
 * and the cases also need missing, wrong and shortened ones.
 */
const KEY = 'test-operator-key'

describe('demo mode on the network', () => {
  it.each([
    // env, listens on
    [{}, '127.0.0.1'],
    [{ HOST: '127.0.0.2' }, '127.0.0.2'],
    [{ HOST: '::1' }, '::1'],
    [{ DEMO_MODE: 'true', HOST: '0.0.0.0' }, '0.0.0.0'],
    [{ NODE_ENV: 'production' }, '0.0.0.0'],
    [{ DEMO_MODE: 'false', HOST: '10.1.2.3' }, '10.1.2.3'],
  ])('%o listens on %s', (env, host) => {
    const c = loadConfig({}, env)
    expect(c.host).toBe(host)
    expect(c.demoOnPublicHost).toBe(c.demoMode && host === '0.0.0.0')
  })

  it.each([{ HOST: '0.0.0.0' }, { HOST: '192.168.1.5' }, { HOST: '::' }])('refuses demo mode by default on a public address: %o', (env) => {
    // A HOST beyond loopback without an explicit DEMO_MODE stops start-up, and the error has to
    // name the setting that permits it.
    expect(() => loadConfig({}, env)).toThrow(/DEMO_MODE=true/)
  })

  it('makes up an operator key per start unless one is set', () => {
    const a = loadConfig({}, {})
    const b = loadConfig({}, {})
    // Twenty-four characters of the base64url alphabet, at six bits each, have room for 144 bits.
    expect(a.demoOperatorKey).toMatch(/^[\w-]{24}$/)
    expect(a.demoOperatorKey).not.toBe(b.demoOperatorKey)
    expect(a.demoOperatorKeyGenerated).toBe(true)
    expect(loadConfig({}, { DEMO_OPERATOR_KEY: 'chosen' })).toMatchObject({ demoOperatorKey: 'chosen', demoOperatorKeyGenerated: false })
  })
})

describe('demo operator actions', () => {
  /** A member whose real-name submission waits for review; answers the member's id and token. */
  async function waitingForReview(app: Awaited<ReturnType<typeof makeApp>>) {
    const token = await member(app)
    const face = (await upload(app, token, png)).data!.url
    const emblem = (await upload(app, token, png)).data!.url
    // The submission refers to the pictures by url, so both uploads have to come first.
    expect(await call(app, { method: 'PUT', url: '/hotel/memberLogin/real', token, json: { cardFace: face, cardEmblem: emblem } })).toMatchObject({ code: 200 })
    const me = await info(app, token)
    return { token, id: me.id as number }
  }

  // The last two rows send no key and vary only the path. %64 decodes to the letter d, so both are
  // other spellings of the operator route and must not get the action done either.
  it.each([
    ['no key', {}, '/demo/account/real-review'],
    ['a wrong key', { 'x-demo-operator-key': 'guess' }, '/demo/account/real-review'],
    ['an empty key', { 'x-demo-operator-key': '' }, '/demo/account/real-review'],
    ['a key one letter short', { 'x-demo-operator-key': KEY.slice(0, -1) }, '/demo/account/real-review'],
    ['an encoded path', {}, '/%64emo/account/real-review'],
    ['a doubled slash', {}, '/demo//account/real-review'],
  ])('refuses %s and changes nothing', async (_name, headers, url) => {
    const app = await makeApp({ demoOperatorKey: KEY })
    const m = await waitingForReview(app)
    const r = await call(app, { method: 'POST', url, headers, json: { memberId: m.id, pass: true } })
    // call throws unless the HTTP status is 200, so a refusal shows up in the envelope's code.
    // Which code it is stays open here, because an oddly spelled path may be answered differently
    // from a wrong key.
    expect(r.code).not.toBe(200)
    // realStatus 1 is where the submission left the member; an approval would have moved it to 2,
    // as the next test shows.
    expect((await info(app, m.token)).realStatus).toBe(1)
  })

  it('lets the operator act with the key', async () => {
    const app = await makeApp({ demoOperatorKey: KEY })
    const m = await waitingForReview(app)
    const r = await call(app, { method: 'POST', url: '/demo/account/real-review', headers: { 'x-demo-operator-key': KEY }, json: { memberId: m.id, pass: true } })
    expect(r).toMatchObject({ code: 200 })
    expect((await info(app, m.token)).realStatus).toBe(2)
  })

  it.each([
    ['the booking check-in', 'POST', '/demo/order/checkIn'],
    ['the booking check-out', 'POST', '/demo/order/checkOut'],
  ] as const)('holds %s behind the key', async (_name, method, url) => {
    const app = await makeApp({ demoOperatorKey: KEY })
    const token = await member(app)
    // toEqual pins the whole envelope, so the refusal may carry no further field. Order 1 need not
    // exist, because the key is judged before the order.
    expect(await call(app, { method, url, token, json: { orderId: 1 } })).toEqual({ code: 500, msg: '演示操作员密钥不正确' })
    // with the key it reaches the action, which judges the order
    expect(await call(app, { method, url, token, headers: { 'x-demo-operator-key': KEY }, json: { orderId: 1 } })).not.toMatchObject({ msg: '演示操作员密钥不正确' })
  })

  it('leaves the provider stand-ins that the app calls open', async () => {
    const app = await makeApp({ demoOperatorKey: KEY })
    expect(await call(app, { method: 'POST', url: '/demo/wechat/authorize', json: { identity: 'x' } })).toMatchObject({ code: 200 })
    expect(await call(app, { url: '/demo/sms-outbox', query: { phone: '13800000000' } })).toMatchObject({ code: 200 })
    // The empty orderInfo draws the action's own complaint about the payment, which proves that
    // the request got there without a key.
    expect(await call(app, { method: 'POST', url: '/demo/pay/confirm', json: { provider: 'wxpay', orderInfo: {} } })).toMatchObject({ msg: '支付信息无效' })
  })

  describe('a points gift', () => {
    // Leaving the key out, or passing undefined, falls back to the right one; only null sends no
    // header at all.
    const grant = (app: Awaited<ReturnType<typeof makeApp>>, json: unknown, key: string | null = KEY) =>
      call(app, { method: 'POST', url: '/demo/account/grant-points', headers: key === null ? {} : { 'x-demo-operator-key': key }, json })

    it('adds the points and writes one gift journal row', async () => {
      const app = await makeApp({ demoOperatorKey: KEY })
      const token = await member(app)
      const id = (await info(app, token)).id as number
      const before = (await info(app, token)).integral as number
      expect(await grant(app, { memberId: id, points: 500 })).toMatchObject({ code: 200, data: { integral: before + 500 } })
      // Read again through the member's own info, so the new balance must be stored and not merely
      // reported in the answer.
      expect((await info(app, token)).integral).toBe(before + 500)
      const rows = (await call(app, { url: '/app/integral/list', token, query: { pageNum: '1', pageSize: '20' } })).rows as { changeNum: number; type: number; sourceType: number }[]
      // Looks at the first row of the first page, so it relies on the journal listing the new
      // entry ahead of older ones.
      expect(rows[0]).toMatchObject({ changeNum: 500, type: 1, sourceType: 6 })
    })

    it.each([
      ['no key', { points: 500 }, null],
      ['a wrong key', { points: 500 }, 'guess'],
      ['no points', { points: 0 }, KEY],
      ['a taking', { points: -100 }, KEY],
      ['a fraction', { points: 1.5 }, KEY],
      ['an unknown member', { points: 500, memberId: 999_999 }, KEY],
    ])('refuses %s and changes nothing', async (_name, body, key) => {
      const app = await makeApp({ demoOperatorKey: KEY })
      const token = await member(app)
      const id = (await info(app, token)).id as number
      const before = (await info(app, token)).integral
      // Balance and journal are both noted beforehand, since a refused gift could otherwise change
      // one and leave the other as it was.
      const journal = await count(app, 'integral_changes')
      // body is spread after memberId, so the unknown-member row replaces the real id with 999999
      // while the other rows keep it.
      expect((await grant(app, { memberId: id, ...body }, key)).code).not.toBe(200)
      expect((await info(app, token)).integral).toBe(before)
      expect(await count(app, 'integral_changes')).toBe(journal)
    })
  })

  it('has no operator routes at all outside demo mode', async () => {
    // makeApp turns demo mode on by default; the config given here is spread last and overrides
    // that. The right key is sent as well, so the 404 cannot be put down to a missing key.
    const app = await makeApp({ demoMode: false, demoOperatorKey: KEY })
    const r = await call(app, { method: 'POST', url: '/demo/account/real-review', headers: { 'x-demo-operator-key': KEY }, json: { memberId: 1, pass: true } })
    expect(r.code).toBe(404)
  })
})

describe('client addresses behind proxies', () => {
  // A number counts trusted hops, while a list names addresses or ranges and loses the spaces
  // around its commas. "true" becomes 1 and not the boolean, because Fastify takes a boolean true
  // as trust in every hop.
  it.each([
    ['', false], ['false', false], ['0', false], ['true', 1], ['1', 1], ['2', 2],
    ['10.0.0.1', ['10.0.0.1']], ['10.0.0.1, 10.0.0.2', ['10.0.0.1', '10.0.0.2']], ['10.0.0.0/8,::1', ['10.0.0.0/8', '::1']],
  ])('reads TRUST_PROXY=%j', (raw, want) => {
    expect(parseTrustProxy(raw)).toEqual(want)
  })

  // 300 is more than the 255 an octet can hold, and /33 is more than the 32 bits of an IPv4
  // address. Words, host names and negative counts are refused as well.
  it.each(['all', '10.0.0.300', '10.0.0.0/33', 'proxy.local', '-1'])('refuses TRUST_PROXY=%j at start-up', (raw) => {
    expect(() => parseTrustProxy(raw)).toThrow(/TRUST_PROXY/)
  })

  /** The client address the service settles on, as its access log shows it. */
  async function seenAs(trustProxy: ReturnType<typeof parseTrustProxy>, remote: string, forwarded?: string) {
    const lines: string[] = []
    // The info level replaces makeApp's silent default, without which no request line would reach
    // the stream.
    const app = await makeApp({ logLevel: 'info', trustProxy }, { areas: [], logStream: { write: (l) => void lines.push(l) } })
    await call(app, { url: '/health', ip: remote, headers: forwarded ? { 'x-forwarded-for': forwarded } : {} })
    // Each log line is one JSON object. The wanted one is found by its url, including the
    // /prod-api prefix that call puts in front.
    const line = lines.map((l) => JSON.parse(l)).find((l) => l.req?.url === '/prod-api/health')
    return line.req.remoteAddress as string
  }

  it.each([
    ['no proxy: the header is ignored', false, '203.0.113.9', '1.2.3.4', '203.0.113.9'],
    ['one hop: the address the proxy saw', 1, '10.0.0.1', '1.2.3.4, 198.51.100.7', '198.51.100.7'],
    ['"true" is one hop, not all of them', parseTrustProxy('true'), '10.0.0.1', '1.2.3.4, 198.51.100.7', '198.51.100.7'],
    ['two hops', 2, '10.0.0.1', '1.2.3.4, 198.51.100.7, 10.0.0.2', '198.51.100.7'],
    ['a listed proxy', ['10.0.0.1'], '10.0.0.1', '1.2.3.4, 198.51.100.7', '198.51.100.7'],
    ['a client that is not the listed proxy', ['10.0.0.1'], '203.0.113.9', '1.2.3.4', '203.0.113.9'],
    ['a proxy range', ['10.0.0.0/8'], '10.9.9.9', '1.2.3.4, 198.51.100.7, 10.0.0.5', '198.51.100.7'],
  ] as [string, ReturnType<typeof parseTrustProxy>, string, string, string][])('%s', async (_name, trust, remote, forwarded, want) => {
    expect(await seenAs(trust, remote, forwarded)).toBe(want)
  })

  it('keeps per-address limits for a client that names other addresses', async () => {
    // No waiting time between sends, so the daily limit of 2 is what stops the later requests.
    const app = await makeApp({ trustProxy: 1, smsDailyLimitPerClient: 2, smsResendSeconds: 0 })
    const answers = []
    for (let i = 0; i < 4; i++) {
      // the client puts a fresh address first; the proxy appends the one it saw
      const r = await call(app, { url: '/hotel/memberLogin/smsCode', query: { phone: `1370000100${i}`, uuid: '', code: '' }, ip: '10.0.0.1', headers: { 'x-forwarded-for': `1.1.1.${i}, 198.51.100.7` } })
      answers.push(r.msg)
    }
    // Phone number and leftmost address differ on every round; what stays the same is the address
    // the proxy appended. The rounds with i = 2 and i = 3 are therefore the third and fourth from
    // one client and exceed the limit.
    expect(answers.slice(2)).toEqual(['获取验证码次数过多，请明天再试', '获取验证码次数过多，请明天再试'])
  })
})

describe('security headers', () => {
  const appDir = mkdtempSync(join(tmpdir(), 'hotel-app-'))
  // Goes into index.html and into the expected hash below. A policy hash covers the exact text
  // between the script tags, so even one added space on either side would break the match.
  const preload = "(function(m){console.log(m)})({})"
  mkdirSync(appDir, { recursive: true })
  writeFileSync(join(appDir, 'index.html'), `<!doctype html><title>t</title><script>${preload}</script><script type="module" src="./assets/index.js"></script>`)
  afterAll(() => rmSync(appDir, { recursive: true, force: true }))

  it('lets the app page run its own scripts and its one inline preloader, and nothing frame it', async () => {
    const app = await makeApp({ appDir })
    // Uses inject directly, because call would put /prod-api in front and never ask for the page.
    const res = await app.inject({ url: '/' })
    expect(res.statusCode).toBe(200)
    const csp = String(res.headers['content-security-policy'])
    // Turns the policy into a map from directive name to its sources: "object-src 'none'" becomes
    // the key object-src with the list ["'none'"].
    const directives = Object.fromEntries(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]))
    const hash = `'sha256-${createHash('sha256').update(preload).digest('base64')}'`
    // An exact list: one more script source would fail here, while the img-src check below
    // tolerates additions.
    expect(directives['script-src']).toEqual(["'self'", hash])
    expect(directives['frame-ancestors']).toEqual(["'none'"])
    expect(directives['object-src']).toEqual(["'none'"])
    expect(directives['img-src']).toEqual(expect.arrayContaining(['data:', 'blob:']))
    expect(directives['style-src']).toContain("'unsafe-inline'")
    expect(csp).not.toMatch(/unsafe-eval/)
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY' })
  })

  // The last url matches no route, so error answers are held to the same headers. The status is
  // left unchecked.
  it.each(['/prod-api/health', '/prod-api/app/banner/list', '/prod-api/no/such/thing'])('gives API answers a policy without scripts: %s', async (url) => {
    const app = await makeApp()
    const res = await app.inject({ url })
    expect(res.headers['content-security-policy']).toMatch(/default-src 'none'/)
    expect(res.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/)
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' })
  })
})

describe('upload bodies and the log', () => {
  const boundary = 'b0undary'
  // Opens a file part and ends with the blank line before its content. No closing boundary follows
  // in the cut-short case, so the body stops in the middle of the file.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  it.each([
    ['no boundary', 'multipart/form-data', 'garbage'],
    ['a body cut short', `multipart/form-data; boundary=${boundary}`, head + png.toString('latin1')],
  ])('answers %s as a malformed request and stores nothing', async (_name, type, body) => {
    const app = await makeApp()
    const token = await member(app)
    const res = await app.inject({ method: 'POST', url: '/prod-api/system/oss/upload', payload: body, headers: { 'content-type': type, authorization: `Bearer ${token}` } })
    expect(res.json()).toEqual({ code: 500, msg: '请求格式不正确' })
    expect(await count(app, 'uploads')).toBe(0)
    // The uploads folder may not exist when nothing was stored. Filtering the parent's listing
    // first gives an empty list then, where reading the folder directly would throw.
    expect(readdirSync(app.config.dataDir).filter((f) => f === 'uploads').flatMap((d) => readdirSync(join(app.config.dataDir, d)))).toEqual([])
  })

  it('keeps picture names out of the access log', async () => {
    const lines: string[] = []
    const app = await makeApp({ logLevel: 'info' }, { logStream: { write: (l) => void lines.push(l) } })
    const token = await member(app)
    const url = (await upload(app, token, png)).data!.url
    const name = url.split('/').pop()!
    expect((await app.inject({ url })).statusCode).toBe(200)
    // %73 is the letter s, so this is another spelling of the same path. Its answer may be a
    // refusal but not a server error, and its log line is covered by the checks below too.
    expect((await app.inject({ url: url.replace('uploads', 'upload%73') })).statusCode).toBeLessThan(500)
    const log = lines.join('\n')
    expect(log).toContain('/prod-api/uploads/[hidden]')
    // Searches for a prefix and not the whole name, so a copy logged with its ending cut off would
    // fail as well.
    expect(log).not.toContain(name.slice(0, 32))
  })

  it.each([
    ['/prod-api/uploads/0123abcd.png?x=1', '/prod-api/uploads/[hidden]'],
    ['//prod-api//uploads/0123abcd.png', '//prod-api//uploads/[hidden]'],
    ['/prod-api/upload%73/0123abcd.png', '/prod-api/uploads/[hidden]'],
    ['/prod-api/app/hotel/list?token=x', '/prod-api/app/hotel/list'],
  ])('logs %s as %s', (url, want) => {
    // The query is dropped in every row, token included. Only what follows uploads is hidden;
    // doubled slashes stay as they came, while the encoded s is written out.
    expect(logPath(url)).toBe(want)
  })
})
