import { yuan, type DB } from '../../db.js'
import { writeMessage } from '../news/repository.js'
import type { RoomOrderRow } from './records.js'

// The payment itself is told by the payment area, for every kind; these are the stay's own events.
export type RoomOrderEvent = 'checkedIn' | 'refunded'

/** The member's message about a booking, written inside the change's own transaction. */
export async function roomOrderEvent(db: DB, order: RoomOrderRow, event: RoomOrderEvent): Promise<void> {
  const no = order.order_number
  await writeMessage(db, order.member_id, event === 'checkedIn'
    ? { title: '入住成功', content: `您的订单${no}已办理入住，祝您入住愉快。` }
    : { title: '退款成功', content: `您的订单${no}已取消，¥${yuan(order.actual_total).toFixed(2)}已原路退回。` })
}
