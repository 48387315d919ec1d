import type { Member, MemberLevel } from '../../../../contract/index.js'
import type { Config } from '../../config.js'
import { dateTime, type DB } from '../../db.js'
import { fail } from '../../envelope.js'
import { publicUrl } from '../../urls.js'

/** Row of the members table. Other areas read it through the functions below. */
export interface MemberRow {
  id: number
  username: string | null
  phonenumber: string | null
  nick_name: string
  avatar: string
  password_hash: string | null
  wx_unionid: string | null
  wx_openid: string | null
  balance_cents: number
  integral: number
  consumption_cents: number
  discounts_cents: number
  real_status: number
  card_face: string | null
  card_emblem: string | null
  created_at: string
}

export interface LevelRow {
  id: number
  level: number
  name: string
  instruction: string
  consumption_limit_cents: number
  discount: number
  logo: string
  active_icon: string
  un_active_icon: string
}

/** The account area's own journal kinds (`sourceType` of the wallet and points lists); other areas declare theirs. */
export const accountLedgerKinds = {
  balance: { recharge: 1 },
  points: { gift: 6 },
}

const money = (cents: number) => (cents / 100).toFixed(2)

export async function getMember(db: DB, id: number): Promise<MemberRow | undefined> {
  return (await db.selectFrom('members').selectAll().where('id', '=', id).executeTakeFirst()) as MemberRow | undefined
}

export async function findByPhone(db: DB, phone: string): Promise<MemberRow | undefined> {
  return (await db.selectFrom('members').selectAll().where('phonenumber', '=', phone).executeTakeFirst()) as MemberRow | undefined
}

/** Account name of the password sign-in: the user name, else the bound phone number. */
export async function findByAccount(db: DB, account: string): Promise<MemberRow | undefined> {
  const rows = (await db.selectFrom('members').selectAll()
    .where((eb) => eb.or([eb('username', '=', account), eb('phonenumber', '=', account)]))
    .execute()) as MemberRow[]
  return rows.find((m) => m.username === account) ?? rows[0]
}

export async function findByUnionid(db: DB, unionid: string): Promise<MemberRow | undefined> {
  return (await db.selectFrom('members').selectAll().where('wx_unionid', '=', unionid).executeTakeFirst()) as MemberRow | undefined
}

