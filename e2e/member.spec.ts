/*
 * Takes members through their centre: wallet, addresses, favourite hotels, complaints, signing out
 * and closing the account. Most state is made on screen, with the local api helper used where rows
 * must exist beforehand. That helper fails on any code but 200, so the two journeys that end a
 * session query the service directly and look for 401. Closing the account relies on wechatToken
 * and memberOf to sign one identity up twice and compare the two members.
 */
import type { APIRequestContext } from '@playwright/test'
import { expect, onRoute, screen, test } from './fixtures'
import { fillAddress } from './steps'

// The member centre against the real service: each journey signs in a member of its own.

async function api<T>(request: APIRequestContext, token: string, method: 'get' | 'post', url: string, data?: unknown): Promise<T> {
  // The method name picks request.get or request.post, which is why it is typed in lower case. For
  // a get, data stays undefined and no body is sent.
  const res = await request[method](`/prod-api${url}`, { headers: { authorization: `Bearer ${token}` }, data })
  const body = (await res.json()) as { code: number; msg: string } & T
  // Judges the code inside the body, not the HTTP status, and passes msg along so that a failure
  // prints the service's own reason.
  expect(body.code, body.msg).toBe(200)
  return body
}

test('a recharge of 50 through the WeChat sandbox shows in the wallet', async ({ page, signedIn }) => {
  await signedIn()
  await page.goto('/#/pages/center/wallet/wallet')
  // Starting from zero makes the final 50.00 the recharge alone, so this needs a member with no
  // money yet.
  await expect(screen(page).locator('[data-test="balance"]')).toHaveText('0.00')
  await screen(page).locator('[data-action="recharge"]').click()
  await onRoute(page, '/pages/center/wallet/recharge/recharge')

  await screen(page).locator('[data-preset="3"]').click()
  // The wallet's button carries the same data-action, so the route check above must pass first to
  // be sure this click lands on the recharge screen.
  await screen(page).locator('[data-action="recharge"]').click()
  const sheet = page.locator('.pay-sheet')
  await expect(sheet.locator('[data-test="amount"]')).toContainText('50.00')
  await sheet.locator('.pay-way[data-way="1"]').click()
  await sheet.locator('[data-action="pay"]').click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('充值成功')).toBeVisible()

  await screen(page).locator('[data-mark="back"]').click()
  await onRoute(page, '/pages/center/wallet/wallet')
  await expect(screen(page).locator('[data-test="balance"]')).toHaveText('50.00')
  await expect(screen(page).locator('.wallet__item').first()).toContainText('余额充值')
  await expect(screen(page).locator('.wallet__item').first()).toContainText('+50')
})

test('an address is added, made the default and deleted', async ({ page, signedIn }) => {
  await signedIn()
  await page.goto('/#/pages/center/address/address')
  await screen(page).locator('[data-action="add"]').click()
  await onRoute(page, '/pages/center/address/edit/edit')
  // fillAddress fills the form and hands back the control to press, leaving the saving click to
  // the test.
  await (await fillAddress(page)).click()

  await onRoute(page, '/pages/center/address/address')
  const item = screen(page).locator('.address__item')
  await expect(item).toHaveCount(1)
  await expect(item).toContainText('王小明先生')
  await expect(item).toContainText('科技园一路8号')
  // The word boundaries look for "on" as a word of its own: a class list like "flag on" matches,
  // while "icon" does not. Checking that it is off first gives the click below something to prove.
  await expect(item.locator('[data-action="flag"]')).not.toHaveClass(/\bon\b/)
  await item.locator('[data-action="flag"]').click()
  await expect(item.locator('[data-action="flag"]')).toHaveClass(/\bon\b/)
  // the service kept it: a fresh start shows it too
  await page.reload()
  await expect(screen(page).locator('.address__item [data-action="flag"]')).toHaveClass(/\bon\b/)

  // item was created before the reload but still works, because a locator is looked up anew at
  // each use.
  await item.locator('[data-action="delete"]').click()
  // Limiting the search to the dialog keeps its button apart from the delete control on the
  // address itself.
  await page.getByRole('dialog').getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(screen(page).locator('.address__item')).toHaveCount(0)
})

test('two favourite hotels are removed in edit mode', async ({ page, request, signedIn }) => {
  const m = await signedIn()
  const hotels = await api<{ data: { records: { id: number; name: string }[] } }>(request, m.token, 'get', '/app/hotel/list?pageNum=1&pageSize=3&isReserve=1')
  // Needs three hotels in the answer; with fewer, kept would be undefined and the loop below would
  // throw on its id.
  const [a, b, kept] = hotels.data.records
  for (const h of [a, b, kept]) await api(request, m.token, 'post', '/app/collect', { sourceId: h.id, sourceType: 1, collect: true })

  await page.goto('/#/pages/center/collect/collect')
  const tab = screen(page).locator('.collect__page[data-tab="0"]')
  await expect(tab.locator('.hib')).toHaveCount(3)
  await screen(page).getByRole('button', { name: '编辑' }).click()
  // In edit mode a click marks the card instead of opening it. hasText matches part of the text,
  // so the hotel names must not contain one another.
  await tab.locator('.hib', { hasText: a.name }).click()
  await tab.locator('.hib', { hasText: b.name }).click()
  // Both marks are confirmed before deleting, so that a lost click shows up here and not as a
  // wrong count afterwards.
  await expect(tab.locator('.hib-mark.is-on')).toHaveCount(2)
  await screen(page).getByRole('button', { name: '删除' }).click()

  await expect(tab.locator('.hib')).toHaveCount(1)
  await expect(tab.locator('.hib')).toContainText(kept.name)
  // The edit button coming back shows that deleting has also left edit mode.
  await expect(screen(page).getByRole('button', { name: '编辑' })).toBeVisible()
})

