import type { Comment } from '../../../../contract/index.js'
import type { Config } from '../../config.js'
import { dateTime, type DB } from '../../db.js'
import { fail } from '../../envelope.js'
import type { Extensions } from '../../extensions.js'
import { uploadOwnedBy } from '../account/upload.js'
import { publicUrl } from '../../urls.js'

export const MAX_PICS = 12

/** Rating class of a score: 0 good (4 and 5), 1 middling (2 and 3), 2 poor (1). */
export const evaluateOf = (score: number): 0 | 1 | 2 => (score >= 4 ? 0 : score >= 2 ? 1 : 2)

/** Picture addresses as the list sends them: separated by commas, full-width commas or blanks. */
export const splitPics = (text: string): string[] => text.split(/[,，\s]+/).filter((p) => p !== '')

export interface NewComment {
  orderId: number
  /** the order kind the app routes by; what is evaluated comes from the order itself */
  kind: number
  content: string
  pics: string
  score: number
  isAnonymous: number
}

/**
 * Writes the one evaluation of the member's order, in one transaction with the order's own move on from
 * its evaluable state (the order kind refuses a second one, and the table keeps one per order).
 */
export async function addComment(db: DB, ext: Extensions, config: Config, memberId: number, c: NewComment, now = Date.now()): Promise<number> {
  const kind = c.kind === 5 ? undefined : ext.orderKinds.get(c.kind)
  if (!kind) fail('该订单不支持评价')
  const addresses = splitPics(c.pics)
  if (addresses.length > MAX_PICS) fail(`最多上传${MAX_PICS}张图片`)
  const pics: string[] = []
  for (const a of addresses) pics.push((await uploadOwnedBy(db, config, a, memberId)) ?? fail('图片无效，请重新上传'))
  return db.transaction().execute(async (trx) => {
    const { sourceId, commType } = await kind.comment(trx, { memberId, orderId: c.orderId, now, extensions: ext })
    const taken = await trx.selectFrom('comments').select('id').where('comm_type', '=', commType).where('order_id', '=', c.orderId).executeTakeFirst()
    if (taken) fail('该订单已评价')
    const row = await trx.insertInto('comments').values({
      member_id: memberId, comm_type: commType, order_id: c.orderId, source_id: sourceId, content: c.content.trim(),
      score: c.score, evaluate: evaluateOf(c.score), is_anonymous: c.isAnonymous ? 1 : 0, create_time: dateTime(now),
    }).returning('id').executeTakeFirstOrThrow()
    const id = Number(row.id)
    if (pics.length) await trx.insertInto('comment_pics').values(pics.map((path, sort) => ({ comment_id: id, sort, path }))).execute()
    return id
  })
}

interface Joined {
  id: number
  member_id: number
  comm_type: number
  order_id: number
  source_id: number
  content: string
  score: number
  evaluate: number
  is_anonymous: number
  create_time: string
  nick_name: string | null
  avatar: string | null
}

const joined = (db: DB) => db.selectFrom('comments as c').leftJoin('members as m', 'm.id', 'c.member_id')
  .selectAll('c').select(['m.nick_name as nick_name', 'm.avatar as avatar'])

export const ANONYMOUS = '匿名用户'

/**
 * The record of a comment. On a public page an anonymous comment shows "匿名用户" and no picture of its
 * own (the app's default logo); the member's own list shows the member.
 */
function record(config: Config, c: Joined, pics: string[], own: boolean): Comment {
  const hidden = !own && c.is_anonymous === 1
  const avatar = hidden || !c.avatar ? '' : publicUrl(config, c.avatar)
  return {
    id: c.id,
    memberName: hidden ? ANONYMOUS : c.nick_name ?? '',
    avatar,
    user_icon: avatar,
    createTime: c.create_time,
    score: c.score,
    evaluate: c.evaluate,
    isAnonymous: c.is_anonymous,
    content: c.content,
    pics: pics.map((p) => publicUrl(config, p)).join(','),
    orderId: c.order_id,
    commType: c.comm_type,
    sourceId: c.source_id,
  }
}

const count = (r: { n?: unknown } | undefined) => Number(r?.n ?? 0)

/** The pictures of these comments, in their order. */
async function picsOf(db: DB, ids: number[]): Promise<Map<number, string[]>> {
  const out = new Map<number, string[]>()
  if (!ids.length) return out
  const rows = await db.selectFrom('comment_pics').select(['comment_id', 'path']).where('comment_id', 'in', ids).orderBy('comment_id').orderBy('sort').execute()
  for (const r of rows) out.set(Number(r.comment_id), [...(out.get(Number(r.comment_id)) ?? []), String(r.path)])
  return out
}

async function records(db: DB, config: Config, rows: Joined[], own: boolean) {
  const pics = await picsOf(db, rows.map((c) => c.id))
  return rows.map((c) => record(config, c, pics.get(Number(c.id)) ?? [], own))
}

export async function ownComments(db: DB, config: Config, memberId: number, limit: number, offset: number) {
  const total = count(await db.selectFrom('comments').select((eb) => eb.fn.countAll().as('n')).where('member_id', '=', memberId).executeTakeFirst())
  const rows = (await joined(db).where('c.member_id', '=', memberId).orderBy('c.id', 'desc').limit(limit).offset(offset).execute()) as Joined[]
  return { rows: await records(db, config, rows, true), total }
}

export async function sourceComments(db: DB, config: Config, commTypes: number[], sourceId: number, limit: number, offset: number) {
  const total = count(await db.selectFrom('comments').select((eb) => eb.fn.countAll().as('n'))
    .where('comm_type', 'in', commTypes).where('source_id', '=', sourceId).executeTakeFirst())
  const rows = (await joined(db).where('c.comm_type', 'in', commTypes).where('c.source_id', '=', sourceId)
    .orderBy('c.id', 'desc').limit(limit).offset(offset).execute()) as Joined[]
  return { rows: await records(db, config, rows, false), total }
}
