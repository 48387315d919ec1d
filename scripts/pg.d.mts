export interface ThrowawayPostgres {
  /** Admin URL (user postgres, database postgres) on 127.0.0.1. */
  url: string
  port: number
  /** The cluster's folder; gone once stop() has resolved. */
  dir: string
  stop(): Promise<void>
}

export function findPostgresBin(root?: string): string | null
export function freePort(): Promise<number>
export function startPostgres(options?: {
  bin?: string | null
  durable?: boolean
  maxConnections?: number
  timeoutMs?: number
  log?: (line: string) => void
}): Promise<ThrowawayPostgres>
