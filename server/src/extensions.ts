import type { FastifyBaseLogger } from 'fastify'
import type { Config } from './config.js'
import type { DB } from './db/types.js'
import type { Dialect } from './db/dialect.js'

/** How the service was paid: the provider's pay type, as the app sends it. */
export type PayType = 'WXPAY_APP' | 'ALIPAY_APP' | 'BALANCE'

/**
 * Something a member can pay for, one per payment kind (1 room booking, 2 in-stay product, 3 meal,
 * 4 mall goods, 5 wallet recharge), declared by the area that owns the order.
 */
export interface Payable {
  /** Balance journal kind (a name declared in some area's ledgerKinds.balance) of a balance payment. */
  balanceKind: string
  /**
   * What the member owes for the order, in cents, checked at the moment of the call: an unknown order,
   * another member's order, an order already paid, cancelled or past its time limit fails with a message.
   */
  due(db: DB, a: { memberId: number; orderId: number; now: number }): Promise<{ amount: number; subject: string }>
  /** Marks the order paid; runs inside the payment's transaction, after `due` was checked again. */
  settle(db: DB, a: { memberId: number; orderId: number; payType: PayType; now: number }): Promise<void>
}

/** Who asks about which order, and when. */
export interface OrderCall {
  memberId: number
  orderId: number
  now: number
  extensions: Extensions
}

/**
 * One kind of order (`orderType`: 1 room, 2 in-stay product, 3 meal, 5 mall goods), declared by the area
 * that owns it. The order area mounts the routes of every declared kind under `base`. Every function reads
 * and changes only the member's own order (another member's reads as unknown) and refuses with `fail()`
 * from a state the action may not leave; the changes are guarded updates inside the caller's transaction.
 */
export interface OrderKind {
  /** path of the kind's routes: "/app/order", "/app/prodOrder", "/app/mealOrder", "/app/goods/order" */
  base: string
  /** the query key of the lists' status tab: roomOrderStatus, prodOrderStatus, state, orderStatus */
  statusKey: string
  /** invoice kind ("1", "2", "3") when orders of this kind take an invoice head */
  invoiceKind?: string
  list(db: DB, a: { memberId: number; status: number | undefined; limit: number; offset: number; now: number; config: Config }): Promise<{ rows: unknown[]; total: number }>
  detail(db: DB, a: OrderCall & { config: Config }): Promise<unknown>
  /** Cancels, gives back points and stock once and refunds what was paid (refundPayment of the payment area). */
  cancel(db: DB, a: OrderCall): Promise<void>
  /** Hides a finished or cancelled order from the member. */
  remove(db: DB, a: OrderCall): Promise<void>
  /** The guest's own confirmation (goods received, meal used); kinds without one leave it out. */
  confirm?(db: DB, a: OrderCall): Promise<void>
  /** Takes the order's one evaluation: moves it on from its evaluable state; answers what is evaluated. */
  comment(db: DB, a: OrderCall): Promise<{ sourceId: number; commType: number }>
  /** Sets the (frozen copy of the) invoice head on an order that may take one, once. */
  setInvoiceHead?(db: DB, a: OrderCall & { headId: number }): Promise<void>
}

/** A kind of thing members mark as favourite (`sourceType`). */
export interface FavouriteSource {
  /** Whether a thing of this kind with that id exists and may be marked. */
  exists(db: DB, sourceId: number): Promise<boolean>
  /** The records of those ids, as a list of favourites shows them. */
  records?(db: DB, sourceIds: number[], config: Config): Promise<Map<number, unknown>>
}

/** Journal kinds by name (`sourceType` numbers of the wallet and points lists). */
export interface LedgerKinds {
  balance?: Record<string, number>
  points?: Record<string, number>
}

/** Work the service repeats on a timer (order expiry); it must change nothing twice when run twice at once. */
export interface Sweep {
  name: string
  everySeconds: number
  run(ctx: SweepContext): Promise<number>
}

export interface SweepContext {
  db: DB
  dialect: Dialect
  config: Config
  extensions: Extensions
  log: FastifyBaseLogger
}

/**
 * A column that holds upload addresses ("/prod-api/uploads/<name>"): uploads no such column names are
 * removed a day after they were made, so an area that keeps pictures declares where.
 */
export interface UploadReference {
  table: string
  column: string
}

/** What the areas declared, collected by build(). */
export interface Extensions {
  payables: ReadonlyMap<number, Payable>
  favouriteSources: ReadonlyMap<number, FavouriteSource>
  orderKinds: ReadonlyMap<number, OrderKind>
  ledger: { balance: ReadonlyMap<string, number>; points: ReadonlyMap<string, number> }
  sweeps: readonly Sweep[]
  uploadReferences: readonly UploadReference[]
}

/** The number of a journal kind; a kind no area declared fails closed. */
export function ledgerKind(ext: Extensions, journal: 'balance' | 'points', name: string): number {
  const n = ext.ledger[journal].get(name)
  if (n === undefined) throw new Error(`No area declares the ${journal} journal kind "${name}"`)
  return n
}

export interface AreaExtensions {
  payables?: Record<number, Payable>
  favouriteSources?: Record<number, FavouriteSource>
  orderKinds?: Record<number, OrderKind>
  ledgerKinds?: LedgerKinds
  sweeps?: Sweep[]
  uploadReferences?: UploadReference[]
}

/** Collects the areas' declarations; two areas claiming one kind is a mistake found at start. */
export function collectExtensions(areas: (AreaExtensions & { name: string })[]): Extensions {
  const payables = new Map<number, Payable>()
  const favouriteSources = new Map<number, FavouriteSource>()
  const orderKinds = new Map<number, OrderKind>()
  const balance = new Map<string, number>()
  const points = new Map<string, number>()
  const sweeps: Sweep[] = []
  const uploadReferences: UploadReference[] = []
  const owners = new Map<string, string>()
  const claim = (what: string, area: string) => {
    const other = owners.get(what)
    if (other && other !== area) throw new Error(`Areas "${other}" and "${area}" both declare ${what}`)
    owners.set(what, area)
  }
  for (const a of areas) {
    for (const [kind, p] of Object.entries(a.payables ?? {})) {
      claim(`payable ${kind}`, a.name)
      payables.set(Number(kind), p)
    }
    for (const [kind, s] of Object.entries(a.favouriteSources ?? {})) {
      claim(`favourite source ${kind}`, a.name)
      favouriteSources.set(Number(kind), s)
    }
    for (const [kind, k] of Object.entries(a.orderKinds ?? {})) {
      claim(`order kind ${kind}`, a.name)
      orderKinds.set(Number(kind), k)
    }
    for (const [journal, map] of [['balance', balance], ['points', points]] as const) {
      for (const [name, n] of Object.entries(a.ledgerKinds?.[journal] ?? {})) {
        claim(`${journal} kind ${name}`, a.name)
        claim(`${journal} kind number ${n}`, `${a.name}:${name}`)
        map.set(name, n)
      }
    }
    for (const s of a.sweeps ?? []) {
      claim(`sweep ${s.name}`, a.name)
      sweeps.push(s)
    }
    for (const r of a.uploadReferences ?? []) {
      // names go into SQL as identifiers: only plain ones
      if (!/^[a-z_][a-z0-9_]*$/.test(r.table) || !/^[a-z_][a-z0-9_]*$/.test(r.column)) throw new Error(`Area "${a.name}" declares an upload reference with a strange name: ${r.table}.${r.column}`)
      uploadReferences.push(r)
    }
  }
  return { payables, favouriteSources, orderKinds, ledger: { balance, points }, sweeps, uploadReferences }
}
