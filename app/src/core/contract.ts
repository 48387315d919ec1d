// The records and operation types of the wire contract, which the service shares.
export type * from '../../../contract/records'
export type * from '../../../contract/operations'
export type * from '../../../contract/envelope'
