/*
 * Follows an in-stay shop order from cart to payment, and a paid one through cancellation,
 * comparing the screens with what the service reports. The guest is given money and a room for
 * tonight first, because the order is paid by balance and delivered to that room. Points, balance
 * and stock are read before and after, so the checks rest mostly on differences and not on seeded
 * figures.
 */
import { checkInTonight } from './control-stay'
import { expect, onRoute, screen, test } from './fixtures'
import { api, fillCart, payWith, pickRoom, recharge } from './steps'

// The in-stay shop against the real service: the guest is checked in by the operator first.

test('after a check-in, the guest fills the cart on the shop screen, spends points, pays by balance, and sees the order', async ({ page, signedIn, request, operator }) => {
  const m = await signedIn()
  await recharge(request, m.token, 1000)
  // This snapshot is taken after the recharge but before the points are granted, and the sums at
  // the end depend on that order.
  const me = await api<{ id: number; integral: number; balance: string }>(request, m.token, 'GET', '/hotel/memberLogin/getMemberInfo')
  expect((await operator('account/grant-points', { memberId: me.data!.id, points: 200 })).code).toBe(200)
  const stay = await checkInTonight(request, m.token)

  await page.goto('/#/pages/index/shop/shop')
  const view = screen(page)
  const products = view.locator('[data-test="category-page"]').first().locator('[data-test="prod"]')
  // Waiting for the second product ensures that there are two to add.
  await expect(products.nth(1)).toBeVisible({ timeout: 15_000 })
  const popup = page.locator('.good-info')
  for (const i of [0, 1]) {
    await products.nth(i).locator('[data-action="plus"]').click()
    await expect(popup).toBeVisible()
    await popup.locator('[data-action="sku"]').first().click()
    await popup.getByRole('button', { name: '加入购物车' }).click()
    // The popup has to be gone before the next round, which opens the same popup for another
    // product.
    await expect(popup).toBeHidden()
  }
  await view.locator('[data-action="cart"]').click()
  // Two products with one sku chosen for each make two lines.
  await expect(page.locator('[data-test="cart-line"]')).toHaveCount(2, { timeout: 15_000 })
  await page.locator('[data-action="close-cart"]').click()
  await view.getByRole('button', { name: '去结算' }).click()

  await onRoute(page, '/pages/index/shop/info/info')
  await pickRoom(page, stay.roomName)
  const co = screen(page)
  const points = co.locator('.co__row.is-points')
  // Two clicks use 20 points and take ￥2.00 off, so one click stands for 10 points and ￥1.00. The
  // order is checked below for the same 20 points.
  await points.locator('[data-action="add"]').click()
  await points.locator('[data-action="add"]').click()
  await expect(co.getByText('-￥2.00')).toBeVisible()
  await co.locator('[data-action="submit"]').click()
  await payWith(page, 3)
  await onRoute(page, '/pages/index/shop/info/ok/ok')
  await expect(screen(page).getByText('支付成功！')).toBeVisible()
  await screen(page).locator('[data-action="order"]').click()
  await onRoute(page, '/pages/center/order/info/info')
  expect(page.url()).toContain('orderType=2')
  await expect(screen(page).locator('[data-box="status"]')).toBeVisible({ timeout: 15_000 })

  // the order centre's in-stay tab lists it, paid, with the points it took
  const orders = await api<unknown>(request, m.token, 'GET', '/app/prodOrder/list', { pageNum: '1', pageSize: '10' })
  const rows = orders.rows as { prodOrderStatus: number; integral: number; total: number; actualTotal: number }[]
  // Exactly one row is expected, so the guest must have no earlier order in this list.
  expect(rows).toHaveLength(1)
  expect(rows[0]).toMatchObject({ prodOrderStatus: 2, integral: 20, payType: 3 })
  // Two digits of precision allow a difference below 0.005, which absorbs floating point error.
  // With a total of 58.00 the order should have cost 56.00.
  expect(Number(rows[0].actualTotal)).toBeCloseTo(Number(rows[0].total) - 2, 2)
  await page.goto('/#/pages/center/order/index')
  const centre = screen(page)
  await centre.locator('[data-action="kind"]').click()
  await page.locator('.van-picker-column__item', { hasText: '内购订单' }).click()
  // The picker has to settle on the new item before it is confirmed, or the confirmation could
  // take the previous one.
  await expect(page.locator('.van-picker-column__item--selected')).toHaveText('内购订单')
  await page.locator('.van-picker__confirm').click()
  await expect(centre.locator('[data-action="kind"]')).toHaveText('内购订单')
  const card = centre.locator('[data-page="0"] [data-card="product"]')
  await expect(card).toHaveCount(1, { timeout: 15_000 })
  await expect(card).toContainText(`￥${Number(rows[0].actualTotal).toFixed(2)}`)
  await expect(card.locator('.card-body')).toHaveCount(2)
  const after = await api<{ integral: number; balance: string }>(request, m.token, 'GET', '/hotel/memberLogin/getMemberInfo')
  // 200 points were granted after the snapshot and 20 were spent, which leaves 180 more than
  // before.
  expect(after.data!.integral).toBe(me.data!.integral + 180)
  expect(Number(after.data!.balance)).toBeCloseTo(Number(me.data!.balance) - Number(rows[0].actualTotal), 2)
})

