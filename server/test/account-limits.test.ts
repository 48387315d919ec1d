/*
 * Drives the password sign-in, SMS and avatar routes of an app that each test builds for itself,
 * and checks where a limit starts and whom it hits. Several tests lower a limit through the
 * makeApp options, use it up from chosen client addresses, then sign in from just outside it to
 * show that others are still served. Failures counted inside one app carry over between calls, so
 * the order of requests within a test matters. Business refusals come back as code 500 with an
 * exact message, and that message is often the only sign of which rule answered.
 */
import { describe, expect, it } from 'vitest'
import { call, makeApp } from './helpers.js'
import { info, member, phone, png, smsCode, upload } from './factories.js'

/**
 * No test here registers this account, so the app from makeApp must already hold it with this
 * password.
 */
const DEMO = { username: '13800138000', password: 'lanshe2024' }
const login = (app: Awaited<ReturnType<typeof makeApp>>, ip: string, json: { username: string; password: string }) =>
  call(app, { method: 'POST', url: '/hotel/memberLogin/login', json, ip })
/**
 * The lock on one account from one address and the lock on an address that tried many accounts
 * share this text, so the set-up of a test decides which of them is meant.
 */
const LOCKED = '密码错误次数过多，请15分钟后再试'

describe('password sign-in limits', () => {
  it('locks the guesser out, not the guest: five failures lock only that account from that address', async () => {
    const app = await makeApp()
    // All five failures still get the ordinary answer; the lock shows from the sixth try.
    for (let i = 0; i < 5; i++) expect((await login(app, '10.0.0.66', { ...DEMO, password: 'wrongpass1' })).msg).toBe('账号或密码错误')
    // The password is right this time, so only the lock can refuse it.
    expect((await login(app, '10.0.0.66', DEMO)).msg).toBe(LOCKED)
    expect(await login(app, '10.0.0.77', DEMO)).toMatchObject({ code: 200 })
  })

  it('lets guests at one shared address mistype without locking each other', async () => {
    const app = await makeApp()
    // four guests in a lobby, five wrong passwords each
    for (let g = 0; g < 4; g++) {
      // Each guest has a number of their own, so the address collects 4 x 5 = 20 failures while
      // its count for DEMO stays at zero.
      const username = phone()
      for (let i = 0; i < 5; i++) await login(app, '10.1.1.1', { username, password: 'wrongpass1' })
    }
    expect(await login(app, '10.1.1.1', DEMO)).toMatchObject({ code: 200 })
  })

  it('locks an account as a whole only after many failures from many addresses, and SMS sign-in stays open', async () => {
    // Both thresholds must be met: eight failures on the account and three addresses among them.
    const app = await makeApp({ passwordAccountMaxAttempts: 8, passwordAccountMinClients: 3 })
    // one address alone, however often, only locks itself
    for (let i = 0; i < 8; i++) await login(app, '10.2.0.1', { ...DEMO, password: 'wrongpass1' })
    // Eight tries would satisfy the first threshold, but they come from one address, so the
    // account stays open elsewhere.
    expect(await login(app, '10.2.0.9', DEMO)).toMatchObject({ code: 200 })
    // Even if only the five tries before the first address locked itself count, 5 + 2 + 2 = 9
    // passes eight, now from three addresses. The successful sign-in in between must not clear the
    // count, because these four alone would not reach it.
    for (const ip of ['10.2.0.2', '10.2.0.3']) for (let i = 0; i < 2; i++) await login(app, ip, { ...DEMO, password: 'wrongpass1' })
    // This address has no failures of its own, so the refusal comes from the account-wide lock,
    // which has its own message.
    expect(await login(app, '10.2.0.10', DEMO)).toEqual({ code: 500, msg: '该账号密码登录已暂时锁定，请使用短信验证码登录' })
    const code = await smsCode(app, DEMO.username)
    expect(await call(app, { method: 'POST', url: '/hotel/memberLogin/codeLogin', json: { username: DEMO.username, code } })).toMatchObject({ code: 200 })
  })

  it('refuses an address that fails on many accounts, and only that address', async () => {
    const app = await makeApp({ passwordClientMaxAccounts: 3 })
    // One failure per number keeps every account far from its own lock, so the refusal below can
    // only come from the count of accounts.
    for (let a = 0; a < 3; a++) await login(app, '10.4.0.1', { username: phone(), password: 'wrongpass1' })
    expect((await login(app, '10.4.0.1', DEMO)).msg).toBe(LOCKED)
    expect(await login(app, '10.4.0.2', DEMO)).toMatchObject({ code: 200 })
  })

  it('forgets the wrong guesses once the password is reset by SMS', async () => {
    const app = await makeApp()
    // Locks this account for this address first; without that the last sign-in would prove
    // nothing.
    for (let i = 0; i < 5; i++) await login(app, '10.5.0.1', { ...DEMO, password: 'wrongpass1' })
    const code = await smsCode(app, DEMO.username)
    expect(await call(app, { method: 'PUT', url: '/hotel/memberLogin/updatePasswordByCode', json: { username: DEMO.username, code, password: 'newpass123' } })).toMatchObject({ code: 200 })
    expect(await login(app, '10.5.0.1', { ...DEMO, password: 'newpass123' })).toMatchObject({ code: 200 })
  })
})

