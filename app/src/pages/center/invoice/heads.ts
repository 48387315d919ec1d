// Invoice heads: the groups of the heads screen, the editor's type choices and checks, the e-mail rule
// and the rows of the invoice detail.

// the same e-mail rule as the service's, from the shared contract
import { isEmail } from '../../../../../contract/mailbox'

export { isEmail }

export interface InvoiceHead {
  id?: number | string | null
  /** 1 ordinary, 2 VAT special */
  invoiceType?: number | string | null
  /** ordinary invoices: 1 personal, 2 unit; null for VAT special */
  headType?: number | string | null
  invoiceHeadName?: string | null
  unitTaxNo?: string | null
  registerAddress?: string | null
  registerPhoneNum?: string | null
  bankOfDeposit?: string | null
  bankAccount?: string | null
  mailbox?: string | null
  isDelete?: number
  [field: string]: unknown
}

export interface HeadGroup {
  key: 'vatInvoiceList' | 'unitInvoiceList' | 'personInvoiceList'
  title: string
  query: { invoiceType: number; headType?: number }
  /** the tax number is shown under the name */
  showTaxNo: boolean
}

/** The groups in their order, each loaded by its own request. */
export const HEAD_GROUPS: readonly HeadGroup[] = [
  { key: 'vatInvoiceList', title: '增值税专用发票', query: { invoiceType: 2 }, showTaxNo: true },
  { key: 'unitInvoiceList', title: '普通发票抬头-单位', query: { invoiceType: 1, headType: 2 }, showTaxNo: true },
  { key: 'personInvoiceList', title: '普通发票抬头-个人', query: { invoiceType: 1, headType: 1 }, showTaxNo: false },
]

const TEXT_FIELDS = ['invoiceHeadName', 'unitTaxNo', 'registerAddress', 'registerPhoneNum', 'bankOfDeposit', 'bankAccount', 'mailbox'] as const

export interface EditorFlags {
  /** the "抬头类型" row */
  showHeadType: boolean
  /** the unit block */
  showUnit: boolean
  /** "普通发票" highlighted, else "增值税专用发票" */
  ordinary: boolean
  /** "个人" highlighted, else "单位" */
  personal: boolean
}

export const freshHead = (): InvoiceHead => ({
  invoiceType: 1, headType: 1, ...Object.fromEntries(TEXT_FIELDS.map((f) => [f, ''])),
})
export const freshFlags = (): EditorFlags => ({ showHeadType: true, showUnit: false, ordinary: true, personal: true })

export type Choice = 'ordinary' | 'vat' | 'personal' | 'unit'

/** The choice that is highlighted now. */
function chosen(choice: Choice, flags: EditorFlags): boolean {
  if (choice === 'ordinary') return flags.ordinary
  if (choice === 'vat') return !flags.ordinary
  // the head types are only offered for ordinary invoices
  if (choice === 'personal') return flags.ordinary && flags.personal
  return flags.ordinary && !flags.personal
}

/**
 * A tap on a type. Changing it clears what was typed (`id` stays); a tap on the choice already
 * highlighted changes nothing, so the form is not lost by a stray tap.
 */
export function chooseType(form: InvoiceHead, flags: EditorFlags, choice: Choice): void {
  if (chosen(choice, flags)) return
  form.invoiceType = null
  form.headType = null
  for (const f of TEXT_FIELDS) form[f] = null
  if (choice === 'ordinary') {
    Object.assign(form, { invoiceType: 1, headType: 1 })
    Object.assign(flags, { showHeadType: true, showUnit: false, ordinary: true, personal: true })
  } else if (choice === 'vat') {
    Object.assign(form, { invoiceType: 2, headType: null })
    Object.assign(flags, { showHeadType: false, showUnit: true, ordinary: false })
  } else if (choice === 'personal') {
    Object.assign(form, { invoiceType: 1, headType: 1 })
    Object.assign(flags, { showUnit: false, personal: true })
  } else {
    Object.assign(form, { invoiceType: 1, headType: 2 })
    Object.assign(flags, { showUnit: true, personal: false })
  }
}

/** The flags for a head loaded into the editor. */
export function flagsOf(head: InvoiceHead): EditorFlags {
  const ordinary = Number(head.invoiceType) === 1
  const unit = ordinary ? Number(head.headType) === 2 : true
  return { showHeadType: ordinary, showUnit: unit, ordinary, personal: ordinary ? !unit : true }
}

const empty = (v: unknown) => v === null || v === undefined || v === ''

/** The checks of "提交" in their order: the message of the first that fails, or null. */
export const HEAD_CHECKS: readonly (readonly [fails: (h: InvoiceHead) => boolean, message: string])[] = [
  [(h) => empty(h.invoiceHeadName), '发票抬头不能为空'],
  [(h) => empty(h.mailbox), '邮箱不能为空'],
  [(h) => !isEmail(String(h.mailbox)), '邮箱格式错误'],
  [(h) => (empty(h.headType) || Number(h.headType) === 2) && empty(h.unitTaxNo), '单位税号不能为空'],
  [(h) => Number(h.invoiceType) === 2 && empty(h.registerAddress), '注册地址不能为空'],
  [(h) => Number(h.invoiceType) === 2 && empty(h.registerPhoneNum), '注册电话不能为空'],
  [(h) => Number(h.invoiceType) === 2 && empty(h.bankOfDeposit), '开户银行不能为空'],
  [(h) => Number(h.invoiceType) === 2 && empty(h.bankAccount), '银行账号不能为空'],
]

export function checkHead(head: InvoiceHead): string | null {
  for (const [fails, message] of HEAD_CHECKS) if (fails(head)) return message
  return null
}

/** The rows of the invoice detail, each a label and its value. */
export function detailRows(head: InvoiceHead | null): [label: string, value: string][] {
  const h = head ?? {}
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  const rows: [string, string][] = []
  if (!empty(h.invoiceType)) rows.push(['发票类型', Number(h.invoiceType) === 1 ? '普通发票' : '增值税专用发票'])
  if (!empty(h.headType) && Number(h.invoiceType) === 1) rows.push(['抬头类型', Number(h.headType) === 1 ? '个人' : '单位'])
  rows.push(['发票抬头', text(h.invoiceHeadName)])
  if (Number(h.invoiceType) === 2 || Number(h.headType) === 2) {
    rows.push(
      ['单位税号', text(h.unitTaxNo)],
      ['注册地址', text(h.registerAddress)],
      ['注册电话', text(h.registerPhoneNum)],
      ['开户银行', text(h.bankOfDeposit)],
      ['银行账号', text(h.bankAccount)],
    )
  }
  return rows
}
