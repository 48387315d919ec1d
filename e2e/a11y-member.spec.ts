/*
 * Runs accessibility checks over the member screens in Playwright tests that need a signed-in
 * member. A test that needs data takes the token from signedIn, passes it to api() or a paid...
 * helper, and uses the order id that comes back in a route or an operator call. visit() then opens
 * the screen and waits for it, and expectAccessible() waits out toasts before handing the page to
 * axe. Order matters throughout: the balance is recharged before anything is paid from it, a stay
 * is checked out before it is evaluated, and it is evaluated before it is invoiced.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expectAccessible as axeCheck } from './axe'
import { checkInTonight } from './control-stay'
import { expect, onRoute, screen, test, type Envelope } from './fixtures'
import { book, HOTELS, recharge } from './steps'

// The member side walked screen by screen, with its popups and sheets open, through axe. Orders and the
// like are made through the service; the screens themselves are opened as the guest opens them.

async function api<T>(request: APIRequestContext, token: string, method: 'GET' | 'POST', url: string, data?: unknown, form = false): Promise<Envelope<T>> {
  // The method decides where data goes: a GET puts it in the query string, a POST sends it as form
  // fields when form is true and as JSON otherwise. For a GET the form flag has no effect.
  const res = await request.fetch(`/prod-api${url}`, {
    method, headers: { authorization: `Bearer ${token}` },
    ...(method === 'GET' ? { params: data as Record<string, string> } : form ? { form: data as Record<string, string> } : { data }),
  })
  const body = (await res.json()) as Envelope<T>
  // Success is judged by the code inside the envelope, not by the HTTP status. A refusal therefore
  // stops the test at the call that caused it, with the url and the service's own message in the
  // failure.
  expect(body.code, `${url}: ${body.msg}`).toBe(200)
  return body
}

/** A one-night booking of tomorrow, paid from the balance; answers its order id. */
async function paidBooking(request: APIRequestContext, token: string, hotels = HOTELS): Promise<number> {
  // Callers may narrow the hotels to a single one, which ties the booking to that hotel instead of
  // the whole HOTELS list.
  const orderId = await book(request, token, hotels)
  // The orderType sent with a payment goes with the kind of order: 1 for a stay, 2 for a shop
  // order, 3 for a meal. The balance has to cover the price, so the tests recharge before they
  // call this.
  await api(request, token, 'POST', '/app/balancePay', { orderId, payType: 'BALANCE', orderType: 1 })
  return orderId
}

/** A paid order of the hotel shop, made during a stay the operator checked in; answers its id. */
async function paidProductOrder(request: APIRequestContext, token: string): Promise<number> {
  // The stay supplies both the shop and the delivery address: its hotelId serves as shopId, and
  // its roomName becomes addr in the order.
  const stay = await checkInTonight(request, token)
  const shopId = String(stay.hotelId)
  const list = await api<unknown>(request, token, 'GET', '/app/prod/list', { shopId, pageNum: '1', pageSize: '1' })
  // Takes the first product of a one-row page, so the shop must list at least one; an empty list
  // would throw here.
  const prodId = (list.rows as { prodId: number }[])[0].prodId
  const info = await api<{ prodSkuVoList: { skuId: number }[] }>(request, token, 'GET', `/app/prod/${prodId}`)
  // This endpoint is called with form fields (the last argument), which is why the numeric ids are
  // turned into strings first.
  await api(request, token, 'POST', '/app/prod/car/add', { shopId, prodId: String(prodId), skuId: String(info.data!.prodSkuVoList[0].skuId), basketCount: '1' }, true)
  // The basket is read back because the order lines need each basketId. Every line found for this
  // shop goes into the order, with basketCount renamed to prodCount: a single line with
  // basketCount 1 becomes one item with prodCount 1.
  const lines = (await api<unknown>(request, token, 'GET', '/app/prod/car', { shopId })).rows as { prodId: number; skuId: number; basketId: number; basketCount: number }[]
  const made = await api<{ orderId: number }>(request, token, 'POST', '/app/prodOrder', {
    hotelId: stay.hotelId, addr: stay.roomName, remarks: '', integral: 0, orderType: 2,
    prodOrderItemBoList: lines.map((l) => ({ prodId: l.prodId, skuId: l.skuId, basketId: l.basketId, prodCount: l.basketCount })),
  })
  await api(request, token, 'POST', '/app/balancePay', { orderId: made.data!.orderId, payType: 'BALANCE', orderType: 2 })
  return made.data!.orderId
}

