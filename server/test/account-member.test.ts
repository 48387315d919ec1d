/*
 * Checks what a signed-in member can read and change: the record, nickname and avatar, WeChat and
 * phone binding, the first password, uploads and identity pictures, plus the public agreements and
 * levels. Tests get a token from one of three kinds of member, the ready-made demo member, one
 * created by SMS sign-in or one created by WeChat sign-in, and the kind matters because it decides
 * which fields are still empty. After a refusal many tests read the record again or count rows, to
 * show that nothing was written. A missing or wrong token answers 401, while refused input answers
 * 500 with a message.
 */
import { describe, expect, it } from 'vitest'
import { call, makeApp, type Call } from './helpers.js'
import { count, demoMember, info, member, phone, png, smsCode, upload, wechat } from './factories.js'

/**
 * Creates a member with neither phone nor password, which the tests for binding a phone and
 * setting a first password need. Another identity gives another member.
 */
const wxMember = async (app: Awaited<ReturnType<typeof makeApp>>, identity = 'carol') => {
  const r = await call(app, { url: '/hotel/memberLogin/weChatLogin', query: await wechat(app, identity) })
  // This route returns the token in msg, unlike the password login, which returns it in
  // data.token.
  return r.msg
}

describe('operations that need a member', () => {
  const ops: Call[] = [
    { method: 'GET', url: '/hotel/memberLogin/getMemberInfo' },
    { method: 'GET', url: '/hotel/memberLogin/getMemberConsumption' },
    { method: 'PUT', url: '/hotel/memberLogin/wxBind', form: { unionid: 'u', openid: 'o', accessToken: 't' } },
    { method: 'PUT', url: '/hotel/memberLogin/phoneBind', json: { username: '13911112222', code: '123456' } },
    { method: 'PUT', url: '/hotel/memberLogin/updatePassword', json: { password: 'abcdefgh1' } },
    { method: 'PUT', url: '/hotel/memberLogin/real', json: { realStatus: 0, cardFace: '/x', cardEmblem: '/y' } },
    { method: 'PUT', url: '/hotel/memberLogin/editUserInfo', json: { nickName: 'x', avatar: '' } },
  ]
  it.each(ops)('answers 401 without a token or with a wrong one: $method $url', async (op) => {
    const app = await makeApp()
    expect((await call(app, op)).code).toBe(401)
    // The made-up token must be treated like a missing one, before the body is looked at.
    expect((await call(app, { ...op, token: 'not-a-token' })).code).toBe(401)
  })
})

describe('malformed input', () => {
  // The long values sit one past their limits, 51 characters for 50 and 501 for 500, so an
  // off-by-one in the check would show.
  it.each<[Call, string]>([
    [{ url: '/hotel/memberLogin/smsCode', query: {} }, '手机号不能为空'],
    [{ url: '/hotel/memberLogin/smsCode', query: { phone: '1380013800a' } }, '手机号格式不正确'],
    [{ url: '/hotel/memberLogin/weChatLogin', query: { unionid: 'u', openid: 'o' } }, '微信授权不能为空'],
    [{ method: 'POST', url: '/hotel/memberLogin/login', json: { username: 'a'.repeat(51), password: 'x' } }, '账号长度不能超过50个字符'],
    [{ method: 'PUT', url: '/hotel/memberLogin/wxBind', form: {} }, '微信标识不能为空'],
    [{ method: 'PUT', url: '/hotel/memberLogin/phoneBind', json: { username: '123', code: '1' } }, '手机号格式不正确'],
    [{ method: 'PUT', url: '/hotel/memberLogin/updatePassword', json: {} }, '密码不能为空'],
    [{ method: 'PUT', url: '/hotel/memberLogin/real', json: { cardFace: '/a', cardEmblem: '' } }, '身份证国徽面不能为空'],
    [{ method: 'PUT', url: '/hotel/memberLogin/real', json: { realStatus: 'x', cardFace: '/a', cardEmblem: '/b' } }, '认证状态格式不正确'],
    [{ method: 'PUT', url: '/hotel/memberLogin/editUserInfo', json: { nickName: 'ok', avatar: 'x'.repeat(501) } }, '头像长度不能超过500个字符'],
  ])('refuses %j without changing the member', async (op, msg) => {
    const app = await makeApp()
    // This member has no phone or password yet, so phoneBind and updatePassword cannot refuse
    // because one is already set. WeChat is already bound, so the wxBind case also shows that the
    // input is checked before the binding.
    const token = await wxMember(app)
    const before = await info(app, token)
    expect(await call(app, { ...op, token })).toEqual({ code: 500, msg })
    // Compares the whole record, so a partial write to some other field fails too.
    expect(await info(app, token)).toEqual(before)
  })
})

