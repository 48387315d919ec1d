/*
 * Sends a cleaning request from the reception form as a checked-in guest, then reads the hotel's
 * queue with the operator's headers. The check-in comes first because it supplies the hotel id to
 * query and the room name expected in the entry.
 */
import { expect, screen, test } from './fixtures.js'
import { checkInTonight, operatorHeaders } from './control-stay.js'

test('a guest checked in calls the front desk, and the request reaches that hotel with the room', async ({ page, request, signedIn }) => {
  const guest = await signedIn()
  const { roomName, hotelId } = await checkInTonight(request, guest.token)

  await page.goto('/#/pages/index/servies/reception/reception')
  const form = screen(page)
  await expect(form.locator('[data-test="keyword"]').first()).toHaveClass(/is-on/)
  await form.locator('[data-action="types"]').click()
  // Confirming without moving the picker takes the option it opened on, shown as 客房清洁 and stored
  // as problemType '1'.
  await page.locator('.van-picker__confirm').click()
  await expect(form.locator('.row__value')).toHaveText('客房清洁')
  await form.locator('[data-field="remark"]').fill('请尽快打扫房间')
  await form.getByText('提交服务').click()
  await expect(page.getByText('提交成功')).toBeVisible()

  const queue = await (await request.get('/prod-api/demo/reception/list', { params: { hotelId }, headers: operatorHeaders })).json() as
    { data: { roomName: string; problemType: string; keyword: string; remark: string }[] }
  // The queue may hold other requests and further fields, so one matching entry is enough.
  expect(queue.data).toContainEqual(expect.objectContaining({ roomName, problemType: '1', keyword: '1', remark: '请尽快打扫房间' }))
})
