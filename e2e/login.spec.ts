/*
 * Walks the sign-in screens in a real browser: SMS code, registration followed by a password, the
 * WeChat sandbox, and real-name verification with uploaded pictures. openLogin brings the page to
 * the form, and smsSignIn builds on it and ends on the index page, so a longer journey can start
 * as a signed-in member. Outcomes are read from the screen, from the route and from localStorage,
 * where the token and username are kept as JSON text. The real-name journey also asks the service
 * itself and lets an operator move the application on.
 */
import { expect, onRoute, screen, test } from './fixtures'
import type { Page } from '@playwright/test'
import { writeFileSync } from 'node:fs'

/**
 * Without exact, a placeholder matches as a substring, so a longer hint holding the same words
 * would match too and strict mode would refuse the ambiguous locator.
 */
const field = (page: Page, placeholder: string) => screen(page).getByPlaceholder(placeholder, { exact: true })
const hook = (page: Page, name: string) => screen(page).locator(`[data-test="${name}"]`)

async function openLogin(page: Page) {
  await page.goto('/#/pages/login/login')
  await expect(field(page, '请输入手机号')).toBeVisible()
}

/**
 * Opens the form itself, so the caller may be on any page. The agreement is clicked without
 * reading its state, which suits a form where it is still unticked. The phone is returned so a
 * test can compare it with what the form remembers.
 */
async function smsSignIn(page: Page, phone: string, smsCode: (phone: string) => Promise<string>) {
  await openLogin(page)
  await field(page, '请输入手机号').fill(phone)
  await hook(page, 'sms').click()
  // Waits for a label of two digits and an s, such as 59s, before the outbox is read; asking for
  // the code straight after the click could come before it was sent.
  await expect(hook(page, 'sms')).toHaveText(/^\d\ds$/)
  await field(page, '请输入手机验证码').fill(await smsCode(phone))
  await hook(page, 'agreement-tick').click()
  await hook(page, 'login').click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await onRoute(page, '/pages/index/index')
  return phone
}

test('SMS sign-in with the code from the outbox, remembered on the next opening', async ({ page, freshPhone, smsCode }) => {
  await openLogin(page)
  // the checks come first, in order
  await hook(page, 'login').click()
  await expect(page.getByText('请输入正确的手机号码')).toBeVisible()

  // the privacy clause opens with its own title and text
  await hook(page, 'privacy').click()
  await onRoute(page, '/pages/login/agreement/agreement?id=2')
  await expect(screen(page).locator('.navbar-title')).toContainText('隐私')
  await expect(screen(page).locator('.rich-text')).not.toBeEmpty()
  await page.goBack()
  // Lets the step back finish before smsSignIn starts its own navigation to the same address.
  await onRoute(page, '/pages/login/login')

  const phone = await smsSignIn(page, freshPhone(), smsCode)
  // The quotes belong to the stored value because the token is kept as JSON; at least one
  // character must stand between them.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^".+"$/)

  // with a good token the screen skips itself
  await page.goto('/#/pages/login/login')
  await onRoute(page, '/pages/index/index')

  // with the token gone the form shows what was typed last time
  await page.evaluate(() => localStorage.removeItem('token'))
  await openLogin(page)
  await expect(field(page, '请输入手机号')).toHaveValue(phone)
  await expect(hook(page, 'agreement-tick')).toHaveAttribute('aria-checked', 'true')
})

test('registration, then password sign-in with the new account', async ({ page, freshPhone, smsCode }) => {
  const phone = freshPhone()
  await openLogin(page)
  await hook(page, 'to-username').click()
  await onRoute(page, '/pages/login/usernameLogin/usernameLogin')
  await screen(page).locator('[data-button="other"]').click()
  await onRoute(page, '/pages/login/register/register')

  await field(page, '请输入手机号').fill(phone)
  await hook(page, 'sms').click()
  await expect(hook(page, 'sms')).toHaveText(/^\d\ds$/)
  await field(page, '请输入验证码').fill(await smsCode(phone))
  // Eight characters but no letter, so the rule is refused although the length is enough. The
  // agreement is still unticked here, yet the password message is the one expected. The later
  // value has ten characters and starts with a letter.
  await field(page, '请输入新密码(最少8位数,数字+字母)').fill('12345678')
  await hook(page, 'register').click()
  await expect(page.getByText('密码最少8位数以字母为开头,数字+字母')).toBeVisible()
  await field(page, '请输入新密码(最少8位数,数字+字母)').fill('lanshe2024')
  await hook(page, 'agreement-tick').click()
  await hook(page, 'register').click()
  await expect(page.getByText('注册成功')).toBeVisible()
  await onRoute(page, '/pages/login/usernameLogin/usernameLogin')

  await field(page, '请输入账号').fill(phone)
  await field(page, '请输入密码').fill('wrong-pass1')
  await hook(page, 'agreement-tick').click()
  await hook(page, 'login').click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  // fill replaces the wrong password, and the account and the tick are left from the first
  // attempt, so only this field changes.
  await field(page, '请输入密码').fill('lanshe2024')
  await hook(page, 'login').click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await onRoute(page, '/pages/index/index')
  expect(await page.evaluate(() => localStorage.getItem('username'))).toBe(JSON.stringify(phone))
})

