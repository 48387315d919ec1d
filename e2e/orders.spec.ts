/*
 * Follows room bookings after they are made: paying, cancelling with a refund, evaluating,
 * attaching an invoice head and opening the detail from the booking result. Each test brings its
 * order to the needed state through the service, by booking, recharging, paying or operator steps,
 * and then acts on screen as the guest. Several tests finish by reading the order, balance or
 * comments back from the service, since the screen alone would not show what was stored.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, onRoute, screen, test } from './fixtures'
import { api, book, checkedIn, payWith, recharge } from './steps'

// The order centre against the real service: bookings are made through the service (what the booking
// journeys already walk), then the guest pays, cancels, evaluates and asks for an invoice on screen.

const payByBalance = (request: APIRequestContext, token: string, orderId: number) =>
  api(request, token, 'POST', '/app/balancePay', { orderId, payType: 'BALANCE', orderType: 1 })

/**
 * Assumes the order exists: data is taken without a check, so a refused request surfaces at the
 * first field read.
 */
const orderOf = async (request: APIRequestContext, token: string, orderId: number) =>
  (await api<{ roomOrderStatus: number; invoiceHeadId: number | null }>(request, token, 'GET', `/app/order/${orderId}`)).data!

/**
 * The balance arrives as text. Number makes it comparable, so "1000.00" equals 1000 and the tests
 * need not care about decimals.
 */
const balanceOf = async (request: APIRequestContext, token: string) =>
  Number((await api<{ balance: string }>(request, token, 'GET', '/hotel/memberLogin/getMemberInfo')).data!.balance)

/**
 * Returns only once the status box is visible, so callers can look at the detail without a loading
 * wait of their own.
 */
async function openDetail(page: Page, orderId: number) {
  await page.goto(`/#/pages/center/order/info/info?id=${orderId}&orderType=1`)
  await expect(screen(page).locator('[data-box="status"]')).toBeVisible({ timeout: 15_000 })
}

test('pay an unpaid booking from the list', async ({ page, signedIn, request }) => {
  const m = await signedIn()
  const orderId = await book(request, m.token)
  await page.goto('/#/pages/center/order/index')
  // Keeps to the page of tab 0, so that cards on other tabs cannot match. The locator is looked up
  // again at each use and therefore follows the card through the reload after payment.
  const card = screen(page).locator('[data-page="0"] [data-card="room"]').first()
  await expect(card).toContainText('支付时间：', { timeout: 15_000 })
  // Order buttons are found by code, not by label. In these journeys 1 pays, 2 cancels, 4
  // evaluates, 7 sets the invoice head and 8 opens the invoice.
  await card.locator('[data-code="1"]').click()
  await payWith(page, 1)
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  // the tab reloads: the card now offers only the cancel
  await expect(card.locator('[data-code="1"]')).toHaveCount(0, { timeout: 10_000 })
  await expect(card.locator('[data-code="2"]')).toBeVisible()
  // The card could change on screen alone; status 2 read from the service shows the payment was
  // recorded there.
  expect((await orderOf(request, m.token, orderId)).roomOrderStatus).toBe(2)
})

test('cancel a paid booking within 30 minutes, and the balance is back', async ({ page, signedIn, request }) => {
  const m = await signedIn()
  // The money has to be there before the booking is paid, because payByBalance draws on it.
  await recharge(request, m.token, 1000)
  const orderId = await book(request, m.token)
  expect((await payByBalance(request, m.token, orderId)).code).toBe(200)
  // The room price is not fixed in the test, so it only checks that something was taken. Without
  // this, the 1000 at the end could just be a balance that never moved.
  expect(await balanceOf(request, m.token)).toBeLessThan(1000)

  await openDetail(page, orderId)
  const detail = screen(page)
  await expect(detail.locator('[data-box="status"]')).toContainText('已付款')
  await detail.locator('[data-box="bar"] [data-code="2"]').click()
  await expect(page.getByText('确认取消该订单吗？')).toBeVisible()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.getByText('取消成功').first()).toBeVisible()
  // Has to come before the balance is read: this check retries until the cancellation shows, while
  // balanceOf asks once.
  await expect(detail.locator('[data-box="status"]')).toContainText('已取消', { timeout: 10_000 })
  expect(await balanceOf(request, m.token)).toBe(1000)
})

