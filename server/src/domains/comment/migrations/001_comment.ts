import { sql } from 'kysely'
import type { DB, Dialect } from '../../../db.js'

// The guests' evaluations of their orders: one per order.
export async function up(db: DB, d: Dialect): Promise<void> {
  await db.schema.createTable('comments')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    // the order kind (1 room, 2 in-stay product, 3 meal) and the order
    .addColumn('comm_type', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull())
    // what is evaluated: the hotel for kinds 1 and 2, the restaurant for meals
    .addColumn('source_id', 'integer', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('score', 'integer', (c) => c.notNull().check(sql`score BETWEEN 1 AND 5`))
    // 0 good (4-5), 1 middling (2-3), 2 poor (1)
    .addColumn('evaluate', 'integer', (c) => c.notNull())
    .addColumn('is_anonymous', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('create_time', 'text', (c) => c.notNull())
    .addUniqueConstraint('comments_one_per_order', ['comm_type', 'order_id'])
    .execute()
  await db.schema.createIndex('comments_source').on('comments').columns(['comm_type', 'source_id', 'id']).execute()
  // one row per picture, so that the upload sweep sees the pictures as kept
  await db.schema.createTable('comment_pics')
    .addColumn('comment_id', 'integer', (c) => c.notNull().references('comments.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('path', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('comment_pics_key', ['comment_id', 'sort'])
    .execute()
  await db.schema.createIndex('comment_pics_path').on('comment_pics').column('path').execute()
  await db.schema.createIndex('comments_member').on('comments').columns(['member_id', 'id']).execute()
}
