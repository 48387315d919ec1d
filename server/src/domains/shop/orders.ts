/*
 * Plugs product orders into the order centre by mapping its calls onto repository functions. The
 * reading calls first expire overdue orders, then fetch. The other calls delegate directly, each
 * passing the member's id along with the order's.
 */
import type { OrderKind } from '../../extensions.js'
import {
  cancelProdOrder, commentProdOrder, confirmProdOrder, deleteProdOrder, expireProdOrders, invoiceProdOrder, listProdOrders, ownProdOrder, prodOrderRecord,
} from './repository.js'

/** In-stay product orders as an order kind (2) of the order centre. */
export const prodOrderKind: OrderKind = {
  base: '/app/prodOrder',
  statusKey: 'prodOrderStatus',
  invoiceKind: '2',
  async list(db, { memberId, status, limit, offset, now }) {
    // The periodic sweep runs only every 30 seconds; expiring here, and awaiting it, keeps the
    // list from showing an overdue order as still payable.
    await expireProdOrders(db, now)
    return listProdOrders(db, memberId, status, limit, offset)
  },
  async detail(db, { memberId, orderId, now }) {
    await expireProdOrders(db, now)
    return prodOrderRecord(db, await ownProdOrder(db, memberId, orderId))
  },
  cancel: (db, { memberId, orderId, now, extensions }) => cancelProdOrder(db, extensions, memberId, orderId, now),
  remove: (db, { memberId, orderId }) => deleteProdOrder(db, memberId, orderId),
  confirm: (db, { memberId, orderId, now }) => confirmProdOrder(db, memberId, orderId, now),
  comment: (db, { memberId, orderId, now }) => commentProdOrder(db, memberId, orderId, now),
  setInvoiceHead: (db, { memberId, orderId, headId }) => invoiceProdOrder(db, memberId, orderId, headId),
}