/** A paid set meal; answers its id. */
async function paidMeal(request: APIRequestContext, token: string): Promise<number> {
  // The first shop and then its first meal are used, so the first shop listed must offer a meal.
  const shop = ((await api<unknown>(request, token, 'GET', '/app/gourmet/list', { pageNum: '1', pageSize: '1' })).rows as { id: number }[])[0]
  const meal = ((await api<unknown>(request, token, 'GET', '/app/gourmetMeal/list', { gourmetShopId: String(shop.id) })).rows as { id: number; name: string }[])[0]
  // The meal order answers its number as id, where the shop order answers orderId; the payment
  // below still sends it as orderId.
  const made = await api<{ id: number }>(request, token, 'POST', '/app/mealOrder', {
    mealId: meal.id, name: meal.name, gourmetShopId: shop.id, content: '', useIntegral: 0, phone: '13812345678', mealNum: 1, orderType: 3,
  })
  await api(request, token, 'POST', '/app/balancePay', { orderId: made.data!.id, payType: 'BALANCE', orderType: 3 })
  return made.data!.id
}

/** A mall order of goods in stock, paid through the Alipay sandbox; answers its id. */
async function paidGoodsOrder(request: APIRequestContext, token: string): Promise<number> {
  // Only the first 20 goods are searched for stock.
  const goods = (await api<{ records: { id: number }[] }>(request, token, 'GET', '/app/goods/spu/list', { pageNum: '1', pageSize: '20' })).data!.records
  for (const g of goods) {
    // Stock is kept per sku, so each goods needs its own request. With stocks of 0, 0 and 4 the
    // third sku is taken; with 0 and 0 find gives undefined and the loop moves on to the next
    // goods.
    const sku = (await api<{ records: { id: number; stock: number; safeguardVos: { id: number }[] }[] }>(request, token, 'GET', '/app/goods/spu/sku', { spuId: String(g.id) }))
      .data!.records.find((k) => k.stock > 0)
    if (!sku) continue
    // A sku without safeguards leaves safeguardId undefined, and JSON then drops the key from the
    // request.
    const made = await api<{ id: number }>(request, token, 'POST', '/app/goods/order/createOrder', {
      username: '韩梅梅', phone: '13812345678', sex: 2, address: '浙江省杭州市西湖区文三路1号', integral: 0, remarks: '',
      goodsOrderItemBos: [{ skuId: sku.id, safeguardId: sku.safeguardVos[0]?.id, specValue: '', count: 1 }],
    })
    // Payment takes two steps: this call prepares it and answers a body string, which is handed on
    // unchanged as orderInfo to the confirming call. No balance is used, so this order needs no
    // recharge.
    const prepared = await api<{ body: string }>(request, token, 'POST', '/app/pay', { orderId: made.data!.id, payType: 'ALIPAY_APP', orderType: 4, amount: 0 })
    await request.post('/prod-api/demo/pay/confirm', { data: { provider: 'alipay', orderInfo: prepared.data!.body } })
    return made.data!.id
  }
  // Reached only when none of the listed goods has a sku in stock; it gives the failure a plain
  // reason instead of an undefined id later on.
  throw new Error('no goods in stock')
}

/** Checks the screen once the toasts of the last step have gone (they are the shell's, checked with it). */
async function expectAccessible(page: Page, label: string) {
  // The count is retried until no toast is visible, for up to ten seconds. A toast still on screen
  // would otherwise be included in the check of the label that follows.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 10_000 })
  await axeCheck(page, label)
}

