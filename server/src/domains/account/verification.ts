import { createHash, randomInt, randomUUID } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../../config.js'
import { changed, dateTime, type DB, type Dialect } from '../../db.js'
import { fail } from '../../envelope.js'
import { drawCaptcha, randomDigits } from './captcha.js'
import { forgetEvent, takeAttempt } from './limits.js'

const sha = (s: string) => createHash('sha256').update(s).digest('hex')
const HOUR = 3600 * 1000
const DAY = 24 * HOUR
/** Wrong SMS codes one client address may send per hour, across all numbers. */
const CLIENT_GUESSES_PER_HOUR = 20
/** Share of the daily SMS budget at which a warning is logged. */
const BUDGET_WARN_AT = 0.8

export const maskPhone = (phone: string) => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****')

export async function newCaptcha(db: DB, config: Config): Promise<{ uuid: string; img: string }> {
  const answer = randomDigits(4)
  const uuid = randomUUID()
  const now = Date.now()
  await db.deleteFrom('captchas').where('expires_at', '<=', now).execute()
  await db.insertInto('captchas').values({ uuid, answer_hash: sha(`${uuid}:${answer}`), expires_at: now + config.captchaTtlSeconds * 1000 }).execute()
  return { uuid, img: drawCaptcha(answer).toString('base64') }
}

/** Checks a captcha answer. Any attempt uses the captcha up, right or wrong: taking it is one delete. */
export async function useCaptcha(db: DB, uuid: string, answer: string): Promise<void> {
  const row = await db.deleteFrom('captchas').where('uuid', '=', uuid).returning(['answer_hash', 'expires_at']).executeTakeFirst()
  if (!row || Number(row.expires_at) <= Date.now()) fail('图形验证码已失效，请重新获取')
  if (row.answer_hash !== sha(`${uuid}:${answer.trim()}`)) fail('图形验证码错误')
}

const codeHash = (phone: string, code: string) => sha(`${phone}:${code}`)

const count = async (q: Promise<{ n: unknown } | undefined>) => Number((await q)?.n ?? 0)

/**
 * Sends a fresh SMS code to the number, within the limits: one per SMS_RESEND_INTERVAL, SMS_DAILY_LIMIT per
 * number and SMS_DAILY_LIMIT_PER_CLIENT per client address in 24 hours. A captcha answer, when one is given,
 * must be right. A new code voids the number's earlier ones. The limits are read and the code written
 * under locks on the number and the address, so requests of any process meet the same counts.
 */
