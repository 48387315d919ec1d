/** The data layer as the areas see it: the database handle, the dialect helpers, times and money. */
export type { DB, Tx, Row } from './db/types.js'
export type { Dialect } from './db/dialect.js'
export { inSavepoint } from './db/dialect.js'
export { dateTime, zoneDate, instantOf, startOfDay } from './time.js'

/** Money is kept in whole cents; answers carry yuan. */
export const yuan = (cents: number): number => Math.round(cents) / 100
export const cents = (amount: number): number => Math.round(amount * 100)

/** Number of rows an UPDATE or DELETE changed, from Kysely's result. */
export const changed = (r: { numUpdatedRows?: bigint; numDeletedRows?: bigint } | undefined): number =>
  Number(r?.numUpdatedRows ?? r?.numDeletedRows ?? 0n)