export async function createMember(
  db: DB,
  m: { username?: string | null; phonenumber?: string | null; nickName: string; passwordHash?: string | null; unionid?: string | null; openid?: string | null },
): Promise<number> {
  const now = dateTime()
  const row = await db.insertInto('members').values({
    username: m.username ?? null, phonenumber: m.phonenumber ?? null, nick_name: m.nickName, password_hash: m.passwordHash ?? null,
    wx_unionid: m.unionid ?? null, wx_openid: m.openid ?? null, created_at: now, updated_at: now,
  }).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

export async function levels(db: DB): Promise<LevelRow[]> {
  return (await db.selectFrom('member_levels').selectAll().orderBy('level').execute()) as LevelRow[]
}

/** The highest level whose spending threshold the member has reached; null when no level exists. */
export async function levelFor(db: DB, consumptionCents: number): Promise<LevelRow | null> {
  const row = await db.selectFrom('member_levels').selectAll().where('consumption_limit_cents', '<=', consumptionCents)
    .orderBy('level', 'desc').limit(1).executeTakeFirst()
  return (row as LevelRow | undefined) ?? null
}

export function levelRecord(config: Config, l: LevelRow): MemberLevel {
  return {
    id: l.id,
    level: l.level,
    name: l.name,
    instruction: l.instruction,
    consumptionLimit: l.consumption_limit_cents / 100,
    discount: l.discount,
    logo: publicUrl(config, l.logo),
    activeIcon: publicUrl(config, l.active_icon),
    unActiveIcon: publicUrl(config, l.un_active_icon),
  }
}

/** The member record as the screens read it. The password is only a flag; its hash never leaves. */
export async function memberRecord(db: DB, config: Config, m: MemberRow): Promise<Member> {
  const level = await levelFor(db, m.consumption_cents)
  return {
    id: m.id,
    userName: m.username ?? '',
    nickName: m.nick_name,
    avatar: publicUrl(config, m.avatar),
    phonenumber: m.phonenumber ?? '',
    password: m.password_hash ? 1 : 0,
    wxUnionid: m.wx_unionid,
    balance: money(m.balance_cents),
    integral: m.integral,
    consumption: m.consumption_cents / 100,
    discountsAmount: money(m.discounts_cents),
    memberLevelVo: level ? levelRecord(config, level) : null,
    realStatus: m.real_status,
    cardFace: publicUrl(config, m.card_face),
    cardEmblem: publicUrl(config, m.card_emblem),
    createTime: m.created_at,
  }
}

/**
 * Adds (or with a negative amount takes) money from the balance and writes the journal row. One guarded
 * update, so two processes debiting at once can never take the same money twice; refuses with "余额不足"
 * instead of going below zero. `kind` is a balance journal kind (resolve names with ledgerKind()). Call
 * inside the caller's transaction.
 */
export async function changeBalance(db: DB, memberId: number, deltaCents: number, kind: number, orderNo?: string, remark = ''): Promise<number> {
  if (!Number.isInteger(deltaCents)) throw new Error('balance changes are whole cents')
  const row = await db.updateTable('members')
    .set((eb) => ({ balance_cents: eb('balance_cents', '+', deltaCents), updated_at: dateTime() }))
    .where('id', '=', memberId).where((eb) => eb(eb('balance_cents', '+', deltaCents), '>=', 0))
    .returning('balance_cents')
    .executeTakeFirst()
  if (!row) fail((await getMember(db, memberId)) ? '余额不足' : '会员不存在')
  const after = Number(row.balance_cents)
  await db.insertInto('balance_changes').values({
    member_id: memberId, source_type: kind, change_cents: deltaCents, balance_after_cents: after, order_no: orderNo ?? null, remark, created_at: dateTime(),
  }).execute()
  return after
}

/** Adds or spends points and writes the journal row (one guarded update); refuses with "积分不足" below zero. */
export async function changeIntegral(db: DB, memberId: number, delta: number, kind: number, orderNo?: string, remark = ''): Promise<number> {
  if (!Number.isInteger(delta)) throw new Error('points are whole numbers')
  if (delta === 0) return ((await getMember(db, memberId)) ?? fail('会员不存在')).integral
  const row = await db.updateTable('members')
    .set((eb) => ({ integral: eb('integral', '+', delta), updated_at: dateTime() }))
    .where('id', '=', memberId).where((eb) => eb(eb('integral', '+', delta), '>=', 0))
    .returning('integral')
    .executeTakeFirst()
  if (!row) fail((await getMember(db, memberId)) ? '积分不足' : '会员不存在')
  const after = Number(row.integral)
  await db.insertInto('integral_changes').values({
    member_id: memberId, source_type: kind, change_num: delta, total_after: after, order_no: orderNo ?? null, remark, created_at: dateTime(),
  }).execute()
  return after
}

/**
 * Records spending (raises the member level) and what the member saved through discounts.
 * Negative values undo a spending (a refund), never below zero.
 */
export async function addConsumption(db: DB, memberId: number, spentCents: number, savedCents = 0): Promise<void> {
  const spent = Math.round(spentCents)
  const saved = Math.round(savedCents)
  await db.updateTable('members').set((eb) => ({
    consumption_cents: eb.case().when(eb(eb('consumption_cents', '+', spent), '<', 0)).then(0).else(eb('consumption_cents', '+', spent)).end(),
    discounts_cents: eb.case().when(eb(eb('discounts_cents', '+', saved), '<', 0)).then(0).else(eb('discounts_cents', '+', saved)).end(),
    updated_at: dateTime(),
  })).where('id', '=', memberId).execute()
}

/** Price factor of the member's level for room bookings (1 = no discount). */
export async function memberDiscount(db: DB, memberId: number): Promise<number> {
  const m = await getMember(db, memberId)
  return m ? ((await levelFor(db, m.consumption_cents))?.discount ?? 1) : 1
}
