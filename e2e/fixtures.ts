import { expect, test as base, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { bearerOf, leakIn, recordTokens } from './token-scan'
import { catalogue, operationOf, recordOperations } from './operations'

export { expect }

/** The guest's phone keeps China time; the service runs on a UTC machine (playwright.config.ts). */
export const GUEST_TIME_ZONE = 'Asia/Shanghai'

export const DEMO_PHONE = process.env.DEMO_MEMBER_PHONE ?? '13800138000'
export const DEMO_PASSWORD = process.env.DEMO_MEMBER_PASSWORD ?? 'lanshe2024'
const OPERATOR_KEY = process.env.E2E_OPERATOR_KEY ?? 'e2e-operator-key'

export interface Envelope<T = unknown> {
  code: number
  msg?: string
  data?: T
  rows?: unknown[]
  total?: number
}

export interface Member {
  /** empty for a member who arrived by a token alone (WeChat) */
  phone: string
  token: string
}

/** Who is signed in before the app starts: a new member (the default), the demo member, or a given one. */
export type Who = 'new' | 'demo' | { phone: string } | { token: string; phone?: string }

/** The member tokens a journey handled, and every address it sent them near. */
interface TokenWatch {
  /** A token to look for (a sign-in's); tokens the app sends in Authorization are found by themselves. */
  watch: (token: string) => void
}

interface Fixtures {
  /**
   * Automatic: records the address and Referer of every request the journey's pages make, and every
   * address they show, and fails the journey when a member token or a Bearer value appears in one.
   */
  tokenWatch: TokenWatch
  /**
   * Automatic: notes the catalogue operations the journey's pages call, for the global teardown's check
   * that each has a case in the faults table. The faults journeys' own calls do not count.
   */
  operationWatch: void
  /** A phone number no other journey of this run uses, so rate limits and earlier sign-ins never meet it. */
  freshPhone: () => string
  /** The latest SMS code the service sent to this phone (the demo outbox). */
  smsCode: (phone: string) => Promise<string>
  /** Signs a member in through the service and stores the token as if the guest had signed in on this phone. */
  signedIn: (who?: Who) => Promise<Member>
  /** An operator action of the demo service (check-in, delivery, reviews ...): POST /prod-api/demo/<path>. */
  operator: <T = unknown>(path: string, data?: unknown) => Promise<Envelope<T>>
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')

// Numbers 13WWTTTTTCC: WW the worker, TTTTT the start second of the worker, CC a count within it. Workers of
// one run never share a WW, and a later run against a kept database starts at another second.
const startSecond = `${Math.floor(Date.now() / 1000) % 100_000}`.padStart(5, '0')
let issued = 0

export async function latestSmsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const res = await request.get('/prod-api/demo/sms-outbox', { params: { phone } })
      const body = (await res.json()) as { data?: { code?: string }[] | { code?: string }; rows?: { code?: string }[] }
      const list = Array.isArray(body.data) ? body.data : body.rows ?? (body.data ? [body.data] : [])
      code = list[0]?.code ?? ''
      return code
    }, { timeout: 10_000 })
    .not.toBe('')
  return code
}

async function envelope<T>(res: { status(): number; text(): Promise<string> }, what: string): Promise<Envelope<T>> {
  const text = await res.text()
  try {
    return JSON.parse(text) as Envelope<T>
  } catch {
    throw new Error(`${what}: status ${res.status()}, not an envelope: ${text.slice(0, 200)}`)
  }
}

/**
 * The page on show: hidden pages stay mounted beneath it, so a journey looks only at this one. (A plain
 * function, not a fixture: Playwright's own `screen` option holds the emulated screen size.)
 */
export const screen = (page: Page): Locator => page.locator('.lx-page:visible')

/** Waits until the address names this route (its query may follow). */
export const onRoute = (page: Page, route: string, timeout = 15_000): Promise<void> =>
  expect(page).toHaveURL(new RegExp(`#${escape(route)}($|[?&])`), { timeout })

