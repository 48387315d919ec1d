import type { DB } from '../../../db.js'

// Detached signature (base64) of the in-app update package; empty: the app fetches "<package>.sig".
export async function up(db: DB): Promise<void> {
  await db.schema.alterTable('app_settings').addColumn('app_hot_up_sign', 'text', (c) => c.notNull().defaultTo('')).execute()
}
