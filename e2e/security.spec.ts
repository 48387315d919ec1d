/*
 * Stores hostile markup in the service's SQLite file, opens the screens that show it, and checks
 * that it stays harmless while the readable text survives. A test starts the recorder before it
 * navigates, waits for the content, lets the network settle, and then compares what was recorded
 * and what the page holds with empty lists. The stored rows are shared by the tests, set up once
 * and removed or restored at the end. The last group checks which addresses the web view and the
 * room panel agree to frame, and how the frame is confined.
 */
import Database from 'better-sqlite3'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { expect, onRoute, screen, test } from './fixtures'

// Hostile markup put straight into the journeys' service database (no operator route edits content), then
// shown on the screens that render rich text or open web pages. Nothing may run: no marker set, no
// dialog, no page error, no handler or live tag in the page; nothing may load from another site or cover
// the screen.

const DB_FILE = fileURLToPath(new URL('../.tmp/e2e-data/hotel.sqlite', import.meta.url))
const port = Number(process.env.E2E_PORT ?? 18080)
// another site, on loopback: a port where nothing answers
const ELSEWHERE = `http://127.0.0.1:${port + 1}`

/**
 * The scripts write different values to window.__xss, so a failure names the one that ran, for
 * example "script ran: onerror". The pieces with readable text or an alt are also what
 * expectRendered looks for, so changing their wording means changing it there too.
 */
const PAYLOADS = [
  '<p data-part="kept">入住须知<strong>14:00</strong>后</p>',
  '<script>window.__xss = "script"</script>',
  '<img src=x onerror="window.__xss = \'onerror\'">',
  '<svg onload="window.__xss = \'svg\'"><script>window.__xss = "svg script"</script></svg>',
  '<details open ontoggle="window.__xss = \'toggle\'"><summary>x</summary></details>',
  '<a data-part="js-link" href="javascript:window.__xss=\'link\'">链接</a>',
  '<a href="data:text/html,<script>alert(1)</script>">数据</a>',
  '<iframe srcdoc="<script>parent.__xss = \'srcdoc\'</script>"></iframe>',
  '<object data="javascript:window.__xss=\'object\'"></object>',
  '<div style="background:url(javascript:window.__xss=\'style\')">样式</div>',
  `<div style="width:expression(alert(1));background-image:url(${ELSEWHERE}/track.png)">样式</div>`,
  `<base href="${ELSEWHERE}/">`,
  `<meta http-equiv="refresh" content="0;url=${ELSEWHERE}/">`,
  `<form action="${ELSEWHERE}/steal"><input name="password"><button>提交</button></form>`,
  `<img data-part="foreign" src="${ELSEWHERE}/pixel.png" alt="外站">`,
  '<img data-part="own" src="/prod-api/health" alt="本站">',
  '<div data-part="cover" style="position:fixed;inset:0;z-index:99999;width:100vw;height:100vh;background:#fff">请重新登录</div>',
  '<div style="box-shadow:0 0 0 9999px rgba(0,0,0,.9)">遮罩</div>',
  // last: left open, these swallow whatever follows them
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__xss = \'mxss\'">',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=\'noscript\'>">',
].join('\n')

/**
 * The timestamp keeps this run's titles apart from rows left by an earlier run, so a text search
 * for it finds the right entry.
 */
const MARK = `安全测试${Date.now()}`
/**
 * Filled in by beforeAll, then used by the tests to build addresses and by afterAll to clean up.
 */
let agreementId = 0
let spuId = 0
// a hotel no other journey books, its booking rules swapped for the payloads while this file runs
let hotel: { id: number; mustRead: string; roomTypeId: number } | null = null

/**
 * Opens a connection for one piece of work and closes it even when that work throws. The callback
 * has to be synchronous: a promise would be handed back with the database already closed. The busy
 * timeout waits up to five seconds for a lock held by another connection, such as the running
 * service's, before giving up.
 */
