/*
 * Walks a signed-in guest through applying to buy a room: the API picks a hotel with rooms left,
 * the detail page's popup leads to the form, and the subscription list shows the entry, which is
 * then cancelled. The room name read in the popup ties the steps together, since it is how the
 * entry is found in the list.
 */
import { expect, onRoute, screen, test } from './fixtures.js'

test('a guest applies for a room on sale, finds the application and cancels it', async ({ page, request, signedIn }) => {
  await signedIn()
  const list = await (await request.get('/prod-api/app/hotel/list', { params: { pageNum: 1, pageSize: 10, isSell: 1 } })).json() as
    { data: { records: { id: number; leisureRoomSum: number }[] } }
  const hotel = list.data.records.find((h) => h.leisureRoomSum > 0)
  expect(hotel).toBeDefined()

  await page.goto(`/#/pages/index/roomSale/info/info?id=${hotel!.id}`)
  const detail = screen(page)
  await detail.locator('[data-action="room"]').first().click()
  const popup = page.locator('[data-test="room-popup"]:visible')
  // textContent does not wait for text to arrive, so this check has to come first. An empty
  // roomName would make the later hasText filter match whichever card is first.
  await expect(popup.locator('.pop__title')).not.toBeEmpty()
  const roomName = (await popup.locator('.pop__title').textContent())!.trim()
  await popup.locator('[data-action="apply"]').click()

  await page.locator('[data-field="username"]:visible').fill('林女士')
  await page.locator('[data-field="phone"]:visible').fill('13912345678')
  await page.locator('[data-sex="2"]:visible').click()
  await page.locator('[data-field="price"]:visible').fill('1880000.5')
  await page.locator('[data-action="submit"]:visible').click()
  await expect(page.getByText('提交成功')).toBeVisible()

  await page.goto('/#/pages/center/subscribe/index')
  await onRoute(page, '/pages/center/subscribe/index')
  // A locator is looked up again at each use, so this one also reads the reloaded list after the
  // cancellation.
  const card = screen(page).locator('[data-test="subscribe"]', { hasText: roomName }).first()
  await expect(card).toContainText('林女士(女士)')
  await expect(card).toContainText('￥1880000.5')
  await expect(card.locator('[data-test="status"]')).toHaveText('待沟通')
  await card.locator('[data-action="act"]').click()
  await expect(page.getByText('确认取消该订购吗？')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('取消成功')).toBeVisible()

  // the tab reloads: the application now reads cancelled, and may be deleted
  await expect(card.locator('[data-test="status"]')).toHaveText('已取消')
  await expect(card.locator('[data-action="act"]')).toHaveText('删除认购')
})
