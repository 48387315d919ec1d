import type { DB } from '../../../db.js'

// When a member closed the account; a closed account has no phone, WeChat, account name or password.
export async function up(db: DB): Promise<void> {
  await db.schema.alterTable('members').addColumn('closed_at', 'text').execute()
}