export async function sendSmsCode(
  db: DB, dialect: Dialect, config: Config, log: FastifyBaseLogger, phone: string, client: string, captcha: { uuid?: string; answer?: string },
): Promise<void> {
  if (captcha.answer) {
    if (!captcha.uuid) fail('图形验证码已失效，请重新获取')
    await useCaptcha(db, captcha.uuid, captcha.answer)
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const sent = await db.transaction().execute(async (trx): Promise<'sent' | 'budget'> => {
    await dialect.lock(trx, `sms:phone:${phone}`)
    await dialect.lock(trx, `sms:client:${client}`)
    const now = Date.now()
    const last = await trx.selectFrom('sms_codes').select('created_at').where('phone', '=', phone).orderBy('created_at', 'desc').limit(1).executeTakeFirst()
    const lastAt = last ? Number(last.created_at) : null
    if (lastAt !== null && now - lastAt < config.smsResendSeconds * 1000) {
      fail(`验证码发送过于频繁，请${Math.ceil((config.smsResendSeconds * 1000 - (now - lastAt)) / 1000)}秒后再试`)
    }
    const perPhone = await count(trx.selectFrom('sms_codes').select((eb) => eb.fn.countAll().as('n'))
      .where('phone', '=', phone).where('created_at', '>', now - DAY).executeTakeFirst())
    if (perPhone >= config.smsDailyLimitPerPhone) fail('该手机号今日获取验证码次数已达上限，请明天再试')
    const perClient = await count(trx.selectFrom('sms_codes').select((eb) => eb.fn.countAll().as('n'))
      .where('client', '=', client).where('created_at', '>', now - DAY).executeTakeFirst())
    if (perClient >= config.smsDailyLimitPerClient) fail('获取验证码次数过多，请明天再试')
    // Many addresses can each stay under their limits and still send to any number of phones, so the whole
    // service has a daily budget too (taken last, so that a refusal above costs the budget nothing).
    await dialect.lock(trx, 'sms:budget')
    const sentToday = await count(trx.selectFrom('sms_codes').select((eb) => eb.fn.countAll().as('n'))
      .where('created_at', '>', now - DAY).executeTakeFirst())
    if (sentToday >= config.smsDailyBudget) return 'budget'
    if (sentToday + 1 >= Math.ceil(config.smsDailyBudget * BUDGET_WARN_AT)) {
      // once per 24 hours, whichever process sends it
      const first = await takeAttempt(trx, dialect, 'sms-budget-warning', 'service', DAY, 1)
      if (first !== null) log.warn({ sent: sentToday + 1, budget: config.smsDailyBudget }, 'SMS daily budget 80 % used: check for SMS pumping')
    }
    if (!config.demoMode) {
      // No SMS gateway is wired into the reference service; a deployment plugs its provider in here.
      fail('短信服务暂未开通')
    }
    await trx.updateTable('sms_codes').set({ void: 1 }).where('phone', '=', phone).where('used_at', 'is', null).where('void', '=', 0).execute()
    await trx.insertInto('sms_codes').values({
      phone, code_hash: codeHash(phone, code), client, created_at: now, expires_at: now + config.smsCodeTtlSeconds * 1000,
    }).execute()
    await trx.insertInto('demo_sms_outbox').values({ phone, code, created_at: dateTime(now) }).execute()
    await trx.deleteFrom('sms_codes').where('created_at', '<', now - 2 * DAY).execute()
    return 'sent'
  })
  if (sent === 'budget') {
    // said once per 24 hours: under a pumping attack every request would otherwise log a line
    if ((await takeAttempt(db, dialect, 'sms-budget-exhausted', 'service', DAY, 1)) !== null) {
      log.error({ budget: config.smsDailyBudget }, 'SMS daily budget used up: codes are refused until the oldest of the last 24 hours age out')
    }
    fail('短信发送量已达今日上限，请稍后再试')
  }
  log.info({ phone: maskPhone(phone), smsCode: code }, 'demo SMS code (no SMS leaves the machine in demo mode)')
}

/**
 * Checks the number's current code without using it up; answers its id for `useSmsCode`.
 * A wrong guess counts; after SMS_MAX_ATTEMPTS wrong guesses the code is void.
 */
export async function checkSmsCode(db: DB, dialect: Dialect, config: Config, phone: string, code: string, client: string): Promise<number> {
  if (!code) fail('请输入验证码')
  // counted before the check, so guesses sent all at once meet the same limit; given back when right
  const guess = await takeAttempt(db, dialect, 'sms-client', client, HOUR, CLIENT_GUESSES_PER_HOUR)
  if (guess === null) fail('验证码错误次数过多，请稍后再试')
  const row = await db.selectFrom('sms_codes').select(['id', 'code_hash'])
    .where('phone', '=', phone).where('used_at', 'is', null).where('void', '=', 0).where('expires_at', '>', Date.now())
    .orderBy('created_at', 'desc').limit(1).executeTakeFirst()
  if (!row) {
    await forgetEvent(db, guess)
    fail('验证码已失效，请重新获取')
  }
  if (row.code_hash === codeHash(phone, code.trim())) {
    await forgetEvent(db, guess)
    return Number(row.id)
  }
  const counted = await db.updateTable('sms_codes')
    .set((eb) => ({
      attempts: eb('attempts', '+', 1),
      void: eb.case().when(eb('attempts', '+', 1), '>=', config.smsMaxAttempts).then(1).else(0).end(),
    }))
    .where('id', '=', row.id).where('void', '=', 0)
    .returning('attempts')
    .executeTakeFirst()
  if (!counted || Number(counted.attempts) >= config.smsMaxAttempts) fail('验证码错误次数过多，请重新获取')
  fail('验证码错误')
}

/** Uses the code up; call inside the transaction of the change it allows. */
export async function useSmsCode(db: DB, id: number): Promise<void> {
  const r = await db.updateTable('sms_codes').set({ used_at: Date.now() })
    .where('id', '=', id).where('used_at', 'is', null).where('void', '=', 0).executeTakeFirst()
  if (changed(r) === 0) fail('验证码已失效，请重新获取')
}

/** The demo outbox of one number: its latest codes, newest first. Never every number's: that would hand out any account. */
export async function outbox(db: DB, phone: string, limit = 20): Promise<{ phone: string; code: string; sentAt: string }[]> {
  const q = db.selectFrom('demo_sms_outbox').select(['phone', 'code', 'created_at as sentAt']).where('phone', '=', phone).orderBy('id', 'desc').limit(limit)
  return (await q.execute()) as { phone: string; code: string; sentAt: string }[]
}
