import type { DB } from '../../../db.js'

// The instant a booking was paid: a paid booking may be cancelled free for a while after it.
export async function up(db: DB): Promise<void> {
  await db.schema.alterTable('room_orders').addColumn('paid_at', 'bigint').execute()
}
