/*
 * Books one night at a fixed hotel through the browser, from its card on the home tab to the pay
 * sheet, and follows four endings: WeChat Pay, the balance, a cancelled payment that is retried,
 * and a refusal for lack of balance. Each test first gets a session, through the SMS form or the
 * `signedIn` fixture. It must then stand on the home tab, because the shared booking helper begins
 * by tapping the hotel card. That helper hands back the pay sheet, on which the tests go on.
 */
import { expect, onRoute, screen, test, type Member, type Who } from './fixtures'
import type { Page } from '@playwright/test'

const HOTEL = '福田中心店'

async function tapHotelCard(page: Page) {
  // `hasText` matches a substring and locators are strict, so a second card carrying this name
  // would fail the check instead of the first one being picked.
  const card = screen(page).locator('.hotel', { hasText: HOTEL })
  await expect(card).toBeVisible({ timeout: 15_000 })
  await card.click()
}

/** From the home tab: a hotel card sends a signed-out guest to sign in by SMS, then back home. */
async function signInFromHotelCard(page: Page, phone: string, smsCode: (phone: string) => Promise<string>) {
  await page.goto('/#/pages/index/index')
  await tapHotelCard(page)
  await onRoute(page, '/pages/login/login')
  await screen(page).getByPlaceholder('请输入手机号', { exact: true }).fill(phone)
  await screen(page).locator('[data-test="sms"]').click()
  await screen(page).getByPlaceholder('请输入手机验证码', { exact: true }).fill(await smsCode(phone))
  await screen(page).locator('[data-test="agreement-tick"]').click()
  await screen(page).locator('[data-test="login"]').click()
  await onRoute(page, '/pages/index/index')
}

/** Signed in before the app starts (the demo member only where its balance is needed), on the home tab. */
async function signInOnHome(page: Page, signedIn: (who: Who) => Promise<Member>, who: Who = 'new') {
  await signedIn(who)
  // An init script runs ahead of the page's own scripts, so it has to be registered before the
  // `goto` below.
  await page.addInitScript(() => localStorage.setItem('hasLogin', 'true'))
  await page.goto('/#/pages/index/index')
  await page.waitForLoadState('networkidle')
}

/** Home card → hotel detail → "订" on a type with rooms left → the confirmation filled in → the payment sheet. */
async function bookToPaySheet(page: Page) {
  await tapHotelCard(page)
  await onRoute(page, '/pages/index/roomReservation/hotel/hotel')
  const detail = screen(page)
  await expect(detail.locator('.name')).toContainText(HOTEL)
  await expect(detail.locator('.stay')).toContainText('1晚')
  // `has` is resolved inside each room, which is why the inner locator starts from `page` and not
  // from `detail`. Full types drop out, and the first one left is taken.
  const room = detail.locator('[data-test="room"]', { has: page.locator('.room-book:not(.is-full)') }).first()
  await expect(room).toBeVisible({ timeout: 10_000 })
  // Read before the tap leaves this screen, to prove that the confirmation is for the same room
  // type.
  const roomName = (await room.locator('.room-name').innerText()).trim()
  await room.locator('[data-action="book"]').click()

  await onRoute(page, '/pages/index/roomReservation/hotel/pay/pay')
  const form = screen(page)
  await expect(form.locator('.room-name')).toHaveText(roomName)
  await expect(form.locator('[data-test="stay"]')).toContainText('共1晚')
  await form.getByPlaceholder('请写实际入住人姓名').fill('李雷')
  await form.getByPlaceholder('请输入实际入住人手机号').fill('13812345678')
  // Kept as shown on the form; the sheet has to contain the same text, whatever it puts around it.
  const amount = await form.locator('[data-test="amount"]').innerText()
  await form.locator('[data-action="submit"]').click()

  const sheet = page.locator('.pay-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('[data-test="amount"]')).toContainText(amount)
  // Accepts 10 to 19 minutes left, so a countdown that has just started: 00时14分58秒 passes,
  // 00时09分59秒 does not.
  await expect(sheet.locator('[data-test="left"]')).toContainText(/支付剩余时间\d\d时1\d分\d\d秒/)
  return sheet
}

async function expectResult(page: Page) {
  await onRoute(page, '/pages/index/roomReservation/hotel/pay/ok/ok')
  const result = screen(page)
  // The anchors make the whole text count: six or more digits and nothing else.
  await expect(result.locator('[data-test="code"]')).toHaveText(/^\d{6,}$/, { timeout: 10_000 })
  await expect(result.locator('[data-test="left"]')).toContainText(/还剩\s*\d+\s*天\s*\d\d\s*时/, { timeout: 3_000 })
}

test('signed out: sign in from a hotel card, book and pay by WeChat Pay', async ({ page, freshPhone, smsCode }) => {
  await signInFromHotelCard(page, freshPhone(), smsCode)
  const sheet = await bookToPaySheet(page)
  await sheet.locator('.pay-way[data-way="1"]').click()
  await sheet.locator('[data-action="pay"]').click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expectResult(page)
  await screen(page).locator('[data-action="home"]').click()
  await onRoute(page, '/pages/index/index')
})

test('the demo member pays from the balance and copies the check-in code', async ({ page, signedIn, context }) => {
  // Granted up front, since the browser guards the clipboard read at the end of this test with a
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signInOnHome(page, signedIn, 'demo')
  const sheet = await bookToPaySheet(page)
  await sheet.locator('.pay-way[data-way="3"]').click()
  await expect(sheet.locator('.pay-balance')).toContainText('￥')
  await sheet.locator('[data-action="pay"]').click()
  await expectResult(page)
  const code = await screen(page).locator('[data-test="code"]').innerText()
  await screen(page).locator('[data-action="copy"]').click()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code.trim())
  // the result took the confirmation's place: back leads to the hotel, not to the form
  await page.goBack()
  await onRoute(page, '/pages/index/roomReservation/hotel/hotel')
})

test('a payment given up in the provider sheet says 支付失败 and offers 重新支付', async ({ page, signedIn }) => {
  await signInOnHome(page, signedIn)
  const sheet = await bookToPaySheet(page)
  // No pay way is picked here: the one the sheet has preselected must lead to the provider sheet.
  await sheet.locator('[data-action="pay"]').click()
  await page.getByRole('button', { name: '取消支付' }).click()
  await expect(page.getByText('支付失败')).toBeVisible()
  await expect(page.getByRole('button', { name: '确认支付' })).toHaveCount(0) // the provider sheet has left
  await expect(sheet.locator('[data-action="pay"]')).toHaveText('重新支付')
  // a second attempt goes through
  await sheet.locator('[data-action="pay"]').click()
  // This is the second provider sheet's button; the count of zero above made sure the first one's
  // was gone.
  await page.getByRole('button', { name: '确认支付' }).click()
  await expectResult(page)
})

test('a fresh member without balance is told 余额不足', async ({ page, freshPhone, smsCode }) => {
  await signInFromHotelCard(page, freshPhone(), smsCode)
  const sheet = await bookToPaySheet(page)
  await sheet.locator('.pay-way[data-way="3"]').click()
  await sheet.locator('[data-action="pay"]').click()
  await expect(page.getByText('余额不足')).toBeVisible()
  // The label must not turn into 重新支付 as it does after a cancelled payment, and the route below
  // shows that no result page opened.
  await expect(sheet.locator('[data-action="pay"]')).toHaveText('立即支付')
  await onRoute(page, '/pages/index/roomReservation/hotel/pay/pay')
})