/** Opens a route and waits for what shows it has loaded (or, named nothing, for its answers to settle). */
async function visit(page: Page, route: string, ready?: string) {
  // Once the app is loaded, a change of hash alone moves within the same document and does not
  // reload it. A test that needs a fresh load has to call page.reload() itself.
  await page.goto(`/#${route}`)
  // The selector is looked up inside the current screen, and first() allows it to match several
  // elements, such as the items of a list.
  await expect(ready ? screen(page).locator(ready).first() : screen(page)).toBeVisible({ timeout: 15_000 })
  // A visible element can appear before the rest of the answers are in; waiting for the network to
  // go quiet lets axe see the filled screen.
  await page.waitForLoadState('networkidle')
}

test('the member home and the account screens', async ({ page, signedIn }) => {
  await signedIn('demo')
  // Each entry holds the label used in the axe check, the route, and optionally a selector that
  // shows the content has arrived. Entries without a selector, such as benefits or history, rely
  // on the screen being visible and the network quiet.
  const walk: [string, string, string?][] = [
    ['member home', '/pages/center/center', '[data-test="level"]'],
    ['settings', '/pages/center/setting/setting', '[data-row="退出登录"]'],
    ['profile', '/pages/center/userinfo/userinfo', '[data-field="nickName"]'],
    ['level', '/pages/center/level/level', '.level__medal'],
    ['benefits', '/pages/center/equity/equity'],
    ['points', '/pages/center/integral/integral', '[data-test="change"]'],
    ['cards', '/pages/center/card/card', '.card__item'],
    ['coupons', '/pages/center/coupon/coupon'],
    ['follows', '/pages/center/focus/focus'],
    ['history', '/pages/center/history/history'],
    ['recharge', '/pages/center/wallet/recharge/recharge', '[data-preset="3"]'],
  ]
  for (const [label, route, ready] of walk) {
    await visit(page, route, ready)
    await expectAccessible(page, label)
  }

  // Settings was already checked in the walk; it is opened again, waiting for the very row that is
  // clicked next, to reach the popup.
  await visit(page, '/pages/center/setting/setting', '[data-row="电话客服"]')
  await screen(page).locator('[data-row="电话客服"]').click()
  await expect(page.locator('[data-test="service"]')).toBeVisible()
  await expectAccessible(page, 'service phone popup')

  // The wallet stays out of the walk because its filter has to be opened and closed right after
  // the check.
  await visit(page, '/pages/center/wallet/wallet', '[data-test="change"]')
  await expectAccessible(page, 'wallet')
  // press() focuses the toggle before sending Enter, so this proves the filter can be opened
  // without a pointer and gives Escape a toggle to return focus to.
  await screen(page).locator('[data-action="filter"]').press('Enter')
  await expect(screen(page).locator('[data-action="confirm"]')).toBeVisible()
  await expectAccessible(page, 'wallet filter')
  // the filter opens with the keyboard inside it, and Escape gives it back to the toggle
  await expect(screen(page).locator('[data-chip]').first()).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(screen(page).locator('[data-action="confirm"]')).toBeHidden()
  await expect(screen(page).locator('[data-action="filter"]')).toBeFocused()
})

