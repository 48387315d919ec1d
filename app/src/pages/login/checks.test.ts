/*
 * Runs the check lists of the account forms through runChecks and compares the outcome with the
 * toasts shown. Toasts reach one shared list by two routes: the callback given to runChecks, and
 * the mocked showToast for a rule that speaks for itself. Comparing the whole list therefore
 * proves both which text appears and that it appears once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from '@/platform/messages'
import {
  AGREEMENT_MSG, bindChecks, forgetChecks, phoneLoginChecks, registerChecks, runChecks, setPasswordChecks,
  usernameLoginChecks, type Check,
} from './checks'

vi.mock('@/platform/messages', () => ({ showToast: vi.fn() }))

// every toast, whether the form or the password rule showed it
const toasts: string[] = []
// The list outlives a case, so it is emptied first. The mock records only the title, which makes
// its entries comparable with the plain texts from runChecks.
beforeEach(() => {
  toasts.length = 0
  vi.mocked(showToast).mockImplementation((o) => void toasts.push(o.title))
})
/**
 * Hands back a copy of the list, so a result stays as it was even if more toasts follow.
 */
function run(checks: Check[]) {
  const ok = runChecks(checks, (t) => toasts.push(t))
  return { ok, toasts: [...toasts] }
}

const RULE = '密码最少8位数以字母为开头,数字+字母'
const PHONE = '13812345678'

describe('SMS sign-in', () => {
  // Several rows would fail more than one check, and the single expected toast pins the order. The
  // first row has a bad phone, no code and no agreement, yet only the phone is mentioned. The code
  // of two spaces counts as missing because the check trims it.
  it.each([
    ['', '', false, '请输入正确的手机号码'],
    ['12812345678', '1234', true, '请输入正确的手机号码'],
    [PHONE, '', false, '请输入手机验证码'],
    [PHONE, '  ', true, '请输入手机验证码'],
    [PHONE, '1234', false, AGREEMENT_MSG],
  ])('phone %j code %j agreed %j → %s', (phone, code, agreementFlag, toast) => {
    expect(run(phoneLoginChecks({ phone, code, agreementFlag }))).toEqual({ ok: false, toasts: [toast] })
  })
  it('passes silently when all is filled in', () => {
    expect(run(phoneLoginChecks({ phone: PHONE, code: '1234', agreementFlag: true }))).toEqual({ ok: true, toasts: [] })
  })
})

describe('password sign-in', () => {
  it.each([
    ['', '', false, '请输入账号'],
    ['guest', '', false, '请输入密码'],
    ['guest', 'secret', false, AGREEMENT_MSG],
  ])('username %j password %j agreed %j → %s', (username, password, agreementFlag, toast) => {
    expect(run(usernameLoginChecks({ username, password, agreementFlag }))).toEqual({ ok: false, toasts: [toast] })
  })
  // A one-character password gets through since signing in only asks for something non-blank.
  it('passes with any non-empty password (the rule applies only to new ones)', () => {
    expect(run(usernameLoginChecks({ username: 'guest', password: '1', agreementFlag: true })).ok).toBe(true)
  })
})

describe('registration', () => {
  // The rule is broken three ways here: 12345678 starts with a digit, abc123 has six characters,
  // and the pasted sample has 24. RULE must appear exactly once, so a failing password rule may
  // not be toasted a second time by runChecks.
  it.each([
    ['1381234567', '1', 'abcd1234', true, '请输入正确的手机号码'],
    [PHONE, '', 'abcd1234', true, '请输入验证码'],
    [PHONE, '1234', '', true, '请输入密码'],
    [PHONE, '1234', '12345678', true, RULE],
    [PHONE, '1234', 'abc123', true, RULE],
    // a pasted password longer than the rule allows is refused whole, never cut to fit
    [PHONE, '1234', 'abcd1234abcd1234abcd1234', true, RULE],
    [PHONE, '1234', 'abcd1234', false, AGREEMENT_MSG],
  ])('phone %j code %j password %j agreed %j → %s', (phone, code, password, select, toast) => {
    expect(run(registerChecks({ phone, code, password, select }))).toEqual({ ok: false, toasts: [toast] })
  })
  // A digit is not required: letters alone pass once there are eight of them.
  it('accepts eight letters', () => {
    expect(run(registerChecks({ phone: PHONE, code: '1234', password: 'abcdefgh', select: true })).ok).toBe(true)
  })
})

describe('password reset, password setting, phone binding', () => {
  // The check lists are built while the table is read, before beforeEach runs. That is harmless
  // because a check does nothing until run calls it. In the row with short1 twice the two
  // passwords match, so its toast can only come from the rule; the abcd1234 and abcd12345 pair
  // satisfies the rule and fails on the comparison.
  it.each([
    ['reset, bad phone', forgetChecks({ phone: '1', password: 'abcd1234' }), '请输入正确的手机号码'],
    ['reset, weak password', forgetChecks({ phone: PHONE, password: '1234abcd' }), RULE],
    ['reset, 21 characters', forgetChecks({ phone: PHONE, password: 'abcdefghij1234567890x' }), RULE],
    ['setting, 24 characters', setPasswordChecks({ password: 'abcd1234abcd1234abcd1234', rightPassword: 'abcd1234abcd1234abcd1234' }), RULE],
    ['setting, weak password', setPasswordChecks({ password: 'short1', rightPassword: 'short1' }), RULE],
    ['setting, different passwords', setPasswordChecks({ password: 'abcd1234', rightPassword: 'abcd12345' }), '密码不匹配'],
    ['binding, bad phone', bindChecks({ phone: '23812345678', agreementFlag: true }), '请输入正确的手机号码'],
    ['binding, not agreed', bindChecks({ phone: PHONE, agreementFlag: false }), AGREEMENT_MSG],
  ])('%s → %s', (_name, checks, toast) => {
    expect(run(checks)).toEqual({ ok: false, toasts: [toast] })
  })
  it.each([
    ['reset without SMS code', forgetChecks({ phone: PHONE, password: 'abcd1234' })],
    ['setting', setPasswordChecks({ password: 'abcd1234', rightPassword: 'abcd1234' })],
    ['binding', bindChecks({ phone: PHONE, agreementFlag: true })],
  ])('%s passes', (_name, checks) => {
    expect(run(checks)).toEqual({ ok: true, toasts: [] })
  })
})
