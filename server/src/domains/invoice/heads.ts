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

export { isEmail as isMailbox } from '../../../../contract/mailbox.js'
import { isEmail as isMailbox } from '../../../../contract/mailbox.js'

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
