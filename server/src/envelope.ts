import type { Envelope, PageOf } from '../../contract/index.js'

/**
 * The one answer shape of the service (the contract's). The HTTP status is always 200; `code` decides:
 * 200 success, 401 not signed in, anything else a failure whose `msg` the guest may see. A handler typed
 * `Promise<ApiAnswer<'op'>>` has its answer checked against the operation's contract entry.
 */
export type { Envelope }

export function ok<D = undefined>(data?: D, msg = '操作成功'): Envelope<D, never> {
  return data === undefined ? { code: 200, msg } : { code: 200, msg, data }
}

export function okRows<R>(rows: R[], total: number, msg = '查询成功'): Envelope<never, R> {
  return { code: 200, msg, rows, total }
}

/** A refusal the guest may read. Thrown from handlers; the error handler turns it into the envelope. */
export class Failure extends Error {
  readonly code: number
  constructor(msg: string, code = 500) {
    super(msg)
    this.name = 'Failure'
    this.code = code
  }
}

export function fail(msg: string, code = 500): never {
  throw new Failure(msg, code)
}

/** Page object of the operations that answer `data.records` and `data.total`. */
export function page<T>(records: T[], total: number, pageNum: number, pageSize: number): PageOf<T> & { current: number; size: number; pages: number } {
  return { records, total, current: pageNum, size: pageSize, pages: Math.ceil(total / pageSize) }
}
