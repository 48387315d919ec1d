/*
 * Adapts room bookings to the order centre by passing each action to the booking repository. Both
 * reads first release expired unpaid orders, so points are already given back when the orders are
 * read.
 */
import type { OrderKind } from '../../extensions.js'
import { orderRecord } from './records.js'
import { cancelBooking, commentBooking, deleteBooking, invoiceBooking, joinedOrder, listOrders, releaseExpired } from './repository.js'

/** Room bookings as an order kind (1) of the order centre. */
export const roomOrderKind: OrderKind = {
  base: '/app/order',
  statusKey: 'roomOrderStatus',
  invoiceKind: '1',
  async list(db, { memberId, status, limit, offset, now }) {
    // Covers expired orders of all members, and leaves their status at 1.
    await releaseExpired(db, now)
    const { rows, total } = await listOrders(db, memberId, status, limit, offset)
    return { rows: rows.map(orderRecord), total }
  },
  async detail(db, { memberId, orderId, now }) {
    await releaseExpired(db, now)
    return orderRecord(await joinedOrder(db, memberId, orderId))
  },
  // Needs db to be a transaction, since cancelBooking opens none of its own.
  cancel: (db, { memberId, orderId, now, extensions }) => cancelBooking(db, extensions, memberId, orderId, now),
  remove: (db, { memberId, orderId }) => deleteBooking(db, memberId, orderId),
  comment: (db, { memberId, orderId, now }) => commentBooking(db, memberId, orderId, now),
  setInvoiceHead: (db, { memberId, orderId, headId }) => invoiceBooking(db, memberId, orderId, headId),
}
