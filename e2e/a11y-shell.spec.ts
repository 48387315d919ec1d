import type { Page } from '@playwright/test'
import { expectAccessible } from './axe'
import { expect, onRoute, screen, test } from './fixtures'

// The shell, the sign-in screens and the shared popups and sheets, each checked where the guest meets them.
// A popup is checked alone (the screen beneath it has its own journey); hit areas only count what is uncovered.

/** Waits until a popup has faded in: its colours are checked as they finally show. */
const settled = (page: Page, selector: string) => expect(page.locator(selector).first()).toHaveCSS('opacity', '1')

const tab = (page: Page, name: string) => page.getByRole('tablist').getByRole('tab', { name })

test('signed out: startup, the four tabs, the sign-in screens, a toast and the WeChat sheet', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('.startup__skip')).toBeVisible()
  await expectAccessible(page, 'startup')
  await onRoute(page, '/pages/index/index', 10_000)
  // the one-time sign-in prompt: a dialog
  const prompt = page.locator('.van-dialog')
  await expect(prompt).toBeVisible()
  await expectAccessible(page, 'sign-in prompt', { include: '.van-dialog' })
  await prompt.getByRole('button', { name: '去登录' }).click()
  await onRoute(page, '/pages/login/login')
  await expect(prompt).toBeHidden()
  await expect(screen(page).getByPlaceholder('请输入手机号')).toBeVisible()
  await expectAccessible(page, 'SMS sign-in')
  await screen(page).locator('[data-test="login"]').click()
  await expect(page.locator('.van-toast')).toBeVisible()
  await settled(page, '.van-toast')
  await expectAccessible(page, 'a toast', { include: '.van-toast' })
  await screen(page).locator('[data-test="agreement-tick"]').click()
  await screen(page).locator('[data-test="wechat"]').click()
  const wechat = page.locator('[data-test="wechat-sheet"]')
  await expect(wechat).toBeVisible()
  await expectAccessible(page, 'WeChat sheet', { include: '.platform-sheet-host' })
  await wechat.getByRole('button', { name: '拒绝' }).click()
  await expect(wechat).toBeHidden()

  await page.goto('/#/pages/index/index')
  await page.waitForLoadState('networkidle')
  await expectAccessible(page, 'home tab')
  // signed out, these tabs show their own sign-in prompt, drawn by each screen (whose owner enlarges it)
  const prompt44 = 'the signed-out sign-in button is drawn by the tab screen itself'
  for (const [name, route] of [['商城', '/pages/goods/index'], ['购物车', '/pages/basket/index'], ['我的', '/pages/center/center']] as const) {
    await tab(page, name).click()
    await onRoute(page, route)
    await page.waitForLoadState('networkidle')
    await expectAccessible(page, `${name} tab`, { skipHitArea: prompt44 })
  }

  for (const route of ['/pages/login/usernameLogin/usernameLogin', '/pages/login/register/register', '/pages/login/forget/forget', '/pages/login/agreement/agreement?id=1']) {
    await page.goto(`/#${route}`)
    await onRoute(page, route.split('?')[0])
    await page.waitForLoadState('networkidle')
    await expectAccessible(page, route)
  }
  // the next start shows the stored advertisement with its detail button
  await page.goto('/#/pages/startup/index')
  await expect
    .poll(() => page.evaluate(() => `${location.hash} ${(history.state as { lanshe?: string } | null)?.lanshe}`))
    .toBe('#/pages/startup/index base')
  await page.reload()
  await expect(page.getByRole('button', { name: '点击查看详情 >>' })).toBeVisible()
  await expectAccessible(page, 'startup with the advertisement')
})

