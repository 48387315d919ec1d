// The one answer shape of every operation. `code` decides: 200 success, 401 not signed in, anything else
// a refusal whose `msg` the guest may see.
import type { ApiOperations, GoodsApiOperations, OperationTypes } from './operations.js'

export interface Envelope<D = unknown, R = unknown> {
  code: number
  msg: string
  data?: D
  rows?: R[]
  total?: number
}

/** The answer of an operation, as its contract entry types it. */
export type AnswerOf<T extends OperationTypes> = Envelope<T['data'], T['row']>

export type ApiAnswer<N extends keyof ApiOperations> = AnswerOf<ApiOperations[N]>
export type GoodsApiAnswer<N extends keyof GoodsApiOperations> = AnswerOf<GoodsApiOperations[N]>
export type ApiParams<N extends keyof ApiOperations> = ApiOperations[N]['params']
export type GoodsApiParams<N extends keyof GoodsApiOperations> = GoodsApiOperations[N]['params']
