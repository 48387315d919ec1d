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

/** The demo hotels, in the order a journey tries them. */
export const HOTELS: readonly number[] = Array.from({ length: 12 }, (_, i) => i + 1)

/** A one-night booking from tomorrow of a room type with rooms left, unpaid; answers its order id. */
export async function book(request: APIRequestContext, token: string, hotels: readonly number[] = HOTELS): Promise<number> {
  const start = ymd(guestDay(1))
  const end = ymd(guestDay(2))
  for (const hotelId of hotels) {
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
 * A paid booking the operator has checked in. Journeys running side by side fill hotels' rooms tonight, so
 * each hotel is tried in turn until one still has a room free to check in.
 */
export async function checkedIn(
  request: APIRequestContext,
  token: string,
  operator: (path: string, data?: unknown) => Promise<Envelope>,
): Promise<number> {
  for (const hotelId of HOTELS) {
    const orderId = await book(request, token, [hotelId]).catch(() => 0)
    if (!orderId) continue
    await api(request, token, 'POST', '/app/balancePay', { orderId, payType: 'BALANCE', orderType: 1 })
    if ((await operator('order/checkIn', { orderId })).code === 200) return orderId
    // the paid booking that found no room is given back, so it holds nothing of the hotel's
    await api(request, token, 'PUT', '/app/order/cancelOrder', { orderId: String(orderId) }, true)
  }
  throw new Error('no hotel with a room free to check in')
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

/** The first set meal of the first restaurant, found through the service. */
export async function firstMeal(request: APIRequestContext, token: string): Promise<{ shopId: number; id: number; name: string }> {
  const shops = await api<unknown>(request, token, 'GET', '/app/gourmet/list', { pageNum: '1', pageSize: '1' })
  const shopId = (shops.rows as { id: number }[])[0].id
  const meals = await api<unknown>(request, token, 'GET', '/app/gourmetMeal/list', { gourmetShopId: String(shopId) })
  return { shopId, ...(meals.rows as { id: number; name: string }[])[0] }
}

/** The meal order of the first set meal opened and the phone filled: answers its 提交订单. */
export async function fillMealOrder(page: Page, request: APIRequestContext, token: string): Promise<Locator> {
  const meal = await firstMeal(request, token)
  await page.goto(`/#/pages/index/foods/info/order/order?id=${meal.id}`)
  const view = screen(page)
  await expect(view.getByText(meal.name)).toBeVisible({ timeout: 15_000 })
  await view.locator('.mo__phone').fill('13812345678')
  return view.locator('[data-action="submit"]')
}

/** The first `count` products of the hotel's shop put in the guest's cart. */
export async function fillCart(request: APIRequestContext, token: string, hotelId: number, count = 2): Promise<void> {
  const list = await api<unknown>(request, token, 'GET', '/app/prod/list', { shopId: String(hotelId), pageNum: '1', pageSize: String(count) })
  for (const p of list.rows as { prodId: number }[]) {
    const info = await api<{ prodSkuVoList: { skuId: number }[] }>(request, token, 'GET', `/app/prod/${p.prodId}`)
    const r = await api(request, token, 'POST', '/app/prod/car/add', { shopId: String(hotelId), prodId: String(p.prodId), skuId: String(info.data!.prodSkuVoList[0].skuId), basketCount: '1' }, true)
    expect(r.code).toBe(200)
  }
}

/** On the shop checkout: the stay's room picked as where the order goes. */
export async function pickRoom(page: Page, roomName: string): Promise<void> {
  const co = screen(page)
  await co.locator('[data-action="room"]').click()
  await page.getByRole('dialog').getByRole('button', { name: roomName, exact: true }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(co.locator('[data-action="room"]')).toContainText(roomName)
}

/** The pay sheet, once up: the way chosen (1 WeChat Pay, 2 Alipay, 3 balance) and its pay button tapped. */
export async function payWith(page: Page, way: 1 | 2 | 3): Promise<void> {
  const sheet = page.locator('.pay-sheet')
  await expect(sheet).toBeVisible()
  await sheet.locator(`.pay-way[data-way="${way}"]`).click()
  await sheet.locator('[data-action="pay"]').click()
}

/** Uncaught errors of the page from now on. */
export function errorsOf(page: Page): string[] {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  return errors
}
