/*
 * Adapts the meal order functions of the repository to the interface of the order centre, mostly
 * by reordering arguments. The two reading methods first expire overdue orders.
 */
import type { OrderKind } from '../../extensions.js'
import {
  cancelMealOrder, commentMealOrder, deleteMealOrder, expireMealOrders, listMealOrders, mealOrderRecord, ownMealOrder, useMealOrder,
} from './repository.js'

/** Meal orders as an order kind (3) of the order centre. */
export const mealOrderKind: OrderKind = {
  base: '/app/mealOrder',
  statusKey: 'state',
  async list(db, { memberId, status, limit, offset, now }) {
    // Without this, an order whose time ran out since the last sweep would still be listed as
    // unpaid, and the count per state would be off.
    await expireMealOrders(db, now)
    return listMealOrders(db, memberId, status, limit, offset)
  },
  async detail(db, { memberId, orderId, now }) {
    // The same expiry before the read, so detail and list agree on the state.
    await expireMealOrders(db, now)
    return mealOrderRecord(await ownMealOrder(db, memberId, orderId))
  },
  cancel: (db, { memberId, orderId, now, extensions }) => cancelMealOrder(db, extensions, memberId, orderId, now),
  remove: (db, { memberId, orderId }) => deleteMealOrder(db, memberId, orderId),
  confirm: (db, { memberId, orderId, now }) => useMealOrder(db, memberId, orderId, now),
  comment: (db, { memberId, orderId }) => commentMealOrder(db, memberId, orderId),
}
