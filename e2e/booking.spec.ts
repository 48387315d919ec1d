import { expect, test, type APIRequestContext, type Page } from '@playwright/test'

// A number of its own for each journey, so that the service's rate limits and earlier runs never meet it.
let serial = 0
function freshPhone(): string {
  serial += 1
  const tail = `${Date.now() % 1_000_000}`.padStart(6, '0') + `${(serial + 40) % 100}`.padStart(2, '0')
  return `137${tail}`
}

const DEMO_PHONE = process.env.DEMO_MEMBER_PHONE ?? '13800138000'
const DEMO_PASSWORD = process.env.DEMO_MEMBER_PASSWORD ?? 'lanshe2024'
const HOTEL = '福田中心店'

// hidden pages stay mounted beneath the top one: look only at the screen on show
const screen = (page: Page) => page.locator('.lx-page:visible')
const onRoute = (page: Page, route: string) =>
  expect(page).toHaveURL(new RegExp(`#${route.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}($|[?&])`), { timeout: 15_000 })

async function latestCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const res = await request.get(`/prod-api/demo/sms-outbox?phone=${phone}`)
      const body = (await res.json()) as { data?: { code?: string }[] }
      code = body.data?.[0]?.code ?? ''
      return code
    }, { timeout: 10_000 })
    .not.toBe('')
  return code
}

async function tapHotelCard(page: Page) {
  const card = screen(page).locator('.hotel', { hasText: HOTEL })
  await expect(card).toBeVisible({ timeout: 15_000 })
  await card.click()
}

/** From the home tab: a hotel card sends a signed-out guest to sign in by SMS, then back home. */
async function signInFromHotelCard(page: Page, request: APIRequestContext) {
  const phone = freshPhone()
  await page.goto('/#/pages/index/index')
  await tapHotelCard(page)
  await onRoute(page, '/pages/login/login')
  await screen(page).getByPlaceholder('请输入手机号', { exact: true }).fill(phone)
  await screen(page).locator('[data-test="sms"]').click()
  await screen(page).getByPlaceholder('请输入手机验证码', { exact: true }).fill(await latestCode(request, phone))
  await screen(page).locator('[data-test="agreement-tick"]').click()
  await screen(page).locator('[data-test="login"]').click()
  await onRoute(page, '/pages/index/index')
}

async function signInAsDemoMember(page: Page, request: APIRequestContext) {
  const res = await request.post('/prod-api/hotel/memberLogin/login', { data: { username: DEMO_PHONE, password: DEMO_PASSWORD } })
  const token = ((await res.json()) as { data: { token: string } }).data.token
  await page.addInitScript((t) => {
    localStorage.setItem('token', JSON.stringify(t))
    localStorage.setItem('hasLogin', 'true')
  }, token)
  await page.goto('/#/pages/index/index')
  await page.waitForLoadState('networkidle')
}

/** Home card → hotel detail → "订" on a type with rooms left → the confirmation filled in → the payment sheet. */
async function bookToPaySheet(page: Page) {
  await tapHotelCard(page)
  await onRoute(page, '/pages/index/roomReservation/hotel/hotel')
  const detail = screen(page)
  await expect(detail.locator('.name')).toContainText(HOTEL)
  await expect(detail.locator('.stay')).toContainText('1晚')
  const room = detail.locator('[data-test="room"]', { has: page.locator('.room-book:not(.is-full)') }).first()
  await expect(room).toBeVisible({ timeout: 10_000 })
  const roomName = (await room.locator('.room-name').innerText()).trim()
  await room.locator('[data-action="book"]').click()

  await onRoute(page, '/pages/index/roomReservation/hotel/pay/pay')
  const form = screen(page)
  await expect(form.locator('.room-name')).toHaveText(roomName)
  await expect(form.locator('[data-test="stay"]')).toContainText('共1晚')
  await form.getByPlaceholder('请写实际入住人姓名').fill('李雷')
  await form.getByPlaceholder('请输入实际入住人手机号').fill('13812345678')
  const amount = await form.locator('[data-test="amount"]').innerText()
  await form.locator('[data-action="submit"]').click()

  const sheet = page.locator('.pay-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('[data-test="amount"]')).toContainText(amount)
  await expect(sheet.locator('[data-test="left"]')).toContainText(/支付剩余时间\d\d时1\d分\d\d秒/)
  return sheet
}

async function expectResult(page: Page) {
  await onRoute(page, '/pages/index/roomReservation/hotel/pay/ok/ok')
  const result = screen(page)
  await expect(result.locator('[data-test="code"]')).toHaveText(/^\d{6,}$/, { timeout: 10_000 })
  await expect(result.locator('[data-test="left"]')).toContainText(/还剩\s*\d+\s*天\s*\d\d\s*时/, { timeout: 3_000 })
}

test('signed out: sign in from a hotel card, book and pay by WeChat Pay', async ({ page, request }) => {
  await signInFromHotelCard(page, request)
  const sheet = await bookToPaySheet(page)
  await sheet.locator('.pay-way[data-way="1"]').click()
  await sheet.locator('[data-action="pay"]').click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expectResult(page)
  await screen(page).locator('[data-action="home"]').click()
  await onRoute(page, '/pages/index/index')
})

test('the demo member pays from the balance and copies the check-in code', async ({ page, request, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signInAsDemoMember(page, request)
  const sheet = await bookToPaySheet(page)
  await sheet.locator('.pay-way[data-way="3"]').click()
  await expect(sheet.locator('.pay-balance')).toContainText('￥')
  await sheet.locator('[data-action="pay"]').click()
  await expectResult(page)
  const code = await screen(page).locator('[data-test="code"]').innerText()
  await screen(page).locator('[data-action="copy"]').click()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code.trim())
  // the result took the confirmation's place: back leads to the hotel, not to the form
  await page.goBack()
  await onRoute(page, '/pages/index/roomReservation/hotel/hotel')
})

test('a payment given up in the provider sheet says 支付失败 and offers 重新支付', async ({ page, request }) => {
  await signInAsDemoMember(page, request)
  const sheet = await bookToPaySheet(page)
  await sheet.locator('[data-action="pay"]').click()
  await page.getByRole('button', { name: '取消支付' }).click()
  await expect(page.getByText('支付失败')).toBeVisible()
  await expect(page.getByRole('button', { name: '确认支付' })).toHaveCount(0) // the provider sheet has left
  await expect(sheet.locator('[data-action="pay"]')).toHaveText('重新支付')
  // a second attempt goes through
  await sheet.locator('[data-action="pay"]').click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expectResult(page)
})

test('a fresh member without balance is told 余额不足', async ({ page, request }) => {
  await signInFromHotelCard(page, request)
  const sheet = await bookToPaySheet(page)
  await sheet.locator('.pay-way[data-way="3"]').click()
  await sheet.locator('[data-action="pay"]').click()
  await expect(page.getByText('余额不足')).toBeVisible()
  await expect(sheet.locator('[data-action="pay"]')).toHaveText('立即支付')
  await onRoute(page, '/pages/index/roomReservation/hotel/pay/pay')
})
