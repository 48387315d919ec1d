/*
 * Follows a guest from the hotel search through choosing dates to opening a hotel, and from a room
 * type to the booking confirmation. Chosen days are computed in the guest's calendar, clicked in
 * the open calendar and then compared with the `hotelDay` entry in localStorage, so all three must
 * agree on the same dates.
 */
import { expect, guestDay, onRoute, screen, test } from './fixtures'
import type { Page } from '@playwright/test'

const SEARCH = '/pages/index/roomReservation/roomReservation'

/** A day of the open calendar, which lists the months from this one on. */
function calendarDay(page: Page, date: Date) {
  // Month blocks are picked by distance from the guest's current month. With today in December
  // 2025 and a date in January 2026: 12 + 0 - 11 = 1, the second block.
  const now = guestDay()
  const month = (date.getFullYear() - now.getFullYear()) * 12 + date.getMonth() - now.getMonth()
  // The anchors keep day 5 from matching 15 or 25. They also reject a cell holding further text,
  // so look a day up before it gets a label such as 住店.
  return page.locator('.van-calendar__month').nth(month).locator('.van-calendar__day').filter({ hasText: new RegExp(`^${date.getDate()}$`) })
}

const slashed = (d: Date) => `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`

test.beforeEach(async ({ page }) => {
  // the one-time sign-in prompt was answered before
  await page.addInitScript(() => localStorage.setItem('hasLogin', 'true'))
})

test('signed out, a hotel card leads to sign-in and no stay dates are stored', async ({ page }) => {
  await page.goto(`/#${SEARCH}`)
  const card = screen(page).locator('.hotel').first()
  await expect(card).toBeVisible({ timeout: 10_000 })
  await expect(screen(page).locator('.rr__city')).toHaveText('深圳市')
  await card.click()
  await onRoute(page, '/pages/login/login')
  expect(await page.evaluate(() => localStorage.getItem('hotelDay'))).toBeNull()
})

test('chosen dates travel with the hotel that is opened', async ({ page, signedIn }) => {
  // Must precede `goto`: the token is stored by an init script, which acts only on later page
  // loads.
  await signedIn()
  // the home tab loads the member; the screen is then reached over it, as from its entry
  await page.goto('/#/pages/index/index')
  await page.waitForLoadState('networkidle')
  // Changing only the hash keeps the document alive, so what the home tab loaded is still in
  // memory.
  await page.evaluate((route) => (location.hash = `#${route}`), SEARCH)
  // A locator is resolved anew at each use, so `search` means whichever page is visible then, not
  // this one for good.
  const search = screen(page)
  await expect(search.locator('.hotel').first()).toBeVisible({ timeout: 10_000 })
  await expect(search.locator('.rr__nights')).toHaveText('1晚')

  // the guest's days: the calendar shows the phone's dates, whatever the zone this runner keeps
  const from = guestDay(2)
  // `setDate` changes a Date in place; the copy keeps `from` intact for the click and the
  // stored-date check. It also rolls over month ends: 30 January plus 3 gives 2 February.
  const to = new Date(from)
  to.setDate(to.getDate() + 3)
  await search.locator('[data-action="dates"]').click()
  await calendarDay(page, from).click()
  await calendarDay(page, to).click()
  await expect(page.locator('.van-calendar__day--start')).toContainText('住店')
  await expect(page.locator('.van-calendar__day--end')).toContainText('离店')
  await page.locator('.van-calendar__confirm').click()
  await expect(search.locator('.rr__nights')).toHaveText('3晚')

  await search.locator('[data-action="search"]').click()
  const card = search.locator('.hotel').first()
  await expect(card).toBeVisible({ timeout: 10_000 })
  await card.click()
  await onRoute(page, '/pages/index/roomReservation/hotel/hotel')
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('hotelDay') ?? 'null'))
  // Only the listed fields are compared; `hotelDay` may hold more.
  expect(stored).toMatchObject({ startTime: { date: slashed(from) }, endTime: { date: slashed(to) }, days: 3 })
})

test('a room type shows its pictures, features and policies, and books', async ({ page }) => {
  await page.goto('/#/pages/index/roomReservation/hotel/info/info?id=1')
  const room = screen(page)
  await expect(room.locator('.room__name')).not.toBeEmpty({ timeout: 10_000 })
  // The counter must start at the first picture: 1/6 passes, 2/6 does not.
  await expect(room.locator('[data-part="bubble"]')).toHaveText(/^1\/\d+$/)
  await expect(room.locator('.room__tag').first()).toBeVisible()
  await expect(room.getByText('费用政策')).toBeVisible()
  await expect(room.locator('.room__price')).toHaveText(/^￥\d+(\.\d+)?$/)
  await room.locator('[data-action="book"]').click()
  await onRoute(page, '/pages/index/roomReservation/hotel/pay/pay')
  // reached from an order, no dates were chosen: the confirmation books tonight
  await expect(screen(page).locator('[data-test="stay"]')).toContainText('共1晚')
})
