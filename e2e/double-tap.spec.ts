// Two taps in a few ms on a button that creates, pays, cancels or saves: the service hears of it once.
import type { Locator, Page } from '@playwright/test'
import { checkInTonight } from './control-stay'
import { expect, onRoute, screen, test, type Envelope, type Member } from './fixtures'
import { api, book, errorsOf, fillAddress, fillBooking, fillComplaint, recharge } from './steps'

/** Counts the requests of one operation (method and path below /prod-api) from now on. */
function counter(page: Page, method: string, path: RegExp): () => number {
  // Counting starts with the call, so a counter is made before the tap it watches; earlier
  // requests are not seen.
  let n = 0
  page.on('request', (r) => {
    // `pathname` drops the query, and the prefix is cut before the match: /prod-api/app/pay?x=1 is
    // tested as /app/pay. The callers anchor their patterns at both ends, so /app/pay/query would
    // not count.
    if (r.method() === method && path.test(new URL(r.url()).pathname.replace(/^\/prod-api/, ''))) n++
  })
  // A function and not a number, so that `expect.poll` can read the current value again and again.
  return () => n
}

/**
 * Two taps a few ms apart, as a thumb that bounces: the second lands before the screen has drawn anything
 * in answer to the first (no mask, no disabled look yet), so only the app's own guard can stop it.
 */
async function doubleTap(button: Locator): Promise<void> {
  await expect(button).toBeVisible()
  // Both clicks run in one script inside the page, so neither a repaint nor a queued microtask
  // gets between them. Two separate Playwright clicks would leave the app time to put up a mask.
  const taps = await button.evaluate((el: HTMLElement) => {
    let n = 0
    const count = () => n++
    el.addEventListener('click', count)
    el.click()
    el.click()
    el.removeEventListener('click', count)
    return n
  })
  // A disabled button fires no click event, so a lost tap would show up here as a smaller count.
  // Without this check a single request could come from a single tap and prove nothing about the
  // guard.
  expect(taps).toBe(2)
}

/** After the double tap: the one request came, the outcome showed, and no second one followed it. */
async function expectOnce(page: Page, count: () => number, outcome: Locator): Promise<void> {
  // The exact count is read last: checked straight after the taps it could still be 0, or be 1
  // with a duplicate yet to leave. `first()` allows for an outcome text that appears more than
  // once, which a strict locator would reject.
  await expect.poll(count, { timeout: 10_000 }).toBeGreaterThan(0)
  await expect(outcome.first()).toBeVisible({ timeout: 10_000 })
  await page.waitForLoadState('networkidle')
  expect(count()).toBe(1)
}

