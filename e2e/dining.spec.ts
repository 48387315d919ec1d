/*
 * Tops up a member over HTTP, orders and pays in the browser, then reads the order list back over
 * HTTP to check the state the service stored.
 */
import { expect, onRoute, screen, test } from './fixtures'
import { api, fillMealOrder, payWith, recharge } from './steps'

// Ordering a set meal against the real service, paid from the balance.

test('order and pay a set meal, and "查看订单" opens it', async ({ page, signedIn, request }) => {
  const m = await signedIn()
  await recharge(request, m.token, 1000)
  // The inner await fills the form and yields its button; the outer one waits for the click.
  await (await fillMealOrder(page, request, m.token)).click()
  await payWith(page, 1)
  await page.getByRole('button', { name: '确认支付' }).click()
  await onRoute(page, '/pages/index/shop/info/ok/ok')
  await screen(page).locator('[data-action="order"]').click()
  await onRoute(page, '/pages/center/order/info/info')
  expect(page.url()).toContain('orderType=3')
  const orders = await api<unknown>(request, m.token, 'GET', '/app/mealOrder/list', { pageNum: '1', pageSize: '10' })
  expect((orders.rows as { state: number }[])[0].state).toBe(2)
})
