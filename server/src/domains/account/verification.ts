import { createHash, randomInt, randomUUID } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../../config.js'
import { dateTime, type DB } from '../../db.js'
import { fail } from '../../envelope.js'
import { drawCaptcha, randomDigits } from './captcha.js'
import { failuresSince, recordFailure } from './limits.js'

const sha = (s: string) => createHash('sha256').update(s).digest('hex')
const HOUR = 3600 * 1000
const DAY = 24 * HOUR
/** Wrong SMS codes one client address may send per hour, across all numbers. */
const CLIENT_GUESSES_PER_HOUR = 20

export const maskPhone = (phone: string) => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****')

export function newCaptcha(db: DB, config: Config): { uuid: string; img: string } {
  const answer = randomDigits(4)
  const uuid = randomUUID()
  const now = Date.now()
  db.prepare('DELETE FROM captchas WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO captchas (uuid, answer_hash, expires_at) VALUES (?, ?, ?)').run(uuid, sha(`${uuid}:${answer}`), now + config.captchaTtlSeconds * 1000)
  return { uuid, img: drawCaptcha(answer).toString('base64') }
}

/** Checks a captcha answer. Any attempt uses the captcha up, right or wrong. */
export function useCaptcha(db: DB, uuid: string, answer: string): void {
  const row = db.prepare('SELECT answer_hash, expires_at FROM captchas WHERE uuid = ?').get(uuid) as { answer_hash: string; expires_at: number } | undefined
  db.prepare('DELETE FROM captchas WHERE uuid = ?').run(uuid)
  if (!row || row.expires_at <= Date.now()) fail('图形验证码已失效，请重新获取')
  if (row.answer_hash !== sha(`${uuid}:${answer.trim()}`)) fail('图形验证码错误')
}

const codeHash = (phone: string, code: string) => sha(`${phone}:${code}`)

/**
 * Sends a fresh SMS code to the number, within the limits: one per SMS_RESEND_INTERVAL, SMS_DAILY_LIMIT per
 * number and SMS_DAILY_LIMIT_PER_CLIENT per client address in 24 hours. A captcha answer, when one is given,
 * must be right. A new code voids the number's earlier ones.
 */
export function sendSmsCode(
  db: DB, config: Config, log: FastifyBaseLogger, phone: string, client: string, captcha: { uuid?: string; answer?: string },
): void {
  if (captcha.answer) {
    if (!captcha.uuid) fail('图形验证码已失效，请重新获取')
    useCaptcha(db, captcha.uuid, captcha.answer)
  }
  const now = Date.now()
  const last = db.prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1').get(phone) as { created_at: number } | undefined
  if (last && now - last.created_at < config.smsResendSeconds * 1000) {
    fail(`验证码发送过于频繁，请${Math.ceil((config.smsResendSeconds * 1000 - (now - last.created_at)) / 1000)}秒后再试`)
  }
  const perPhone = (db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE phone = ? AND created_at > ?').get(phone, now - DAY) as { n: number }).n
  if (perPhone >= config.smsDailyLimitPerPhone) fail('该手机号今日获取验证码次数已达上限，请明天再试')
  const perClient = (db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE client = ? AND created_at > ?').get(client, now - DAY) as { n: number }).n
  if (perClient >= config.smsDailyLimitPerClient) fail('获取验证码次数过多，请明天再试')
  if (!config.demoMode) {
    // No SMS gateway is wired into the reference service; a deployment plugs its provider in here.
    fail('短信服务暂未开通')
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET void = 1 WHERE phone = ? AND used_at IS NULL AND void = 0').run(phone)
    db.prepare('INSERT INTO sms_codes (phone, code_hash, client, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      phone, codeHash(phone, code), client, now, now + config.smsCodeTtlSeconds * 1000,
    )
    db.prepare('INSERT INTO demo_sms_outbox (phone, code, created_at) VALUES (?, ?, ?)').run(phone, code, dateTime(now))
    db.prepare('DELETE FROM sms_codes WHERE created_at < ?').run(now - 2 * DAY)
  })()
  log.info({ phone: maskPhone(phone), smsCode: code }, 'demo SMS code (no SMS leaves the machine in demo mode)')
}

/**
 * Checks the number's current code without using it up; answers its id for `useSmsCode`.
 * A wrong guess counts; after SMS_MAX_ATTEMPTS wrong guesses the code is void.
 */
export function checkSmsCode(db: DB, config: Config, phone: string, code: string, client: string): number {
  if (!code) fail('请输入验证码')
  if (failuresSince(db, 'sms-client', client, HOUR) >= CLIENT_GUESSES_PER_HOUR) fail('验证码错误次数过多，请稍后再试')
  const row = db
    .prepare('SELECT id, code_hash, attempts FROM sms_codes WHERE phone = ? AND used_at IS NULL AND void = 0 AND expires_at > ? ORDER BY created_at DESC LIMIT 1')
    .get(phone, Date.now()) as { id: number; code_hash: string; attempts: number } | undefined
  if (!row) fail('验证码已失效，请重新获取')
  if (row.code_hash === codeHash(phone, code.trim())) return row.id
  const attempts = row.attempts + 1
  db.prepare('UPDATE sms_codes SET attempts = ?, void = ? WHERE id = ?').run(attempts, attempts >= config.smsMaxAttempts ? 1 : 0, row.id)
  recordFailure(db, 'sms-client', client)
  if (attempts >= config.smsMaxAttempts) fail('验证码错误次数过多，请重新获取')
  fail('验证码错误')
}

/** Uses the code up; call inside the transaction of the change it allows. */
export function useSmsCode(db: DB, id: number): void {
  const r = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL AND void = 0').run(Date.now(), id)
  if (r.changes === 0) fail('验证码已失效，请重新获取')
}

export function outbox(db: DB, phone: string | undefined, limit = 20) {
  const rows = phone
    ? db.prepare('SELECT phone, code, created_at AS sentAt FROM demo_sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT ?').all(phone, limit)
    : db.prepare('SELECT phone, code, created_at AS sentAt FROM demo_sms_outbox ORDER BY id DESC LIMIT ?').all(limit)
  return rows as { phone: string; code: string; sentAt: string }[]
}
