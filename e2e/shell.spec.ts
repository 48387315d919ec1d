import { expect, screen as shown, test } from './fixtures'
import type { Page } from '@playwright/test'

const tab = (page: Page, text: string) => page.getByRole('tablist').getByRole('tab', { name: text })

test('opens at the startup screen, reaches the home tab, switches tabs and follows a deep link', async ({ page, context }) => {
  // a guest who has already been asked to sign in once: the one-time prompt stays away
  await context.addInitScript(() => localStorage.setItem('hasLogin', 'true'))
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/startup\/index$/)
  await expect(shown(page)).toHaveAttribute('data-route', '/pages/startup/index')
  await expect(page.getByRole('tablist')).toHaveCount(0)

  // the startup screen hands over to the home tab by itself
  await expect(page).toHaveURL(/#\/pages\/index\/index$/, { timeout: 15_000 })
  await expect(shown(page)).toHaveAttribute('data-route', '/pages/index/index')
  await expect(page.locator('.lx-page[data-route="/pages/startup/index"]')).toHaveCount(0)
  await expect(tab(page, '首页')).toHaveAttribute('aria-selected', 'true')

  for (const [text, route] of [
    ['商城', '/pages/goods/index'],
    ['购物车', '/pages/basket/index'],
    ['我的', '/pages/center/center'],
    ['首页', '/pages/index/index'],
  ] as const) {
    await tab(page, text).click()
    await expect(page).toHaveURL(new RegExp(`#${route}$`))
    await expect(shown(page)).toHaveAttribute('data-route', route)
    await expect(tab(page, text)).toHaveAttribute('aria-selected', 'true')
  }
  // tab pages are created once and kept
  await expect(page.locator('.lx-page')).toHaveCount(4)

  // an address of the app relaunches there: every other page is closed
  await page.goto('/#/pages/center/wallet/wallet')
  await expect(page.locator('.lx-page[data-route="/pages/center/wallet/wallet"]')).toHaveCount(1)
  await expect(page.locator('.lx-page[data-route="/pages/index/index"]')).toHaveCount(0)
  await expect(page.locator('.lx-page').first()).toHaveAttribute('data-route', '/pages/center/wallet/wallet')

  // opening the app afresh at such an address does the same, without the startup screen
  const fresh = await context.newPage()
  await fresh.goto('/#/pages/center/wallet/wallet')
  await expect(fresh.locator('.lx-page').first()).toHaveAttribute('data-route', '/pages/center/wallet/wallet')
  await expect(fresh.locator('.lx-page[data-route="/pages/startup/index"]')).toHaveCount(0)
  await fresh.close()
})
