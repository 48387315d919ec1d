import { expect, onRoute, test } from './fixtures'

test('first start: built-in picture, countdown, then the home tab; the next start shows the advertisement', async ({ page }) => {
  await page.goto('/')
  const skip = page.locator('.startup__skip')
  // a busy machine may draw the button a second late: the count is checked to fall, not at which second
  await expect(skip).toHaveText(/^跳过 [23]s$/)
  const first = Number((await skip.textContent())?.match(/(\d)s/)?.[1])
  await expect(page.locator('img.startup__media')).toHaveAttribute('src', /bg/)
  // nothing was stored yet: no detail link on the first start
  await expect(page.getByText('点击查看详情 >>')).toHaveCount(0)
  await expect(skip).toHaveText(new RegExp(`^跳过 [1-${first - 1}]s$`))
  await onRoute(page, '/pages/index/index', 8_000)

  // the service's advertisement was stored during the first start
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('startupInfo') ?? 'null'))
  expect(stored).toMatchObject({ id: expect.anything(), url: expect.any(String) })

  await page.goto('/#/pages/startup/index')
  // the app steps back off the typed entry onto its own: reload only once the address has settled there
  await expect
    .poll(() => page.evaluate(() => `${location.hash} ${(history.state as { lanshe?: string } | null)?.lanshe}`))
    .toBe('#/pages/startup/index base')
  await page.reload()
  await expect(page.locator('img.startup__media')).toHaveAttribute('src', stored.url)
  await page.getByText('点击查看详情 >>').click()
  // the advertisement's target opens over the home tab
  await onRoute(page, String(stored.linkUrl).split('?')[0])
})

test('skip leaves at once', async ({ page }) => {
  // the one-time sign-in prompt was answered before: nothing lies over the advertisement
  await page.addInitScript(() => localStorage.setItem('hasLogin', 'true'))
  await page.goto('/')
  await page.locator('.startup__skip').click()
  await onRoute(page, '/pages/index/index', 2_000)
})
