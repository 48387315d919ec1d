import type { DB, Dialect } from '../../../db.js'

export async function up(db: DB, d: Dialect): Promise<void> {
  // A member's messages, written by the areas whose events they tell (payments, stays, complaints).
  // type: 0 an event of an order or an application, 1 a complaint filed, 2 an operator's reply to it;
  // source_id is the complaint of types 1 and 2.
  await db.schema.createTable('sys_news')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('source_id', 'integer')
    .addColumn('is_read', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('sys_news_member').on('sys_news').columns(['member_id', 'is_read', 'id']).execute()

  // Complaints; status 0 waiting, 1 answered by an operator.
  await db.schema.createTable('feedbacks')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('feedback_type', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('feedback_cause', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('feedback_content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('reply', 'text')
    .addColumn('reply_time', 'text')
    .addColumn('create_time', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('feedbacks_member').on('feedbacks').columns(['member_id', 'id']).execute()
}
