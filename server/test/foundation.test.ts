/*
 * Checks what the areas build on: the answer envelope, input validation with Chinese messages,
 * tokens, restarts and the log. Most tests mount probe, a small area whose routes each provoke one
 * behaviour, so the foundation can be examined without the real areas. The lifetime tests use the
 * full service instead, since they need the seeded demo member. The restart test opens one store
 * twice in a row, and its first service has to be closed before the second starts.
 */
import { describe, expect, it } from 'vitest'
import { defineArea } from '../src/area.js'
import { ok, okRows, fail } from '../src/envelope.js'
import { issueToken } from '../src/auth.js'
import { call, makeApp, start, store } from './helpers.js'
import { count } from './factories.js'

// A tiny area that exercises the foundation the real areas build on.
const probe = defineArea({
  name: 'probe',
  // The title of a property is the word the refusal messages start with: n sent as 'x' gives
  // 数量格式不正确. Without a title the message could not name the field in Chinese.
  plugin: async (app) => {
    app.get('/probe/list', {
      schema: { querystring: { type: 'object', properties: { status: { type: 'integer', title: '状态' }, name: { type: 'string', title: '名称' } } } },
    }, async (req) => okRows([req.query], 1))
    app.post('/probe/item', {
      schema: { body: { type: 'object', required: ['name'], properties: { name: { type: 'string', title: '名称', minLength: 1, maxLength: 4 }, n: { type: 'integer', title: '数量' } } } },
    }, async (req) => ok(req.body))
    app.get('/probe/mine', { preHandler: app.requireMember, schema: { querystring: { type: 'object', properties: {} } } }, async (req) => ok({ memberId: req.memberId }))
    app.get('/probe/refuse', { schema: { querystring: { type: 'object', properties: {} } } }, async () => fail('不可以'))
    // Throws with a table name in the message, so a test can look for that name in the answer.
    app.get('/probe/crash', { schema: { querystring: { type: 'object', properties: {} } } }, async () => {
      throw new Error('SQLITE_ERROR: no such table secret_table')
    })
  },
})

describe('foundation', () => {
  it('answers health and an envelope for unknown operations', async () => {
    // With no areas mounted, only the foundation's own routes remain. An unknown address must
    // still answer an envelope, with code 404.
    const app = await makeApp({}, { areas: [] })
    expect(await call(app, { url: '/health' })).toMatchObject({ code: 200, data: { status: 'up' } })
    expect(await call(app, { url: '/no/such/thing' })).toMatchObject({ code: 404 })
  })

  // A missing name, an empty one and a JSON request without any body all give the same message.
  // The long name has six characters where four are allowed.
  it.each([
    [{ method: 'POST' as const, url: '/probe/item', json: {} }, '名称不能为空'],
    [{ method: 'POST' as const, url: '/probe/item', json: { name: '' } }, '名称不能为空'],
    [{ method: 'POST' as const, url: '/probe/item', json: { name: '太长的名字啊' } }, '名称长度不能超过4个字符'],
    [{ method: 'POST' as const, url: '/probe/item', json: { name: 'a', n: 'x' } }, '数量格式不正确'],
    [{ method: 'POST' as const, url: '/probe/item', headers: { 'content-type': 'application/json' }, form: undefined, json: undefined }, '名称不能为空'],
    [{ url: '/probe/list', query: { status: 'abc' } }, '状态格式不正确'],
  ])('refuses malformed input with a Chinese message %#', async (c, msg) => {
    const app = await makeApp({}, { areas: [probe] })
    expect(await call(app, c)).toEqual({ code: 500, msg })
  })

  // 1e300 is a valid number, so a type check alone would let it pass; the limit of 100000 is what
  // stops it. The real areas are mounted here because the rule must hold for their lists.
  it.each(['/app/banner/list', '/app/navbar/list', '/app/hotel/list', '/hotel/menberLevel/list'])('refuses a page number beyond any list: %s', async (url) => {
    const app = await makeApp()
    expect(await call(app, { url, query: { pageNum: '1e300' } })).toEqual({ code: 500, msg: '页码不能大于100000' })
  })

  it('reads form bodies and treats empty filter values as absent', async () => {
    const app = await makeApp({}, { areas: [probe] })
    // Form values arrive as text, so '3' must be converted to the number 3 by the schema's integer
    // type.
    expect(await call(app, { method: 'POST', url: '/probe/item', form: { name: 'ab', n: '3' } })).toMatchObject({ code: 200, data: { name: 'ab', n: 3 } })
    // The empty status and the text 'null' are both dropped before validation, which is why the
    // echoed query is an empty object. Otherwise '' would be refused as an integer.
    expect(await call(app, { url: '/probe/list', query: { status: '', name: 'null' } })).toMatchObject({ code: 200, rows: [{}], total: 1 })
  })

  it('answers failures without leaking internals', async () => {
    const app = await makeApp({}, { areas: [probe] })
    expect(await call(app, { url: '/probe/refuse' })).toEqual({ code: 500, msg: '不可以' })
    const crash = await call(app, { url: '/probe/crash' })
    expect(crash.code).toBe(500)
    // Searches the whole answer as text, so the name may not appear in any field.
    expect(JSON.stringify(crash)).not.toContain('secret_table')
  })

  it('lets only a valid, unexpired token through requireMember', async () => {
    const app = await makeApp({}, { areas: [probe] })
    // Only the token is issued; the test creates no member 42. requireMember must turn it back
    // into that id.
    const token = await issueToken(app.db, 42, 60)
    expect(await call(app, { url: '/probe/mine' })).toMatchObject({ code: 401 })
    expect(await call(app, { url: '/probe/mine', token: 'forged' })).toMatchObject({ code: 401 })
    expect(await call(app, { url: '/probe/mine', token })).toMatchObject({ code: 200, data: { memberId: 42 } })
    // A lifetime of 0 has run out as soon as the token is issued, so expiry is tested without
    // waiting.
    const stale = await issueToken(app.db, 42, 0)
    expect(await call(app, { url: '/probe/mine', token: stale })).toMatchObject({ code: 401 })
  })
})

