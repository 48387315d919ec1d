/*
 * Tests the ways into an account, by password, SMS code, WeChat or registration, together with the
 * captcha and code rules that guard them and the sweep that clears old rows. Nearly every SMS step
 * follows one path: a code is requested for a number, then spent on sign-in, registration or a
 * reset, and a spent, expired or over-guessed code is refused. Tests about minutes and days fake
 * only the Date and move it by hand, so time stands still between their steps. Since sign-in by
 * SMS can create a member, several tests count the members table to show that a refusal created
 * none.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { runSweeps } from '../src/sweeps.js'
import { call, makeApp } from './helpers.js'
import { count, demoMember, info, member, phone, smsCode, solveCaptcha, wechat } from './factories.js'

// Runs even when a test fails, so a faked clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('captcha', () => {
  it('answers a GIF with its uuid, good for one use only', async () => {
    const app = await makeApp()
    const r = await call(app, { url: '/captchaImage' })
    const d = r.data as { uuid: string; img: string }
    // The img field is bare base64 without a data: prefix, so its first six bytes decode straight
    // to the GIF signature.
    expect(Buffer.from(d.img, 'base64').subarray(0, 6).toString('latin1')).toBe('GIF89a')
    const answer = await solveCaptcha(app, d.uuid)
    const n = phone()
    expect(await call(app, { url: '/hotel/memberLogin/smsCode', query: { phone: n, uuid: d.uuid, code: answer } })).toMatchObject({ code: 200 })
    // Uses another number, so the refusal comes from the spent captcha and not from the one-minute
    // limit on the first number.
    expect(await call(app, { url: '/hotel/memberLogin/smsCode', query: { phone: phone(), uuid: d.uuid, code: answer } }))
      .toEqual({ code: 500, msg: '图形验证码已失效，请重新获取' })
  })

  it('refuses a wrong answer and uses the captcha up with it', async () => {
    const app = await makeApp()
    const { uuid } = (await call(app, { url: '/captchaImage' })).data as { uuid: string }
    const right = await solveCaptcha(app, uuid)
    // Picks a value that is certain to be wrong, even when the answer happens to be 0000.
    const wrong = right === '0000' ? '1111' : '0000'
    expect((await call(app, { url: '/hotel/memberLogin/smsCode', query: { phone: phone(), uuid, code: wrong } })).msg).toBe('图形验证码错误')
    // The right answer fails too, because otherwise one captcha could be guessed at until it gave
    // way.
    expect((await call(app, { url: '/hotel/memberLogin/smsCode', query: { phone: phone(), uuid, code: right } })).msg).toBe('图形验证码已失效，请重新获取')
    expect(await count(app, 'sms_codes')).toBe(0)
  })
})

describe('SMS codes', () => {
  it('sends at most one code per minute and ten a day to one number', async () => {
    // Leaves real timers running; faking them as well could hang awaited work that depends on
    // them.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Without a Z this is 08:00 local time in any time zone, so the ten sends, about nine minutes
    // in all, stay within one day.
    vi.setSystemTime(new Date('2026-03-01T08:00:00'))
    const app = await makeApp()
    const n = phone()
    await smsCode(app, n)
    expect((await call(app, { url: '/hotel/memberLogin/smsCode', query: { phone: n } })).msg).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/)
    // Nine more sends make ten with the first. Each step of 61 seconds clears the minute limit,
    // and each send has its own address so that the limit per client stays out of the way.
    for (let i = 1; i < 10; i++) {
      vi.advanceTimersByTime(61_000)
      await smsCode(app, n, `10.0.1.${i}`)
    }
    // Past the minute again, so the refusal can only be the daily limit.
    vi.advanceTimersByTime(61_000)
    expect((await call(app, { url: '/hotel/memberLogin/smsCode', query: { phone: n } })).msg).toBe('该手机号今日获取验证码次数已达上限，请明天再试')
    // By now every earlier send is more than 24 hours old.
    vi.advanceTimersByTime(24 * 3600_000)
    expect((await call(app, { url: '/hotel/memberLogin/smsCode', query: { phone: n } })).code).toBe(200)
  })

  it('limits the codes one client address asks for', async () => {
    const app = await makeApp({ smsDailyLimitPerClient: 2 })
    await smsCode(app, phone(), '10.9.9.9')
    // Different numbers from one address, so only the count per client can reach its limit of two.
    await smsCode(app, phone(), '10.9.9.9')
    expect((await call(app, { url: '/hotel/memberLogin/smsCode', query: { phone: phone() }, ip: '10.9.9.9' })).msg).toBe('获取验证码次数过多，请明天再试')
  })

  it('takes a code once, and not after five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = await makeApp()
    const n = phone()
    const code = await smsCode(app, n)
    const login = { method: 'POST' as const, url: '/hotel/memberLogin/codeLogin', json: { username: n, code } }
    expect((await call(app, login)).code).toBe(200)
    // No time has passed, so the code is refused because it was used, not because it expired.
    expect((await call(app, login)).msg).toBe('验证码已失效，请重新获取')
    // Gets past the resend limit; without this step the second code would be refused.
    vi.advanceTimersByTime(61_000)
    const late = await smsCode(app, n)
    // The faked clock moves only here, so the code is exactly 300 seconds old: it has already
    // expired at five minutes, not just after.
    vi.advanceTimersByTime(5 * 60_000)
    expect((await call(app, { ...login, json: { username: n, code: late } })).msg).toBe('验证码已失效，请重新获取')
  })

  it('voids a code after five wrong guesses', async () => {
    const app = await makeApp()
    const n = phone()
    const code = await smsCode(app, n)
    const wrong = code === '000000' ? '111111' : '000000'
    const msgs: string[] = []
    for (let i = 0; i < 5; i++) msgs.push((await call(app, { method: 'POST', url: '/hotel/memberLogin/codeLogin', json: { username: n, code: wrong } })).msg)
    // The fifth wrong guess itself voids the code and says so; there is no sixth try.
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect((await call(app, { method: 'POST', url: '/hotel/memberLogin/codeLogin', json: { username: n, code } })).msg).toBe('验证码已失效，请重新获取')
    // A successful sign-in would have registered this number, so an unchanged count shows that no
    // guess got through.
    expect(await count(app, 'members')).toBe(1) // the demo member only
  })

  it('never sends a code in a production configuration', async () => {
    // With demo mode off the demo routes do not exist, and no demo member is created, which is why
    // the count below is 0 and not 1.
    const app = await makeApp({ demoMode: false })
    expect(await call(app, { url: '/hotel/memberLogin/smsCode', query: { phone: phone() } })).toEqual({ code: 500, msg: '短信服务暂未开通' })
    expect(await call(app, { url: '/demo/sms-outbox' })).toMatchObject({ code: 404 })
    expect(await call(app, { method: 'POST', url: '/demo/wechat/authorize', json: {} })).toMatchObject({ code: 404 })
    expect(await count(app, 'members')).toBe(0)
  })
})

describe('registration and sign-in', () => {
  it('registers a number with a password, then signs in with it', async () => {
    const app = await makeApp()
    const n = phone()
    const code = await smsCode(app, n)
    expect(await call(app, { method: 'POST', url: '/hotel/memberLogin/phoneRegister', json: { username: n, password: 'hello2024', code } }))
      .toMatchObject({ code: 200 })
    const r = await call(app, { method: 'POST', url: '/hotel/memberLogin/login', json: { username: n, password: 'hello2024' } })
    const me = await info(app, (r.data as { token: string }).token)
    expect(me).toMatchObject({ phonenumber: n, password: 1 })
    // Searches the whole record as text, so a password or its hash would be found in any field,
    // even a new one.
    expect(JSON.stringify(me)).not.toMatch(/scrypt|hello2024/)
  })

  // N and C stand for the number and code that exist only once the test runs; other values are
  // sent as written. The first number has eleven digits and is still refused, so length alone is
  // not enough.
  it.each([
    [{ username: '12345678901', password: 'hello2024', code: '123456' }, '手机号格式不正确'],
    [{ username: 'N', password: 'hello2024' }, '验证码不能为空'],
    [{ username: 'N', password: '', code: 'C' }, '密码不能为空'],
    [{ username: 'N', password: '12345678', code: 'C' }, '密码最少8位数以字母为开头,数字+字母'],
    [{ username: 'N', password: 'abc1234', code: 'C' }, '密码最少8位数以字母为开头,数字+字母'],
    [{ username: 'N', password: 'hello2024', code: 'WRONG' }, '验证码错误'],
    [{ username: 13800138000, password: 'hello2024', code: 'C' }, '该手机号已注册，请直接登录'],
  ])('refuses registration %j and writes nothing', async (body, msg) => {
    const app = await makeApp()
    const n = phone()
    const code = await smsCode(app, n)
    const json: Record<string, unknown> = { ...body }
    if (json.username === 'N') json.username = n
    if (json.code === 'C') json.code = code
    // The demo number needs a code of its own, otherwise the wrong code could be reported instead
    // of the existing account. It is sent as a JSON number and is still recognised.
    if (json.username === 13800138000) json.code = await smsCode(app, '13800138000')
    const before = await count(app, 'members')
    expect(await call(app, { method: 'POST', url: '/hotel/memberLogin/phoneRegister', json })).toEqual({ code: 500, msg })
    expect(await count(app, 'members')).toBe(before)
  })

  it('registers an unknown number on SMS sign-in and finds it again the next time', async () => {
    // Both sign-ins request a code for the same number at once, which the usual one-minute wait
    // would refuse.
    const app = await makeApp({ smsResendSeconds: 0 })
    const n = phone()
    const first = await info(app, await member(app, n))
    const again = await info(app, await member(app, n))
    // The default nickname ends in the last four digits of the number, so one ending in 4821 gives
    // 岚舍会员4821. The password flag is 0 because SMS sign-in sets none.
    expect(first).toMatchObject({ phonenumber: n, password: 0, nickName: `岚舍会员${n.slice(-4)}` })
    expect(again.id).toBe(first.id)
  })

  it('locks password sign-in after five wrong passwords', async () => {
    const app = await makeApp()
    const attempt = (password: string) => call(app, { method: 'POST', url: '/hotel/memberLogin/login', json: { username: '13800138000', password } })
    for (let i = 0; i < 5; i++) expect((await attempt('wrongpass1')).msg).toBe('账号或密码错误')
    expect((await attempt('lanshe2024')).msg).toBe('密码错误次数过多，请15分钟后再试')
    // The same client can still try another account, and an unregistered number gets the same
    // answer as a wrong password, so the reply does not tell which numbers exist.
    expect((await call(app, { method: 'POST', url: '/hotel/memberLogin/login', json: { username: '13900000000', password: 'x' } })).msg).toBe('账号或密码错误')
  })

  it('counts wrong passwords sent all at once against the same limit', async () => {
    const app = await makeApp()
    const attempt = (password: string) => call(app, { method: 'POST', url: '/hotel/memberLogin/login', json: { username: '13800138000', password } })
    // Exactly five of the twelve may reach the password answer. If the count were read first and
    // raised only after the password check, all twelve could pass before any failure was recorded.
    const answers = await Promise.all(Array.from({ length: 12 }, () => attempt('wrongpass1')))
    expect(answers.filter((r) => r.msg === '账号或密码错误')).toHaveLength(5)
    expect((await attempt('lanshe2024')).msg).toBe('密码错误次数过多，请15分钟后再试')
  })

  it('signs in with a sandbox WeChat identity and refuses a reused or foreign access token', async () => {
    const app = await makeApp()
    const wx = await wechat(app, 'alice')
    const r = await call(app, { url: '/hotel/memberLogin/weChatLogin', query: wx })
    expect(r.code).toBe(200)
    expect(await info(app, r.msg)).toMatchObject({ wxUnionid: wx.unionid, phonenumber: '' })
    // The same grant a second time: the first sign-in used it up.
    expect(await call(app, { url: '/hotel/memberLogin/weChatLogin', query: wx })).toEqual({ code: 500, msg: '微信授权已失效，请重新授权' })
    const bob = await wechat(app, 'bob')
    // This access token is unused and valid, but it was issued for another identity, so token and
    // unionid must be checked as a pair.
    expect((await call(app, { url: '/hotel/memberLogin/weChatLogin', query: { ...bob, unionid: wx.unionid } })).msg).toBe('微信授权已失效，请重新授权')
    expect((await call(app, { url: '/hotel/memberLogin/weChatLogin', query: { ...wx, accessToken: 'made-up' } })).msg).toBe('微信授权已失效，请重新授权')
  })

  it('resets a forgotten password by SMS and signs every session out', async () => {
    const app = await makeApp()
    // Opened before the reset, so that there is a session to end.
    const old = await demoMember(app)
    const code = await smsCode(app, '13800138000')
    expect(await call(app, { method: 'PUT', url: '/hotel/memberLogin/updatePasswordByCode', json: { username: '13800138000', password: 'fresh_pass1', code } }))
      .toMatchObject({ code: 200 })
    expect((await call(app, { url: '/hotel/memberLogin/getMemberInfo', token: old })).code).toBe(401)
    const login = (password: string) => call(app, { method: 'POST', url: '/hotel/memberLogin/login', json: { username: '13800138000', password } })
    expect((await login('lanshe2024')).code).toBe(500)
    expect((await login('fresh_pass1')).code).toBe(200)
  })

  it.each([
    [{ username: 'N', password: 'fresh_pass1', code: '' }, '验证码不能为空'],
    [{ username: 'N', password: '1fresh_pass', code: 'C' }, '密码最少8位数以字母为开头,数字+字母'],
    [{ username: 'N', password: 'fresh_pass1', code: 'C' }, '该手机号未注册'],
  ])('refuses a reset %j', async (body, msg) => {
    const app = await makeApp()
    const n = phone()
    // Requests a code only in the rows that need one. In the last row the code is valid and the
    // number unknown: unlike SMS sign-in, a reset does not register it.
    const json = { ...body, username: n, code: body.code === 'C' ? await smsCode(app, n) : body.code }
    expect(await call(app, { method: 'PUT', url: '/hotel/memberLogin/updatePasswordByCode', json })).toEqual({ code: 500, msg })
  })
})

describe('purge sweep', () => {
  it('removes expired captchas and tokens and events older than a day, and nothing else', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
    const app = await makeApp()
    await call(app, { url: '/captchaImage' })
    const kept = await demoMember(app)
    await call(app, { method: 'POST', url: '/hotel/memberLogin/login', json: { username: '13800138000', password: 'wrong-password1' } })
    // 25 hours on, which puts the captcha and the first failure past the one-day mark while the
    // failure that follows is new.
    vi.setSystemTime(new Date('2026-03-02T09:00:00Z'))
    await call(app, { method: 'POST', url: '/hotel/memberLogin/login', json: { username: '13800138000', password: 'wrong-password2' } })
    const sweep = () => runSweeps({ db: app.db, dialect: app.dialect, config: app.config, extensions: app.extensions, log: app.log })
    expect(await sweep()).toBe(3) // the captcha and two events of the first wrong password (account and address)
    // A second run finds nothing left, so repeating the sweep does no harm.
    expect(await sweep()).toBe(0)
    // The two events of the second wrong password, which still count towards the limits.
    expect(await count(app, 'limit_events')).toBe(2)
    // The session token is also 25 hours old but has not expired, so the sweep must leave it
    // working.
    expect((await info(app, kept)).nickName).toBe('岚舍体验官')
  })
})
