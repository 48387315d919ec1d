import type { DB, Dialect } from '../../../db.js'

// Counted events of every limit (wrong guesses, orders ...), each with its own id so that one counted in
// advance can be taken back; replaces auth_failures, whose rows only last minutes anyway.
export async function up(db: DB, d: Dialect): Promise<void> {
  await db.schema.dropTable('auth_failures').execute()
  await db.schema.createTable('limit_events')
    .addColumn('id', 'integer', (c) => d.identity(c))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('limit_events_key').on('limit_events').columns(['kind', 'key', 'at']).execute()
}