test('addresses, favourites, the complaint form, subscriptions and messages', async ({ page, request, signedIn }) => {
  const m = await signedIn()
  // Gives the address list an item to show, which the visit below waits for.
  await api(request, m.token, 'POST', '/hotel/address', {
    username: '韩梅梅', phone: '13812345678', sex: 2, province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号', flag: true,
  })
  const hotels = (await api<{ records: { id: number }[] }>(request, m.token, 'GET', '/app/hotel/list', { pageNum: '1', pageSize: '2', isReserve: '1' })).data!.records
  // The hotels are collected one after another before the favourites screen is opened, since that
  // visit waits for a hotel card.
  for (const h of hotels) await api(request, m.token, 'POST', '/app/collect', { sourceId: h.id, sourceType: 1, collect: true })

  await visit(page, '/pages/center/address/address', '.address__item')
  await expectAccessible(page, 'addresses')
  await screen(page).locator('[data-action="add"]').click()
  // The form must be the current screen before it is checked, because screen(page) is looked up
  // anew for each step.
  await onRoute(page, '/pages/center/address/edit/edit')
  await expectAccessible(page, 'address form')
  await screen(page).locator('[data-action="region"]').click()
  await expect(page.locator('.van-picker__confirm')).toBeVisible()
  await expectAccessible(page, 'area picker')

  await visit(page, '/pages/center/collect/collect', '.hib')
  await expectAccessible(page, 'favourites')
  await screen(page).getByRole('button', { name: '编辑' }).click()
  await expectAccessible(page, 'favourites in edit mode')

  await visit(page, '/pages/center/setting/feedback/feedback', '[data-field="text"]')
  // A type and a reason are chosen before the check, so axe sees the form with its selected
  // states; the text is filled in afterwards, only for submitting.
  await screen(page).locator('[data-type="1"]').click()
  await screen(page).locator('[data-reason="1"]').click()
  await expectAccessible(page, 'complaint form')
  await screen(page).locator('[data-field="text"]').fill('前台办理入住等待太久')
  await screen(page).getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('感谢您的投诉')).toBeVisible()

  // A subscription needs a room of a hotel that is on sale, so the hotel list is filtered by
  // isSell and the first hotel's first matching room is used. Both lists must have at least one
  // entry.
  const onSale = (await api<{ records: { id: number }[] }>(request, m.token, 'GET', '/app/hotel/list', { pageNum: '1', pageSize: '10', isSell: '1' })).data!.records
  const room = ((await api<unknown>(request, m.token, 'GET', '/app/room/list', { hotelId: String(onSale[0].id), useType: '3', pageNum: '1', pageSize: '1' })).rows as { id: number }[])[0]
  await api(request, m.token, 'POST', '/app/subscribe', { roomId: room.id, username: '林女士', phone: '13912345678', sex: 2, price: 1880000 })
  await visit(page, '/pages/center/subscribe/index', '[data-test="subscribe"]')
  await expectAccessible(page, 'subscriptions')
  await screen(page).locator('[data-test="subscribe"] [data-action="open"]').first().click()
  await onRoute(page, '/pages/center/subscribe/info/index')
  // The history button is waited for with the longer timeout because reaching the route does not
  // mean the detail has loaded.
  await expect(screen(page).locator('[data-action="history"]')).toBeVisible({ timeout: 15_000 })
  await expectAccessible(page, 'subscription detail')
  await screen(page).locator('[data-action="history"]').click()
  await expect(page.getByRole('dialog')).toBeVisible()
  await expectAccessible(page, 'subscription history')

  await visit(page, '/pages/center/news/news', '.news__item')
  await expectAccessible(page, 'messages')
  // the keyboard opens a message as a tap does
  await screen(page).locator('.news__item .news__body').first().press('Enter')
  // The popup has to be visible before the check and before the focus assertion, which looks for
  // the close button inside it.
  await expect(screen(page).locator('[data-test="popup"]')).toBeVisible()
  await expectAccessible(page, 'message detail')
  // the keyboard lands in the detail and leaves it with Escape
  await expect(screen(page).locator('[data-test="popup"] [data-action="close"]')).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(screen(page).locator('[data-test="popup"]')).toBeHidden()
})

