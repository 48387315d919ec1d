import type { APIRequestContext } from '@playwright/test'
import { expect, onRoute, screen, test, type Envelope } from './fixtures'

// Ordering a set meal against the real service, paid from the balance.

async function api<T>(request: APIRequestContext, token: string, method: 'GET' | 'POST', url: string, data?: unknown): Promise<Envelope<T>> {
  const res = await request.fetch(`/prod-api${url}`, { method, headers: { authorization: `Bearer ${token}` }, ...(method === 'GET' ? { params: data as Record<string, string> } : { data }) })
  return (await res.json()) as Envelope<T>
}

async function recharge(request: APIRequestContext, token: string, amount: number) {
  const prepared = await api<{ body: string }>(request, token, 'POST', '/app/pay', { orderId: 0, payType: 'ALIPAY_APP', orderType: 5, amount })
  const done = await request.post('/prod-api/demo/pay/confirm', { data: { provider: 'alipay', orderInfo: prepared.data!.body } })
  expect(((await done.json()) as Envelope).code).toBe(200)
}

test('order and pay a set meal, and "查看订单" opens it', async ({ page, signedIn, request }) => {
  const m = await signedIn()
  await recharge(request, m.token, 1000)
  const shops = await api<unknown>(request, m.token, 'GET', '/app/gourmet/list', { pageNum: '1', pageSize: '1' })
  const shopId = (shops.rows as { id: number }[])[0].id
  const meals = await api<unknown>(request, m.token, 'GET', '/app/gourmetMeal/list', { gourmetShopId: String(shopId) })
  const meal = (meals.rows as { id: number; name: string }[])[0]

  await page.goto(`/#/pages/index/foods/info/order/order?id=${meal.id}`)
  const view = screen(page)
  await expect(view.getByText(meal.name)).toBeVisible({ timeout: 15_000 })
  await view.locator('.mo__phone').fill('13812345678')
  await view.locator('[data-action="submit"]').click()
  const sheet = page.locator('.pay-sheet')
  await expect(sheet).toBeVisible()
  await sheet.locator('.pay-way[data-way="1"]').click()
  await sheet.locator('[data-action="pay"]').click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await onRoute(page, '/pages/index/shop/info/ok/ok')
  await screen(page).locator('[data-action="order"]').click()
  await onRoute(page, '/pages/center/order/info/info')
  expect(page.url()).toContain('orderType=3')
  const orders = await api<unknown>(request, m.token, 'GET', '/app/mealOrder/list', { pageNum: '1', pageSize: '10' })
  expect((orders.rows as { state: number }[])[0].state).toBe(2)
})