test('cancel a paid product order, and the stock and the balance are back', async ({ page, signedIn, request }) => {
  const m = await signedIn()
  await recharge(request, m.token, 1000)
  const stay = await checkInTonight(request, m.token)
  await fillCart(request, m.token, stay.hotelId)
  const cart = await api<unknown>(request, m.token, 'GET', '/app/prod/car', { shopId: String(stay.hotelId) })
  const lines = cart.rows as { prodId: number; skuId: number; basketId: number; basketCount: number }[]
  // Follows the sku of the first cart line alone. It asks the service afresh at each call, so the
  // same helper serves before the order, after payment and after cancellation.
  const stock = async () => {
    const info = await api<{ prodSkuVoList: { skuId: number; stocks: number }[] }>(request, m.token, 'GET', `/app/prod/${lines[0].prodId}`)
    return info.data!.prodSkuVoList.find((s) => s.skuId === lines[0].skuId)!.stocks
  }
  // Read before the order is created, as the later comparisons need the untouched figure.
  const before = await stock()
  const created = await api<{ orderId: number }>(request, m.token, 'POST', '/app/prodOrder', {
    hotelId: stay.hotelId, addr: stay.roomName, remarks: '', integral: 0, orderType: 2,
    prodOrderItemBoList: lines.map((l) => ({ prodId: l.prodId, skuId: l.skuId, basketId: l.basketId, prodCount: l.basketCount })),
  })
  const orderId = created.data!.orderId
  expect((await api(request, m.token, 'POST', '/app/balancePay', { orderId, payType: 'BALANCE', orderType: 2 })).code).toBe(200)
  // A drop of one assumes that the first line's basketCount is 1. The check does not tell whether
  // the stock was taken on ordering or on payment.
  expect(await stock()).toBe(before - 1)

  await page.goto(`/#/pages/center/order/info/info?id=${orderId}&orderType=2`)
  const detail = screen(page)
  await expect(detail.locator('[data-box="status"]')).toBeVisible({ timeout: 15_000 })
  await detail.locator('[data-box="bar"]').getByText('取消订单').click()
  // The exact match keeps out buttons whose names merely contain 确定.
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await expect(page.getByText('取消成功').first()).toBeVisible()
  await expect(detail.locator('[data-box="status"]')).toContainText('已取消', { timeout: 10_000 })
  // Read after the screen shows the order as cancelled, so the service has had time to return the
  // stock.
  expect(await stock()).toBe(before)
  const me = await api<{ balance: string }>(request, m.token, 'GET', '/hotel/memberLogin/getMemberInfo')
  // The recharge was 1000, so this exact figure holds for a guest who started with nothing and got
  // the whole payment back.
  expect(Number(me.data!.balance)).toBe(1000)
})
