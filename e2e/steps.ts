// Steps the journeys share: records made through the service, and forms filled as the guest fills them.
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, guestDay, screen, type Envelope } from './fixtures'

export const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

/** One operation of the service as the member; GET data goes in the query, `form` sends it url-encoded. */
export async function api<T>(
  request: APIRequestContext, token: string, method: 'GET' | 'POST' | 'PUT', url: string, data?: unknown, form = false,
): Promise<Envelope<T>> {
  const res = await request.fetch(`/prod-api${url}`, {
    method, headers: { authorization: `Bearer ${token}` },
    ...(method === 'GET' ? { params: data as Record<string, string> } : form ? { form: data as Record<string, string> } : { data }),
  })
  return (await res.json()) as Envelope<T>
}

/** Money on the member's balance through the Alipay sandbox, as the recharge screen puts it there. */
export async function recharge(request: APIRequestContext, token: string, amount: number): Promise<void> {
  const prepared = await api<{ body: string }>(request, token, 'POST', '/app/pay', { orderId: 0, payType: 'ALIPAY_APP', orderType: 5, amount })
  const done = await request.post('/prod-api/demo/pay/confirm', { data: { provider: 'alipay', orderInfo: prepared.data!.body } })
  expect(((await done.json()) as Envelope).code).toBe(200)
}

/** A one-night booking from tomorrow of a room type with rooms left, unpaid; answers its order id. */
export async function book(request: APIRequestContext, token: string): Promise<number> {
  const start = ymd(guestDay(1))
  const end = ymd(guestDay(2))
  for (let hotelId = 1; hotelId <= 12; hotelId++) {
    const types = await api<unknown>(request, token, 'GET', '/app/roomType/list', {
      hotelId: String(hotelId), pageNum: '1', pageSize: '10', reserveHousingStartTime: `${start} 14:00:00`, reserveHousingEndTime: `${end} 12:00:00`,
    })
    for (const t of (types.rows ?? []) as { id: number; leisure: number }[]) {
      if (t.leisure < 1) continue
      const r = await api<{ orderId: number }>(request, token, 'POST', '/app/order/add', {
        hotelId, roomTypeId: t.id, roomNums: 1, dayNum: 1, userName: '韩梅梅', userPhone: '13812345678',
        reserveHousingStartTime: `${start} 18:00:00`, reserveHousingEndTime: `${end} 12:00:00`, orderType: 1, integral: 0,
      })
      if (r.code === 200) return r.data!.orderId
    }
  }
  throw new Error('no room left to book')
}

/**
 * The room type with the most rooms left tonight (the stay the hotel detail offers first) at a hotel that
 * takes bookings, so that journeys booking side by side do not take its last room from under this one.
 */
async function roomLeft(request: APIRequestContext): Promise<{ hotelId: number; name: string }> {
  const stay = { reserveHousingStartTime: `${ymd(guestDay(0))} 14:00:00`, reserveHousingEndTime: `${ymd(guestDay(1))} 12:00:00` }
  const hotels = ((await (await request.get('/prod-api/app/hotel/list', { params: { pageNum: 1, pageSize: 12, isReserve: 1 } })).json()) as
    Envelope<{ records: { id: number }[] }>).data!.records
  let best = { hotelId: 0, name: '', left: 0 }
  for (const { id: hotelId } of hotels) {
    const res = await request.get('/prod-api/app/roomType/list', { params: { hotelId, pageNum: 1, pageSize: 10, ...stay } })
    for (const t of (((await res.json()) as Envelope).rows ?? []) as { name: string; leisure: number }[]) {
      if (t.leisure > best.left) best = { hotelId, name: t.name, left: t.leisure }
    }
  }
  if (!best.left) throw new Error('no room left tonight')
  return best
}

/** The hotel detail of that room type, its 订 tapped and the guest's name and phone filled: answers 立即支付. */
export async function fillBooking(page: Page, request: APIRequestContext): Promise<Locator> {
  const { hotelId, name } = await roomLeft(request)
  await page.goto(`/#/pages/index/roomReservation/hotel/hotel?id=${hotelId}`)
  const room = screen(page).locator('[data-test="room"]', { has: page.locator('.room-name', { hasText: new RegExp(`^${name}$`) }) }).first()
  await expect(room).toBeVisible({ timeout: 15_000 })
  await room.locator('[data-action="book"]').click()
  await expect(page).toHaveURL(/hotel\/pay\/pay/)
  const form = screen(page)
  await form.getByPlaceholder('请写实际入住人姓名').fill('李雷')
  await form.getByPlaceholder('请输入实际入住人手机号').fill('13812345678')
  return form.locator('[data-action="submit"]')
}

/** The open address form filled with 王小明's address: answers its 保存. */
export async function fillAddress(page: Page): Promise<Locator> {
  const form = screen(page)
  await form.locator('[data-field="username"]').fill('王小明')
  await form.locator('[data-field="phone"]').fill('13912345678')
  await form.locator('[data-action="region"]').click()
  await page.locator('.van-picker__confirm').click()
  await expect(form.locator('[data-field="addr"]')).not.toHaveValue('')
  await form.locator('[data-field="address"]').fill('科技园一路8号')
  return form.locator('[data-action="submit"]')
}

/** The complaint form opened and filled: answers its 提交. */
export async function fillComplaint(page: Page): Promise<Locator> {
  await page.goto('/#/pages/center/setting/feedback/feedback')
  const form = screen(page)
  await form.locator('[data-type="1"]').click()
  await form.locator('[data-reason="1"]').click()
  await form.locator('[data-field="text"]').fill('前台办理入住等待太久')
  return form.getByRole('button', { name: '提交' })
}

/** Uncaught errors of the page from now on. */
export function errorsOf(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}
