/*
 * Covers the mall from the goods tab to the evaluation: two SKUs bought through the basket,
 * receipt confirmed after delivery, and a review with a picture and a shop reply. Helpers prepare
 * addresses and paid orders through the service, so the later journeys use the browser only for
 * the part they are about. The token from signedIn lets those service calls act for the member on
 * the page. Results that settle on the service are polled there, because the screen can be ahead
 * of it.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, onRoute, screen, test } from './fixtures'
import { api } from './steps'

/**
 * Only the exact value 1 turns the pictures on; with it unset, the extra waits before each picture
 * are skipped as well.
 */
const shots = process.env.MALL_SCREENSHOTS === '1'

interface Sku { id: number; stock: number; safeguardVos: { id: number }[] }

/** Goods with two SKUs in stock, found through the catalogue. */
async function twoSkuGoods(request: APIRequestContext, token: string): Promise<{ id: number; name: string; skus: Sku[] }> {
  const list = await api<{ records: { id: number; goodsName: string }[] }>(request, token, 'GET', '/app/goods/spu/list', { pageNum: '1', pageSize: '50' })
  // Goods are tried one at a time, each with its own SKU request, and the search stops at the
  // first match.
  for (const g of list.data!.records) {
    // The stock filter runs before the count. Stocks of 9, 4 and 6 leave two SKUs and are
    // accepted; 9 and 4 leave one, so the next goods are tried. The returned list holds just the
    // filtered SKUs.
    const skus = (await api<{ records: Sku[] }>(request, token, 'GET', '/app/goods/spu/sku', { spuId: String(g.id) })).data!.records.filter((k) => k.stock >= 5)
    if (skus.length >= 2) return { id: g.id, name: g.goodsName, skus }
  }
  // Failing here names the lack of suitable goods, instead of letting a later step break on an
  // undefined SKU.
  throw new Error('no goods with two SKUs in stock')
}

/**
 * Has to run before the order form opens: the purchase journey expects the recipient to be filled
 * in there without choosing an address.
 */
async function defaultAddress(request: APIRequestContext, token: string) {
  const saved = await api(request, token, 'POST', '/hotel/address', {
    username: '韩梅梅', phone: '13812345678', sex: 2, province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号', flag: true,
  })
  expect(saved.code).toBe(200)
}

/** A paid order bought through the service alone, for the journeys after the purchase. */
async function paidOrder(request: APIRequestContext, token: string): Promise<number> {
  const g = await twoSkuGoods(request, token)
  // The first SKU has passed the stock filter, so at least 5 were available when it was read. It
  // must also offer a safeguard, since the order takes the id of the first one.
  const k = g.skus[0]
  const made = await api<{ id: number }>(request, token, 'POST', '/app/goods/order/createOrder', {
    username: '韩梅梅', phone: '13812345678', sex: 2, address: '浙江省杭州市西湖区文三路1号', integral: 0, remarks: '',
    goodsOrderItemBos: [{ skuId: k.id, safeguardId: k.safeguardVos[0].id, specValue: '', count: 1 }],
  })
  // Each step feeds the next: the order id goes into the payment request, and the body that comes
  // back is what the sandbox confirms as orderInfo. Skipping the confirmation would leave the
  // order unconfirmed for the journeys that need a paid one.
  const prepared = await api<{ body: string }>(request, token, 'POST', '/app/pay', { orderId: made.data!.id, payType: 'ALIPAY_APP', orderType: 4, amount: 0 })
  expect((await (await request.post('/prod-api/demo/pay/confirm', { data: { provider: 'alipay', orderInfo: prepared.data!.body } })).json()).code).toBe(200)
  return made.data!.id
}

async function openGoods(page: Page, name: string) {
  // An init script runs before the page's own scripts on every later load, so it has to be
  // registered ahead of goto for the app to find the flag at start.
  await page.addInitScript(() => localStorage.setItem('hasLogin', 'true'))
  await page.goto('/#/pages/goods/index')
  // hasText matches part of the card's text, so several cards may fit one name; the first is
  // taken.
  const card = screen(page).locator('[data-card="goods"]', { hasText: name }).first()
  await expect(card).toBeVisible({ timeout: 15_000 })
  if (shots) {
    await page.waitForLoadState('networkidle')
    // Index 3 is the fourth card, so the picture is not taken of a half-filled list.
    await expect(screen(page).locator('[data-card="goods"]').nth(3)).toBeVisible()
    await page.screenshot({ path: 'docs/screenshots/mall-tab.png' })
  }
  await card.click()
  await onRoute(page, '/pages/goods/info/index')
}