test('signed in: the tabs, the member sign-in screens, the place chooser and the stay calendar', async ({ page, signedIn }) => {
  await signedIn()
  await page.goto('/#/pages/index/index')
  await page.waitForLoadState('networkidle')
  await expectAccessible(page, 'home tab, signed in')

  // the place chooser over the home tab
  await screen(page).locator('[data-action="addr"]').click()
  const chooser = page.locator('.platform-sheet-host')
  await expect(chooser.getByRole('dialog')).toBeVisible()
  await settled(page, '.platform-sheet-host .sheet-panel')
  await expectAccessible(page, 'place chooser', { include: '.platform-sheet-host' })
  await chooser.getByRole('button', { name: '取消' }).click()
  await expect(chooser).toHaveCount(0)

  await tab(page, '我的').click()
  await onRoute(page, '/pages/center/center')
  await page.waitForLoadState('networkidle')
  await expectAccessible(page, 'member home, signed in')

  for (const route of ['/pages/login/set/set', '/pages/login/real/real', '/pages/login/attestation/attestation']) {
    await page.goto(`/#${route}`)
    await onRoute(page, route)
    await page.waitForLoadState('networkidle')
    await expectAccessible(page, route)
  }

  // the stay calendar of the hotel search
  await page.goto('/#/pages/index/roomReservation/roomReservation')
  await screen(page).locator('[data-action="dates"]').click()
  const calendar = page.locator('.stay-calendar')
  await expect(calendar.getByRole('button', { name: /住店$/ })).toBeVisible()
  await settled(page, '.stay-calendar')
  await expectAccessible(page, 'stay calendar', { include: '.stay-calendar' })
  // a stay is chosen from the keyboard: the check-in day holds the one tab stop, the arrows move from it
  const start = calendar.locator('.van-calendar__day[tabindex="0"]')
  await expect(start).toHaveCount(1)
  await expect(start).toHaveAttribute('aria-label', /住店$/)
  await start.focus()
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('Enter')
  await page.keyboard.press('ArrowRight')
  await page.keyboard.press('ArrowRight')
  await page.keyboard.press('Enter')
  await expect(calendar.locator('.van-calendar__day--start')).toHaveAttribute('aria-label', /住店$/)
  await expect(calendar.locator('.van-calendar__day--end')).toHaveAttribute('aria-label', /离店$/)
  await expect(calendar.locator('.van-calendar__day--middle')).toHaveCount(1)
  await calendar.locator('.van-calendar__confirm').click()
  await expect(screen(page).locator('.rr__nights')).toHaveText('2晚')

  // a hotel card is opened from the keyboard; its address opens the location sheet
  await page.goto('/#/pages/index/index')
  const card = screen(page).locator('.hotel').first()
  await card.focus()
  await page.keyboard.press('Enter')
  await onRoute(page, '/pages/index/roomReservation/hotel/hotel')
  // the picture viewer over it
  await screen(page).locator('[data-test="cover"]').click()
  const viewer = page.locator('.van-image-preview')
  await expect(viewer).toBeVisible()
  await expectAccessible(page, 'picture viewer', { include: '.van-image-preview' })
  await viewer.getByRole('button', { name: '关闭' }).click()
  await expect(viewer).toBeHidden()

  await screen(page).locator('[data-action="map"]').click()
  const location = page.locator('[data-test="location-sheet"]')
  await expect(location).toBeVisible()
  await settled(page, '.platform-sheet-host .sheet-panel')
  await expectAccessible(page, 'location sheet', { include: '.platform-sheet-host' })
  await page.locator('.platform-sheet-host').getByRole('button', { name: '关闭' }).click()
  await expect(location).toHaveCount(0)

  // the contact sheet of the booking form
  const room = screen(page).locator('[data-test="room"]', { has: page.locator('.room-book:not(.is-full)') }).first()
  await room.locator('[data-action="book"]').click()
  await onRoute(page, '/pages/index/roomReservation/hotel/pay/pay')
  await screen(page).locator('[data-action="contact"]').click()
  const contact = page.locator('[data-test="contact-sheet"]')
  await expect(contact).toBeVisible()
  await expectAccessible(page, 'contact sheet', { include: '.platform-sheet-host' })
  await page.locator('.platform-sheet-host').getByRole('button', { name: '关闭' }).click()
  await expect(contact).toHaveCount(0)
})

test('signed in: the payment sheet and its sandbox, a dialog, a goods option sheet and the area picker', async ({ page, signedIn }) => {
  await signedIn()
  await page.goto('/#/pages/center/wallet/recharge/recharge')
  await screen(page).locator('[data-preset="3"]').click()
  await screen(page).locator('[data-action="recharge"]').click()
  const pay = page.locator('.pay-sheet')
  await expect(pay.locator('[data-test="amount"]')).toContainText('50.00')
  await settled(page, '.pay-sheet')
  await expectAccessible(page, 'payment sheet', { include: '.pay-sheet' })
  await pay.getByRole('radio', { name: /微信/ }).press('Enter')
  await expect(pay.locator('.pay-way[data-way="1"]')).toHaveAttribute('aria-checked', 'true')
  await pay.locator('[data-action="pay"]').click()
  const sandbox = page.locator('[data-test="payment-sheet"]')
  await expect(sandbox).toBeVisible()
  await settled(page, '.platform-sheet-host .sheet-panel')
  await expectAccessible(page, 'WeChat Pay sandbox', { include: '.platform-sheet-host' })
  await sandbox.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('充值成功')).toBeVisible()

  // a dialog: closing the account asks first
  await page.goto('/#/pages/center/userinfo/userinfo')
  await screen(page).getByRole('button', { name: '注销' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  await settled(page, '.van-dialog')
  await expectAccessible(page, 'dialog', { include: '.van-dialog' })
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()

  // the option sheet of a goods: a sash popup
  await page.goto('/#/pages/goods/index')
  await screen(page).locator('[data-card="goods"]').first().click()
  await onRoute(page, '/pages/goods/info/index')
  await screen(page).locator('[data-action="add"]').click()
  const sheet = page.locator('.sash:visible')
  await expect(sheet).toBeVisible()
  await settled(page, '.sash:visible')
  // the sheet's own frame: its title, close mark and buttons (the goods screen's journey checks what it holds)
  await expectAccessible(page, 'sash popup', { include: '.sash', exclude: ['.sash-body'] })
  await sheet.locator('[data-action="close"]').click()
  await expect(sheet).toBeHidden()

  // the area picker of an address
  await page.goto('/#/pages/center/address/edit/edit')
  await screen(page).locator('[data-action="region"]').click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  await settled(page, '.van-popup:has(.van-picker)')
  await expectAccessible(page, 'area picker', { include: '.van-picker' })
  // an option is picked from the keyboard too
  const province = picker.locator('.van-picker-column').first().locator('.van-picker-column__item').nth(2)
  await province.press('Enter')
  await expect(province).toHaveClass(/van-picker-column__item--selected/)
  await picker.locator('.van-picker__confirm').click()
})