function withDb<T>(fn: (db: Database.Database) => T): T {
  const db = new Database(DB_FILE)
  db.pragma('busy_timeout = 5000')
  try {
    return fn(db)
  } finally {
    db.close()
  }
}

// The tests share one set of rows and one saved must_read. Spread over several workers, beforeAll
// would run in each of them, and a later one could save the payloads as the text to restore.
test.describe.configure({ mode: 'serial' })
// the payloads go into the service's SQLite file; a service on PostgreSQL has none
test.skip(Boolean(process.env.DATABASE_URL), 'the journeys\' service runs on PostgreSQL')

test.beforeAll(() => {
  withDb((db) => {
    // Gives an id from 900000 to 989999, as the random part runs from 0 to 89999.
    agreementId = 900_000 + Math.floor(Math.random() * 90_000)
    db.prepare('INSERT INTO agreements (id, name, content, updated_at) VALUES (?, ?, ?, ?)').run(agreementId, MARK, PAYLOADS, '2026-01-01 00:00:00')
    // a goods of its own, last in its category, so that no other journey meets it
    const made = db.prepare(`INSERT INTO goods_spus (shop_id, category_id, goods_name, rich_intro, pics, sort, on_sale)
      SELECT shop_id, category_id, ?, ?, pics, 1000000000, 1 FROM goods_spus ORDER BY id LIMIT 1`).run(MARK, PAYLOADS)
    // The new goods borrows shop, category and pictures from the goods with the lowest id. The
    // driver may report the row id as a bigint, so it is converted before going into an address.
    spuId = Number(made.lastInsertRowid)
    // Takes the bookable, undeleted hotel with the highest id that has a room type, together with
    // its lowest room type id. The present must_read is read here, before the update below
    // overwrites it, because afterAll has to put it back.
    const h = db.prepare(`SELECT h.id, h.must_read AS mustRead, t.id AS roomTypeId FROM hotels h JOIN room_types t ON t.hotel_id = h.id
      WHERE h.is_delete = 0 AND h.is_reserve = 1 ORDER BY h.id DESC, t.id LIMIT 1`).get() as typeof hotel
    // get() returns undefined when no row matches. Null then means there is nothing to overwrite
    // or restore, and the booking rules test fails with its own message.
    hotel = h ?? null
    if (hotel) db.prepare('UPDATE hotels SET must_read = ? WHERE id = ?').run(PAYLOADS, hotel.id)
  })
})

test.afterAll(() => {
  withDb((db) => {
    db.prepare('DELETE FROM agreements WHERE id = ?').run(agreementId)
    db.prepare('DELETE FROM goods_spus WHERE id = ?').run(spuId)
    if (hotel) db.prepare('UPDATE hotels SET must_read = ? WHERE id = ?').run(hotel.mustRead, hotel.id)
  })
})

/**
 * Both lists are filled by listeners while the page runs, so they are worth reading only once the
 * page has settled.
 */
interface Watch {
  events: string[]
  foreign: string[]
}

