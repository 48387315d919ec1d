import { existsSync, readFileSync } from 'node:fs'
import { logLeaks, recordedTokens, SERVICE_LOG } from './token-scan'

/** Fails the run when the service logged a token a journey used, or an authorization header. */
export default function globalTeardown(): void {
  if (!existsSync(SERVICE_LOG)) throw new Error(`the service's log is missing: ${SERVICE_LOG}`)
  const log = readFileSync(SERVICE_LOG, 'utf8')
  // a scan of an empty log, or with no token to look for, would pass whatever the service does
  if (!/"msg":"incoming request"/.test(log)) throw new Error(`the service's log holds no request lines: ${SERVICE_LOG}`)
  const tokens = recordedTokens()
  const leaks = logLeaks(log, tokens)
  if (leaks.length > 0) throw new Error(`credentials in the service's log (${SERVICE_LOG}):\n${leaks.join('\n')}`)
  if (tokens.size > 0) process.stdout.write(`service log: no credential among ${log.split('\n').length - 1} lines, ${tokens.size} tokens looked for\n`)
}
