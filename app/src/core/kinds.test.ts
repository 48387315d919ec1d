/*
 * Checks that the order, payment and invoice numberings convert into one another and that their
 * readers turn unknown values into null. The table drives each row both ways, from the order kind
 * out and back again; the later cases pin the raw values and how texts and numbers are read.
 */
import { describe, it, expect } from 'vitest'
import {
  OrderKind, PayKind, InvoiceKind, toOrderKind, toPayKind, toInvoiceKind,
  payKindOf, orderKindOfPay, invoiceKindOf, orderKindOfInvoice,
} from '@/core/kinds'

// One row per kind of order: the order detail route's kind, the payment sheet's kind, the invoice route's kind.
const table = [
  ['room booking', 1, 1, '1'],
  ['in-stay product', 2, 2, '2'],
  ['meal', 3, 3, null],
  ['mall goods', 5, 4, '3'],
] as const

/**
 * Lets the last table name its reader as text, so the title of a failing case shows which reader
 * was called.
 */
const readers = { toOrderKind, toPayKind, toInvoiceKind } as Record<string, (value: unknown) => unknown>

describe('kinds', () => {
  it.each(table)('%s: order kind %s, payment kind %s, invoice kind %s', (_name, order, pay, invoice) => {
    const kind = toOrderKind(order)!
    expect(payKindOf(kind)).toBe(pay)
    expect(orderKindOfPay(pay)).toBe(order)
    expect(invoiceKindOf(kind)).toBe(invoice)
    // A meal has no invoice kind, so its row ends at null and there is no way back to check.
    if (invoice !== null) expect(orderKindOfInvoice(invoice)).toBe(order)
  })

  it('a wallet recharge pays no order', () => {
    expect(PayKind.recharge).toBe(5)
    // The number 5 is a recharge as a payment but goods as an order, so using a payment number
    // directly as an order number would confuse the two.
    expect(orderKindOfPay(PayKind.recharge)).toBeNull()
  })

  it('names each number once', () => {
    expect(OrderKind).toEqual({ room: 1, product: 2, meal: 3, goods: 5 })
    expect(PayKind).toEqual({ room: 1, product: 2, meal: 3, goods: 4, recharge: 5 })
    expect(InvoiceKind).toEqual({ room: '1', product: '2', goods: '3' })
  })

  it.each([
    // a route query gives texts, a record numbers; both are read by value
    ['toOrderKind', '5', 5],
    ['toOrderKind', 2, 2],
    ['toOrderKind', ' 3 ', 3],
    ['toOrderKind', 4, null],
    ['toOrderKind', '', null],
    ['toOrderKind', '1.0', null],
    ['toOrderKind', undefined, null],
    ['toPayKind', '4', 4],
    ['toPayKind', 6, null],
    ['toInvoiceKind', 3, '3'],
    ['toInvoiceKind', '2', '2'],
    ['toInvoiceKind', '5', null],
    ['toInvoiceKind', null, null],
  ] as const)('%s(%j) is %j', (read, value, kind) => {
    expect(readers[read](value)).toBe(kind)
  })
})
