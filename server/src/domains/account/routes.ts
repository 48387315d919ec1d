import type { FastifyInstance } from 'fastify'
import type { AreaContext } from '../../area.js'
import { issueToken, revokeTokens } from '../../auth.js'
import { dateTime } from '../../db.js'
import { fail, ok, okRows } from '../../envelope.js'
import { mobile, pageQuery, text } from '../../schema.js'
import { clearFailures, failuresSince, forgetFailure, recordFailure } from './limits.js'
import {
  createMember, findByAccount, findByPhone, findByUnionid, getMember, levelRecord, levels, memberRecord, type MemberRow,
} from './members.js'
import { PASSWORD_RULE, PASSWORD_RULE_MSG, hashPassword, verifyPassword } from './password.js'
import { uploadOwnedBy } from './upload.js'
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

interface Credentials { username: string; password: string; code: string }
interface Wechat { unionid: string; openid: string; accessToken: string }

function checkRule(pw: string): void {
  if (!PASSWORD_RULE.test(pw)) fail(PASSWORD_RULE_MSG)
}

/** The account name a new phone member gets: the phone number, unless someone already uses it as a name. */
function usernameFor(app: FastifyInstance, phone: string): string | null {
  return app.db.prepare('SELECT 1 FROM members WHERE username = ?').get(phone) ? null : phone
}

