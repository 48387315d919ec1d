import type { Feedback, SysNews } from '../../../../contract/records.js'
import { changed, dateTime, type DB } from '../../db.js'
import { fail } from '../../envelope.js'

/** What a message is about: an event of an order or application, a complaint filed, a reply to it. */
export const NewsType = { event: 0, complaint: 1, reply: 2 } as const

export interface NewMessage {
  title: string
  content: string
  type?: number
  /** the complaint of a complaint message */
  sourceId?: number | null
}

/**
 * Writes a message to the member. Areas call it inside the transaction of the change it tells, so a
 * message exists exactly when its event does.
 */
export async function writeMessage(db: DB, memberId: number, m: NewMessage): Promise<number> {
  const row = await db.insertInto('sys_news').values({
    member_id: memberId, title: m.title.slice(0, 100), content: m.content.slice(0, 1000), type: m.type ?? NewsType.event,
    source_id: m.sourceId ?? null, is_read: 0, create_time: dateTime(),
  }).returning('id').executeTakeFirstOrThrow()
  return Number(row.id)
}

/** The columns a message list may be sorted by, as the app names them; nothing else reaches SQL. */
export const NEWS_SORT = { create_time: 'create_time', id: 'id', is_read: 'is_read' } as const
export type NewsSort = keyof typeof NEWS_SORT

interface NewsRow { id: number; title: string; content: string; type: number; source_id: number | null; is_read: number; create_time: string }

const newsRecord = (r: NewsRow): SysNews => ({
  id: Number(r.id), title: r.title, content: r.content, createTime: r.create_time, isRead: Number(r.is_read),
  type: Number(r.type), sourceId: r.source_id === null ? null : Number(r.source_id),
})

export async function listNews(
  db: DB, memberId: number, q: { isRead?: number; sort: NewsSort; asc: boolean; limit: number; offset: number },
): Promise<{ rows: SysNews[]; total: number }> {
  let base = db.selectFrom('sys_news').where('member_id', '=', memberId)
  if (q.isRead !== undefined) base = base.where('is_read', '=', q.isRead)
  const total = Number((await base.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
  const dir = q.asc ? 'asc' : 'desc'
  const rows = (await base.selectAll().orderBy(NEWS_SORT[q.sort], dir).orderBy('id', dir)
    .limit(q.limit).offset(q.offset).execute()) as NewsRow[]
  return { rows: rows.map(newsRecord), total }
}

export async function countNews(db: DB, memberId: number, isRead?: number): Promise<number> {
  let qb = db.selectFrom('sys_news').where('member_id', '=', memberId)
  if (isRead !== undefined) qb = qb.where('is_read', '=', isRead)
  return Number((await qb.select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
}

/** Marks the member's own message read; someone else's is answered as not found. */
export async function markRead(db: DB, memberId: number, id: number): Promise<void> {
  const own = await db.selectFrom('sys_news').select('id').where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
  if (!own) fail('消息不存在')
  await db.updateTable('sys_news').set({ is_read: 1 }).where('id', '=', id).where('member_id', '=', memberId).execute()
}

export async function deleteNews(db: DB, memberId: number, id: number): Promise<void> {
  const r = await db.deleteFrom('sys_news').where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()
  if (changed(r) !== 1) fail('消息不存在')
}

/** The complaint reasons the form offers, in its order. */
export const FEEDBACK_CAUSES = ['态度恶劣', '虚假服务', '服务不安全', '服务不专业', '服务过程中推广商品', '服务客服差'] as const

/** Files a complaint and tells the member it arrived, in one transaction. */
export async function fileFeedback(db: DB, memberId: number, f: { feedbackType: number; feedbackCause: string; feedbackContent: string }): Promise<number> {
  const causes = f.feedbackCause.split(',').map((c) => c.trim()).filter(Boolean)
  if (causes.some((c) => !(FEEDBACK_CAUSES as readonly string[]).includes(c))) fail('投诉原因不正确')
  // the form's order, each reason once
  const cause = FEEDBACK_CAUSES.filter((c) => causes.includes(c)).join(',')
  const content = f.feedbackContent.trim()
  if (!cause && !content) fail('请选择投诉原因或填写详细描述')
  return db.transaction().execute(async (trx) => {
    const row = await trx.insertInto('feedbacks').values({
      member_id: memberId, feedback_type: f.feedbackType, feedback_cause: cause, feedback_content: content, status: 0, create_time: dateTime(),
    }).returning('id').executeTakeFirstOrThrow()
    const id = Number(row.id)
    await writeMessage(trx, memberId, {
      title: '投诉已受理', content: '您的投诉已提交，我们将尽快核实处理并给您答复。', type: NewsType.complaint, sourceId: id,
    })
    return id
  })
}

interface FeedbackRow { id: number; feedback_type: number; feedback_cause: string; feedback_content: string; status: number; reply: string | null; reply_time: string | null; create_time: string }

export async function getFeedback(db: DB, memberId: number, id: number): Promise<Feedback & Record<string, unknown>> {
  const r = (await db.selectFrom('feedbacks').selectAll().where('id', '=', id).where('member_id', '=', memberId).executeTakeFirst()) as FeedbackRow | undefined
  if (!r) fail('投诉不存在')
  return {
    id: Number(r.id), feedbackType: Number(r.feedback_type), feedbackCause: r.feedback_cause, feedbackContent: r.feedback_content,
    status: Number(r.status), reply: r.reply ?? '', replyTime: r.reply_time ?? '', createTime: r.create_time,
  }
}

/** An operator answers a complaint once; the member gets the answer as a message. */
export async function replyFeedback(db: DB, id: number, reply: string): Promise<{ memberId: number; newsId: number }> {
  const text = reply.trim()
  if (!text) fail('回复内容不能为空')
  return db.transaction().execute(async (trx) => {
    const r = await trx.updateTable('feedbacks').set({ status: 1, reply: text, reply_time: dateTime() })
      .where('id', '=', id).where('status', '=', 0).returning('member_id').executeTakeFirst()
    if (!r) fail((await trx.selectFrom('feedbacks').select('id').where('id', '=', id).executeTakeFirst()) ? '该投诉已回复' : '投诉不存在')
    const memberId = Number(r.member_id)
    const newsId = await writeMessage(trx, memberId, { title: '投诉处理结果', content: text, type: NewsType.reply, sourceId: id })
    return { memberId, newsId }
  })
}

/** A closed account's messages and complaints go with it. */
export async function removeMemberNews(db: DB, memberId: number): Promise<void> {
  await db.deleteFrom('sys_news').where('member_id', '=', memberId).execute()
  await db.deleteFrom('feedbacks').where('member_id', '=', memberId).execute()
}