// One journey per kind, each with an order of its own kind, so they run side by side.
const LISTS: { kind: string; order: (request: APIRequestContext, token: string) => Promise<number> }[] = [
  { kind: '酒店订单', order: paidBooking },
  { kind: '内购订单', order: paidProductOrder },
  { kind: '商城订单', order: paidGoodsOrder },
  { kind: '美食订单', order: paidMeal },
]
// One test is registered per entry, and k is the position in LISTS. It decides whether the picker
// is needed: at k = 0 the list already shows hotel orders, while k = 2 has to switch to 商城订单
// first.
for (const [k, { kind, order }] of LISTS.entries()) {
  test(`the order list of ${kind}, tab by tab`, async ({ page, request, signedIn }) => {
    const m = await signedIn()
    // Comes before order() because the stay, shop and meal orders are paid from this balance.
    await recharge(request, m.token, 1000)
    await order(request, m.token)
    await visit(page, '/pages/center/order/index', '[data-action="kind"]')
    if (k > 0) {
      await screen(page).locator('[data-action="kind"]').click()
      await expect(page.locator('.van-picker__confirm')).toBeVisible()
      await expectAccessible(page, 'kind picker')
      await page.locator('.van-picker-column__item', { hasText: kind }).click()
      // Waits for the picker to mark the option as selected before confirming, so that the confirm
      // button applies this kind and not the one selected before.
      await expect(page.locator('.van-picker-column__item--selected')).toHaveText(kind)
      await page.locator('.van-picker__confirm').click()
      await expect(screen(page).locator('[data-action="kind"]')).toHaveText(kind)
    }
    // The locator is resolved afresh at each use, so the same constant serves again after the tabs
    // have been walked. Waiting for it here also proves that the order just made shows up in the
    // first tab.
    const card = screen(page).locator('[data-page="0"] [data-card]').first()
    await expect(card).toBeVisible({ timeout: 15_000 })
    const tabs = screen(page).locator('.olist .nav-tab')
    const count = await tabs.count()
    // count() does not wait or fail on zero. Without this line a missing tab bar would let the
    // loop below pass with nothing checked.
    expect(count).toBeGreaterThan(3)
    for (let i = 0; i < count; i++) {
      await tabs.nth(i).click()
      // Tab and page share an index: clicking the tab at i = 2 must bring up data-page="2".
      // Waiting for it keeps axe from checking the page of the previous tab.
      await expect(screen(page).locator(`[data-page="${i}"]`)).toBeVisible()
      await page.waitForLoadState('networkidle')
      await expectAccessible(page, `${kind}, tab ${i}`)
    }
    // a card is reached by the keyboard through its name, and opens as a tap does
    await tabs.first().click()
    // Works only with the first tab in front again, since the card belongs to data-page="0".
    await card.locator('.card-name').press('Enter')
    await onRoute(page, '/pages/center/order/info/info')
  })
}

