import type { DB } from '../../db.js'

/** How the service was paid: the provider's pay type, as the app sends it. */
export type PayType = 'WXPAY_APP' | 'ALIPAY_APP' | 'BALANCE'

/** Pay types as order records carry them: 1 WeChat, 2 Alipay, 3 balance. */
export const payTypeCode: Record<PayType, number> = { WXPAY_APP: 1, ALIPAY_APP: 2, BALANCE: 3 }

/**
 * Something a member can pay for: one per payment kind (1 room booking, 2 in-stay product, 3 meal,
 * 4 mall goods, 5 wallet recharge). Each area registers its own; the payment area only moves money.
 */
export interface Payable {
  /** Balance ledger kind of a balance payment (wallet list `sourceType`). */
  balanceSourceType: number
  /**
   * What the member owes for the order, in cents, checked at the moment of the call: an unknown order,
   * another member's order, an order already paid, cancelled or past its time limit fails with a message.
   */
  due(db: DB, memberId: number, orderId: number, now: number): { amount: number; subject: string }
  /** Marks the order paid; runs inside the payment's transaction, after `due` was checked again. */
  settle(db: DB, memberId: number, orderId: number, payType: PayType, now: number): void
}

const payables = new Map<number, Payable>()

export function registerPayable(kind: number, payable: Payable): void {
  payables.set(kind, payable)
}

export function payableFor(kind: number): Payable | undefined {
  return payables.get(kind)
}
