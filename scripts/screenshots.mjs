// Retakes the booking-road pictures of docs/screenshots/ against a running service on demo data:
//   PORT=18119 DATA_DIR=/tmp/shots-data npm start   (a fresh data folder)
//   BASE_URL=http://127.0.0.1:18119 node scripts/screenshots.mjs
import { chromium } from '@playwright/test'
import { execSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

const base = process.env.BASE_URL ?? 'http://127.0.0.1:8080'
const phone = process.env.DEMO_MEMBER_PHONE ?? '13800138000'
const out = fileURLToPath(new URL('../docs/screenshots/', import.meta.url))
const HOTEL = '福田中心店'

const browser = await chromium.launch({ executablePath: execSync('command -v chromium').toString().trim() })
const context = await browser.newContext({
  baseURL: base,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  timezoneId: 'Asia/Shanghai',
  locale: 'zh-CN',
})
// the one-time sign-in prompt was answered before: nothing lies over the screens
await context.addInitScript(() => localStorage.setItem('hasLogin', 'true'))
const page = await context.newPage()
const shown = () => page.locator('.lx-page:visible')

/** Waits for the network, every visible picture and the fonts, then for transitions and trickles to end. */
async function settle(extra = 1200) {
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForFunction(() =>
    [...document.images].filter((i) => i.offsetParent !== null).every((i) => i.complete && i.naturalWidth > 0)
    && document.fonts.status === 'loaded', undefined, { timeout: 15_000 }).catch(() => console.warn('pictures still loading'))
  await page.waitForTimeout(extra)
}

async function shot(name, extra) {
  await settle(extra)
  await page.screenshot({ path: join(out, `${name}.png`) })
  console.log(`${name}.png`)
}

async function onRoute(route) {
  await page.waitForURL((u) => u.hash.startsWith(`#${route}`), { timeout: 15_000 })
}

async function latestCode() {
  for (let i = 0; i < 50; i++) {
    const res = await page.request.get('/prod-api/demo/sms-outbox', { params: { phone } })
    const body = await res.json()
    const list = Array.isArray(body.data) ? body.data : body.rows ?? (body.data ? [body.data] : [])
    if (list[0]?.code) return list[0].code
    await page.waitForTimeout(200)
  }
  throw new Error('no SMS code in the demo outbox')
}

// first start: the built-in picture with its countdown
await page.goto('/')
await page.locator('img.startup__media').waitFor()
await shot('startup', 300)

await onRoute('/pages/index/index')
await shown().locator('.hotel', { hasText: HOTEL }).waitFor({ timeout: 15_000 })
await shot('home')

// a hotel card sends a signed-out guest to sign in by SMS
await shown().locator('.hotel', { hasText: HOTEL }).click()
await onRoute('/pages/login/login')
await shown().getByPlaceholder('请输入手机号', { exact: true }).fill(phone)
await shown().locator('[data-test="sms"]').click()
await shown().getByPlaceholder('请输入手机验证码', { exact: true }).fill(await latestCode())
await shown().locator('[data-test="agreement-tick"]').click()
// the "sent" toast fades away on its own
await page.locator('.van-toast').waitFor({ state: 'hidden', timeout: 5_000 }).catch(() => {})
await shot('login')
await shown().locator('[data-test="login"]').click()
await onRoute('/pages/index/index')
await settle(500)

// the search screen over the home tab, as from its entry
await page.evaluate(() => (location.hash = '#/pages/index/roomReservation/roomReservation'))
await shown().locator('.hotel').first().waitFor({ timeout: 15_000 })
await shot('hotel-search')

await shown().locator('.hotel', { hasText: HOTEL }).click()
await onRoute('/pages/index/roomReservation/hotel/hotel')
const room = shown().locator('[data-test="room"]', { has: page.locator('.room-book:not(.is-full)') }).first()
await room.waitFor({ timeout: 15_000 })
await shot('hotel-detail')

await room.locator('[data-action="book"]').click()
await onRoute('/pages/index/roomReservation/hotel/pay/pay')
await shown().getByPlaceholder('请写实际入住人姓名').fill('李雷')
await shown().getByPlaceholder('请输入实际入住人手机号').fill('13812345678')
await settle(300)
await shown().locator('[data-action="submit"]').click()
const sheet = page.locator('.pay-sheet')
await sheet.waitFor()
await sheet.locator('.pay-way[data-way="3"]').click()
await shot('booking-pay')

await sheet.locator('[data-action="pay"]').click()
await onRoute('/pages/index/roomReservation/hotel/pay/ok/ok')
await shown().locator('[data-test="code"]').filter({ hasText: /^\s*\d{6,}\s*$/ }).waitFor({ timeout: 10_000 })
await shot('booking-result', 1500)

await browser.close()
