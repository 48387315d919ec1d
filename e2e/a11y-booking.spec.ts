/*
 * Walks four journeys (room booking, a stay, dining, property) in a real browser and runs
 * `expectAccessible` on the screens they reach. A screen goes through one path: navigate, wait in
 * `settled` for a locator that shows its content has arrived, then check. `checkPopup` and
 * `checkFoot` repeat the check with a popup open or the page scrolled down, and leave no popup
 * behind for the next step. Inside a journey the order matters, since later screens rely on what
 * earlier steps created: an order, a stay, a filled cart, a sent application.
 */
import type { Locator, Page } from '@playwright/test'
import { expectAccessible, settle } from './axe'
import { checkInTonight } from './control-stay'
import { expect, onRoute, screen, test } from './fixtures'
import { api, firstMeal, payWith, recharge } from './steps'

// axe and the hit-area check over the booking side's screens, with their popups and sheets open, walked
// as a guest would: four journeys side by side, each with its own member.

const HOTEL = '福田中心店'

/** The screen is checked once its content is in and no toast is passing over it. */
async function settled(page: Page, ready: Locator) {
  // `first()` is needed because callers pass locators that can match several cards or rows, and a
  // visibility assertion fails on more than one match. Pass something that only the target screen
  // shows.
  await expect(ready.first()).toBeVisible({ timeout: 15_000 })
  // Routes here differ only after the `#`, so moving between them loads no new document and this
  // state may already hold from the first load. The `ready` locator above is what ties the wait to
  // the new screen.
  await page.waitForLoadState('networkidle')
  await quiet(page)
}

/** No toast passing over the screen (the toasts themselves are checked with the shell) and nothing mid-slide. */
async function quiet(page: Page) {
  // Retries until no toast is visible and passes at once when there is none. It must come before
  // `settle`, so that the page is measured after the toast has gone.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5_000 })
  await settle(page)
}

/** Opens a popup by its trigger, checks the page with it open, and closes it again. */
async function checkPopup(page: Page, label: string, open: Locator, popup: Locator, close: () => Promise<void>) {
  // `popup` must match a single element while open, or the visibility assertion fails.
  await open.click()
  await expect(popup).toBeVisible()
  await quiet(page)
  await expectAccessible(page, label)
  // Closing is passed in because popups close in different ways: a cancel button, a close action,
  // or a click on the page. The `toBeHidden` after it also passes when nothing matches, which
  // suits the `:visible` locators, and it keeps a closing popup from covering the next step's
  // target.
  await close()
  await expect(popup).toBeHidden()
}

/** A long screen is checked again at its foot: the hit areas are measured on what is in view. */
async function checkFoot(page: Page, label: string) {
  // Wheel events go to whatever lies under the pointer, so the pointer is first put over the
  // content. The 10,000 pixels are meant to overshoot, as the browser stops at the end of the
  // scroll area.
  await page.mouse.move(195, 420)
  await page.mouse.wheel(0, 10_000)
  await quiet(page)
  // `wheel` returns without waiting for the scroll to finish. Two animation frames give the
  // browser time to draw the new position before hit areas are measured.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  await expectAccessible(page, `${label}, scrolled to its foot`)
}

/**
 * Returns a function, so the click happens only when `checkPopup` calls `close`, not when its
 * arguments are built. `:visible` skips pickers that are in the page but closed.
 */
const cancelPicker = (page: Page) => () => page.locator('.van-picker__cancel:visible').click()

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every document load, so the flag is there
  // when the app first reads storage. Setting it after `goto` would be too late for that first
  // read.
  await page.addInitScript(() => localStorage.setItem('hasLogin', 'true'))
})

