/*
 * Follows one room from two sides: the guest's panel sends a scene and then a device command, and
 * the operator's page has to show each. The check-in comes first, as both sides are found by its
 * room name.
 */
import { expect, screen, test } from './fixtures.js'
import { checkInTonight, operatorHeaders } from './control-stay.js'

test('after check-in a scene and a device switch change the room, as the demo page shows', async ({ page, browser, request, signedIn }) => {
  const guest = await signedIn()
  const { roomName } = await checkInTonight(request, guest.token)

  await page.goto('/#/pages/index/control/room/room?mode=1')
  const panel = screen(page)
  await expect(panel.locator('.picker')).toContainText(roomName)
  await expect(panel.locator('.cat', { hasText: '静态场景' })).toHaveClass(/is-on/)
  await panel.locator('.scene', { hasText: '睡眠模式' }).click()
  await expect(panel.locator('.scene', { hasText: '睡眠模式' })).toHaveClass(/is-on/)

  // the operator watches the room on the demo page
  const operator = await browser.newPage({ extraHTTPHeaders: operatorHeaders })
  const room = operator.locator('section', { hasText: roomName })
  // Loads the page again on each try, so the value is read from a fresh answer and not from one
  // old copy.
  await expect.poll(async () => {
    await operator.goto('/prod-api/demo/control')
    return room.locator('[data-field="场景"]').textContent()
  }).toBe('睡眠(静态)')
  await expect(room.locator('[data-field="灯光"]')).toHaveText('关')

  // Anchored, so that a longer label containing 开 does not match.
  await panel.locator('.device', { hasText: '灯光' }).locator('.cmd', { hasText: /^开$/ }).click()
  await expect.poll(async () => {
    await operator.goto('/prod-api/demo/control')
    return room.locator('[data-field="灯光"]').textContent()
  }).toBe('开')
  await expect(room.locator('.log li').first()).toContainText('灯光·主灯·开 (519)')
  await operator.close()
})