test('after an operator check-in and check-out, evaluate the stay', async ({ page, signedIn, request, operator }) => {
  const m = await signedIn()
  await recharge(request, m.token, 1000)
  const orderId = await checkedIn(request, m.token, operator)
  // The stay must be checked out first; the detail then shows that it awaits an evaluation and
  // offers the button used below.
  expect((await operator('order/checkOut', { orderId })).code).toBe(200)

  await openDetail(page, orderId)
  await expect(screen(page).locator('[data-box="status"]')).toContainText('待评价')
  await screen(page).locator('[data-box="bar"] [data-code="4"]').click()
  await onRoute(page, '/pages/center/order/evaluate/evaluate')
  const form = screen(page)
  await form.locator('[data-star="4"]').click()
  await form.getByPlaceholder('从多个角度评价宝贝，可以帮助更多想买的人').fill('房间安静，早餐丰富')
  await form.locator('[data-action="anonymous"]').click()
  await form.locator('[data-action="submit"]').click()
  await expect(page.getByText('评论成功')).toBeVisible()
  // back on the detail, which reloads
  await onRoute(page, '/pages/center/order/info/info')
  await expect(screen(page).locator('[data-box="status"]')).toContainText('已完成', { timeout: 10_000 })
  const mine = await api(request, m.token, 'GET', '/app/comm/list', { pageNum: '1', pageSize: '10', map: 'all' })
  // The outer array must match exactly, so one comment and no more, while objectContaining ignores
  // its other fields. The score of 4 comes from the star clicked above.
  expect(mine.rows).toEqual([expect.objectContaining({ orderId, score: 4, content: '房间安静，早餐丰富', commType: 1 })])
})

test('set an invoice head on the finished order and open the invoice detail', async ({ page, signedIn, request, operator }) => {
  const m = await signedIn()
  await recharge(request, m.token, 1000)
  const orderId = await checkedIn(request, m.token, operator)
  // The order of the steps matters: check-out comes first, then finish, and each must answer 200
  // before the next is sent.
  for (const step of ['checkOut', 'finish']) expect((await operator(`order/${step}`, { orderId })).code).toBe(200)
  // Saved through the service so that the invoice screen already has a head to choose.
  const head = await api(request, m.token, 'POST', '/app/hotel/invoiceHead', {
    invoiceType: 1, headType: 2, invoiceHeadName: '岚舍差旅服务有限公司', unitTaxNo: '91440300MA5F000001', mailbox: 'finance@lanshe.cn',
  })
  expect(head.code).toBe(200)

  await page.goto('/#/pages/center/order/index')
  const card = screen(page).locator('[data-page="0"] [data-card="room"]').first()
  await card.locator('[data-code="7"]').click({ timeout: 15_000 })
  await onRoute(page, '/pages/center/invoice/index')
  await screen(page).locator('[data-head]', { hasText: '岚舍差旅服务有限公司' }).click()
  await expect(page.getByText('确定要设置该发票抬头')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('设置发票抬头成功')).toBeVisible()
  await onRoute(page, '/pages/center/order/index')
  // The same card as before now offers code 8, because the invoice head has been set.
  await card.locator('[data-code="8"]').click({ timeout: 15_000 })
  await onRoute(page, '/pages/center/invoice/detail/detail')
  const detail = screen(page)
  await expect(detail.locator('[data-row="发票抬头"]')).toContainText('岚舍差旅服务有限公司')
  await expect(detail.locator('[data-row="单位税号"]')).toContainText('91440300MA5F000001')
  expect((await orderOf(request, m.token, orderId)).invoiceHeadId).not.toBeNull()
})

test('the booking result\'s 查看订单 lands on the detail', async ({ page, signedIn, request }) => {
  const m = await signedIn()
  await recharge(request, m.token, 1000)
  const orderId = await book(request, m.token)
  // Paid before the result page is opened, since the detail reached from there is expected to say
  // the order is paid.
  await payByBalance(request, m.token, orderId)
  await page.goto(`/#/pages/index/roomReservation/hotel/pay/ok/ok?id=${orderId}`)
  // Accepts six or more digits and nothing else, so an empty or still loading field keeps the
  // check waiting.
  await expect(screen(page).locator('[data-test="code"]')).toHaveText(/^\d{6,}$/, { timeout: 15_000 })
  await screen(page).locator('[data-action="order"]').click()
  await onRoute(page, '/pages/center/order/info/info')
  const detail = screen(page)
  await expect(detail.locator('[data-box="status"]')).toContainText('已付款', { timeout: 10_000 })
  await expect(detail.locator('[data-box="room"]')).toContainText('韩梅梅')
})