export const test = base.extend<Fixtures>({
  tokenWatch: [async ({ context }, use, testInfo) => {
    const tokens = new Set<string>()
    const seen: { what: string; url: string }[] = []
    context.on('request', (request) => {
      const headers = request.headers()
      const token = bearerOf(headers)
      if (token) tokens.add(token)
      seen.push({ what: `${request.method()} address`, url: request.url() })
      if (headers.referer) seen.push({ what: `Referer of ${request.url().slice(0, 80)}`, url: headers.referer })
    })
    const follow = (page: Page) => page.on('framenavigated', (frame) => seen.push({ what: 'page address', url: frame.url() }))
    context.pages().forEach(follow)
    context.on('page', follow)
    await use({ watch: (token) => void tokens.add(token) })
    recordTokens(testInfo.workerIndex, tokens)
    const leaks = seen.flatMap(({ what, url }) => {
      const why = leakIn(url, tokens)
      return why ? [`${what} carries ${why}: ${url.slice(0, 160)}`] : []
    })
    expect(leaks, 'credentials in addresses').toEqual([])
  }, { auto: true }],

  operationWatch: [async ({ context }, use, testInfo) => {
    const hit = new Set<string>()
    if (!/faults\.spec\.ts$/.test(testInfo.file)) {
      const keys = catalogue()
      context.on('request', (request) => {
        const key = operationOf(keys, request.method(), request.url())
        if (key) hit.add(key)
      })
    }
    await use()
    recordOperations(testInfo.workerIndex, hit)
  }, { auto: true }],

  // eslint-disable-next-line no-empty-pattern
  freshPhone: async ({}, use, testInfo) => {
    const worker = `${testInfo.workerIndex % 100}`.padStart(2, '0')
    await use(() => {
      issued += 1
      if (issued > 99) throw new Error('freshPhone: more than 99 numbers in one worker')
      return `13${worker}${startSecond}${`${issued}`.padStart(2, '0')}`
    })
  },

  smsCode: async ({ request }, use) => {
    await use((phone) => latestSmsCode(request, phone))
  },

  signedIn: async ({ page, request, freshPhone, tokenWatch }, use) => {
    await use(async (who = 'new') => {
      let member: Member
      if (typeof who === 'object' && 'token' in who) {
        member = { phone: who.phone ?? '', token: who.token }
      } else if (who === 'demo') {
        const res = await request.post('/prod-api/hotel/memberLogin/login', { data: { username: DEMO_PHONE, password: DEMO_PASSWORD } })
        const body = await envelope<{ token: string }>(res, 'demo sign-in')
        expect(body.code, body.msg).toBe(200)
        member = { phone: DEMO_PHONE, token: body.data?.token ?? '' }
      } else {
        const phone = typeof who === 'object' ? who.phone : freshPhone()
        const sent = await envelope(await request.get('/prod-api/hotel/memberLogin/smsCode', { params: { phone } }), 'SMS code')
        expect(sent.code, sent.msg).toBe(200)
        const code = await latestSmsCode(request, phone)
        const res = await request.post('/prod-api/hotel/memberLogin/codeLogin', { data: { username: phone, code } })
        const body = await envelope<{ token: string }>(res, 'SMS sign-in')
        expect(body.code, body.msg).toBe(200)
        member = { phone, token: body.data?.token ?? '' }
      }
      expect(member.token).not.toBe('')
      tokenWatch.watch(member.token)
      // Stored once per tab, before the app's first start: a journey that signs out later stays signed out.
      await page.addInitScript((token) => {
        if (sessionStorage.getItem('e2e-signed-in')) return
        localStorage.setItem('token', JSON.stringify(token))
        sessionStorage.setItem('e2e-signed-in', '1')
      }, member.token)
      return member
    })
  },

  operator: async ({ request }, use) => {
    await use(async <T,>(path: string, data: unknown = {}) => {
      const res = await request.post(`/prod-api/demo/${path.replace(/^\/+/, '')}`, {
        data,
        headers: { 'x-demo-operator-key': OPERATOR_KEY },
      })
      return envelope<T>(res, `operator ${path}`)
    })
  },
})

/**
 * A date of the guest's calendar, `days` after today there, as a local Date of this process: its
 * year, month and day are the guest's, whatever zone the runner itself is in.
 */
export function guestDay(days = 0): Date {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: GUEST_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(new Date())
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value)
  return new Date(part('year'), part('month') - 1, part('day') + days)
}
