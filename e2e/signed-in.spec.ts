/*
 * Opens inner screens straight from a hash address and follows what the guest can do there: a
 * signed-in member goes on to a hotel, a lone screen offers home, and an unknown hotel id ends on
 * the home tab.
 */
import { expect, onRoute, screen, test } from './fixtures'

// A reload or a link opens a screen alone, without the startup screen that loads the member.

test('a stored token counts as signed in on a deep link: a hotel card opens the hotel', async ({ page, signedIn }) => {
  await signedIn()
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
  // A count of zero also holds on a page still rendering, so this check comes after the message is
  // visible.
  await expect(screen(page).locator('[data-mark="back"]')).toHaveCount(0)
  await screen(page).locator('[data-mark="index"]').click()
  await onRoute(page, '/pages/index/index')
})

test('a hotel that cannot be loaded says so and leads away', async ({ page }) => {
  await page.goto('/#/pages/index/roomReservation/hotel/hotel?id=99999')
  await expect(page.getByText(/酒店不存在/)).toBeVisible()
  await onRoute(page, '/pages/index/index')
})
