/*
 * Keeps a member's delivery addresses: reads map rows to records, and writes check the form first.
 * Adding, editing and setting the default each run in a transaction that takes the member's lock
 * before reading or changing rows. Within it, the old default is cleared before the new one is
 * written. Lookups by id also match the member, so another member's address reads as missing.
 */
import type { Address } from '../../../../contract/records.js'
import { changed, dateTime, type DB, type Dialect } from '../../db.js'
import { fail } from '../../envelope.js'

/** Addresses one member may keep. */
export const MAX_ADDRESSES = 50
/**
 * Exactly 11 digits: a 1, then 3 to 9, then nine more. The anchors refuse a country prefix or
 * inner spaces.
 */
const MOBILE = /^1[3-9]\d{9}$/

export interface AddressInput {
  username: string
  phone: string
  sex: number
  province: string
  city: string
  district: string
  address: string
  flag: boolean
}

interface AddressRow { id: number; username: string; phone: string; sex: number; province: string; city: string; district: string; address: string; flag: number }

/**
 * Number() accepts integers that arrive as strings. Any sex other than 2 reads as 1, and only flag
 * 1 becomes true.
 */
export const addressRecord = (r: AddressRow): Address => ({
  id: Number(r.id), username: r.username, phone: r.phone, sex: Number(r.sex) === 2 ? 2 : 1, province: r.province, city: r.city,
  district: r.district, address: r.address, flag: Number(r.flag) === 1,
})

/** The form's checks, in the form's order, on trimmed values. */
export function checkAddress(a: AddressInput): AddressInput {
  // A trimmed copy, so the caller's object stays unchanged; sex and flag pass through unchecked.
  const t = { ...a, username: a.username.trim(), phone: a.phone.trim(), province: a.province.trim(), city: a.city.trim(), district: a.district.trim(), address: a.address.trim() }
  if (!t.username) fail('收货人不能为空')
  if (!MOBILE.test(t.phone)) fail('请输入正确的手机号码')
  // City and district may stay empty, as their column defaults allow.
  if (!t.province) fail('请选择省市区')
  if (!t.address) fail('详细地址不能为空')
  return t
}

// Writes of one member's addresses run one at a time, so the count and the one default hold.
const lockMember = (trx: DB, d: Dialect, memberId: number) => d.lock(trx, `address:${memberId}`)

/**
 * Must run before the new flag is written, or it would clear that one too. The old default keeps
 * its updated_at.
 */
const clearDefault = (trx: DB, memberId: number) =>
  trx.updateTable('addresses').set({ flag: 0 }).where('member_id', '=', memberId).where('flag', '=', 1).execute()

export async function listAddresses(db: DB, memberId: number, limit: number, offset: number) {
  const base = db.selectFrom('addresses').where('member_id', '=', memberId)
  // Counts all the member's addresses, not just the page.
  const total = Number((await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
  // Default first, then newest; the unique id keeps the order fixed between pages.
  const rows = (await base.selectAll().orderBy('flag', 'desc').orderBy('id', 'desc').limit(limit).offset(offset).execute()) as AddressRow[]
  return { rows: rows.map(addressRecord), total }
}

export async function getAddress(db: DB, memberId: number, id: number): Promise<Address> {
  const r = (await db.selectFrom('addresses').selectAll().where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()) as AddressRow | undefined
  return r ? addressRecord(r) : fail('地址不存在')
}

export async function addAddress(db: DB, d: Dialect, memberId: number, input: AddressInput): Promise<number> {
  const a = checkAddress(input)
  return db.transaction().execute(async (trx) => {
    await lockMember(trx, d, memberId)
    // Counted under the lock, so two simultaneous adds can't both see 49 and end at 51.
    const n = Number((await trx.selectFrom('addresses').select((eb) => eb.fn.countAll().as('n')).where('member_id', '=', memberId).executeTakeFirstOrThrow()).n)
    if (n >= MAX_ADDRESSES) fail(`最多只能保存${MAX_ADDRESSES}个地址`)
    // If the insert then fails, the rollback restores the old default.
    if (a.flag) await clearDefault(trx, memberId)
    const now = dateTime()
    const row = await trx.insertInto('addresses').values({
      member_id: memberId, username: a.username, phone: a.phone, sex: a.sex, province: a.province, city: a.city, district: a.district,
      address: a.address, flag: a.flag ? 1 : 0, created_at: now, updated_at: now,
    }).returning('id').executeTakeFirstOrThrow()
    return Number(row.id)
  })
}

export async function updateAddress(db: DB, d: Dialect, memberId: number, id: number, input: AddressInput): Promise<void> {
  const a = checkAddress(input)
  await db.transaction().execute(async (trx) => {
    await lockMember(trx, d, memberId)
    // Called only for its failure: an update matching no row raises nothing, and the old default
    // would be cleared for no new one.
    await getAddress(trx, memberId, id)
    // If this address is already the default, it is cleared here and set again just below.
    if (a.flag) await clearDefault(trx, memberId)
    await trx.updateTable('addresses').set({
      username: a.username, phone: a.phone, sex: a.sex, province: a.province, city: a.city, district: a.district, address: a.address,
      flag: a.flag ? 1 : 0, updated_at: dateTime(),
    }).where('id', '=', id).where('member_id', '=', memberId).execute()
  })
}

/** Makes the address the default (every other one stops being it), or no longer the default. */
export async function setDefault(db: DB, d: Dialect, memberId: number, id: number, flag: boolean): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockMember(trx, d, memberId)
    await getAddress(trx, memberId, id)
    if (flag) await clearDefault(trx, memberId)
    // With flag false, other rows are untouched, so the member may be left without a default.
    await trx.updateTable('addresses').set({ flag: flag ? 1 : 0, updated_at: dateTime() }).where('id', '=', id).where('member_id', '=', memberId).execute()
  })
}

export async function deleteAddress(db: DB, memberId: number, id: number): Promise<void> {
  const r = await db.deleteFrom('addresses').where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
  if (changed(r) !== 1) fail('地址不存在')
}

/** A closed account's addresses go with it. */
export async function removeMemberAddresses(db: DB, memberId: number): Promise<void> {
  await db.deleteFrom('addresses').where('member_id', '=', memberId).execute()
}
