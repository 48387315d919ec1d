import type { DB, Dialect } from '../../../db.js'

// The service-wide daily SMS budget counts the codes of the last 24 hours, whatever their number.
export async function up(db: DB, _d: Dialect): Promise<void> {
  await db.schema.createIndex('sms_codes_created').on('sms_codes').column('created_at').execute()
}