test('two SKUs into the basket, bought with an address and points, paid through Alipay', async ({ page, request, signedIn }) => {
  const me = await signedIn('demo')
  await defaultAddress(request, me.token)
  const g = await twoSkuGoods(request, me.token)
  await openGoods(page, g.name)
  for (const i of [0, 1]) {
    await screen(page).locator('[data-action="add"]').click()
    // The :visible filter keeps to the sheet that is open. Waiting for it to be hidden at the end
    // of each round stops the next round from picking up a sheet that is still closing.
    const sheet = page.locator('[data-part="sheet"]:visible')
    await expect(sheet).toBeVisible()
    await sheet.locator('[data-action="sku"]').nth(i).click()
    if (shots && i === 0) await page.screenshot({ path: 'docs/screenshots/mall-spec.png' })
    await sheet.locator('[data-action="confirm"]').click()
    await expect(sheet).toBeHidden()
  }
  await page.goto('/#/pages/basket/index')
  const lines = screen(page).locator('[data-part="line"]')
  // Two SKUs of the same goods must stay two lines, not merge into one line with a count of 2.
  await expect(lines).toHaveCount(2, { timeout: 15_000 })
  await screen(page).locator('[data-action="all"]').click()
  if (shots) {
    // The message from adding to the basket would otherwise lie over the screenshot.
    await expect(page.getByText('加入成功')).toBeHidden({ timeout: 5_000 })
    await page.screenshot({ path: 'docs/screenshots/mall-basket.png' })
  }
  await screen(page).locator('[data-action="settle"]').click()

  await onRoute(page, '/pages/goods/info/order/index')
  const form = screen(page)
  await expect(form.locator('[data-part="entry"]')).toHaveCount(2)
  await expect(form.locator('.addr-who')).toContainText('韩梅梅')
  await form.locator('.number-box [data-action="add"]').click()
  // The remark doubles as the mark by which the poll below finds this order in the list.
  await form.getByPlaceholder('请输入备注').fill('工作日送达')
  if (shots) await page.screenshot({ path: 'docs/screenshots/mall-order.png' })
  await form.locator('[data-action="submit"]').click()
  const pay = page.locator('.pay-sheet')
  await expect(pay).toBeVisible()
  await pay.locator('.pay-way[data-way="2"]').click()
  await pay.locator('[data-action="pay"]').click()
  await page.getByRole('button', { name: '确认支付' }).click()

  // Until the order appears among those with status 2, find gives undefined, which counts as a
  // miss and is tried again for up to 15 seconds. The integral of 10 comes from the single click
  // on the number box, and goodsCount 2 from one piece of each SKU.
  await expect.poll(async () => {
    const list = await api<unknown>(request, me.token, 'GET', '/app/goods/order/list', { orderStatus: '2' })
    return (list.rows as { remarks: string; integral: number; goodsCount: number }[] | undefined)?.find((o) => o.remarks === '工作日送达')
  }, { timeout: 15_000 }).toMatchObject({ integral: 10, goodsCount: 2 })
  const basket = await api<{ records: unknown[] }>(request, me.token, 'GET', '/app/goods/basket/list')
  // The comma closes the number: with id 7 the search text is "spuId":7, and does not match a line
  // whose spuId is 71.
  expect(JSON.stringify(basket.data)).not.toContain(`"spuId":${g.id},`)
})

test('receipt confirmed in the mall orders after an operator delivery', async ({ page, request, signedIn, operator }) => {
  const me = await signedIn()
  const id = await paidOrder(request, me.token)
  // Delivery comes before the page opens, so the order is already waiting for receipt when the
  // list loads.
  expect((await operator('goods/order/deliver', { orderId: id })).code).toBe(200)
  await page.addInitScript(() => localStorage.setItem('hasLogin', 'true'))
  await page.goto('/#/pages/center/shopOrder/index')
  const receive = screen(page).getByText('确认收货', { exact: true }).first()
  await expect(receive).toBeVisible({ timeout: 15_000 })
  await receive.click()
  const confirm = page.getByRole('button', { name: /确认|确定/ }).last()
  if (await confirm.isVisible().catch(() => false)) await confirm.click()
  // The service is asked rather than the screen. A reply without data gives undefined, which is
  // not 4, so the poll goes on.
  await expect.poll(async () => (await api<{ orderStatus: number }>(request, me.token, 'GET', `/app/goods/order/${id}`)).data?.orderStatus, { timeout: 10_000 }).toBe(4)
})

test('an evaluation with a picture shows under the goods with the shop reply', async ({ page, request, signedIn, operator }) => {
  const me = await signedIn()
  const id = await paidOrder(request, me.token)
  await operator('goods/order/deliver', { orderId: id })
  // Confirms receipt through the service, after the delivery above; the evaluate button is looked
  // for only once both are done.
  await api(request, me.token, 'POST', '/app/goods/order/changeOrder', { id })
  await page.addInitScript(() => localStorage.setItem('hasLogin', 'true'))
  await page.goto('/#/pages/center/shopOrder/index')
  const evaluate = screen(page).getByText('去 评 价', { exact: true }).first()
  await expect(evaluate).toBeVisible({ timeout: 15_000 })
  await evaluate.click()
  await onRoute(page, '/pages/center/shopOrder/evaluate/evaluate')
  const form = screen(page)
  await form.locator('textarea').first().fill('枕头很舒服，和客房里的一样')
  // Listening starts before the click, so the chooser event cannot be missed.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.upload-add').first().click()
  await (await chooser).setFiles({
    name: 'p.png', mimeType: 'image/png',
    buffer: Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'),
  })
  // Waits for the picture to appear before submitting, since the goods page is later expected to
  // show an uploaded image.
  await expect(form.locator('img.upload-pic').first()).toBeVisible({ timeout: 10_000 })
  await form.locator('[data-action="submit"]').click()
  await expect.poll(async () => (await api<{ orderStatus: number }>(request, me.token, 'GET', `/app/goods/order/${id}`)).data?.orderStatus, { timeout: 10_000 }).toBe(5)
  const mine = await api<unknown>(request, me.token, 'GET', '/app/goods/evaluate/list')
  // This journey files a single evaluation, so the first row is taken as its own. The row also
  // supplies the spuId, which paidOrder does not return.
  const e = (mine.rows as { id: number; goodsOrderItemVo: { spuId: number } }[])[0]
  expect((await operator('goods/evaluate/reply', { id: e.id, remark: '感谢您的喜爱，期待再次光临' })).code).toBe(200)

  await page.goto(`/#/pages/goods/info/comment/index?id=${e.goodsOrderItemVo.spuId}`)
  await expect(screen(page).getByText('枕头很舒服，和客房里的一样')).toBeVisible({ timeout: 15_000 })
  await expect(screen(page).getByText('感谢您的喜爱，期待再次光临')).toBeVisible()
  await expect(screen(page).locator('img[src*="/prod-api/uploads/"]').first()).toBeVisible()
})