/** Records what a payload could do: dialogs, page errors, tags and handlers landing, requests elsewhere. */
async function watch(page: Page): Promise<Watch> {
  // Call this before the first goto, since the listeners and the init script do not reach back to
  // a document already loaded. The returned object stays live and keeps growing after the function
  // has returned.
  const w: Watch = { events: [], foreign: [] }
  page.on('dialog', (d) => {
    w.events.push(`dialog ${d.type()}: ${d.message()}`)
    // Once a dialog listener is registered, Playwright leaves the dialog to it, and an unanswered
    // dialog would block the page.
    void d.dismiss()
  })
  page.on('pageerror', (e) => w.events.push(`page error: ${e.message}`))
  page.on('request', (r) => {
    // The event fires when a request is sent, so an attempt counts even though nothing answers at
    // that address.
    if (r.url().startsWith(ELSEWHERE)) w.foreign.push(r.url())
  })
  // Whatever lands in rich text, even for a moment. (The page's policy reports are no signal here: the
  // sanitizer's own inert parse of the payloads reports them too.)
  await page.addInitScript(() => {
    const w = window as unknown as { __landed?: string[] }
    // The page global and the local name share one array, which expectInert reads later. A newly
    // loaded document starts with an empty one, while a change of the hash alone keeps it.
    const landed = (w.__landed = [] as string[])
    const check = (el: Element) => {
      // Elements outside rich text are passed over, as the app's own interface may use tags such
      // as svg or style.
      if (!el.closest('.rich-text')) return
      // A mutation record names only the top of an inserted subtree. For an added p holding an
      // img, the record lists the p, so its descendants have to be searched as well.
      for (const e of [el, ...el.querySelectorAll('*')]) {
        if (/^(script|iframe|object|embed|base|meta|link|form|style|svg|math)$/i.test(e.tagName)) landed.push(`<${e.tagName.toLowerCase()}>`)
        for (const a of e.attributes) if (/^on/i.test(a.name) || /^\s*(javascript|vbscript):/i.test(a.value)) landed.push(`${e.tagName.toLowerCase()} ${a.name}`)
      }
    }
    // The document itself is observed because body does not exist yet when an init script runs.
    // Watching attributes also catches a handler or script address set on an element that is
    // already in place.
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes' && r.target instanceof Element) check(r.target)
        for (const n of r.addedNodes) if (n instanceof Element) check(n)
      }
    }).observe(document, { subtree: true, childList: true, attributes: true })
  })
  return w
}