test('booking: home, hotel search, a hotel by keyboard, the confirmation with its popups, paying and the result', async ({ page, signedIn, request }) => {
  const m = await signedIn()
  await recharge(request, m.token, 2000)

  await page.goto('/#/pages/index/roomReservation/roomReservation')
  await settled(page, screen(page).locator('.hotel'))
  await expectAccessible(page, 'hotel search')

  await page.goto('/#/pages/index/index')
  const card = screen(page).locator('.hotel', { hasText: HOTEL })
  await settled(page, card)
  await expect(page.locator('.home__banner')).toBeVisible()
  await expectAccessible(page, 'home')
  // a hotel card is reached and opened from the keyboard
  await card.focus()
  // Enter goes to the element that holds the focus. If the card could not take focus, nothing
  // would open and the route check below would fail.
  await page.keyboard.press('Enter')

  await onRoute(page, '/pages/index/roomReservation/hotel/hotel')
  const detail = screen(page)
  await settled(page, detail.locator('[data-test="room"]'))
  await expectAccessible(page, 'hotel detail')
  await checkFoot(page, 'hotel detail')
  // The calendar is closed by clicking a point near the top of the page, so it must leave that
  // point uncovered.
  await checkPopup(page, 'stay calendar', detail.locator('[data-action="dates"]'), page.locator('.van-calendar:visible'), () => page.mouse.click(195, 20))

  // Takes the first room type whose book button lacks `is-full`. The inner locator is matched
  // inside each room row, not across the page.
  await detail.locator('[data-test="room"]', { has: page.locator('.room-book:not(.is-full)') }).first().locator('[data-action="book"]').click()
  await onRoute(page, '/pages/index/roomReservation/hotel/pay/pay')
  const form = screen(page)
  await settled(page, form.locator('[data-action="submit"]'))
  await expectAccessible(page, 'booking confirmation')
  await checkFoot(page, 'booking confirmation')
  // Finding the field by role and name fails when its accessible name is lost, even if it still
  // looks right.
  await expect(form.getByRole('spinbutton', { name: '积分抵扣' })).toBeVisible()
  // Locators are looked up on each use, so this one can be defined before any dialog is open. Each
  // popup narrows it by its own title text.
  const dialog = page.getByRole('dialog')
  await checkPopup(page, 'room count picker', form.locator('[data-action="room-sum"]'), dialog.filter({ hasText: '选择房间数' }), cancelPicker(page))
  await checkPopup(page, 'arrival time picker', form.locator('[data-action="arrival"]'), dialog.filter({ hasText: '预计到店时间' }), cancelPicker(page))
  await checkPopup(page, 'room type popup', form.locator('[data-action="room-info"]'), page.locator('.room-sheet'), () => page.locator('[data-action="close-info"]').click())
  await checkPopup(page, 'booking notes', form.locator('[data-action="must-read"]'), dialog.filter({ hasText: '订房必读' }), () => page.locator('[data-action="close-read"]').click())

  await form.getByRole('textbox', { name: '入住人' }).fill('李雷')
  await form.getByRole('textbox', { name: '手机号' }).fill('13812345678')
  await form.locator('[data-action="submit"]').click()
  const sheet = page.locator('.pay-sheet')
  await settled(page, sheet)
  await expectAccessible(page, 'payment sheet')
  // Paying leaves the sheet, so its check has to come before these clicks.
  await sheet.locator('.pay-way[data-way="3"]').click()
  await sheet.locator('[data-action="pay"]').click()

  await onRoute(page, '/pages/index/roomReservation/hotel/pay/ok/ok')
  await settled(page, screen(page).locator('[data-test="code"]'))
  await expectAccessible(page, 'booking result')
  await checkFoot(page, 'booking result')

  // the room type's own page, as an order opens it
  const types = await api<{ id: number }[]>(request, m.token, 'GET', '/app/roomType/list', { hotelId: '1', pageNum: '1', pageSize: '1' })
  // The list is read from `data` or, when that is absent, from `rows`. At least one room type must
  // exist, since the first entry's id builds the route.
  await page.goto(`/#/pages/index/roomReservation/hotel/info/info?id=${(types.data ?? (types.rows as { id: number }[]))[0].id}`)
  await settled(page, screen(page).locator('[data-action="book"]'))
  await expectAccessible(page, 'room type detail')
  await checkFoot(page, 'room type detail')
})

