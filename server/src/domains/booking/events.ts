import type { DB } from '../../db.js'
import type { RoomOrderRow } from './records.js'

export type RoomOrderEvent = 'paid' | 'checkedIn' | 'refunded'

/**
 * Where a booking tells its member what happened to it (paid, checked in, refunded), inside the change's
 * own transaction. The member's messages are written by the member centre; until its writer is wired in
 * here this records nothing.
 */
export async function roomOrderEvent(db: DB, order: RoomOrderRow, event: RoomOrderEvent): Promise<void> {
  void db
  void order
  void event
}
