/*
 * Drives the home tab from a first start through its hotel list, paging and name search. The first
 * test begins with empty storage and meets the sign-in prompt; the others store `hasLogin` before
 * the app starts, and two also store a `location` that decides which hotels are listed. Each test
 * waits for a list length before acting on the cards.
 */
import { expect, onRoute, test } from './fixtures'

test('first start to the home tab with hotel cards from the service', async ({ page }) => {
  await page.goto('/')
  await onRoute(page, '/pages/index/index', 8_000)
  // a first start signs nobody in: the one-time prompt comes up over the home tab
  await expect(page.getByText('用户未登录，请登录后操作，是否登录？')).toBeVisible()
  await expect(page.locator('.home__banner')).toBeVisible()
  await expect(page.locator('.home__entry').first()).toBeVisible()
  await expect(page.getByText('猜您喜欢')).toBeVisible()
  const cards = page.locator('.hotel')
  await expect(cards.first()).toBeVisible({ timeout: 10_000 })
  await expect(cards.first().locator('.hotel-name')).not.toBeEmpty()
  await expect(cards.first()).toContainText('￥')
})

test.describe('once the sign-in prompt has been seen', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('hasLogin', 'true'))
  })

  test('a city with 4 hotels shows them all and the end of the list', async ({ page }) => {
    // Init scripts run before the page's own, so the app finds the city at startup. Playwright
    // promises no order between this one and the `beforeEach` one; they write different keys, so
    // none is needed.
    await page.addInitScript(() => localStorage.setItem('location', JSON.stringify({ latitude: 23.13, longitude: 113.26, city: '广州市' })))
    await page.goto('/#/pages/index/index')
    await expect(page.locator('.search-city')).toHaveText('广州市')
    await expect(page.locator('.hotel')).toHaveCount(4, { timeout: 10_000 })
    await expect(page.getByText('没有更多了~')).toBeVisible()
  })

  test('pages in more hotels at the bottom and sends a signed-out tap to sign-in', async ({ page }) => {
    // a place whose city could not be resolved lists hotels everywhere, nearest first
    await page.addInitScript(() => localStorage.setItem('location', JSON.stringify({ latitude: 22.54, longitude: 114.06, city: '未知' })))
    await page.goto('/#/pages/index/index')
    const cards = page.locator('.hotel')
    await expect(cards).toHaveCount(10, { timeout: 10_000 })
    // The wheel event goes to whatever lies under the pointer, so the mouse must be over the list
    // first.
    await page.mouse.move(195, 500)
    await page.mouse.wheel(0, 20_000)
    // `count()` reads once without waiting, hence the poll until the next hotels arrive.
    await expect.poll(() => cards.count(), { timeout: 10_000 }).toBeGreaterThan(10)
    await cards.first().click()
    await onRoute(page, '/pages/login/login')
    expect(await page.evaluate(() => localStorage.getItem('hotelDay'))).toBeNull()
  })

  test('a name search starts the list again with the matching hotel', async ({ page }) => {
    await page.goto('/#/pages/index/index')
    const names = page.locator('.hotel .hotel-name')
    // `allInnerTexts()` does not wait either; without this check it could read an empty list and
    // leave `target` as ''.
    await expect(names).toHaveCount(5, { timeout: 10_000 })
    const target = (await names.allInnerTexts()).at(-1) ?? ''
    const box = page.getByPlaceholder('请输入您要搜索的内容')
    await box.fill(target)
    await box.blur()
    await expect(names).toHaveCount(1, { timeout: 10_000 })
    await expect(names.first()).toHaveText(target)
  })
})