test('order details of every kind, the evaluation form, my evaluations and the invoices', async ({ page, request, signedIn, operator }) => {
  const m = await signedIn()
  // One recharge covers the shop order, the meal and the stay bookings tried further down, so it
  // must finish before any of them starts.
  await recharge(request, m.token, 3000)
  // The three orders do not depend on each other and are made at the same time; if one fails, the
  // whole test fails here.
  const [product, meal, goods] = await Promise.all([paidProductOrder(request, m.token), paidMeal(request, m.token), paidGoodsOrder(request, m.token)])
  // The number is the orderType the detail route expects. For mall goods it is 5, although the
  // same order was paid with orderType 4, so the two must not be swapped.
  for (const [kind, id] of [[2, product], [3, meal], [5, goods]] as const) {
    await visit(page, `/pages/center/order/info/info?id=${id}&orderType=${kind}`, '[data-box="pay"]')
    await expectAccessible(page, `order detail of kind ${kind}`)
  }
  // journeys running side by side (at two widths) fill hotels' rooms tonight: a stay is checked in at the
  // first hotel that still has a room free
  let room = 0
  for (const hotelId of HOTELS) {
    // Passing one hotel at a time keeps the loop in control of which hotel is tried. A failed
    // booking or payment becomes 0, which skips the check-in and moves on. If the first hotel
    // fails and the second answers order 812 with check-in code 200, room is 812 and the loop
    // ends.
    const id = await paidBooking(request, m.token, [hotelId]).catch(() => 0)
    if (id && (await operator('order/checkIn', { orderId: id })).code === 200) {
      room = id
      break
    }
  }
  // room is still 0 when no hotel took the stay, and the test stops here with that reason.
  expect(room, 'a hotel with a room free to check in').toBeGreaterThan(0)
  // The stay has to be checked out first: the screen opened next is expected to show the status
  // that waits for an evaluation.
  const out = await operator('order/checkOut', { orderId: room })
  expect(out.code, out.msg).toBe(200)
  await page.goto(`/#/pages/center/order/info/info?id=${room}&orderType=1`)
  await expect(screen(page).locator('[data-box="status"]')).toContainText('待评价', { timeout: 15_000 })
  await expectAccessible(page, 'order detail of a stay')
  await screen(page).locator('[data-box="order"]').press('Enter')
  await expect(page.locator('[data-popup="track"]')).toBeVisible()
  await expectAccessible(page, 'order tracking')
  await page.locator('[data-popup="track"] .track-close').click()
  // The tracking popup must be gone before the button bar beneath it is used.
  await expect(page.locator('[data-popup="track"]')).toBeHidden()

  await screen(page).locator('[data-box="bar"] [data-code="4"]').click()
  await onRoute(page, '/pages/center/order/evaluate/evaluate')
  await expectAccessible(page, 'evaluation form')
  await screen(page).locator('[data-star="4"]').click()
  // The same text is looked for later in the member's own evaluations, so both places must be
  // changed together.
  await screen(page).locator('textarea').first().fill('房间安静，早餐丰富')
  await screen(page).locator('[data-action="submit"]').click()
  await expect(page.getByText('评论成功')).toBeVisible()
  // Submitting leads back to the order detail; waiting for that keeps the next visit from cutting
  // across the app's own navigation.
  await onRoute(page, '/pages/center/order/info/info')

  await visit(page, '/pages/center/evaluate/evaluate')
  await expect(screen(page).getByText('房间安静，早餐丰富')).toBeVisible({ timeout: 15_000 })
  await expectAccessible(page, 'my evaluations')

  // Creates the invoice head that the next visit waits for. Its name is used again to pick the
  // head for the order and to recognise the finished invoice.
  await api(request, m.token, 'POST', '/app/hotel/invoiceHead', {
    invoiceType: 1, headType: 2, invoiceHeadName: '岚舍差旅服务有限公司', unitTaxNo: '91440300MA5F000001', mailbox: 'finance@lanshe.cn',
  })
  await visit(page, '/pages/center/invoice/index?info=&pageType=1', '[data-head]')
  await expectAccessible(page, 'invoice heads')
  await screen(page).locator('[data-action="add"]').click()
  await onRoute(page, '/pages/center/invoice/edit/edit')
  await expectAccessible(page, 'invoice head editor')

  // the evaluation finished the stay, so it can be invoiced
  await visit(page, '/pages/center/order/index', '[data-page="0"] [data-card="room"] [data-code="7"]')
  // On a finished stay, code 7 leads to choosing an invoice head. After the choice is confirmed
  // the card offers code 8, which opens the invoice detail, so the two clicks cannot change
  // places.
  await screen(page).locator('[data-page="0"] [data-card="room"] [data-code="7"]').first().click()
  await onRoute(page, '/pages/center/invoice/index')
  await expect(screen(page).locator('[data-head]').first()).toBeVisible()
  await expectAccessible(page, 'invoice heads, choosing for an order')
  await screen(page).locator('[data-head]', { hasText: '岚舍差旅服务有限公司' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await onRoute(page, '/pages/center/order/index')
  // The longer timeout gives the list time to show the order as invoiced after the return from the
  // head screen.
  await screen(page).locator('[data-page="0"] [data-card="room"] [data-code="8"]').first().click({ timeout: 15_000 })
  await onRoute(page, '/pages/center/invoice/detail/detail')
  await expect(screen(page).locator('[data-row="发票抬头"]')).toContainText('岚舍差旅服务有限公司')
  await expectAccessible(page, 'invoice detail')
})

test('the mall: home, goods with its sheet, evaluations, basket, order form, mall orders', async ({ page, request, signedIn, operator }) => {
  const m = await signedIn()
  // The address is there for the order form later on, where one is picked from the address list.
  await api(request, m.token, 'POST', '/hotel/address', {
    username: '韩梅梅', phone: '13812345678', sex: 2, province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号', flag: true,
  })
  const delivered = await paidGoodsOrder(request, m.token)
  // Only a delivered order offers the button for confirming receipt, which the mall orders screen
  // is expected to show near the end.
  expect((await operator('goods/order/deliver', { orderId: delivered })).code).toBe(200)
  // An init script runs before the page's own scripts on each document load, so the flag is
  // already set at the first visit and again after the reload.
  await page.addInitScript(() => localStorage.setItem('hasLogin', 'true'))

  await visit(page, '/pages/goods/index', '[data-card="goods"]')
  await page.waitForLoadState('networkidle')
  await expectAccessible(page, 'mall home')
  await screen(page).locator('[data-card="goods"] button.name').first().press('Enter')
  await onRoute(page, '/pages/goods/info/index')
  await expect(screen(page).locator('[data-action="add"]')).toBeVisible({ timeout: 15_000 })
  await page.waitForLoadState('networkidle')
  await expectAccessible(page, 'goods detail')
  await screen(page).locator('[data-action="add"]').click()
  // The locator matches visible sheets only. Once the sheet closes it matches nothing, which
  // toBeHidden() accepts.
  const sheet = page.locator('[data-part="sheet"]:visible')
  await expect(sheet).toBeVisible()
  await expectAccessible(page, 'goods option sheet')
  // An option is chosen before confirming, and this is what puts a line in the basket; the basket
  // visit below waits for that line.
  await sheet.locator('[data-action="sku"]').first().click()
  await sheet.locator('[data-action="confirm"]').click()
  await expect(sheet).toBeHidden()
  await screen(page).locator('[data-action="evaluate"]').click()
  await onRoute(page, '/pages/goods/info/comment/index')
  await page.waitForLoadState('networkidle')
  await expectAccessible(page, 'goods evaluations')

  await visit(page, '/pages/basket/index', '[data-part="line"]')
  await expectAccessible(page, 'basket')
  // Selects all the lines first, so that settling has something to carry into the order form.
  await screen(page).locator('[data-action="all"]').click()
  await screen(page).locator('[data-action="settle"]').click()
  await onRoute(page, '/pages/goods/info/order/index')
  await expect(screen(page).locator('[data-part="entry"]').first()).toBeVisible()
  await expectAccessible(page, 'goods order form')
  // Opens the address list from the order form, which makes it a chooser: picking an entry returns
  // to the form instead of staying on the list.
  await screen(page).locator('[data-action="address"]').press('Enter')
  await onRoute(page, '/pages/center/address/address')
  await expect(screen(page).locator('.address__item').first()).toBeVisible()
  await expectAccessible(page, 'addresses, choosing for an order')
  await screen(page).locator('.address__pick').first().press('Enter')
  await onRoute(page, '/pages/goods/info/order/index')

  await visit(page, '/pages/center/shopOrder/index')
  await expect(screen(page).getByText('确认收货', { exact: true }).first()).toBeVisible({ timeout: 15_000 })
  await expectAccessible(page, 'mall orders')
  // Receipt is confirmed through the service behind the open screen's back. The reload then makes
  // the list fetch the new state, in which the order can be evaluated.
  await api(request, m.token, 'POST', '/app/goods/order/changeOrder', { id: delivered })
  await page.reload()
  // The spaces between the characters belong to the button's text, and an exact match fails
  // without them.
  await screen(page).getByText('去 评 价', { exact: true }).first().click({ timeout: 15_000 })
  await onRoute(page, '/pages/center/shopOrder/evaluate/evaluate')
  await expectAccessible(page, 'goods evaluation form')
  // The form above is checked but not submitted, so this visit names no evaluation to wait for and
  // relies on the network going quiet.
  await visit(page, '/pages/center/goodsEvaluate/index')
  await expectAccessible(page, 'my goods evaluations')
})
