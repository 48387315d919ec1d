// The records and operation types of the wire contract, which the service shares.
export type * from '../../../contract/records'
export type * from '../../../contract/operations'
export type * from '../../../contract/envelope'

/** A record as the service may send it: any field missing, or null where it has no value. */
export type Arriving<T> = { [K in keyof T]?: T[K] | null }
