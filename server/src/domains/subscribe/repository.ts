/*
 * Stores and reads members' applications to buy a room. An application is created by `apply`, goes
 * from state to state through `move` and is finally hidden by `remove`. Each change checks the
 * current state and, where it updates an existing state, repeats it in the update's condition, so
 * a competing change leads to a refusal. Creating and moving also write a message to the member in
 * the same transaction, so neither is saved without the other.
 */
import type { DB } from '../../db.js'
import { changed, dateTime, yuan } from '../../db.js'
import { fail } from '../../envelope.js'
import { writeMessage } from '../news/repository.js'
import { offeredRoom, USE_SALE } from '../property/repository.js'
import { DELETABLE, offerCents, type Move } from './rules.js'
import type { Subscribe, SubscribeInfo, SubscribeStatus } from '../../../../contract/records.js'

export interface Application {
  roomId: number
  username: string
  phone: string
  sex: number
  price: string
  applyRemark?: string
}

/**
 * A row as stored: `price` is in cents and `pics` is JSON text, so both are converted before they
 * leave through the record builders.
 */
interface SubscribeRow {
  id: number
  subscribe_no: string
  member_id: number
  hotel_id: number
  hotel_name: string
  room_id: number
  room_name: string
  room_type_id: number
  room_type_name: string
  room_logo: string
  username: string
  sex: number
  phone: string
  price: number
  apply_remark: string
  status: SubscribeStatus
  pics: string
  create_time: string
  affirm_time: string | null
  finish_time: string | null
  reject_time: string | null
  cancel_time: string | null
  suspend_time: string | null
}

/**
 * A new application for a room on sale. The property, the room's names and picture come from the
 * service's records; the body gives only the contact, the offer and the remark.
 */
export async function apply(db: DB, memberId: number, a: Application): Promise<number> {
  // The offer is parsed before the transaction opens, so an unreadable amount costs no database
  // work.
  const price = offerCents(a.price)
  if (price === null) fail('请输入正确的金额')
  return db.transaction().execute(async (trx) => {
    const room = await offeredRoom(trx, a.roomId, USE_SALE)
    if (!room) fail('该房间不在认购中')
    const hotel = await trx.selectFrom('hotels').select('name').where('id', '=', room.hotel_id).executeTakeFirstOrThrow()
    // Only an application still in talks or waiting for signature blocks a new one; after a
    // settled or deleted one the member may apply again for the same room.
    const open = await trx.selectFrom('subscribes').select('id').where('member_id', '=', memberId).where('room_id', '=', room.id)
      .where('deleted', '=', 0).where('status', 'in', [1, 2]).executeTakeFirst()
    if (open) fail('您已申请认购该房间，请等待顾问联系')
    const now = dateTime()
    const id = Number((await trx.insertInto('subscribes').values({
      member_id: memberId, hotel_id: room.hotel_id, hotel_name: hotel.name, room_id: room.id, room_name: room.name,
      room_type_id: room.layout_id, room_type_name: room.layout_name, room_logo: room.logo,
      username: a.username.trim(), sex: a.sex, phone: a.phone, price, apply_remark: a.applyRemark?.trim() ?? '', status: 1, create_time: now,
    }).returning('id').executeTakeFirstOrThrow()).id)
    // RG, the eight digits of the date and the id padded to six digits: id 42 ends in 000042.
    // Longer ids are not cut, so the number stays unique.
    const no = `RG${now.slice(0, 10).replaceAll('-', '')}${String(id).padStart(6, '0')}`
    await trx.updateTable('subscribes').set({ subscribe_no: no }).where('id', '=', id).execute()
    await writeMessage(trx, memberId, { title: '认购申请已提交', content: `您对${room.name}的认购申请（NO.${no}）已提交，顾问将尽快与您联系。` })
    return id
  })
}

/**
 * Loads one application that is not deleted. With a `memberId` another member's row counts as
 * nonexistent; without it, as for operator steps, any row is found.
 */
async function row(db: DB, id: number, memberId?: number): Promise<SubscribeRow> {
  let q = db.selectFrom('subscribes').selectAll().where('id', '=', id).where('deleted', '=', 0)
  if (memberId !== undefined) q = q.where('member_id', '=', memberId)
  const r = await q.executeTakeFirst()
  if (!r) fail('认购不存在')
  return r as SubscribeRow
}

