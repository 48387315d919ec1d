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

/** Kinds of balance changes (`sourceType` of the wallet list). */
export const BalanceSource = {
  recharge: 1, roomOrder: 2, mallOrder: 3, roomCancel: 5, prodCancel: 6, mealCancel: 7, mallCancel: 8, prodOrder: 9, mealOrder: 10,
} as const

/** Kinds of points changes (`sourceType` of the points list). */
export const IntegralSource = { recharge: 1, roomOrder: 2, prodOrder: 3, mealOrder: 4, mallOrder: 5, gift: 6 } as const

const money = (cents: number) => (cents / 100).toFixed(2)

export function getMember(db: DB, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined
}

export function findByPhone(db: DB, phone: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE phonenumber = ?').get(phone) as MemberRow | undefined
}

/** Account name of the password sign-in: the user name, else the bound phone number. */
export function findByAccount(db: DB, account: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE username = ? OR phonenumber = ? ORDER BY username = ? DESC LIMIT 1').get(account, account, account) as
    | MemberRow
    | undefined
}

export function findByUnionid(db: DB, unionid: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE wx_unionid = ?').get(unionid) as MemberRow | undefined
}

export function createMember(
  db: DB,
  m: { username?: string | null; phonenumber?: string | null; nickName: string; passwordHash?: string | null; unionid?: string | null; openid?: string | null },
): number {
  const now = dateTime()
  const r = db
    .prepare(`INSERT INTO members (username, phonenumber, nick_name, password_hash, wx_unionid, wx_openid, created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(m.username ?? null, m.phonenumber ?? null, m.nickName, m.passwordHash ?? null, m.unionid ?? null, m.openid ?? null, now, now)
  return Number(r.lastInsertRowid)
}

export function levels(db: DB): LevelRow[] {
  return db.prepare('SELECT * FROM member_levels ORDER BY level').all() as LevelRow[]
}

/** The highest level whose spending threshold the member has reached; null when no level exists. */
export function levelFor(db: DB, consumptionCents: number): LevelRow | null {
  const row = db
    .prepare('SELECT * FROM member_levels WHERE consumption_limit_cents <= ? ORDER BY level DESC LIMIT 1')
    .get(consumptionCents) as LevelRow | undefined
  return row ?? null
}

export function levelRecord(config: Config, l: LevelRow) {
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
export function memberRecord(db: DB, config: Config, m: MemberRow) {
  const level = levelFor(db, m.consumption_cents)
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
 * Adds (or with a negative amount takes) money from the balance and writes the journal row.
 * Refuses with "余额不足" instead of going below zero. Call inside the caller's transaction.
 */
export function changeBalance(db: DB, memberId: number, deltaCents: number, sourceType: number, orderNo?: string, remark = ''): number {
  if (!Number.isInteger(deltaCents)) throw new Error('balance changes are whole cents')
  const r = db
    .prepare('UPDATE members SET balance_cents = balance_cents + ?, updated_at = ? WHERE id = ? AND balance_cents + ? >= 0')
    .run(deltaCents, dateTime(), memberId, deltaCents)
  if (r.changes === 0) fail(getMember(db, memberId) ? '余额不足' : '会员不存在')
  const after = (db.prepare('SELECT balance_cents FROM members WHERE id = ?').get(memberId) as { balance_cents: number }).balance_cents
  db.prepare(`INSERT INTO balance_changes (member_id, source_type, change_cents, balance_after_cents, order_no, remark, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`).run(memberId, sourceType, deltaCents, after, orderNo ?? null, remark, dateTime())
  return after
}

/** Adds or spends points and writes the journal row; refuses with "积分不足" below zero. */
export function changeIntegral(db: DB, memberId: number, delta: number, sourceType: number, orderNo?: string, remark = ''): number {
  if (!Number.isInteger(delta)) throw new Error('points are whole numbers')
  if (delta === 0) return (getMember(db, memberId) ?? fail('会员不存在')).integral
  const r = db
    .prepare('UPDATE members SET integral = integral + ?, updated_at = ? WHERE id = ? AND integral + ? >= 0')
    .run(delta, dateTime(), memberId, delta)
  if (r.changes === 0) fail(getMember(db, memberId) ? '积分不足' : '会员不存在')
  const after = (db.prepare('SELECT integral FROM members WHERE id = ?').get(memberId) as { integral: number }).integral
  db.prepare(`INSERT INTO integral_changes (member_id, source_type, change_num, total_after, order_no, remark, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`).run(memberId, sourceType, delta, after, orderNo ?? null, remark, dateTime())
  return after
}

/**
 * Records spending (raises the member level) and what the member saved through discounts.
 * Negative values undo a spending (a refund), never below zero.
 */
export function addConsumption(db: DB, memberId: number, spentCents: number, savedCents = 0): void {
  db.prepare(`UPDATE members SET consumption_cents = MAX(0, consumption_cents + ?), discounts_cents = MAX(0, discounts_cents + ?), updated_at = ?
    WHERE id = ?`).run(Math.round(spentCents), Math.round(savedCents), dateTime(), memberId)
}

/** Price factor of the member's level for room bookings (1 = no discount). */
export function memberDiscount(db: DB, memberId: number): number {
  const m = getMember(db, memberId)
  return m ? (levelFor(db, m.consumption_cents)?.discount ?? 1) : 1
}
