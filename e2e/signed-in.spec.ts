import { expect, test, type APIRequestContext, type Page } from '@playwright/test'

// A reload or a link opens a screen alone, without the startup screen that loads the member.
const DEMO_PHONE = process.env.DEMO_MEMBER_PHONE ?? '13800138000'
const DEMO_PASSWORD = process.env.DEMO_MEMBER_PASSWORD ?? 'lanshe2024'

const screen = (page: Page) => page.locator('.lx-page:visible')
const onRoute = (page: Page, route: string) =>
  expect(page).toHaveURL(new RegExp(`#${route.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}($|[?&])`), { timeout: 15_000 })

async function storeToken(page: Page, request: APIRequestContext) {
  const res = await request.post('/prod-api/hotel/memberLogin/login', { data: { username: DEMO_PHONE, password: DEMO_PASSWORD } })
  const token = ((await res.json()) as { data: { token: string } }).data.token
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify(t)), token)
}

test('a stored token counts as signed in on a deep link: a hotel card opens the hotel', async ({ page, request }) => {
  await storeToken(page, request)
  await page.goto('/#/pages/index/roomReservation/roomReservation')
  const card = screen(page).locator('.hotel').first()
  await expect(card).toBeVisible({ timeout: 10_000 })
  await card.click()
  await onRoute(page, '/pages/index/roomReservation/hotel/hotel')
  await expect(screen(page).locator('.card .name')).toBeVisible()
})

test('a screen opened alone offers the way home', async ({ page }) => {
  await page.goto('/#/pages/login/agreement/agreement')
  await expect(screen(page).getByText('未指定要查看的协议')).toBeVisible()
  await expect(screen(page).locator('[data-mark="back"]')).toHaveCount(0)
  await screen(page).locator('[data-mark="index"]').click()
  await onRoute(page, '/pages/index/index')
})

test('a hotel that cannot be loaded says so and leads away', async ({ page }) => {
  await page.goto('/#/pages/index/roomReservation/hotel/hotel?id=99999')
  await expect(page.getByText(/酒店不存在/)).toBeVisible()
  await onRoute(page, '/pages/index/index')
})