describe('the daily SMS budget of the whole service', () => {
  it('warns once as it nears its end, then refuses without sending', async () => {
    const lines: string[] = []
    const app = await makeApp({ logLevel: 'info', smsDailyBudget: 5 }, { logStream: { write: (l) => void lines.push(l) } })
    // A new number and a new address for each send keep the limits per number and per client from
    // answering before the service-wide budget does.
    const send = (n: string, i: number) => call(app, { url: '/hotel/memberLogin/smsCode', query: { phone: n, uuid: '', code: '' }, ip: `10.6.0.${i}` })
    const warnings = () => lines.filter((l) => l.includes('SMS daily budget 80 %')).length
    // Three of five sends is 60 %, still below the warning mark; the fourth makes 80 %.
    for (let i = 1; i <= 3; i++) expect(await send(phone(), i)).toMatchObject({ code: 200 })
    expect(warnings()).toBe(0)
    expect(await send(phone(), 4)).toMatchObject({ code: 200 })
    expect(warnings()).toBe(1)
    expect(await send(phone(), 5)).toMatchObject({ code: 200 })
    const refused = phone()
    expect(await send(refused, 6)).toEqual({ code: 500, msg: '短信发送量已达今日上限，请稍后再试' })
    expect(await send(phone(), 7)).toMatchObject({ code: 500 })
    // The fifth send and both refusals must not repeat the warning, and the used-up line is logged
    // once for two refusals.
    expect(warnings()).toBe(1)
    expect(lines.filter((l) => l.includes('SMS daily budget used up'))).toHaveLength(1)
    // An empty outbox shows that the refusal came before the sending.
    expect((await call(app, { url: '/demo/sms-outbox', query: { phone: refused } })).data).toEqual([])
  })
})

describe('the demo SMS outbox', () => {
  it.each([[{}], [{ phone: '' }]])('answers only for a given number: %o', async (query) => {
    const app = await makeApp()
    // Puts a code in the outbox, so an answer without a number would have something to give away.
    await smsCode(app, phone())
    expect(await call(app, { url: '/demo/sms-outbox', query })).toEqual({ code: 500, msg: '手机号不能为空' })
  })

  it("never shows another number's codes", async () => {
    const app = await makeApp()
    const a = phone()
    await smsCode(app, a)
    expect((await call(app, { url: '/demo/sms-outbox', query: { phone: phone() } })).data).toEqual([])
    // Shows that the code was stored; otherwise the empty list above could come from an empty
    // outbox.
    expect((await call(app, { url: '/demo/sms-outbox', query: { phone: a } })).data).toHaveLength(1)
  })
})

describe('avatar addresses', () => {
  // The picture path has the exact shape of an upload, 32 hex digits and .png, but nothing was
  // stored under it, so a check of the shape alone would accept it.
  it.each([
    ['an address on another site', () => 'https://evil.example.com/a.png'],
    ['an API path with a query', () => '/prod-api/hotel/memberLogin/getMemberInfo?x=1'],
    ['a site path', () => '/pages/index/index'],
    ['a picture path that is no upload', () => '/prod-api/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a data address', () => 'data:image/png;base64,AAAA'],
  ])('refuses %s and keeps the avatar', async (_name, avatar) => {
    const app = await makeApp()
    const token = await member(app)
    const before = (await info(app, token)).avatar
    expect(await call(app, { method: 'PUT', url: '/hotel/memberLogin/editUserInfo', token, json: { nickName: 'x', avatar: avatar() } })).toEqual({ code: 500, msg: '头像地址不正确' })
    expect((await info(app, token)).avatar).toBe(before)
  })

  it("refuses another member's upload and takes the member's own", async () => {
    const app = await makeApp()
    const token = await member(app)
    const other = (await upload(app, await member(app), png)).data!.url
    const edit = (avatar: string) => call(app, { method: 'PUT', url: '/hotel/memberLogin/editUserInfo', token, json: { nickName: 'x', avatar } })
    expect(await edit(other)).toEqual({ code: 500, msg: '头像地址不正确' })
    const mine = (await upload(app, token, png)).data!.url
    expect(await edit(mine)).toMatchObject({ code: 200 })
    expect((await info(app, token)).avatar).toBe(mine)
    // An empty string is a valid value that clears the avatar, not a bad address.
    expect(await edit('')).toMatchObject({ code: 200 })
    expect((await info(app, token)).avatar).toBe('')
  })
})
