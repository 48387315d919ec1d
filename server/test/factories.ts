/*
 * Supplies the tests with members, codes, captcha answers, table counts and uploads. The sign-in
 * helpers go through the real endpoints: member calls smsCode, which requests a code and reads it
 * back from the demo outbox, then trades it for a token. Helpers for which no endpoint gives the
 * answer, such as solveCaptcha and count, read the database instead. The token they return is what
 * info and upload take.
 */
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { call } from './helpers.js'

let nextPhone = 13700000000
/** A fresh mainland mobile number per call. */
export const phone = () => String(++nextPhone)

/** Sends an SMS code and reads it from the demo outbox. */
export async function smsCode(app: FastifyInstance, number: string, ip = '10.0.0.1'): Promise<string> {
  const sent = await call(app, { url: '/hotel/memberLogin/smsCode', query: { phone: number, uuid: '', code: '' }, ip })
  // Stops here with the server's own message; otherwise a refused SMS would surface later as a
  // puzzling error on an empty outbox.
  if (sent.code !== 200) throw new Error(`SMS refused: ${sent.msg}`)
  const box = await call(app, { url: '/demo/sms-outbox', query: { phone: number } })
  return (box.data as { code: string }[])[0].code
}

/** Signs a new member in by SMS; answers the token. */
export async function member(app: FastifyInstance, number = phone()): Promise<string> {
  const code = await smsCode(app, number)
  const r = await call(app, { method: 'POST', url: '/hotel/memberLogin/codeLogin', json: { username: number, code } })
  return (r.data as { token: string }).token
}

/**
 * Signs in to the seeded demo account with its password, so the service must have been started
 * with the seed that creates it.
 */
export async function demoMember(app: FastifyInstance): Promise<string> {
  const r = await call(app, { method: 'POST', url: '/hotel/memberLogin/login', json: { username: '13800138000', password: 'lanshe2024' } })
  return (r.data as { token: string }).token
}

export async function info(app: FastifyInstance, token: string): Promise<Record<string, unknown>> {
  return (await call(app, { url: '/hotel/memberLogin/getMemberInfo', token })).data as Record<string, unknown>
}

/**
 * Authorises an identity at the demo endpoint and renames access_token to accessToken, the name
 * the sign-in request expects.
 */
export async function wechat(app: FastifyInstance, identity: string): Promise<{ unionid: string; openid: string; accessToken: string }> {
  const r = await call(app, { method: 'POST', url: '/demo/wechat/authorize', json: { identity } })
  const d = r.data as { unionid: string; openid: string; access_token: string }
  return { unionid: d.unionid, openid: d.openid, accessToken: d.access_token }
}

/** Finds a captcha's digits from its stored hash (four digits: at most 10000 tries). */
export async function solveCaptcha(app: FastifyInstance, uuid: string): Promise<string> {
  const row = await app.db.selectFrom('captchas').select('answer_hash').where('uuid', '=', uuid).executeTakeFirstOrThrow()
  for (let i = 0; i < 10000; i++) {
    // Leading zeros count: 7 must be tried as 0007. The hash covers the uuid, a colon and the
    // digits, so this text has to match the stored form exactly.
    const a = String(i).padStart(4, '0')
    if (createHash('sha256').update(`${uuid}:${a}`).digest('hex') === row.answer_hash) return a
  }
  throw new Error('captcha not found')
}

/**
 * The count is converted because a database driver may hand it back as a string or a bigint, which
 * toBe would not match with a number.
 */
export const count = async (app: FastifyInstance, table: string) =>
  Number((await app.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)

/** A 1x1 PNG. */
export const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Builds the multipart body by hand, joining buffers so that binary content stays intact. The part
 * is declared as image/png whatever the content is, which lets a test send bytes that do not fit
 * the declared type. Without a token the authorization header is left out altogether.
 */
export async function upload(app: FastifyInstance, token: string | undefined, content: Buffer, filename = 'a.png', field = 'file') {
  const boundary = '----hotelTestBoundary'
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({
    method: 'POST', url: '/prod-api/system/oss/upload', payload: body,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  })
  return res.json() as { code: number; msg: string; data?: { url: string } }
}
