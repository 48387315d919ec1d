import { fail } from '../../envelope.js'

/** An invoice head as the guest sends it. */
export interface HeadInput {
  invoiceType?: number | null
  headType?: number | null
  invoiceHeadName?: string | null
  unitTaxNo?: string | null
  registerAddress?: string | null
  registerPhoneNum?: string | null
  bankOfDeposit?: string | null
  bankAccount?: string | null
  mailbox?: string | null
}

const isAlnum = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122)
const isLetter = (c: number) => (c >= 65 && c <= 90) || (c >= 97 && c <= 122)
const isSeparator = (c: number) => c === 95 || c === 124 || c === 46 // _ | .

/** Letters and digits with single separators (_ | .) between them, beginning and ending with a letter or digit. */
function isPart(s: string, from: number, to: number): boolean {
  if (to <= from) return false
  let prevSeparator = true
  for (let i = from; i < to; i++) {
    const c = s.charCodeAt(i)
    if (isAlnum(c)) prevSeparator = false
    else if (isSeparator(c) && !prevSeparator) prevSeparator = true
    else return false
  }
  return !prevSeparator
}

/**
 * name@domain.ending: name and domain of ASCII letters and digits with single separators, the ending two or
 * three ASCII letters. One pass over the text (no backtracking pattern), so any length is checked in linear time.
 */
export function isMailbox(text: string): boolean {
  const at = text.indexOf('@')
  if (at < 0 || text.indexOf('@', at + 1) >= 0) return false
  const dot = text.lastIndexOf('.')
  if (dot < at) return false
  const ending = text.length - dot - 1
  if (ending < 2 || ending > 3) return false
  for (let i = dot + 1; i < text.length; i++) if (!isLetter(text.charCodeAt(i))) return false
  return isPart(text, 0, at) && isPart(text, at + 1, dot)
}

const empty = (v: string | null | undefined) => v === null || v === undefined || v.trim() === ''

/**
 * The editor's checks, in the editor's order; the first that fails refuses. Answers the head to store:
 * a VAT head has no head type, a personal head keeps no unit fields.
 */
export function checkHead(h: HeadInput) {
  const invoiceType = h.invoiceType === 2 ? 2 : h.invoiceType === 1 ? 1 : fail('请选择发票类型')
  const headType = invoiceType === 2 ? null : h.headType === 2 ? 2 : h.headType === 1 ? 1 : fail('请选择抬头类型')
  if (empty(h.invoiceHeadName)) fail('发票抬头不能为空')
  if (empty(h.mailbox)) fail('邮箱不能为空')
  const mailbox = h.mailbox!.trim()
  if (!isMailbox(mailbox)) fail('邮箱格式错误')
  const unit = headType !== 1
  if (unit && empty(h.unitTaxNo)) fail('单位税号不能为空')
  if (invoiceType === 2) {
    if (empty(h.registerAddress)) fail('注册地址不能为空')
    if (empty(h.registerPhoneNum)) fail('注册电话不能为空')
    if (empty(h.bankOfDeposit)) fail('开户银行不能为空')
    if (empty(h.bankAccount)) fail('银行账号不能为空')
  }
  const kept = (v: string | null | undefined) => (unit ? (v ?? '').trim() : '')
  return {
    invoice_type: invoiceType,
    head_type: headType,
    invoice_head_name: h.invoiceHeadName!.trim(),
    mailbox,
    unit_tax_no: kept(h.unitTaxNo),
    register_address: kept(h.registerAddress),
    register_phone_num: kept(h.registerPhoneNum),
    bank_of_deposit: kept(h.bankOfDeposit),
    bank_account: kept(h.bankAccount),
  }
}
