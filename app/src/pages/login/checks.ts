import { isMobile } from '@/core/validate'
import { isNumberAndLetter } from '@/core/format'

/**
 * One form check: true when it passes, a text to toast when it fails, or false when it failed and
 * has told the guest itself (the password rule shows its own toast).
 */
export type Check = () => boolean | string

/** Runs the checks in order; the first failure toasts once and stops the rest. */
export function runChecks(checks: readonly Check[], toast: (text: string) => void): boolean {
  for (const check of checks) {
    const result = check()
    if (result === true) continue
    if (typeof result === 'string') toast(result)
    return false
  }
  return true
}

export const AGREEMENT_MSG = '请点击同意《隐私条款》及《用户协议》'

const filled = (value: string | number | null | undefined) => String(value ?? '').trim() !== ''

export interface PhoneLoginForm { phone: string; code: string; agreementFlag: boolean }
export const phoneLoginChecks = (f: PhoneLoginForm): Check[] => [
  () => isMobile(f.phone) || '请输入正确的手机号码',
  () => filled(f.code) || '请输入手机验证码',
  () => f.agreementFlag || AGREEMENT_MSG,
]

export interface UsernameLoginForm { username: string; password: string; agreementFlag: boolean }
export const usernameLoginChecks = (f: UsernameLoginForm): Check[] => [
  () => filled(f.username) || '请输入账号',
  () => filled(f.password) || '请输入密码',
  () => f.agreementFlag || AGREEMENT_MSG,
]

export interface RegisterForm { phone: string; code: string; password: string; select: boolean }
export const registerChecks = (f: RegisterForm): Check[] => [
  () => isMobile(f.phone) || '请输入正确的手机号码',
  () => filled(f.code) || '请输入验证码',
  () => filled(f.password) || '请输入密码',
  () => isNumberAndLetter(f.password),
  () => f.select || AGREEMENT_MSG,
]

export interface ForgetForm { phone: string; password: string }
export const forgetChecks = (f: ForgetForm): Check[] => [
  () => isMobile(f.phone) || '请输入正确的手机号码',
  () => isNumberAndLetter(f.password),
]

export interface SetPasswordForm { password: string; rightPassword: string }
export const setPasswordChecks = (f: SetPasswordForm): Check[] => [
  () => isNumberAndLetter(f.password),
  () => f.password === f.rightPassword || '密码不匹配',
]

export interface BindForm { phone: string; agreementFlag: boolean }
export const bindChecks = (f: BindForm): Check[] => [
  () => isMobile(f.phone) || '请输入正确的手机号码',
  () => f.agreementFlag || AGREEMENT_MSG,
]
