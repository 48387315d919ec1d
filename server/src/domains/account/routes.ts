import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { FastifyInstance } from 'fastify'
import type { AreaContext } from '../../area.js'
import { bearer, issueToken, revokeToken, revokeTokens } from '../../auth.js'
import { changed, dateTime, type DB } from '../../db.js'
import { fail, ok, okRows } from '../../envelope.js'
import type { ApiAnswer } from '../../../../contract/index.js'
import { mobile, pageQuery, text } from '../../schema.js'
import { closeAccount } from './closing.js'
import { clearEvents, clearKind, eventsOfKind, recordEvent, takeAttempt } from './limits.js'
import {
  createMember, findByAccount, findByPhone, findByUnionid, getMember, levelRecord, levels, memberRecord, type MemberRow,
} from './members.js'
import { PASSWORD_RULE, PASSWORD_RULE_MSG, hashPassword, verifyPassword } from './password.js'
import { publicUrl } from '../../urls.js'
import { makePrivate, uploadOwnedBy } from './upload.js'
import { checkSmsCode, newCaptcha, sendSmsCode, useSmsCode } from './verification.js'
import { verifyWechat } from './wechat.js'

const noQuery = { type: 'object', properties: {} } as const
const smsCode = { type: 'string', title: '验证码', minLength: 1, maxLength: 8 } as const
const password = { type: 'string', title: '密码', minLength: 1, maxLength: 64 } as const
const wechat = {
  type: 'object',
  required: ['unionid', 'openid', 'accessToken'],
  properties: {
    unionid: text('微信标识', 128, 1),
    openid: text('微信标识', 128, 1),
    accessToken: text('微信授权', 512, 1),
  },
} as const

/** The limit events of password sign-in to one account: by member, or by the name typed when none has it. */
function passwordKind(memberId: number | null, typed: string): string {
  return memberId ? `password:member:${memberId}` : `password:name:${typed.trim().toLowerCase()}`
}

function checkRule(pw: string): void {
  if (!PASSWORD_RULE.test(pw)) fail(PASSWORD_RULE_MSG)
}

/** The account name a new phone member gets: the phone number, unless someone already uses it as a name. */
async function usernameFor(db: DB, phone: string): Promise<string | null> {
  return (await db.selectFrom('members').select('id').where('username', '=', phone).executeTakeFirst()) ? null : phone
}

