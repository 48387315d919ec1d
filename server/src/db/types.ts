import type { Kysely, Transaction } from 'kysely'

/**
 * Tables are typed by the rows each area reads (HotelRow, MemberRow ...), which each area's repository
 * states where it reads them; the builder itself knows every table only as named columns.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a column's type is stated by the row type that reads it
export type Row = Record<string, any>
export type Tables = Record<string, Row>

/** The database, or a transaction of it: repository functions take whichever they run in. */
export type DB = Kysely<Tables>
export type Tx = Transaction<Tables>