describe('service lifetime', () => {
  it('keeps every change across a restart and seeds only once', async () => {
    const where = await store()
    const first = await start(where)
    const login = await call(first, { method: 'POST', url: '/hotel/memberLogin/login', json: { username: '13800138000', password: 'lanshe2024' } })
    const token = (login.data as { token: string }).token
    await call(first, { method: 'PUT', url: '/hotel/memberLogin/editUserInfo', token, json: { nickName: '改过的名字' } })
    // Closing first makes sure the second service reads what was stored and not what the first one
    // still holds.
    await first.close()
    const app = await start(where)
    // The token from before the restart is still accepted, so tokens are stored as well. The new
    // name shows that the seed did not overwrite the member, and the count of 1 that it did not
    // add another.
    const me = await call(app, { url: '/hotel/memberLogin/getMemberInfo', token })
    expect(me).toMatchObject({ code: 200, data: { nickName: '改过的名字', balance: '2000.00' } })
    expect(await count(app, 'members')).toBe(1)
  })

  it('never writes tokens, passwords or codes into the log', async () => {
    const lines: string[] = []
    // Level info makes the service log its requests, and the stream collects those lines in
    // memory. demoMode is set because the demo authorisation below is part of the test.
    const app = await makeApp({ logLevel: 'info', demoMode: true }, { logStream: { write: (l) => void lines.push(l) } })
    const login = await call(app, { method: 'POST', url: '/hotel/memberLogin/login', json: { username: '13800138000', password: 'lanshe2024' } })
    const token = (login.data as { token: string }).token
    await call(app, { url: '/hotel/memberLogin/getMemberInfo', token })
    const wx = (await call(app, { method: 'POST', url: '/demo/wechat/authorize', json: {} })).data as { access_token: string; unionid: string; openid: string }
    // The access token travels in the query string here, so a log line with the full address would
    // give it away.
    await call(app, { url: '/hotel/memberLogin/weChatLogin', query: { unionid: wx.unionid, openid: wx.openid, accessToken: wx.access_token } })
    const log = lines.join('\n')
    // Makes sure the requests were logged at all; with an empty log the checks below would pass
    // without proving anything.
    expect(log).toContain('/hotel/memberLogin/getMemberInfo')
    for (const secret of [token, 'lanshe2024', wx.access_token]) expect(log).not.toContain(secret)
  })
})