export async function accountRoutes(server: FastifyInstance, { db, dialect, config }: AreaContext): Promise<void> {
  const app = server.withTypeProvider<JsonSchemaToTsProvider>()
  // A token only for an open account. The member's row lock orders a sign-in against the account's closing,
  // which updates that row before it revokes the tokens: a sign-in that found the account just before it
  // closed (a password being checked meanwhile) is refused rather than handed a token that outlives it.
  const signIn = (conn: DB, memberId: number): Promise<string> => {
    const issue = async (trx: DB) => {
      const open = await dialect.forUpdate(trx.selectFrom('members').select('id').where('id', '=', memberId).where('closed_at', 'is', null)).executeTakeFirst()
      if (!open) fail('该账号已注销')
      return issueToken(trx, memberId, config.tokenTtlSeconds)
    }
    return conn.isTransaction ? issue(conn) : conn.transaction().execute(issue)
  }
  const me = async (memberId: number): Promise<MemberRow> => (await getMember(db, memberId)) ?? fail('登录状态已过期，请重新登录', 401)
  const check = (phone: string, code: string, client: string) => checkSmsCode(db, dialect, config, phone, code, client)
  const lockMinutes = Math.ceil(config.passwordLockSeconds / 60)

  app.get('/captchaImage', { schema: { querystring: noQuery } }, async (): Promise<ApiAnswer<'getCodeImg'>> => {
    const c = await newCaptcha(db, config)
    return ok({ uuid: c.uuid, img: c.img, captchaEnabled: true })
  })

  app.get('/hotel/memberLogin/smsCode', {
    schema: {
      querystring: {
        type: 'object',
        required: ['phone'],
        properties: { phone: mobile(), uuid: text('图形验证码', 64), code: text('图形验证码', 8) },
      },
    },
  }, async (req) => {
    const q = req.query
    await sendSmsCode(db, dialect, config, req.log, q.phone, req.ip, { uuid: q.uuid, answer: q.code })
    return ok(undefined, '发送成功')
  })

  app.post('/hotel/memberLogin/phoneRegister', {
    schema: { body: { type: 'object', required: ['username', 'code', 'password'], properties: { username: mobile(), code: smsCode, password } } },
  }, async (req) => {
    const b = req.body
    checkRule(b.password)
    const codeId = await check(b.username, b.code, req.ip)
    if (await findByPhone(db, b.username)) fail('该手机号已注册，请直接登录')
    const hash = await hashPassword(b.password)
    await db.transaction().execute(async (trx) => {
      await useSmsCode(trx, codeId)
      if (await findByPhone(trx, b.username)) fail('该手机号已注册，请直接登录')
      await createMember(trx, { username: await usernameFor(trx, b.username), phonenumber: b.username, nickName: `岚舍会员${b.username.slice(-4)}`, passwordHash: hash })
    })
    return ok(undefined, '注册成功')
  })

  app.post('/hotel/memberLogin/codeLogin', {
    schema: { body: { type: 'object', required: ['username', 'code'], properties: { username: mobile(), code: smsCode } } },
  }, async (req): Promise<ApiAnswer<'loginForPhone'>> => {
    const b = req.body
    const codeId = await check(b.username, b.code, req.ip)
    const token = await db.transaction().execute(async (trx) => {
      await useSmsCode(trx, codeId)
      // An unknown number is registered on the spot.
      const id = (await findByPhone(trx, b.username))?.id
        ?? await createMember(trx, { username: await usernameFor(trx, b.username), phonenumber: b.username, nickName: `岚舍会员${b.username.slice(-4)}` })
      return signIn(trx, id)
    })
    return ok({ token }, '登录成功')
  })

  app.post('/hotel/memberLogin/login', {
    schema: { body: { type: 'object', required: ['username', 'password'], properties: { username: text('账号', 50, 1), password } } },
  }, async (req): Promise<ApiAnswer<'loginForUsername'>> => {
    const b = req.body
    const window = config.passwordLockSeconds * 1000
    const m = await findByAccount(db, b.username.trim())
    // A member's failures count together whichever name (account or phone) was typed.
    const kind = passwordKind(m?.id ?? null, b.username)
    // Someone else's wrong guesses must not lock a guest out: failures lock the pair of account and
    // address first. Only many failures from many addresses lock the account's password sign-in as a
    // whole (SMS sign-in stays open), and an address only after failing on many accounts.
    const spread = await eventsOfKind(db, kind, window)
    if (spread.events >= config.passwordAccountMaxAttempts && spread.keys >= config.passwordAccountMinClients) {
      fail('该账号密码登录已暂时锁定，请使用短信验证码登录')
    }
    const accounts = await eventsOfKind(db, `password-client:${req.ip}`, window)
    if (accounts.keys >= config.passwordClientMaxAccounts) fail(`密码错误次数过多，请${lockMinutes}分钟后再试`)
    // Counted before the slow check (and atomically with the count), so guesses sent all at once, to any
    // process, cannot all slip under the limit.
    const pairAttempt = await takeAttempt(db, dialect, kind, req.ip, window, config.passwordMaxAttempts)
    if (pairAttempt === null) fail(`密码错误次数过多，请${lockMinutes}分钟后再试`)
    await recordEvent(db, `password-client:${req.ip}`, kind)
    if (!(await verifyPassword(b.password, m?.password_hash ?? null)) || !m) fail('账号或密码错误')
    await clearEvents(db, kind, req.ip)
    await clearEvents(db, `password-client:${req.ip}`, kind)
    return ok({ token: await signIn(db, m.id) }, '登录成功')
  })

  app.get('/hotel/memberLogin/weChatLogin', { schema: { querystring: wechat } }, async (req): Promise<ApiAnswer<'loginForWx'>> => {
    const who = await verifyWechat(db, config, req.query)
    const token = await db.transaction().execute(async (trx) => {
      const id = (await findByUnionid(trx, who.unionid))?.id
        ?? await createMember(trx, { nickName: `微信用户${who.unionid.slice(-4)}`, unionid: who.unionid, openid: who.openid })
      return signIn(trx, id)
    })
    // The app reads the token from msg.
    return { code: 200, msg: token, data: { token } }
  })

  app.put('/hotel/memberLogin/updatePasswordByCode', {
    schema: { body: { type: 'object', required: ['username', 'code', 'password'], properties: { username: mobile(), code: smsCode, password } } },
  }, async (req) => {
    const b = req.body
    checkRule(b.password)
    const codeId = await check(b.username, b.code, req.ip)
    const m = (await findByPhone(db, b.username)) ?? fail('该手机号未注册')
    const hash = await hashPassword(b.password)
    await db.transaction().execute(async (trx) => {
      await useSmsCode(trx, codeId)
      await trx.updateTable('members').set({ password_hash: hash, updated_at: dateTime() }).where('id', '=', m.id).execute()
      // A reset password signs the account out everywhere.
      await revokeTokens(trx, m.id)
      // the old password's wrong guesses no longer mean anything
      await clearKind(trx, passwordKind(m.id, b.username))
    })
    return ok(undefined, '修改密码成功')
  })

  app.get('/hotel/memberLogin/getMemberInfo', { preHandler: app.requireMember, schema: { querystring: noQuery } }, async (req): Promise<ApiAnswer<'getUserInfo'>> =>
    ok(await memberRecord(db, config, await me(req.memberId))),
  )

  // Spending is answered negative (money going out), 0 when there was none.
  app.get('/hotel/memberLogin/getMemberConsumption', { preHandler: app.requireMember, schema: { querystring: noQuery } }, async (req): Promise<ApiAnswer<'getMemberConsumption'>> => {
    const spent = (await me(req.memberId)).consumption_cents
    return ok(spent === 0 ? 0 : -spent / 100)
  })

  app.put('/hotel/memberLogin/wxBind', { preHandler: app.requireMember, schema: { body: wechat } }, async (req) => {
    const m = await me(req.memberId)
    if (m.wx_unionid) fail('已绑定微信')
    const who = await verifyWechat(db, config, req.body)
    const other = await findByUnionid(db, who.unionid)
    if (other && other.id !== m.id) fail('该微信已绑定其他账号')
    await db.updateTable('members').set({ wx_unionid: who.unionid, wx_openid: who.openid, updated_at: dateTime() }).where('id', '=', m.id).execute()
    return ok(undefined, '绑定成功')
  })

  app.put('/hotel/memberLogin/phoneBind', {
    preHandler: app.requireMember,
    schema: { body: { type: 'object', required: ['username', 'code'], properties: { username: mobile(), code: smsCode } } },
  }, async (req) => {
    const b = req.body
    const m = await me(req.memberId)
    if (m.phonenumber) fail('已绑定手机号')
    const codeId = await check(b.username, b.code, req.ip)
    if (await findByPhone(db, b.username)) fail('该手机号已被其他账号绑定')
    await db.transaction().execute(async (trx) => {
      await useSmsCode(trx, codeId)
      const name = await usernameFor(trx, b.username)
      await trx.updateTable('members')
        .set((eb) => ({ phonenumber: b.username, username: eb.fn.coalesce('username', eb.val(name)), updated_at: dateTime() }))
        .where('id', '=', m.id).execute()
    })
    return ok(undefined, '绑定成功')
  })

  app.put('/hotel/memberLogin/updatePassword', {
    preHandler: app.requireMember,
    schema: { body: { type: 'object', required: ['password'], properties: { password } } },
  }, async (req) => {
    const b = req.body
    const m = await me(req.memberId)
    // Only a first password is set here; changing one needs the SMS reset, so a stolen token cannot.
    if (m.password_hash) fail('已设置密码，如需修改请使用找回密码')
    checkRule(b.password)
    const hash = await hashPassword(b.password)
    // another request may have set one while this password was being hashed
    const r = await db.updateTable('members').set({ password_hash: hash, updated_at: dateTime() })
      .where('id', '=', m.id).where('password_hash', 'is', null).executeTakeFirst()
    if (changed(r) === 0) fail('已设置密码，如需修改请使用找回密码')
    return ok(undefined, '设置成功')
  })

  app.put('/hotel/memberLogin/real', {
    preHandler: app.requireMember,
    schema: {
      body: {
        type: 'object',
        required: ['cardFace', 'cardEmblem'],
        properties: {
          realStatus: { type: 'integer', title: '认证状态' },
          cardFace: text('身份证人像面', 500, 1),
          cardEmblem: text('身份证国徽面', 500, 1),
        },
      },
    },
  }, async (req) => {
    const b = req.body
    const m = await me(req.memberId)
    if (m.real_status === 2) fail('已通过实名认证')
    const face = (await uploadOwnedBy(db, config, b.cardFace, m.id)) ?? fail('请上传身份证人像面')
    const emblem = (await uploadOwnedBy(db, config, b.cardEmblem, m.id)) ?? fail('请上传身份证国徽面')
    // Whatever status the app sends, a submission waits for review; one approved meanwhile stays approved.
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('members').set({ real_status: 1, card_face: face, card_emblem: emblem, real_time: dateTime(), updated_at: dateTime() })
        .where('id', '=', m.id).where('real_status', '<>', 2).execute()
      // identity-card pictures are the member's alone from now on
      await makePrivate(trx, m.id, [face, emblem])
    })
    return ok(undefined, '提交成功')
  })

  app.put('/hotel/memberLogin/editUserInfo', {
    preHandler: app.requireMember,
    schema: {
      body: {
        type: 'object',
        required: ['nickName'],
        properties: { nickName: text('昵称', 30), avatar: text('头像', 500) },
      },
    },
  }, async (req) => {
    const b = req.body
    const m = await me(req.memberId)
    const nickName = b.nickName.trim()
    if (!nickName) fail('昵称不能为空')
    let avatar = m.avatar
    if (b.avatar !== undefined) {
      const a = b.avatar.trim()
      // Only a picture the member uploaded (or none): any other address would let a profile point the
      // app at another site or at one of the service's own operations.
      const own = await uploadOwnedBy(db, config, a, m.id)
      if (own) avatar = own
      else if (a === '') avatar = ''
      else if (a !== (m.avatar ?? '') && a !== publicUrl(config, m.avatar ?? '')) fail('头像地址不正确')
    }
    await db.updateTable('members').set({ nick_name: nickName, avatar, updated_at: dateTime() }).where('id', '=', m.id).execute()
    return ok(undefined, '更新成功')
  })

  // Signing out ends the session on the service: the token the request carries is revoked.
  app.post('/app/member/logout', { preHandler: app.requireMember, schema: { body: noQuery } }, async (req) => {
    await revokeToken(db, bearer(req))
    return ok(undefined, '登出成功')
  })

  app.post('/app/member/cancel', { preHandler: app.requireMember, schema: { body: noQuery } }, async (req) => {
    await closeAccount(db, req.memberId)
    return ok(undefined, '账号已注销')
  })

  app.get('/app/agreement/:id', {
    schema: {
      params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1, title: '协议编号' } } },
      querystring: { type: 'object', properties: { id: { type: 'integer', title: '协议编号' } } },
    },
  }, async (req): Promise<ApiAnswer<'getAgreement'>> => {
    const { id } = req.params
    const row = await db.selectFrom('agreements').select(['id', 'name', 'content', 'updated_at']).where('id', '=', id).executeTakeFirst()
    if (!row) fail('协议不存在')
    return ok({ id: Number(row.id), name: row.name, content: row.content, updateTime: row.updated_at })
  })

  app.get('/hotel/menberLevel/list', {
    schema: { querystring: { type: 'object', properties: { pageNum: pageQuery.pageNum, pageSize: { ...pageQuery.pageSize, default: 100 } } } },
  }, async (req): Promise<ApiAnswer<'getMemberLevel'>> => {
    const { pageNum = 1, pageSize = 100 } = req.query
    const all = await levels(db)
    const rows = all.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((l) => levelRecord(config, l))
    return okRows(rows, all.length)
  })
}