describe('member record', () => {
  it('carries the fields the member screens read, level by spending', async () => {
    const app = await makeApp()
    const me = await info(app, await demoMember(app))
    // The level follows from spending: the consumption total below is -1280, so 1280 was spent,
    // which is past the 1000 of level 2 and short of the 5000 of level 3. The password field is a
    // 0 or 1 flag, not the password.
    expect(me).toMatchObject({
      id: 100001, nickName: '岚舍体验官', phonenumber: '13800138000', password: 1, wxUnionid: null,
      balance: '2000.00', integral: 1200, discountsAmount: '36.80', memberLevelVo: { level: 2, name: '银卡会员' },
    })
    expect(await call(app, { url: '/hotel/memberLogin/getMemberConsumption', token: await demoMember(app) })).toMatchObject({ data: -1280 })
    // A member without spending gets 0, not null or a missing field.
    expect(await call(app, { url: '/hotel/memberLogin/getMemberConsumption', token: await member(app) })).toMatchObject({ data: 0 })
  })

  it('edits nickname and avatar, refusing bad values without writing', async () => {
    const app = await makeApp()
    const token = await member(app)
    const edit = (json: unknown) => call(app, { method: 'PUT', url: '/hotel/memberLogin/editUserInfo', token, json })
    const picture = (await upload(app, token, png)).data!.url
    // The spaces around the name are cut off before saving, as the check after the loop shows.
    expect(await edit({ nickName: ' 小岚 ', avatar: picture })).toMatchObject({ code: 200, msg: '更新成功' })
    // Blanks alone count as no nickname, and a missing nickname is refused with the same message
    // even when an avatar is sent. The as const keeps each row a pair, so msg is typed as a string
    // rather than as a mix of both columns.
    for (const [json, msg] of [
      [{ nickName: '   ' }, '昵称不能为空'],
      [{ avatar: '' }, '昵称不能为空'],
      [{ nickName: '长'.repeat(31) }, '昵称长度不能超过30个字符'],
      [{ nickName: 'ok', avatar: 'javascript:alert(1)' }, '头像地址不正确'],
      [{ nickName: 'ok', avatar: 'https://img.example.com/a.png' }, '头像地址不正确'],
      [{ nickName: 'ok', avatar: 12 }, '头像地址不正确'],
    ] as const) {
      expect(await edit(json)).toEqual({ code: 500, msg })
    }
    // Still the values of the first edit, so none of the six refusals wrote anything.
    expect(await info(app, token)).toMatchObject({ nickName: '小岚', avatar: picture })
    // the record sent back unchanged keeps its avatar
    expect(await edit({ nickName: '小岚二', avatar: picture })).toMatchObject({ code: 200 })
  })

  it('binds WeChat once, and never an identity another member holds', async () => {
    const app = await makeApp()
    const token = await demoMember(app)
    // Fetches a new WeChat grant on every call, because an access token works only once.
    const bind = async (identity: string, t = token) => call(app, { method: 'PUT', url: '/hotel/memberLogin/wxBind', token: t, form: await wechat(app, identity) })
    // Another member has to hold this identity before the demo member tries to bind it.
    await wxMember(app, 'taken')
    expect(await bind('taken')).toEqual({ code: 500, msg: '该微信已绑定其他账号' })
    expect(await bind('dave')).toMatchObject({ code: 200, msg: '绑定成功' })
    expect((await info(app, token)).wxUnionid).toMatch(/^sbx_u_/)
    // Nobody holds this identity, so the refusal is about the member, who already has a WeChat
    // bound.
    expect(await bind('erin')).toEqual({ code: 500, msg: '已绑定微信' })
  })

  it('binds a phone to a member without one, with the code of that phone', async () => {
    const app = await makeApp()
    const token = await wxMember(app)
    const n = phone()
    const bindPhone = (username: string, code: string, t = token) => call(app, { method: 'PUT', url: '/hotel/memberLogin/phoneBind', token: t, json: { username, code } })
    // The code is genuine for that number, so it is the number's present owner that blocks the
    // binding.
    expect(await bindPhone('13800138000', await smsCode(app, '13800138000'))).toEqual({ code: 500, msg: '该手机号已被其他账号绑定' })
    expect(await bindPhone(n, '000000x')).toMatchObject({ code: 500 })
    expect(await bindPhone(n, await smsCode(app, n))).toMatchObject({ code: 200 })
    expect(await info(app, token)).toMatchObject({ phonenumber: n })
    // No code was sent to this number, yet the answer is about the phone already bound, so that
    // check comes before the code check.
    expect(await bindPhone(phone(), '123456', await demoMember(app))).toEqual({ code: 500, msg: '已绑定手机号' })
  })

  it('sets a first password only, by the password rule', async () => {
    const app = await makeApp()
    const token = await wxMember(app)
    const set = (password: string, t = token) => call(app, { method: 'PUT', url: '/hotel/memberLogin/updatePassword', token: t, json: { password } })
    expect(await set('short1')).toEqual({ code: 500, msg: '密码最少8位数以字母为开头,数字+字母' })
    // A refused password must leave the flag at 0, or the member could no longer set a first one.
    expect((await info(app, token)).password).toBe(0)
    expect(await set('abcdefgh')).toMatchObject({ code: 200, msg: '设置成功' })
    expect((await info(app, token)).password).toBe(1)
    expect(await set('other_pass1')).toEqual({ code: 500, msg: '已设置密码，如需修改请使用找回密码' })
  })

  it('sets the first password once when two are sent at the same time', async () => {
    const app = await makeApp()
    const token = await wxMember(app)
    const set = (password: string) => call(app, { method: 'PUT', url: '/hotel/memberLogin/updatePassword', token, json: { password } })
    // Both requests are under way before either has answered. If the check for an existing
    // password and the write were separate steps with nothing guarding them, both could succeed
    // and the later one would silently win.
    const answers = await Promise.all([set('firstpass1'), set('secondpass2')])
    // Either request may win, so the codes are sorted before comparing.
    expect(answers.map((r) => r.code).sort()).toEqual([200, 500])
  })
})