test.describe('a double tap sends one request', () => {
  // Set anew before each test; its token lets a test prepare or check data over HTTP as the same
  // member the browser is signed in as.
  let member: Member

  test.beforeEach(async ({ signedIn, page }) => {
    member = await signedIn()
    await page.addInitScript(() => localStorage.setItem('hasLogin', 'true'))
  })

  test('booking: 立即支付 creates one order', async ({ page, request }) => {
    // Obtained before the page is opened and compared as the last step; the other tests keep this
    // order.
    const errors = errorsOf(page)
    const submit = await fillBooking(page, request)
    const created = counter(page, 'POST', /^\/app\/order\/add$/)
    await doubleTap(submit)
    await expectOnce(page, created, page.locator('.pay-sheet'))
    expect(errors).toEqual([])
  })

  test('payment: the pay button and the sandbox confirm each prepare and settle once', async ({ page, request }) => {
    const errors = errorsOf(page)
    // A single click, because creating the order is only the way to the payment here.
    await (await fillBooking(page, request)).click()
    const sheet = page.locator('.pay-sheet')
    await sheet.locator('.pay-way[data-way="1"]').click()
    const prepared = counter(page, 'POST', /^\/app\/pay$/)
    await doubleTap(sheet.locator('[data-action="pay"]'))
    const confirm = page.getByRole('button', { name: '确认支付' })
    // The provider's confirm button is the outcome of the first double tap and the target of the
    // second.
    await expectOnce(page, prepared, confirm)
    // A counter of its own, started once the payment is prepared, so preparing and settling are
    // each held to one request.
    const settled = counter(page, 'POST', /^\/demo\/pay\/confirm$/)
    await doubleTap(confirm)
    await expectOnce(page, settled, screen(page).locator('[data-test="code"]'))
    await onRoute(page, '/pages/index/roomReservation/hotel/pay/ok/ok')
    expect(errors).toEqual([])
  })

  test('order detail: 确定 on the cancel dialog cancels once', async ({ page, request }) => {
    const errors = errorsOf(page)
    // Made over HTTP and left unpaid, so the test begins at the order's detail page.
    const orderId = await book(request, member.token)
    await page.goto(`/#/pages/center/order/info/info?id=${orderId}&orderType=1`)
    const detail = screen(page)
    await expect(detail.locator('[data-box="status"]')).toBeVisible({ timeout: 15_000 })
    const cancelled = counter(page, 'PUT', /^\/app\/order\/cancelOrder$/)
    await detail.locator('[data-box="bar"]').getByText('取消订单').click()
    // Only the dialog's button is tapped twice; the tap on 取消订单 above merely opens the dialog.
    // `exact` keeps out buttons whose name just contains 确定.
    await doubleTap(page.getByRole('button', { name: '确定', exact: true }))
    await expectOnce(page, cancelled, page.getByText('取消成功'))
    await expect(detail.locator('[data-box="status"]')).toContainText('已取消', { timeout: 10_000 })
    expect(errors).toEqual([])
  })

  test('address: 保存 saves one address', async ({ page, request }) => {
    const errors = errorsOf(page)
    await page.goto('/#/pages/center/address/edit/edit')
    const submit = await fillAddress(page)
    const saved = counter(page, 'POST', /^\/hotel\/address$/)
    await doubleTap(submit)
    await expectOnce(page, saved, page.getByText('提交成功'))
    const list = await api<unknown>(request, member.token, 'GET', '/hotel/address/list', { pageNum: '1', pageSize: '10' })
    // Asks the service what it stored, beyond counting what the browser sent. Missing `rows` count
    // as an empty list and fail on the length.
    expect(list.rows ?? []).toHaveLength(1)
    expect(errors).toEqual([])
  })

  test('recharge: 充值 prepares one payment', async ({ page }) => {
    const errors = errorsOf(page)
    await page.goto('/#/pages/center/wallet/recharge/recharge')
    await screen(page).locator('[data-preset="3"]').click()
    // One counter spans both double taps below, on the recharge button and on the sheet's pay
    // button. Together they may prepare one payment: if either sent two, or each sent one, the
    // count would be 2.
    const prepared = counter(page, 'POST', /^\/app\/pay$/)
    await doubleTap(screen(page).locator('[data-action="recharge"]'))
    await expect(page.locator('.pay-sheet')).toBeVisible()
    const sheet = page.locator('.pay-sheet')
    await sheet.locator('.pay-way[data-way="1"]').click()
    await doubleTap(sheet.locator('[data-action="pay"]'))
    await expectOnce(page, prepared, page.getByRole('button', { name: '确认支付' }))
    expect(errors).toEqual([])
  })

  test('meal: 提交订单 creates one meal order', async ({ page, request }) => {
    const errors = errorsOf(page)
    // Shop and meal are taken from the service's own lists, so no id is fixed here; the test needs
    // at least one shop whose list has a meal.
    const shops = await api<unknown>(request, member.token, 'GET', '/app/gourmet/list', { pageNum: '1', pageSize: '1' })
    const shopId = (shops.rows as { id: number }[])[0].id
    const meals = await api<unknown>(request, member.token, 'GET', '/app/gourmetMeal/list', { gourmetShopId: String(shopId) })
    const meal = (meals.rows as { id: number; name: string }[])[0]
    await page.goto(`/#/pages/index/foods/info/order/order?id=${meal.id}`)
    const view = screen(page)
    // Waits until the page shows the meal, so the form is not submitted before its data has
    // arrived.
    await expect(view.getByText(meal.name)).toBeVisible({ timeout: 15_000 })
    await view.locator('.mo__phone').fill('13812345678')
    const created = counter(page, 'POST', /^\/app\/mealOrder$/)
    await doubleTap(view.locator('[data-action="submit"]'))
    await expectOnce(page, created, page.locator('.pay-sheet'))
    expect(errors).toEqual([])
  })

  test('complaint: 提交 files one complaint', async ({ page }) => {
    const errors = errorsOf(page)
    const submit = await fillComplaint(page)
    // Started after the form is filled, so that only requests from the submit button onwards are
    // counted.
    const filed = counter(page, 'POST', /^\/app\/feedback\/add$/)
    await doubleTap(submit)
    await expectOnce(page, filed, page.getByText('感谢您的投诉'))
    expect(errors).toEqual([])
  })

  test('property: 提交 sends one application', async ({ page, request }) => {
    const errors = errorsOf(page)
    const list = (await (await request.get('/prod-api/app/hotel/list', { params: { pageNum: 1, pageSize: 10, isSell: 1 } })).json()) as
      { data: { records: { id: number; leisureRoomSum: number }[] } }
    // Needs a hotel for sale with a free room. The `!` only quiets the type checker: with none
    // found, the next line fails on `hotel.id`.
    const hotel = list.data.records.find((h) => h.leisureRoomSum > 0)!
    await page.goto(`/#/pages/index/roomSale/info/info?id=${hotel.id}`)
    await screen(page).locator('[data-action="room"]').first().click()
    // `:visible` narrows the match to the popup on show, as hidden copies would make the strict
    // locator fail.
    await page.locator('[data-test="room-popup"]:visible [data-action="apply"]').click()
    await page.locator('[data-field="username"]:visible').fill('林女士')
    await page.locator('[data-field="phone"]:visible').fill('13912345678')
    await page.locator('[data-sex="2"]:visible').click()
    await page.locator('[data-field="price"]:visible').fill('1880000.5')
    const sent = counter(page, 'POST', /^\/app\/subscribe$/)
    await doubleTap(page.locator('[data-action="submit"]:visible'))
    await expectOnce(page, sent, page.getByText('提交成功'))
    expect(errors).toEqual([])
  })

  test('reception: 提交服务 sends one request to the front desk', async ({ page, request }) => {
    const errors = errorsOf(page)
    // The guest is checked in before the page opens, so the request comes from someone with a
    // room.
    await checkInTonight(request, member.token)
    await page.goto('/#/pages/index/servies/reception/reception')
    const form = screen(page)
    await form.locator('[data-action="types"]').click()
    // Confirmed without moving the wheel, which takes the type it stands on.
    await page.locator('.van-picker__confirm').click()
    await form.locator('[data-field="remark"]').fill('请尽快打扫房间')
    const sent = counter(page, 'POST', /^\/app\/hotel\/receptionInfo$/)
    // The locator finds the text's element, which need not be the button itself; click events
    // bubble, so a handler further up receives both taps.
    await doubleTap(form.getByText('提交服务'))
    await expectOnce(page, sent, page.getByText('提交成功'))
    expect(errors).toEqual([])
  })

  test('evaluation: 提交 posts one evaluation', async ({ page, request, operator }) => {
    const errors = errorsOf(page)
    // The order of these steps matters: the top-up covers the balance payment, the payment comes
    // before check-in, and check-out comes before the evaluation. Each operator step is checked,
    // so a refusal shows here and not as a missing button later.
    await recharge(request, member.token, 1000)
    const orderId = await book(request, member.token)
    await api(request, member.token, 'POST', '/app/balancePay', { orderId, payType: 'BALANCE', orderType: 1 })
    expect((await operator('order/checkIn', { orderId })).code).toBe(200)
    expect((await operator('order/checkOut', { orderId })).code).toBe(200)
    await page.goto(`/#/pages/center/order/info/info?id=${orderId}&orderType=1`)
    await screen(page).locator('[data-box="bar"] [data-code="4"]').click({ timeout: 15_000 })
    await onRoute(page, '/pages/center/order/evaluate/evaluate')
    const form = screen(page)
    await form.locator('[data-star="4"]').click()
    await form.getByPlaceholder('从多个角度评价宝贝，可以帮助更多想买的人').fill('房间安静，早餐丰富')
    const posted = counter(page, 'POST', /^\/app\/comm$/)
    await doubleTap(form.locator('[data-action="submit"]'))
    await expectOnce(page, posted, page.getByText('评论成功'))
    expect(errors).toEqual([])
  })

  test('invoice head: 提交 saves one head', async ({ page, request }) => {
    const errors = errorsOf(page)
    await page.goto('/#/pages/center/invoice/edit/edit')
    const form = screen(page)
    await expect(form.locator('input[name="invoiceHeadName"]')).toBeVisible({ timeout: 15_000 })
    await form.locator('[data-choice="personal"]').click()
    await form.locator('input[name="invoiceHeadName"]').fill('韩梅梅')
    await form.locator('input[name="mailbox"]').fill('hmm@lanshe.cn')
    const saved = counter(page, 'POST', /^\/app\/hotel\/invoiceHead$/)
    await doubleTap(form.locator('[data-action="submit"]'))
    // The same sequence as `expectOnce`, written out because no outcome on screen is awaited; the
    // stored list below takes its place.
    await expect.poll(saved, { timeout: 10_000 }).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle')
    expect(saved()).toBe(1)
    const heads = await api<unknown>(request, member.token, 'GET', '/app/hotel/invoiceHead/list', { pageNum: '1', pageSize: '10' })
    // The list is accepted under `rows` or `data`, whichever the answer carries.
    expect(heads.rows ?? heads.data).toHaveLength(1)
    expect(errors).toEqual([])
  })

  test('mall: 提交订单 creates one goods order', async ({ page, request }) => {
    const errors = errorsOf(page)
    // The goods order page must show this addressee before the order is submitted, so the address
    // is saved first.
    const saved = await api(request, member.token, 'POST', '/hotel/address', {
      username: '韩梅梅', phone: '13812345678', sex: 2, province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号', flag: true,
    })
    expect(saved.code).toBe(200)
    const goods = await api<{ records: { id: number }[] }>(request, member.token, 'GET', '/app/goods/spu/list', { pageNum: '1', pageSize: '20' })
    let added = false
    // Tries the goods in turn until one goes into the basket. An sku qualifies with stock and at
    // least one safeguard, since the basket call sends a safeguard's id: stock 5 with an empty
    // `safeguardVos` is passed over. A refused add moves on to the next goods.
    for (const g of goods.data!.records) {
      const skus = (await api<{ records: { id: number; stock: number; safeguardVos: { id: number }[] }[] }>(request, member.token, 'GET', '/app/goods/spu/sku', { spuId: String(g.id) })).data!.records
      const k = skus.find((x) => x.stock > 0 && x.safeguardVos.length > 0)
      if (!k) continue
      added = (await api(request, member.token, 'POST', '/app/goods/basket', { skuId: k.id, safeguardId: k.safeguardVos[0].id, specValue: '', count: 1 })).code === 200
      if (added) break
    }
    // Stops here, with a plain cause, when none of the listed goods could be added.
    expect(added).toBe(true)
    await page.goto('/#/pages/basket/index')
    // Exactly one line, so that selecting all and settling covers just the goods added above.
    await expect(screen(page).locator('[data-part="line"]')).toHaveCount(1, { timeout: 15_000 })
    await screen(page).locator('[data-action="all"]').click()
    await screen(page).locator('[data-action="settle"]').click()
    await onRoute(page, '/pages/goods/info/order/index')
    const form = screen(page)
    await expect(form.locator('.addr-who')).toContainText('韩梅梅')
    const created = counter(page, 'POST', /^\/app\/goods\/order\/createOrder$/)
    await doubleTap(form.locator('[data-action="submit"]'))
    await expectOnce(page, created, page.locator('.pay-sheet'))
    expect(errors).toEqual([])
  })

  test('shop: 提交订单 on the checkout creates one product order', async ({ page, request }) => {
    const errors = errorsOf(page)
    // The stay serves twice: its hotel id is the shop's id in the calls below, and its room name
    // is what the checkout dialog has to offer.
    const stay = await checkInTonight(request, member.token)
    const list = await api<unknown>(request, member.token, 'GET', '/app/prod/list', { shopId: String(stay.hotelId), pageNum: '1', pageSize: '1' })
    const prod = (list.rows as { prodId: number }[])[0]
    const info = await api<{ prodSkuVoList: { skuId: number }[] }>(request, member.token, 'GET', `/app/prod/${prod.prodId}`)
    // Sent directly because this call takes form fields, which is also why the numbers are turned
    // into strings.
    const put = await request.post('/prod-api/app/prod/car/add', {
      headers: { authorization: `Bearer ${member.token}` },
      form: { shopId: String(stay.hotelId), prodId: String(prod.prodId), skuId: String(info.data!.prodSkuVoList[0].skuId), basketCount: '1' },
    })
    expect(((await put.json()) as Envelope).code).toBe(200)
    await page.goto('/#/pages/index/shop/shop')
    const view = screen(page)
    await expect(view.getByRole('button', { name: '去结算' })).toBeVisible({ timeout: 15_000 })
    await view.getByRole('button', { name: '去结算' }).click()
    await onRoute(page, '/pages/index/shop/info/info')
    const co = screen(page)
    await co.locator('[data-action="room"]').click()
    // `exact` matters for room names: 801 would otherwise match 1801 as well.
    await page.getByRole('dialog').getByRole('button', { name: stay.roomName, exact: true }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    // Waits until the choice has reached the checkout, so the order is not submitted without a
    // room.
    await expect(co.locator('[data-action="room"]')).toContainText(stay.roomName)
    const created = counter(page, 'POST', /^\/app\/prodOrder$/)
    await doubleTap(co.locator('[data-action="submit"]'))
    await expectOnce(page, created, page.locator('.pay-sheet'))
    expect(errors).toEqual([])
  })
})
