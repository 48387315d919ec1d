// The wire contract of the app and the service: the records, what each operation takes and answers,
// and the order, payment and invoice kinds.
export * from './kinds.js'
export type * from './records.js'
export type * from './operations.js'