describe('real-name verification and upload', () => {
  it('stores a picture under a random name and serves it back', async () => {
    const app = await makeApp()
    const r = await upload(app, await member(app), png)
    // The stored name is 32 random hex digits, so a path cannot be worked out from the name of the
    // file sent.
    expect(r).toMatchObject({ code: 200, data: { url: expect.stringMatching(/^\/prod-api\/uploads\/[a-f0-9]{32}\.png$/) } })
    const got = await app.inject({ url: r.data!.url })
    expect(got.headers['content-type']).toBe('image/png')
    // Compares raw bytes, because reading the body as text would damage binary data.
    expect(got.rawPayload.equals(png)).toBe(true)
  })

  // The first row shows that the content decides the type, not the .png ending. In the second,
  // 2048 added bytes exceed the 1024 allowed whatever the size of png, and the 1KB in the message
  // follows from that setting.
  it.each([
    ['a text file named like a picture', Buffer.from('<script>alert(1)</script>'), 'evil.png', '只能上传图片（JPG、PNG、GIF、WebP）'],
    ['a file over the size limit', Buffer.concat([png, Buffer.alloc(2048)]), 'big.png', '图片大小不能超过1KB'],
    ['an empty file', Buffer.alloc(0), 'a.png', '请选择要上传的图片'],
  ])('refuses %s', async (_what, content, filename, msg) => {
    const app = await makeApp({ uploadMaxBytes: 1024 })
    expect(await upload(app, await member(app), content, filename)).toEqual({ code: 500, msg })
    // A refused file must not leave a row behind.
    expect(await count(app, 'uploads')).toBe(0)
  })

  it('refuses an upload without a member', async () => {
    const app = await makeApp()
    expect((await upload(app, undefined, png)).code).toBe(401)
  })

  it('submits identity pictures of the member only, for review', async () => {
    const app = await makeApp()
    const alice = await member(app)
    const bob = await member(app)
    const face = (await upload(app, alice, png)).data!.url
    const emblem = (await upload(app, alice, png)).data!.url
    const bobs = (await upload(app, bob, png)).data!.url
    // Sends realStatus 2 on purpose: the record ends up with 1, so the server sets the status
    // itself and a member cannot choose it.
    const real = (t: string, cardFace: string, cardEmblem: string) =>
      call(app, { method: 'PUT', url: '/hotel/memberLogin/real', token: t, json: { realStatus: 2, cardFace, cardEmblem } })
    // Both pictures belong to the other member, and the message names the portrait side because
    // that one is checked first.
    expect(await real(bob, face, emblem)).toEqual({ code: 500, msg: '请上传身份证人像面' })
    expect(await real(alice, face, bobs)).toEqual({ code: 500, msg: '请上传身份证国徽面' })
    expect(await real(alice, face, 'https://elsewhere.example/x.png')).toEqual({ code: 500, msg: '请上传身份证国徽面' })
    // None of the refused submissions may move this member's status from 0.
    expect((await info(app, bob)).realStatus).toBe(0)
    expect(await real(alice, face, emblem)).toMatchObject({ code: 200, msg: '提交成功' })
    expect(await info(app, alice)).toMatchObject({ realStatus: 1, cardFace: face, cardEmblem: emblem })
  })
})

describe('public account content', () => {
  it.each([
    ['1', { code: 200, data: { id: 1, name: '用户协议' } }],
    ['2', { code: 200, data: { id: 2, name: '隐私条款' } }],
    ['3', { code: 500, msg: '协议不存在' }],
    ['x', { code: 500, msg: '协议编号格式不正确' }],
  ])('answers agreement %s', async (id, expected) => {
    const app = await makeApp()
    // The id goes into both the path and the query. A number without an agreement and an id that
    // is no number get different messages.
    expect(await call(app, { url: `/app/agreement/${id}`, query: { id } })).toMatchObject(expected)
  })

  it('lists the member levels in order with their thresholds and medals', async () => {
    const app = await makeApp()
    const r = await call(app, { url: '/hotel/menberLevel/list' })
    const rows = r.rows as { level: number; consumptionLimit: number; activeIcon: string }[]
    expect(r.total).toBe(5)
    // Checks the order of the rows as well as their values, since the list must come back sorted
    // by level.
    expect(rows.map((l) => [l.level, l.consumptionLimit])).toEqual([[1, 0], [2, 1000], [3, 5000], [4, 20000], [5, 50000]])
    const icon = await app.inject({ url: rows[0].activeIcon })
    expect(icon.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })
})