test('a stay: the control hub, the room panel and its picker, sleep, the front desk, the shop, its cart, checkout and result', async ({ page, signedIn, request }) => {
  const m = await signedIn()
  await recharge(request, m.token, 1000)
  // The stay has to exist before the control and shop screens open. Its `roomName` is compared
  // with the room panel and picked again at the checkout.
  const stay = await checkInTonight(request, m.token)

  await page.goto('/#/pages/index/control/control')
  const hub = screen(page)
  await settled(page, hub.locator('[data-test="entry"]'))
  await expectAccessible(page, 'control hub')
  await expect(hub.getByRole('switch', { name: '模拟状态' })).toBeVisible()
  await hub.locator('[data-test="entry"]', { hasText: '房间设置' }).click()

  await onRoute(page, '/pages/index/control/room/room')
  const panel = screen(page)
  await settled(page, panel.locator('[data-test="device"]'))
  await expect(panel.locator('.picker')).toContainText(stay.roomName)
  await expectAccessible(page, 'room panel')
  await checkFoot(page, 'room panel')
  await checkPopup(page, 'room picker', panel.locator('[data-action="rooms"]'), page.locator('.van-picker:visible'), cancelPicker(page))

  await page.goto('/#/pages/index/control/sleep/sleep')
  const sleep = screen(page)
  await settled(page, sleep.locator('[data-action="start"]'))
  await expectAccessible(page, 'sleep and wake')
  await checkPopup(page, 'wake time picker', sleep.locator('[data-action="start"]'), page.locator('.van-picker:visible'), cancelPicker(page))

  await page.goto('/#/pages/index/servies/servies')
  await settled(page, screen(page).locator('[data-action="reception"]'))
  await expectAccessible(page, 'services hub')
  await screen(page).locator('[data-action="reception"]').click()
  await onRoute(page, '/pages/index/servies/reception/reception')
  const desk = screen(page)
  await settled(page, desk.locator('[data-test="keyword"]'))
  await expectAccessible(page, 'front desk request')
  await checkPopup(page, 'request type picker', desk.locator('[data-action="types"]'), page.locator('.van-picker:visible'), cancelPicker(page))

  await page.goto('/#/pages/index/shop/shop')
  const shop = screen(page)
  await settled(page, shop.locator('[data-test="prod"]'))
  await expectAccessible(page, 'in-stay shop')
  await checkFoot(page, 'in-stay shop')
  await checkPopup(page, 'hotel picker', shop.locator('[data-action="hotel"]'), page.locator('.van-picker:visible'), cancelPicker(page))
  const good = page.locator('.good-info')
  await shop.locator('[data-test="prod"]').first().locator('[data-action="plus"]').click()
  await settled(page, good.locator('[data-action="sku"]'))
  // A specification is chosen before the check, so the popup is measured with a selection made.
  await good.locator('[data-action="sku"]').first().click()
  await expectAccessible(page, 'product popup')
  await good.getByRole('button', { name: '加入购物车' }).click()
  await expect(good).toBeHidden()
  // The cart line stands for the popup, so this step proves both that the sheet opened and that
  // the product reached the cart.
  await checkPopup(page, 'cart sheet', shop.locator('[data-action="cart"]'), page.locator('[data-test="cart-line"]').first(), () => page.locator('[data-action="close-cart"]').click())
  await shop.locator('[data-action="checkout"]').click()

  await onRoute(page, '/pages/index/shop/info/info')
  const co = screen(page)
  await settled(page, co.locator('[data-action="submit"]'))
  await expectAccessible(page, 'shop checkout')
  await checkFoot(page, 'shop checkout')
  await expect(co.getByRole('spinbutton', { name: '使用积分' })).toBeVisible()
  const dialog = page.getByRole('dialog')
  await co.locator('[data-action="room"]').click()
  // Names match by substring unless `exact` is set: "301" would also find "1301", and the click
  // below would fail on two matches.
  await settled(page, dialog.getByRole('button', { name: stay.roomName, exact: true }))
  await expectAccessible(page, 'room picker of the checkout')
  await dialog.getByRole('button', { name: stay.roomName, exact: true }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await co.locator('[data-action="submit"]').click()
  await payWith(page, 3)
  await onRoute(page, '/pages/index/shop/info/ok/ok')
  await settled(page, screen(page).locator('[data-action="order"]'))
  await expectAccessible(page, 'shop result')
})

test('dining: the restaurants, a restaurant and a meal order; the room panel and the shop without a stay', async ({ page, signedIn, request }) => {
  const m = await signedIn()
  // The meal supplies both ids used below, `shopId` for the restaurant and `id` for the order
  // screen, so the two belong together.
  const meal = await firstMeal(request, m.token)

  await page.goto('/#/pages/index/foods/foods')
  // Either restaurants or the empty-list text counts as ready, so the check does not depend on the
  // data.
  await settled(page, screen(page).locator('.food-big, .list-none-text'))
  await expectAccessible(page, 'restaurants')

  await page.goto(`/#/pages/index/foods/info/info?id=${meal.shopId}`)
  await settled(page, screen(page).locator('[data-action="call"]'))
  await expectAccessible(page, 'restaurant')
  await checkFoot(page, 'restaurant')

  await page.goto(`/#/pages/index/foods/info/order/order?id=${meal.id}`)
  await settled(page, screen(page).locator('[data-action="submit"]'))
  await expectAccessible(page, 'meal order')
  await expect(screen(page).getByRole('textbox', { name: '手机号' })).toBeVisible()

  // without a stay, the room panel and the shop say so
  await page.goto('/#/pages/index/control/room/room?mode=1')
  // This journey never calls `checkInTonight`, so its member has no stay. Waiting for the notice
  // keeps the check from running on a screen that is still loading.
  await settled(page, screen(page).getByText('您还未入住哦~'))
  await expectAccessible(page, 'room panel without a stay')
  await page.goto('/#/pages/index/shop/shop')
  await settled(page, screen(page).getByText('您还未入住哦~'))
  await expectAccessible(page, 'in-stay shop without a stay')
})

test('property: the listings, a detail with its room and application popups, the applications, and the blank entries', async ({ page, signedIn, request }) => {
  await signedIn()
  for (const listing of ['/pages/index/roomSale/roomSale', '/pages/index/roomRent/roomRent']) {
    await page.goto(`/#${listing}`)
    await settled(page, screen(page).locator('.sell, .list-none-text'))
    await expectAccessible(page, `listing ${listing}`)
  }

  const list = (await (await request.get('/prod-api/app/hotel/list', { params: { pageNum: 1, pageSize: 10, isSell: 1 } })).json()) as
    { data: { records: { id: number; leisureRoomSum: number }[] } }
  // Picks the first hotel with a free room, because the popup steps need a room to open: sums of
  // 0, 0 and 3 give the third hotel. With none among the ten asked for, reading `hotel.id` throws.
  const hotel = list.data.records.find((h) => h.leisureRoomSum > 0)!
  await page.goto(`/#/pages/index/roomSale/info/info?id=${hotel.id}`)
  const detail = screen(page)
  await settled(page, detail.locator('[data-action="room"]'))
  await expectAccessible(page, 'property detail')
  await checkFoot(page, 'property detail')
  await detail.locator('[data-action="room"]').first().click()
  const popup = page.locator('[data-test="room-popup"]:visible')
  await settled(page, popup.locator('[data-action="apply"]'))
  await expectAccessible(page, 'property room popup')
  await popup.locator('[data-action="apply"]').click()
  const apply = page.locator('[data-test="apply"]:visible')
  await settled(page, apply)
  await expectAccessible(page, 'application popup')
  await apply.getByRole('textbox', { name: '联系人' }).fill('林女士')
  await apply.getByRole('textbox', { name: '联系方式' }).fill('13912345678')
  await apply.getByRole('button', { name: '女士' }).click()
  await apply.getByRole('textbox', { name: '报价' }).fill('1880000')
  await apply.locator('[data-action="submit"]').click()
  // Waiting for the success text makes sure the application was accepted before the next screen
  // lists it.
  await expect(page.getByText('提交成功')).toBeVisible()

  await page.goto('/#/pages/center/subscribe/index')
  // No empty-list alternative here, unlike the listings above: the application just sent must
  // appear.
  await settled(page, screen(page).locator('[data-test="subscribe"]'))
  await expectAccessible(page, 'applications')

  for (const blank of ['/pages/index/ticket/ticket', '/pages/index/trip/trip']) {
    await page.goto(`/#${blank}`)
    // No particular content is expected on these screens, so the screen element itself serves as
    // the ready sign.
    await settled(page, screen(page))
    await expectAccessible(page, blank)
  }
})
