// The wire contract of the app and the service: the records, what each operation takes and answers,
// the envelope, and the order, payment and invoice kinds.
export * from './kinds.js'
export * from './mailbox.js'
export type * from './records.js'
export type * from './operations.js'
export type * from './envelope.js'
