// The order, payment and invoice kinds live in the wire contract, which the service shares; screens
// import them from here.
export {
  OrderKind,
  PayKind,
  InvoiceKind,
  toOrderKind,
  toPayKind,
  toInvoiceKind,
  payKindOf,
  orderKindOfPay,
  invoiceKindOf,
  orderKindOfInvoice,
  type KindName,
} from '../../../contract/kinds'
