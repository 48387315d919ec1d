// The three numberings of what an order is. The same order travels under three different numbers: the
// order kind routes the order operations and names the kind in the order detail route; the payment kind
// goes to the payment sheet and on, unchanged, to the payment request; the invoice kind goes to the
// invoice screens and the invoice-head update. They agree except for mall goods (5, 4, "3"), and meals
// have no invoice, a wallet recharge no order.

/** `orderType` of the order operations and of the order detail route */
export const OrderKind = { room: 1, product: 2, meal: 3, goods: 5 } as const
export type OrderKind = (typeof OrderKind)[keyof typeof OrderKind]

/** `orderType` of the order handed to the payment sheet, sent unchanged with the payment */
export const PayKind = { room: 1, product: 2, meal: 3, goods: 4, recharge: 5 } as const
export type PayKind = (typeof PayKind)[keyof typeof PayKind]

/** `orderType` of the invoice screens' route and the kind of the invoice-head update, as texts */
export const InvoiceKind = { room: '1', product: '2', goods: '3' } as const
export type InvoiceKind = (typeof InvoiceKind)[keyof typeof InvoiceKind]

/** What an order is, by name; each numbering maps from and to it. */
export type KindName = keyof typeof PayKind

const orderKinds: readonly OrderKind[] = Object.values(OrderKind)
const payKinds: readonly PayKind[] = Object.values(PayKind)
const invoiceKinds: readonly InvoiceKind[] = Object.values(InvoiceKind)

// A kind arrives as a number from a record or as a text from a route query; "2" and 2 are the same kind.
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) return Number(value.trim())
  return null
}

/** The order kind a number or a query text names, or null when it names none. */
export function toOrderKind(value: unknown): OrderKind | null {
  const n = numberOf(value)
  return orderKinds.find((k) => k === n) ?? null
}

export function toPayKind(value: unknown): PayKind | null {
  const n = numberOf(value)
  return payKinds.find((k) => k === n) ?? null
}

export function toInvoiceKind(value: unknown): InvoiceKind | null {
  const n = numberOf(value)
  return invoiceKinds.find((k) => Number(k) === n) ?? null
}

function nameOf<V>(table: Readonly<Record<string, V>>, kind: V): KindName {
  return Object.keys(table).find((name) => table[name] === kind) as KindName
}

/** The payment kind of an order of this kind. */
export function payKindOf(kind: OrderKind): PayKind {
  return PayKind[nameOf(OrderKind, kind)]
}

/** The order kind of a payment, null for a wallet recharge, which pays no order. */
export function orderKindOfPay(kind: PayKind): OrderKind | null {
  const name = nameOf(PayKind, kind)
  return name in OrderKind ? OrderKind[name as keyof typeof OrderKind] : null
}

/** The invoice kind of an order of this kind, null for a meal, which takes no invoice. */
export function invoiceKindOf(kind: OrderKind): InvoiceKind | null {
  const name = nameOf(OrderKind, kind)
  return name in InvoiceKind ? InvoiceKind[name as keyof typeof InvoiceKind] : null
}

/** The order kind of an invoice request. */
export function orderKindOfInvoice(kind: InvoiceKind): OrderKind {
  return OrderKind[nameOf(InvoiceKind, kind) as keyof typeof OrderKind]
}
