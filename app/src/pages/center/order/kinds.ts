// The three numberings of an order kind, one per receiver. Kept here until the shared kinds module of
// the contract is merged; then these names switch to it.

/** `orderType` of the order detail route and of the routed order operations */
export const ORDER_KIND = { room: 1, product: 2, meal: 3, goods: 5 } as const
export type OrderKind = (typeof ORDER_KIND)[keyof typeof ORDER_KIND]

/** `orderType` handed to the payment sheet and sent on to `payOrder` */
export const PAY_KIND = { room: 1, product: 2, meal: 3, goods: 4 } as const

/** second argument of `updateOrderInvoceHead` and `orderType` of the invoice screens; meals have none */
export const INVOICE_KIND = { room: '1', product: '2', goods: '3' } as const
export type InvoiceKind = (typeof INVOICE_KIND)[keyof typeof INVOICE_KIND]