export async function accountRoutes(app: FastifyInstance, { db, config }: AreaContext): Promise<void> {
  const signIn = (memberId: number) => issueToken(db, memberId, config.tokenTtlSeconds)
  const me = (memberId: number): MemberRow => getMember(db, memberId) ?? fail('登录状态已过期，请重新登录', 401)
  const lockMinutes = Math.ceil(config.passwordLockSeconds / 60)

  app.get('/captchaImage', { schema: { querystring: noQuery } }, async () => {
    const c = newCaptcha(db, config)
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
    const q = req.query as { phone: string; uuid?: string; code?: string }
    sendSmsCode(db, config, req.log, q.phone, req.ip, { uuid: q.uuid, answer: q.code })
    return ok(undefined, '发送成功')
  })

  app.post('/hotel/memberLogin/phoneRegister', {
    schema: { body: { type: 'object', required: ['username', 'code', 'password'], properties: { username: mobile(), code: smsCode, password } } },
  }, async (req) => {
    const b = req.body as Credentials
    checkRule(b.password)
    const codeId = checkSmsCode(db, config, b.username, b.code, req.ip)
    if (findByPhone(db, b.username)) fail('该手机号已注册，请直接登录')
    const hash = await hashPassword(b.password)
    db.transaction(() => {
      useSmsCode(db, codeId)
      createMember(db, { username: usernameFor(app, b.username), phonenumber: b.username, nickName: `岚舍会员${b.username.slice(-4)}`, passwordHash: hash })
    })()
    return ok(undefined, '注册成功')
  })

  app.post('/hotel/memberLogin/codeLogin', {
    schema: { body: { type: 'object', required: ['username', 'code'], properties: { username: mobile(), code: smsCode } } },
  }, async (req) => {
    const b = req.body as Omit<Credentials, 'password'>
    const codeId = checkSmsCode(db, config, b.username, b.code, req.ip)
    const token = db.transaction(() => {
      useSmsCode(db, codeId)
      // An unknown number is registered on the spot.
      const id = findByPhone(db, b.username)?.id
        ?? createMember(db, { username: usernameFor(app, b.username), phonenumber: b.username, nickName: `岚舍会员${b.username.slice(-4)}` })
      return signIn(id)
    })()
    return ok({ token }, '登录成功')
  })

  app.post('/hotel/memberLogin/login', {
    schema: { body: { type: 'object', required: ['username', 'password'], properties: { username: text('账号', 50, 1), password } } },
  }, async (req) => {
    const b = req.body as Omit<Credentials, 'code'>
    const account = b.username.trim()
    const window = config.passwordLockSeconds * 1000
    if (failuresSince(db, 'password-account', account, window) >= config.passwordMaxAttempts
      || failuresSince(db, 'password-client', req.ip, window) >= config.passwordMaxAttempts * 4) {
      fail(`密码错误次数过多，请${lockMinutes}分钟后再试`)
    }
    const m = findByAccount(db, account)
    // Counted before the slow check, so guesses sent all at once cannot all slip under the limit.
    recordFailure(db, 'password-account', account)
    const clientAttempt = recordFailure(db, 'password-client', req.ip)
    if (!(await verifyPassword(b.password, m?.password_hash ?? null)) || !m) fail('账号或密码错误')
    clearFailures(db, 'password-account', account)
    forgetFailure(db, clientAttempt)
    return ok({ token: signIn(m.id) }, '登录成功')
  })

  app.get('/hotel/memberLogin/weChatLogin', { schema: { querystring: wechat } }, async (req) => {
    const who = verifyWechat(db, config, req.query as Wechat)
    const token = db.transaction(() => {
      const id = findByUnionid(db, who.unionid)?.id
        ?? createMember(db, { nickName: `微信用户${who.unionid.slice(-4)}`, unionid: who.unionid, openid: who.openid })
      return signIn(id)
    })()
    // The app reads the token from msg.
    return { code: 200, msg: token, data: { token } }
  })

  app.put('/hotel/memberLogin/updatePasswordByCode', {
    schema: { body: { type: 'object', required: ['username', 'code', 'password'], properties: { username: mobile(), code: smsCode, password } } },
  }, async (req) => {
    const b = req.body as Credentials
    checkRule(b.password)
    const codeId = checkSmsCode(db, config, b.username, b.code, req.ip)
    const m = findByPhone(db, b.username) ?? fail('该手机号未注册')
    const hash = await hashPassword(b.password)
    db.transaction(() => {
      useSmsCode(db, codeId)
      db.prepare('UPDATE members SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, dateTime(), m.id)
      // A reset password signs the account out everywhere.
      revokeTokens(db, m.id)
      clearFailures(db, 'password-account', m.username ?? b.username)
    })()
    return ok(undefined, '修改密码成功')
  })

  app.get('/hotel/memberLogin/getMemberInfo', { preHandler: app.requireMember, schema: { querystring: noQuery } }, async (req) =>
    ok(memberRecord(db, config, me(req.memberId))),
  )

  // Spending is answered negative (money going out), 0 when there was none.
  app.get('/hotel/memberLogin/getMemberConsumption', { preHandler: app.requireMember, schema: { querystring: noQuery } }, async (req) => {
    const spent = me(req.memberId).consumption_cents
    return ok(spent === 0 ? 0 : -spent / 100)
  })

  app.put('/hotel/memberLogin/wxBind', { preHandler: app.requireMember, schema: { body: wechat } }, async (req) => {
    const m = me(req.memberId)
    if (m.wx_unionid) fail('已绑定微信')
    const who = verifyWechat(db, config, req.body as Wechat)
    const other = findByUnionid(db, who.unionid)
    if (other && other.id !== m.id) fail('该微信已绑定其他账号')
    db.prepare('UPDATE members SET wx_unionid = ?, wx_openid = ?, updated_at = ? WHERE id = ?').run(who.unionid, who.openid, dateTime(), m.id)
    return ok(undefined, '绑定成功')
  })

  app.put('/hotel/memberLogin/phoneBind', {
    preHandler: app.requireMember,
    schema: { body: { type: 'object', required: ['username', 'code'], properties: { username: mobile(), code: smsCode } } },
  }, async (req) => {
    const b = req.body as Omit<Credentials, 'password'>
    const m = me(req.memberId)
    if (m.phonenumber) fail('已绑定手机号')
    const codeId = checkSmsCode(db, config, b.username, b.code, req.ip)
    if (findByPhone(db, b.username)) fail('该手机号已被其他账号绑定')
    db.transaction(() => {
      useSmsCode(db, codeId)
      db.prepare('UPDATE members SET phonenumber = ?, username = COALESCE(username, ?), updated_at = ? WHERE id = ?').run(
        b.username, usernameFor(app, b.username), dateTime(), m.id,
      )
    })()
    return ok(undefined, '绑定成功')
  })

  app.put('/hotel/memberLogin/updatePassword', {
    preHandler: app.requireMember,
    schema: { body: { type: 'object', required: ['password'], properties: { password } } },
  }, async (req) => {
    const b = req.body as { password: string }
    const m = me(req.memberId)
    // Only a first password is set here; changing one needs the SMS reset, so a stolen token cannot.
    if (m.password_hash) fail('已设置密码，如需修改请使用找回密码')
    checkRule(b.password)
    const hash = await hashPassword(b.password)
    // another request may have set one while this password was being hashed
    const r = db.prepare('UPDATE members SET password_hash = ?, updated_at = ? WHERE id = ? AND password_hash IS NULL').run(hash, dateTime(), m.id)
    if (r.changes === 0) fail('已设置密码，如需修改请使用找回密码')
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
    const b = req.body as { cardFace: string; cardEmblem: string }
    const m = me(req.memberId)
    if (m.real_status === 2) fail('已通过实名认证')
    const face = uploadOwnedBy(db, config, b.cardFace, m.id) ?? fail('请上传身份证人像面')
    const emblem = uploadOwnedBy(db, config, b.cardEmblem, m.id) ?? fail('请上传身份证国徽面')
    // Whatever status the app sends, a submission waits for review.
    db.prepare('UPDATE members SET real_status = 1, card_face = ?, card_emblem = ?, real_time = ?, updated_at = ? WHERE id = ?').run(
      face, emblem, dateTime(), dateTime(), m.id,
    )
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
    const b = req.body as { nickName: string; avatar?: string }
    const m = me(req.memberId)
    const nickName = b.nickName.trim()
    if (!nickName) fail('昵称不能为空')
    let avatar = m.avatar
    if (b.avatar !== undefined) {
      const a = b.avatar.trim()
      const own = uploadOwnedBy(db, config, a, m.id)
      if (own) avatar = own
      else if (a === '' || /^https?:\/\/[^\s"'<>]+$/i.test(a) || /^\/(?!\/)[^\s"'<>]*$/.test(a)) avatar = a
      else fail('头像地址不正确')
    }
    db.prepare('UPDATE members SET nick_name = ?, avatar = ?, updated_at = ? WHERE id = ?').run(nickName, avatar, dateTime(), m.id)
    return ok(undefined, '更新成功')
  })

  app.get('/app/agreement/:id', {
    schema: {
      params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1, title: '协议编号' } } },
      querystring: { type: 'object', properties: { id: { type: 'integer', title: '协议编号' } } },
    },
  }, async (req) => {
    const { id } = req.params as { id: number }
    const row = db.prepare('SELECT id, name, content, updated_at AS updateTime FROM agreements WHERE id = ?').get(id)
    return ok(row ?? fail('协议不存在'))
  })

  app.get('/hotel/menberLevel/list', {
    schema: { querystring: { type: 'object', properties: { pageNum: pageQuery.pageNum, pageSize: { ...pageQuery.pageSize, default: 100 } } } },
  }, async (req) => {
    const q = req.query as { pageNum: number; pageSize: number }
    const all = levels(db)
    const rows = all.slice((q.pageNum - 1) * q.pageSize, q.pageNum * q.pageSize).map((l) => levelRecord(config, l))
    return okRows(rows, all.length)
  })
}
