import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { expect, test } from './fixtures'
import type { Page } from '@playwright/test'

// The service of this run keeps its database here (playwright.config.ts, DATA_DIR).
const DB_FILE = '.tmp/e2e-data/hotel.sqlite'

/** Reads the captcha's digits the way only the service could: from its stored hash. */
function solveCaptcha(uuid: string): string {
  const db = new Database(DB_FILE, { readonly: true, fileMustExist: true })
  try {
    const row = db.prepare('SELECT answer_hash FROM captchas WHERE uuid = ?').get(uuid) as { answer_hash: string }
    for (let i = 0; i < 10_000; i++) {
      const a = String(i).padStart(4, '0')
      if (createHash('sha256').update(`${uuid}:${a}`).digest('hex') === row.answer_hash) return a
    }
  } finally {
    db.close()
  }
  throw new Error('captcha unknown to the service')
}

const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true })

test('a WeChat member binds a phone behind the picture captcha, sets a password and signs in with it', async ({ page, request, freshPhone, smsCode, signedIn }) => {
  // The guest arrived through WeChat, so the account has neither phone nor password.
  const wx = (await (await request.post('/prod-api/demo/wechat/authorize', { data: { identity: `e2e-${freshPhone()}` } })).json()).data
  const wechat = await (await request.get('/prod-api/hotel/memberLogin/weChatLogin', {
    params: { unionid: wx.unionid, openid: wx.openid, accessToken: wx.access_token },
  })).json()
  expect(wechat.code).toBe(200)
  const token: string = wechat.msg
  // The token is in storage before the app starts, as if the guest had signed in on this phone earlier.
  await signedIn({ token })

  const captchaAnswer = page.waitForResponse((r) => r.url().includes('/prod-api/captchaImage'))
  await page.goto('/#/pages/login/attestation/attestation')
  const { data } = (await (await captchaAnswer).json()) as { data: { uuid: string } }

  // The GIF of our own encoder decodes in the browser at its drawn size.
  const picture = page.getByAltText('图形验证码')
  await expect(picture).toBeVisible()
  expect(await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([120, 44])

  const phone = freshPhone()
  await field(page, '请输入手机号').fill(phone)
  await field(page, '请输入图形验证码').fill(solveCaptcha(data.uuid))
  await page.locator('[data-test="sms"]').click()
  await expect(page.getByText('发送成功')).toBeVisible()
  await field(page, '请输入验证码').fill(await smsCode(phone))
  await page.locator('[data-test="agreement-tick"]').click()
  await page.locator('[data-test="bind"]').click()
  await expect(page.getByText('绑定成功')).toBeVisible()

  await page.goto('/#/pages/login/set/set')
  await field(page, '请设置密码(最少8位数,数字+字母)').fill('newpass_2025')
  await field(page, '请再次确认密码').fill('newpass_2025')
  await page.locator('[data-test="submit"]').click()
  await expect(page.getByText('设置成功')).toBeVisible()

  const me = await (await request.get('/prod-api/hotel/memberLogin/getMemberInfo', { headers: { Authorization: `Bearer ${token}` } })).json()
  expect(me.data).toMatchObject({ phonenumber: phone, password: 1, wxUnionid: wx.unionid })

  // Signed out, the guest now signs in with the bound phone and the new password.
  await page.evaluate(() => localStorage.removeItem('token'))
  await page.goto('/#/pages/login/usernameLogin/usernameLogin')
  await field(page, '请输入账号').fill(phone)
  await field(page, '请输入密码').fill('newpass_2025')
  await page.locator('[data-test="agreement-tick"]').click()
  await page.locator('[data-test="login"]').click()
  await expect(page).toHaveURL(/#\/pages\/index\/index/, { timeout: 15_000 })
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null'))).not.toBe(token)
})
