/*
 * Checks the web app manifest, the offline start and the worker's caching rules in a real browser.
 * The worker tests first wait until the service worker controls the page, because requests made
 * earlier do not pass through it. After that they either cut the network, read the caches back, or
 * look at which requests still reach the network or a mock.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { expect, onRoute, test } from './fixtures'

// The app as an installed one: its manifest, its offline worker, and what that worker keeps.

const ENTRY = '/pages/startup/index'

/** The worker registered (after the first screen) and in control of the page. */
async function controlled(page: Page) {
  // The controller is null until a worker has taken over the page, and the optional chaining turns
  // that into undefined, so polling goes on until activation or the 15 second limit.
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, { timeout: 15_000 })
}

/** Every request kept in the page's caches, by cache. */
const cached = (page: Page) => page.evaluate(async () => {
  const out: Record<string, string[]> = {}
  for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname + new URL(r.url).search)
  return out
})

/**
 * An init script runs before the page's own code in each page of the context, including one opened
 * later. The startup screen still appears with this flag set: the offline test waits for its skip
 * button.
 */
const skipStartup = (context: BrowserContext) => context.addInitScript(() => localStorage.setItem('hasLogin', 'true'))

test('the manifest is linked, complete, and its icons load at their sizes', async ({ page }) => {
  await page.goto('/')
  const href = await page.locator('link[rel="manifest"]').getAttribute('href')
  expect(href).toBeTruthy()
  // The link's href may be relative to the page, while start_url and the icon paths are resolved
  // against the manifest's own address, hence the two different bases.
  const url = new URL(href!, page.url())
  const res = await page.request.get(url.toString())
  expect(res.ok()).toBe(true)
  expect(res.headers()['content-type']).toMatch(/^application\/manifest\+json/)
  const manifest = await res.json() as {
    name: string; short_name: string; display: string; start_url: string; scope: string; theme_color: string; background_color: string
    icons: { src: string; sizes: string; type: string; purpose?: string }[]
  }
  expect(manifest).toMatchObject({ name: '岚舍酒店', short_name: expect.any(String), display: 'standalone' })
  expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i)
  expect(manifest.background_color).toMatch(/^#[0-9a-f]{6}$/i)
  const start = new URL(manifest.start_url, url)
  expect(start.origin + start.pathname).toBe(new URL('/', page.url()).toString())
  expect(start.hash).toBe(`#${ENTRY}`)

  const wanted = [['192x192', 'any'], ['512x512', 'any'], ['512x512', 'maskable']]
  for (const [sizes, purpose] of wanted) {
    // An icon without a purpose counts as 'any', and a purpose may hold several words. One 512x512
    // icon marked "any maskable" would therefore satisfy both of the last two pairs.
    expect(manifest.icons.some((i) => i.sizes === sizes && (i.purpose ?? 'any').split(' ').includes(purpose)), `${sizes} ${purpose}`).toBe(true)
  }
  for (const icon of manifest.icons) {
    const src = new URL(icon.src, url).toString()
    // The icon is really decoded, and its natural size must equal the declared one. A load error
    // resolves to 'failed' instead of rejecting, so the failed expectation names the icon. An
    // entry listing two sizes in one string would not pass.
    const drawn = await page.evaluate((s) => new Promise<string>((resolve) => {
      const img = new Image()
      img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`)
      img.onerror = () => resolve('failed')
      img.src = s
    }), src)
    expect(drawn, icon.src).toBe(icon.sizes)
  }
})

test('after one visit the app starts offline, deep links included', async ({ page, context }) => {
  await skipStartup(context)
  await page.goto('/')
  await controlled(page)
  // the home tab's code, fetched through the worker once
  await onRoute(page, '/pages/index/index', 10_000)
  await expect(page.locator('.tabbar')).toBeVisible()
  const kept = await cached(page)
  expect(Object.keys(kept).some((n) => n.includes('precache'))).toBe(true)

  await context.setOffline(true)
  // relaunched where it stood
  await page.reload()
  await onRoute(page, '/pages/index/index')
  await expect(page.locator('.tabbar')).toBeVisible()
  // started afresh: the startup screen, then the home tab
  await page.goto('/')
  await expect(page.locator('.startup__skip')).toBeVisible()
  await onRoute(page, '/pages/index/index', 10_000)
  await expect(page.locator('.tabbar')).toBeVisible()

  // a link into the app, opened while offline, is answered by the kept page
  const deep = await context.newPage()
  // The fragment is not sent with a request, so the worker is asked for /?from=share, which
  // differs from the plain / visited before.
  await deep.goto('/?from=share#/pages/index/index')
  await onRoute(deep, '/pages/index/index')
  await expect(deep.locator('.tabbar')).toBeVisible()
  await context.setOffline(false)
})

test('member answers are never kept; the service pictures are', async ({ page, context, signedIn }) => {
  await skipStartup(context)
  await signedIn()
  await page.goto('/#/pages/index/index')
  await controlled(page)
  // The first load may have begun before the worker took control. Reloading lets the page's
  // requests meet the worker from the start.
  await page.reload()
  await controlled(page)
  // the home tab's hotel pictures come through the worker now
  await expect(page.locator('.hotel img').first()).toBeVisible({ timeout: 15_000 })
  // The wait is set up before the click, so a quick answer cannot be missed.
  const info = page.waitForResponse((r) => r.url().includes('/hotel/memberLogin/getMemberInfo'))
  await page.locator('.tabbar').getByText('我的').click()
  const answer = await info
  expect((await answer.json()).code).toBe(200)
  expect(answer.fromServiceWorker()).toBe(false)

  // A picture may be stored a little after it is shown, so this polls. It also gives the next
  // check its meaning: once pictures are in the caches, the worker has demonstrably been storing,
  // and a lack of other API paths is no accident of timing.
  await expect.poll(async () => Object.values(await cached(page)).flat().some((u) => /\/prod-api\/(assets|static\/pictures)\//.test(u)), { timeout: 10_000 }).toBe(true)
  const everything = Object.values(await cached(page)).flat()
  const api = everything.filter((u) => u.includes('/prod-api/') && !/\/prod-api\/(assets|static\/pictures)\//.test(u))
  expect(api).toEqual([])
})

test('requests the worker leaves alone still meet the journeys\' page.route mocks', async ({ page, context }) => {
  await skipStartup(context)
  await page.goto('/')
  await controlled(page)
  // Playwright's page.route does not see requests that a service worker handles itself. Getting
  // 'mocked' back shows that the worker let this one pass.
  await page.route('**/prod-api/health', (route) => route.fulfill({ json: { code: 200, msg: 'mocked' } }))
  expect(await page.evaluate(async () => (await (await fetch('./prod-api/health')).json()).msg)).toBe('mocked')
})