test('a complaint is filed, and its message is read with the complaint beside it', async ({ page, signedIn }) => {
  await signedIn()
  await page.goto('/#/pages/center/setting/feedback/feedback')
  const form = screen(page)
  await form.locator('[data-type="1"]').click()
  // Two reasons are picked to see that the form keeps several at once; the message must later list
  // both, joined by a comma in a fixed order.
  await form.locator('[data-reason="5"]').click()
  await form.locator('[data-reason="1"]').click()
  await form.locator('[data-field="text"]').fill('前台办理入住等待太久')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('感谢您的投诉')).toBeVisible()

  await page.goto('/#/pages/center/news/news')
  const message = screen(page).locator('.news__item').first()
  await expect(message).toContainText('投诉已受理')
  // The unread mark is seen before opening, so its absence at the end really is the effect of
  // reading.
  await expect(message.locator('[data-test="unread"]')).toBeVisible()
  await message.locator('.news__body').click()
  const popup = screen(page).locator('[data-test="popup"]')
  await expect(popup).toContainText('消息详情')
  const block = popup.locator('[data-test="feedback"]')
  await expect(block).toContainText('投诉类型：商家服务')
  await expect(block).toContainText('投诉原因：虚假服务,服务客服差')
  await expect(block).toContainText('详细描述：前台办理入住等待太久')
  await popup.locator('[data-action="close"]').click()
  await expect(screen(page).locator('.news__item').first().locator('[data-test="unread"]')).toHaveCount(0)
})

// The demo member: the one member with a level and points to reset (its token here is this journey's own).
test('signing out ends the session on the service and resets the member home', async ({ page, request, signedIn }) => {
  const m = await signedIn('demo')
  await page.goto('/#/pages/center/center')
  const home = screen(page)
  await expect(home.locator('.center__name')).toContainText('岚舍体验官')
  await expect(home.locator('[data-test="level"]')).toHaveText('银卡会员')
  // Without points to begin with, the zero expected after signing out would hold even if nothing
  // had been reset.
  await expect(home.locator('[data-test="integral"]')).not.toHaveText('当前积分0')

  await home.locator('[data-action="setting"]').click()
  await onRoute(page, '/pages/center/setting/setting')
  await screen(page).locator('[data-row="退出登录"]').click()
  await expect(page.getByText('登出成功')).toBeVisible()
  await expect(screen(page).locator('[data-row="退出登录"]')).toHaveCount(0)

  // Sends the old token again from outside the page. The code 401 shows that the service has
  // dropped the session, not just that the app has forgotten it.
  const after = await request.get('/prod-api/hotel/memberLogin/getMemberInfo', { headers: { authorization: `Bearer ${m.token}` } })
  expect(((await after.json()) as { code: number }).code).toBe(401)

  await screen(page).locator('[data-mark="back"]').click()
  await onRoute(page, '/pages/center/center')
  await expect(screen(page).locator('[data-action="login"]')).toHaveText('去登陆')
  await expect(screen(page).locator('[data-test="level"]')).toHaveText('普通用户')
  await expect(screen(page).locator('[data-test="integral"]')).toHaveText('当前积分0')
  await expect(screen(page).getByText('累计已省0.00元')).toBeVisible()
})

/** Signs in through the WeChat sandbox as one sandbox identity; answers the member's token. */
async function wechatToken(request: APIRequestContext, identity: string): Promise<string> {
  // Two steps: the sandbox authorises the identity and issues its ids and access token, then the
  // login call exchanges those for the member token.
  const auth = (await (await request.post('/prod-api/demo/wechat/authorize', { data: { identity } })).json()) as { data: { unionid: string; openid: string; access_token: string } }
  // Renamed because the login call expects the parameter spelled accessToken.
  const { unionid, openid, access_token: accessToken } = auth.data
  const login = (await (await request.get('/prod-api/hotel/memberLogin/weChatLogin', { params: { unionid, openid, accessToken } })).json()) as { data: { token: string } }
  return login.data.token
}

/**
 * Returns the code without checking it and leaves data optional, as one caller expects a refusal
 * here.
 */
const memberOf = async (request: APIRequestContext, token: string) =>
  (await (await request.get('/prod-api/hotel/memberLogin/getMemberInfo', { headers: { authorization: `Bearer ${token}` } })).json()) as { code: number; data?: { id: number } }

// A WeChat member: no SMS is needed to sign the same identity up again right after.
test('closing the account asks first, then the service frees the WeChat identity for a new sign-up', async ({ page, request, signedIn, freshPhone }) => {
  // The fresh phone makes the identity new for this run. It is kept in a variable because the
  // second sign-up must use exactly the same one.
  const identity = `closing-${freshPhone()}`
  const token = await wechatToken(request, identity)
  const before = (await memberOf(request, token)).data?.id
  // Opens the browser session with the token already obtained, so the page and the service calls
  // concern the same member.
  await signedIn({ token })
  await page.goto('/#/pages/center/userinfo/userinfo')
  await expect(screen(page).getByText('微信')).toBeVisible()
  await screen(page).getByRole('button', { name: '注销' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('无法恢复')
  // The page button and the dialog button have the same name, so this click is limited to the
  // dialog.
  await dialog.getByRole('button', { name: '注销' }).click()
  await expect(page.getByText('账号已注销')).toBeVisible()

  expect((await memberOf(request, token)).code).toBe(401)
  // The same identity signs in once more and must get a different member id, which rules out the
  // closed account having been revived.
  const again = await memberOf(request, await wechatToken(request, identity))
  expect(again.code).toBe(200)
  expect(again.data?.id).not.toBe(before)
})