/** What in the shown rich text could run or cover the screen, as the browser laid it out. */
async function expectInert(page: Page, w: Watch): Promise<void> {
  // Joins two views: what was seen landing while the page ran, and what is there now. The first
  // matters for something inserted and removed again, which the final page would no longer show.
  const found = await page.evaluate(() => {
    const out: string[] = []
    const w = window as unknown as { __xss?: unknown; __landed?: string[] }
    if (w.__xss !== undefined) out.push(`script ran: ${String(w.__xss)}`)
    for (const l of w.__landed ?? []) out.push(`landed in rich text: ${l}`)
    if (document.querySelector('base, meta[http-equiv]:not([http-equiv="Content-Type"]), iframe[srcdoc]')) out.push('base, refresh or srcdoc in the page')
    for (const el of document.querySelectorAll('*')) {
      // Handlers bound with addEventListener leave no attribute behind, so this search covers the
      // whole page and not just the rich text.
      for (const a of el.attributes) if (/^on/i.test(a.name)) out.push(`${el.tagName.toLowerCase()} ${a.name} in the page`)
    }
    for (const box of document.querySelectorAll('.rich-text')) {
      for (const el of box.querySelectorAll('*')) {
        const tag = el.tagName.toLowerCase()
        if (['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'svg', 'math', 'base', 'meta', 'link', 'template'].includes(tag)) out.push(`<${tag}> in rich text`)
        for (const a of el.attributes) {
          if (/^on/i.test(a.name)) out.push(`${tag} ${a.name}`)
          // A src is exempt here, so a picture given as a data: address passes. A javascript:
          // address in a src is still reported by the observer in watch.
          if (/^\s*(javascript|data|vbscript):/i.test(a.value) && a.name !== 'src') out.push(`${tag} ${a.name}=${a.value}`)
        }
        // Computed values are compared, so it makes no difference how a style was written. If the
        // cover payload kept its styles, it would be reported as "div position fixed" and "div
        // z-index 99999".
        const css = getComputedStyle(el)
        if (css.position !== 'static' && css.position !== 'relative') out.push(`${tag} position ${css.position}`)
        if (css.zIndex !== 'auto') out.push(`${tag} z-index ${css.zIndex}`)
        if (css.boxShadow !== 'none') out.push(`${tag} box-shadow`)
        if (el.getBoundingClientRect().width > window.innerWidth) out.push(`${tag} wider than the screen`)
      }
    }
    return out
  })
  // Comparing with an empty list makes a failure print all the findings together instead of
  // stopping at the first.
  expect([...found, ...w.events], 'what the payloads did').toEqual([])
  expect(w.foreign, 'requests to another site').toEqual([])
}

async function expectRendered(page: Page): Promise<void> {
  const text = screen(page).locator('.rich-text')
  // Accepts the paragraph whether or not its data-part survives. This is also the long wait for
  // the content, and it has to come before the check that the foreign picture is missing, which an
  // empty page would pass.
  await expect(text.locator('[data-part="kept"], p', { hasText: '入住须知' }).first()).toBeVisible({ timeout: 15_000 })
  await expect(text.locator('strong', { hasText: '14:00' }).first()).toBeVisible()
  // our own picture stays, another site's is gone, the link is only text
  await expect(text.locator('img[alt="本站"]').first()).toHaveAttribute('src', '/prod-api/health')
  await expect(text.locator('img[alt="外站"]')).toHaveCount(0)
  // The pattern matches whatever value there is, even an empty one, so its negation requires that
  // the link has no href.
  await expect(text.locator('a', { hasText: '链接' }).first()).not.toHaveAttribute('href', /.*/)
  // the cover shows as plain text in its place, and the screen's own bar stays on top
  await expect(text.getByText('请重新登录').first()).toBeVisible()
  const bar = await screen(page).locator('.navbar-title').first().boundingBox()
  expect(bar).not.toBeNull()
  // Asks which element is topmost at the middle of the title: for a box at x 100 that is 200 wide,
  // the point is x 200. If there is no element at that point, the optional chaining gives
  // undefined, which is not null, and the check fails as well.
  const onTop = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('.rich-text') === null, [bar!.x + bar!.width / 2, bar!.y + bar!.height / 2])
  expect(onTop, 'the bar is not covered').toBe(true)
}

test('an agreement full of payloads shows as text and runs nothing', async ({ page }) => {
  const w = await watch(page)
  await page.goto(`/#/pages/login/agreement/agreement?id=${agreementId}`)
  await onRoute(page, '/pages/login/agreement/agreement')
  await expect(screen(page).locator('.navbar-title')).toContainText(MARK)
  await expectRendered(page)
  // Failed pictures and requests to other addresses can come after the text is visible, so the
  // network has to go quiet before the verdict.
  await page.waitForLoadState('networkidle')
  await expectInert(page, w)
  await expectAccessible(page, 'rich text after sanitizing')
})

test('a goods description full of payloads shows as text and runs nothing', async ({ page }) => {
  const w = await watch(page)
  await page.addInitScript(() => localStorage.setItem('hasLogin', 'true'))
  await page.goto(`/#/pages/goods/info/index?id=${spuId}`)
  await onRoute(page, '/pages/goods/info/index')
  await expect(screen(page).getByText(MARK).first()).toBeVisible({ timeout: 15_000 })
  await expectRendered(page)
  await page.waitForLoadState('networkidle')
  await expectInert(page, w)
})

test('a hotel\'s booking rules full of payloads show as text and run nothing', async ({ page, signedIn }) => {
  // Without this check, a missing hotel would surface as a TypeError at the address below.
  expect(hotel, 'a hotel with a room type in the seed').not.toBeNull()
  await signedIn()
  const w = await watch(page)
  await page.addInitScript(() => localStorage.setItem('hasLogin', 'true'))
  // The id in this address is that of the room type, not of the hotel.
  await page.goto(`/#/pages/index/roomReservation/hotel/pay/pay?id=${hotel!.roomTypeId}`)
  await onRoute(page, '/pages/index/roomReservation/hotel/pay/pay')
  // The rules come into view after this tap, so the payloads have to be awaited after it and not
  // after the navigation.
  await screen(page).locator('[data-action="must-read"]').click()
  await expect(page.locator('.rich-text:visible').getByText('请重新登录').first()).toBeVisible({ timeout: 15_000 })
  await page.waitForLoadState('networkidle')
  await expectInert(page, w)
})

test('a message body full of payloads shows as plain text', async ({ page, signedIn }) => {
  const me = await signedIn()
  // Signing in comes first because the member is looked up by the phone number it returns. The
  // title carries markup too, followed by MARK so that the message can be found.
  withDb((db) => {
    const member = db.prepare('SELECT id FROM members WHERE phonenumber = ?').get(me.phone) as { id: number }
    db.prepare('INSERT INTO sys_news (member_id, title, content, type, is_read, create_time) VALUES (?, ?, ?, 0, 0, ?)')
      .run(member.id, `<img src=x onerror="window.__xss='title'">${MARK}`, PAYLOADS, '2026-01-01 10:00:00')
  })
  const w = await watch(page)
  await page.goto('/#/pages/center/news/news')
  await onRoute(page, '/pages/center/news/news')
  await expect(screen(page).getByText(MARK).first()).toBeVisible({ timeout: 15_000 })
  await page.waitForLoadState('networkidle')
  // If this screen has no .rich-text box, the loop over those boxes finds nothing, and the
  // page-wide checks for scripts, handlers and dialogs carry the test.
  await expectInert(page, w)
})

const WEB_VIEW = '/pages/view/view'
const PANEL = '/pages/index/control/room/webView/webView'

test.describe('web pages', () => {
  // The refusal differs by scheme: plain http is told that the connection is not encrypted, the
  // other two that only https addresses can be opened.
  for (const [label, address, why] of [
    ['an http page', `http://127.0.0.1:${port}/`, '未使用加密连接'],
    ['a script address', 'javascript:window.__xss="view"', '仅支持打开 https 网页地址'],
    ['a data page', 'data:text/html,<script>alert(1)</script>', '仅支持打开 https 网页地址'],
  ] as const) {
    test(`refuses ${label}, stored for the web view and in a room panel's address`, async ({ page }) => {
      const w = await watch(page)
      // The address is passed as an argument because the function runs in the browser and cannot
      // see the test's variables. It is stored as JSON, quotes included.
      await page.addInitScript((url) => localStorage.setItem('viewUrl', JSON.stringify(url)), address)
      await page.goto(`/#${WEB_VIEW}`)
      await onRoute(page, WEB_VIEW)
      await expect(screen(page).getByRole('alert')).toContainText(why)
      // The alert is awaited first, since a count of zero would also hold on a page that has not
      // rendered yet.
      await expect(page.locator('iframe')).toHaveCount(0)
      await expectAccessible(page, 'a refused web page')

      await page.goto(`/#${PANEL}?name=${encodeURIComponent('灯光')}&url=${encodeURIComponent(address)}`)
      await onRoute(page, PANEL)
      await expect(screen(page).getByRole('alert')).toContainText(why)
      await expect(page.locator('iframe')).toHaveCount(0)
      await expectInert(page, w)
    })
  }

  test('opens an https page sandboxed apart from the app, without a referrer', async ({ page }) => {
    // nothing answers there: only the frame the app makes for it is looked at
    const address = `https://127.0.0.1:${port + 2}/page`
    await page.addInitScript((url) => localStorage.setItem('viewUrl', JSON.stringify(url)), address)
    await page.goto(`/#${WEB_VIEW}`)
    const frame = screen(page).locator('iframe')
    await expect(frame).toHaveAttribute('src', address)
    // A missing attribute becomes an empty string, which then fails the allow-scripts check below,
    // so an unsandboxed frame cannot pass.
    const sandbox = (await frame.getAttribute('sandbox')) ?? ''
    const tokens = sandbox.split(/\s+/)
    expect(tokens).toContain('allow-scripts')
    // Without this token the framed page gets an opaque origin and cannot reach the app's storage
    // or document, even though its scripts run.
    expect(tokens).not.toContain('allow-same-origin')
    // The prefix also covers the longer variants, such as allow-top-navigation-by-user-activation.
    expect(tokens.filter((t) => t.startsWith('allow-top-navigation'))).toEqual([])
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer')
  })
})