test('WeChat sign-in through the sandbox sheet', async ({ page }) => {
  await openLogin(page)
  // The first click is made with the agreement unticked and must bring the reminder; the same
  // button opens the sheet only after the tick.
  await hook(page, 'wechat').click()
  await expect(page.getByText('请点击同意《隐私条款》及《用户协议》')).toBeVisible()
  await hook(page, 'agreement-tick').click()
  await hook(page, 'wechat').click()
  const sheet = page.locator('[data-test="wechat-sheet"]')
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '同意' }).click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await onRoute(page, '/pages/index/index')
  expect(await page.evaluate(() => localStorage.getItem('token'))).toMatch(/^".+"$/)
})

test('real-name verification: two pictures uploaded, submitted, then passed by an operator', async ({ page, request, freshPhone, smsCode, operator }, testInfo) => {
  await smsSignIn(page, freshPhone(), smsCode)

  // two small pictures of our own, drawn by the browser: a PNG and a JPEG
  const pictures = await page.evaluate(() =>
    (['image/png', 'image/jpeg'] as const).map((type, i) => {
      const c = document.createElement('canvas')
      // The size is set before drawing because assigning width or height clears a canvas.
      c.width = 320
      c.height = 200
      const g = c.getContext('2d')!
      g.fillStyle = i ? '#c8d2f8' : '#f3d9c2'
      g.fillRect(0, 0, 320, 200)
      g.fillStyle = '#5f72e2'
      g.fillRect(24, 24, 90, 110)
      // A data URL reads like "data:image/png;base64,AAAA"; base64 has no comma, so the part after
      // the split is the whole payload.
      return c.toDataURL(type).split(',')[1]
    }),
  )
  // The order carries meaning: index 0 is the PNG for the face and index 1 the JPEG for the
  // emblem, matching the tile order in the upload loop.
  const files = pictures.map((b64, i) => {
    const path = testInfo.outputPath(i ? 'emblem.jpg' : 'face.png')
    writeFileSync(path, Buffer.from(b64, 'base64'))
    return path
  })

  await page.goto('/#/pages/login/real/real')
  await expect(screen(page).getByText('点击上传身份证人像面')).toBeVisible()
  await hook(page, 'real-submit').click()
  await expect(page.getByText('请上传身份证人像面')).toBeVisible()

  for (const [i, tile] of (['cardFace', 'cardEmblem'] as const).entries()) {
    // The listener is set up before the click and awaited after it. Awaiting it here would block,
    // since nothing has opened the chooser yet.
    const chooser = page.waitForEvent('filechooser')
    await hook(page, tile).click()
    await (await chooser).setFiles(files[i])
    await expect(page.getByText('图片上传成功')).toBeVisible()
  }
  // The upload message reads the same for both tiles, so the vanished prompts are what tie a
  // picture to each one.
  await expect(screen(page).getByText('点击上传身份证人像面')).toHaveCount(0)
  await expect(screen(page).getByText('点击上传身份证国徽面')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('real.png') })

  await hook(page, 'real-submit').click()
  await expect(page.getByText('提交成功')).toBeVisible()

  // the service holds the application for review, and the screen says so next time
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
  const me = await request.get('/prod-api/hotel/memberLogin/getMemberInfo', { headers: { Authorization: `Bearer ${token}` } })
  const member = ((await me.json()) as { data: { id: number; realStatus: number } }).data
  expect(member.realStatus).toBe(1)
  // Going to the same hash address again would not load a new document; passing through a blank
  // page makes the app start afresh and fetch the status again.
  await page.goto('about:blank')
  await page.goto('/#/pages/login/real/real')
  await expect(hook(page, 'real-status')).toHaveText('等待审核')

  // an operator passes the review: the screen shows it on the next opening
  expect((await operator('account/real-review', { memberId: member.id, pass: true })).code).toBe(200)
  await page.goto('about:blank')
  await page.goto('/#/pages/login/real/real')
  await expect(hook(page, 'real-status')).toHaveText('审核通过')
})
