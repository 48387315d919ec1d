import type { DB, Dialect } from '../../../db.js'

// Uploads kept where every process of the service can read them: in the database (upload_blobs) or
// in the data folder, as `stored_in` says per picture. `private` pictures (identity cards) are served
// to their member only.
export async function up(db: DB, d: Dialect): Promise<void> {
  await db.schema.alterTable('uploads').addColumn('stored_in', 'text', (c) => c.notNull().defaultTo('folder')).execute()
  await db.schema.alterTable('uploads').addColumn('private', 'integer', (c) => c.notNull().defaultTo(0)).execute()
  await db.schema.createIndex('uploads_member_created').on('uploads').columns(['member_id', 'created_at']).execute()
  await db.schema.createIndex('uploads_created').on('uploads').column('created_at').execute()
  await db.schema.createTable('upload_blobs')
    .addColumn('name', 'text', (c) => c.primaryKey().references('uploads.name').onDelete('cascade'))
    .addColumn('data', d.bytes, (c) => c.notNull())
    .execute()
}