/**
 * One step of an application, taken by a guarded update from the states the step allows, with its time
 * and the member's message in the same transaction. `memberId`: the member's own only.
 */
export async function move(db: DB, id: number, m: Move, memberId?: number, pics?: string[]): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const r = await row(trx, id, memberId)
    // Gives an early refusal from the state just read; the update below repeats the test, since
    // the state can change in between.
    if (!m.from.includes(r.status)) fail('该认购当前不能进行此操作')
    const now = dateTime()
    // `m.time` names the column that receives the time of this step. Without `pics` that column is
    // left as it is; with them the whole list is replaced.
    const done = await trx.updateTable('subscribes')
      .set({ status: m.to, [m.time]: now, ...(pics ? { pics: JSON.stringify(pics) } : {}) })
      .where('id', '=', id).where('status', 'in', [...m.from]).where('deleted', '=', 0).executeTakeFirst()
    if (changed(done) !== 1) fail('该认购当前不能进行此操作')
    // Addressed to the owner in the row, not to `memberId`, which is absent when an operator takes
    // the step.
    await writeMessage(trx, r.member_id, { title: m.title, content: m.content(r.subscribe_no, r.room_name) })
  })
}

/** Removes a settled application of the member from the lists. */
export async function remove(db: DB, memberId: number, id: number): Promise<void> {
  const r = await row(db, id, memberId)
  if (!DELETABLE.includes(r.status)) fail('该认购当前不能删除')
  // The conditions are repeated so that an application whose state has changed since the read is
  // not hidden.
  const done = await db.updateTable('subscribes').set({ deleted: 1 })
    .where('id', '=', id).where('member_id', '=', memberId).where('status', 'in', [...DELETABLE]).where('deleted', '=', 0).executeTakeFirst()
  if (changed(done) !== 1) fail('该认购当前不能删除')
}

export async function list(db: DB, memberId: number, status: number | undefined, limit: number, offset: number) {
  let q = db.selectFrom('subscribes').where('member_id', '=', memberId).where('deleted', '=', 0)
  if (status !== undefined) q = q.where('status', '=', status)
  // Counts with the same filters but before the limit, so the total covers all pages.
  const total = Number((await q.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
  const rows = (await q.selectAll().orderBy('id', 'desc').limit(limit).offset(offset).execute()) as SubscribeRow[]
  return { rows, total }
}

/**
 * Requires a member id, unlike `row`, so a detail page cannot be loaded without the ownership
 * filter.
 */
export const info = (db: DB, memberId: number, id: number) => row(db, id, memberId)

export function listRecord(r: SubscribeRow, picture: (url: string) => string): Subscribe {
  return {
    id: Number(r.id), hotelId: Number(r.hotel_id), hotelName: r.hotel_name, subscribeNo: r.subscribe_no, roomLogo: picture(r.room_logo),
    roomTypeName: r.room_type_name, roomName: r.room_name, username: r.username, sex: Number(r.sex), phone: r.phone,
    price: yuan(Number(r.price)), status: Number(r.status) as SubscribeStatus,
  }
}

/**
 * Extends the list record, but the contact is called `name` here, so `username` is taken out
 * before the rest is spread.
 */
export function infoRecord(r: SubscribeRow, picture: (url: string) => string): SubscribeInfo & { roomId: number; roomTypeId: number } {
  const { username, ...rest } = listRecord(r, picture)
  // The stored list is turned into objects with one full address each; an application without
  // contract pictures holds `[]` and gives an empty list.
  const pics = (JSON.parse(r.pics) as string[]).map((url) => ({ url: picture(url) }))
  return {
    ...rest, name: username, roomId: Number(r.room_id), roomTypeId: Number(r.room_type_id), applyRemark: r.apply_remark,
    createTime: r.create_time, pics, cancelTime: r.cancel_time, finishTime: r.finish_time, rejectTime: r.reject_time,
    suspendTime: r.suspend_time, affirmTime: r.affirm_time,
  }
}
