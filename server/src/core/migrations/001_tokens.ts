/*
 * Creates the table that holds sign-in tokens, with the hash as primary key.
 */
import type { DB } from '../../db.js'

// Sign-in tokens, kept only as their SHA-256 hash.
export async function up(db: DB): Promise<void> {
  // Both times are epoch milliseconds, which overflow a 32-bit integer, hence bigint.
  await db.schema.createTable('member_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('member_tokens_member').on('member_tokens').column('member_id').execute()
}
