// The service operations the journeys call, as rows of the app's catalogue (app/src/core/api.ts). The
// automatic fixture of fixtures.ts writes the ones each worker's journeys hit to a file here; the global
// teardown fails the run when one of them has no case in the faults table (fault-table.ts).
import { appendFileSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const OPS_DIR = fileURLToPath(new URL('../.tmp/e2e-operations', import.meta.url))
const CATALOGUE = fileURLToPath(new URL('../app/src/core/api.ts', import.meta.url))

/** An operation as "METHOD /path" with the catalogue's "{field}" parts, e.g. "GET /app/order/{orderId}". */
export type OperationKey = string

/**
 * The catalogue's rows, read from its source: the rows are data written one a line, `q('name', '/path')`
 * for a query and `method: 'POST', path: '/path'` for the others. (The module itself reaches for the
 * browser, so it is not imported here.)
 */
export function catalogue(source = readFileSync(CATALOGUE, 'utf8')): OperationKey[] {
  const keys = new Set<OperationKey>()
  for (const m of source.matchAll(/\bq\('\w+', '([^']+)'/g)) keys.add(`GET ${m[1]}`)
  for (const m of source.matchAll(/\bmethod: '(GET|POST|PUT|DELETE)', path: '([^']+)'/g)) keys.add(`${m[1]} ${m[2]}`)
  return [...keys]
}

const isParam = (segment: string) => /^\{[^}]+\}$/.test(segment)

/**
 * The catalogue row a request reaches, as the service's router picks it: a fixed segment meets its equal or
 * a parameter, and fixed segments win over parameters. Null for what is not an operation of the app (the
 * probe, pictures, the demo service's operator and SMS outbox, addresses outside the API).
 */
export function operationOf(keys: readonly OperationKey[], method: string, url: string): OperationKey | null {
  const { pathname } = new URL(url)
  if (!pathname.startsWith('/prod-api/')) return null
  const want = pathname.slice('/prod-api'.length).split('/')
  let best: { key: OperationKey; fixed: number } | null = null
  for (const key of keys) {
    const [m, path] = key.split(' ')
    if (m !== method.toUpperCase()) continue
    const have = path.split('/')
    if (have.length !== want.length) continue
    let fixed = 0
    const fits = have.every((segment, i) => {
      if (isParam(segment)) return want[i] !== ''
      fixed++
      return segment === want[i]
    })
    if (fits && (!best || fixed > best.fixed)) best = { key, fixed }
  }
  return best?.key ?? null
}

export function clearOperations(): void {
  rmSync(OPS_DIR, { recursive: true, force: true })
}

export function recordOperations(worker: number, keys: Iterable<OperationKey>): void {
  const lines = [...new Set(keys)]
  if (lines.length === 0) return
  mkdirSync(OPS_DIR, { recursive: true })
  appendFileSync(`${OPS_DIR}/${worker}.txt`, `${lines.join('\n')}\n`)
}

export function recordedOperations(): Set<OperationKey> {
  const out = new Set<OperationKey>()
  if (!existsSync(OPS_DIR)) return out
  for (const file of readdirSync(OPS_DIR)) {
    for (const line of readFileSync(`${OPS_DIR}/${file}`, 'utf8').split('\n')) if (line.trim()) out.add(line.trim())
  }
  return out
}
