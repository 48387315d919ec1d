import { existsSync, readFileSync } from 'node:fs'
import { logLeaks, recordedTokens, SERVICE_LOG } from './token-scan'
import { catalogue, recordedOperations } from './operations'
import { faultedOperations, WITHOUT_CASE } from './fault-table'

/** Fails the run when the service logged a token a journey used, or an authorization header. */
function scanServiceLog(): void {
  if (!existsSync(SERVICE_LOG)) throw new Error(`the service's log is missing: ${SERVICE_LOG}`)
  const log = readFileSync(SERVICE_LOG, 'utf8')
  // a scan of an empty log, or with no token to look for, would pass whatever the service does
  if (!/"msg":"incoming request"/.test(log)) throw new Error(`the service's log holds no request lines: ${SERVICE_LOG}`)
  const tokens = recordedTokens()
  const leaks = logLeaks(log, tokens)
  if (leaks.length > 0) throw new Error(`credentials in the service's log (${SERVICE_LOG}):\n${leaks.join('\n')}`)
  if (tokens.size > 0) process.stdout.write(`service log: no credential among ${log.split('\n').length - 1} lines, ${tokens.size} tokens looked for\n`)
}

/** Fails the run when the journeys called an operation that no case of the faults journeys covers. */
function checkFaultCases(): void {
  const faulted = faultedOperations()
  const rows = new Set(catalogue())
  const strays = [...faulted, ...WITHOUT_CASE].filter((key) => !rows.has(key))
  if (strays.length > 0) throw new Error(`the faults table names operations the app's catalogue lacks:\n${strays.join('\n')}`)
  const called = recordedOperations()
  if (called.size === 0) return
  const known = new Set(WITHOUT_CASE)
  const missing = [...called].filter((key) => !faulted.has(key) && !known.has(key)).sort()
  if (missing.length > 0) {
    throw new Error(`operations the journeys call with no case in the faults table (e2e/fault-table.ts):\n${missing.join('\n')}`)
  }
  const covered = [...called].filter((key) => faulted.has(key)).length
  process.stdout.write(`faults: the journeys call ${called.size} operations, ${covered} with fault cases, ${called.size - covered} listed without\n`)
}

export default function globalTeardown(): void {
  scanServiceLog()
  checkFaultCases()
}
