import type { InvoiceHead } from '../../../../contract/index.js'
import { changed, dateTime, type DB } from '../../db.js'
import { fail } from '../../envelope.js'
import { checkHead, type HeadInput } from './heads.js'

export interface HeadRow {
  id: number
  member_id: number
  invoice_type: number
  head_type: number | null
  invoice_head_name: string
  unit_tax_no: string
  register_address: string
  register_phone_num: string
  bank_of_deposit: string
  bank_account: string
  mailbox: string
  frozen: number
  is_delete: number
  create_time: string
}

export function headRecord(h: HeadRow): InvoiceHead {
  return {
    id: h.id,
    invoiceType: h.invoice_type === 2 ? 2 : 1,
    headType: h.head_type === 1 || h.head_type === 2 ? h.head_type : null,
    invoiceHeadName: h.invoice_head_name,
    unitTaxNo: h.unit_tax_no,
    registerAddress: h.register_address,
    registerPhoneNum: h.register_phone_num,
    bankOfDeposit: h.bank_of_deposit,
    bankAccount: h.bank_account,
    mailbox: h.mailbox,
    isDelete: h.is_delete,
  }
}

const MAX_HEADS = 50

/** The member's own heads of one group; frozen copies and deleted heads are not listed. */
export async function listHeads(db: DB, memberId: number, invoiceType?: number, headType?: number): Promise<HeadRow[]> {
  let q = db.selectFrom('invoice_heads').selectAll().where('member_id', '=', memberId).where('frozen', '=', 0).where('is_delete', '=', 0)
  if (invoiceType) q = q.where('invoice_type', '=', invoiceType)
  if (headType) q = q.where('head_type', '=', headType)
  return (await q.orderBy('id', 'desc').execute()) as HeadRow[]
}

/** One of the member's heads, a frozen copy too (the invoice detail of an order reads it). */
export async function ownHead(db: DB, memberId: number, id: number): Promise<HeadRow> {
  const h = await db.selectFrom('invoice_heads').selectAll().where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
  if (!h || (h.is_delete && !h.frozen)) fail('发票抬头不存在')
  return h as HeadRow
}

export async function createHead(db: DB, memberId: number, input: HeadInput, now = Date.now()): Promise<number> {
  const values = checkHead(input)
  const n = Number((await db.selectFrom('invoice_heads').select((eb) => eb.fn.countAll().as('n'))
    .where('member_id', '=', memberId).where('frozen', '=', 0).where('is_delete', '=', 0).executeTakeFirst())?.n ?? 0)
  if (n >= MAX_HEADS) fail(`最多保存${MAX_HEADS}个发票抬头`)
  const row = await db.insertInto('invoice_heads').values({ ...values, member_id: memberId, create_time: dateTime(now) }).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

/** Changes one of the member's own heads; the copies on orders stay as they were. */
export async function updateHead(db: DB, memberId: number, id: number, input: HeadInput, now = Date.now()): Promise<void> {
  const values = checkHead(input)
  const done = await db.updateTable('invoice_heads').set({ ...values, update_time: dateTime(now) })
    .where('id', '=', id).where('member_id', '=', memberId).where('frozen', '=', 0).where('is_delete', '=', 0).executeTakeFirst()
  if (changed(done) !== 1) fail('发票抬头不存在')
}

export async function deleteHead(db: DB, memberId: number, id: number, now = Date.now()): Promise<void> {
  const done = await db.updateTable('invoice_heads').set({ is_delete: 1, update_time: dateTime(now) })
    .where('id', '=', id).where('member_id', '=', memberId).where('frozen', '=', 0).where('is_delete', '=', 0).executeTakeFirst()
  if (changed(done) !== 1) fail('发票抬头不存在')
}

/**
 * Freezes a copy of the member's head for an order: the order names the copy, so its invoice shows what
 * was asked for even after the head is edited or deleted. Answers the copy's id.
 */
export async function freezeHead(db: DB, memberId: number, id: number, now = Date.now()): Promise<number> {
  const h = await db.selectFrom('invoice_heads').selectAll().where('id', '=', id).where('member_id', '=', memberId)
    .where('frozen', '=', 0).where('is_delete', '=', 0).executeTakeFirst()
  if (!h) fail('发票抬头不存在')
  const { id: _, create_time: __, update_time: ___, ...rest } = h as HeadRow & { update_time: string | null }
  const row = await db.insertInto('invoice_heads').values({ ...rest, frozen: 1, create_time: dateTime(now) }).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}
