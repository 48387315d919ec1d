// Member tokens never travel in an address or a Referer, and never reach the service's log. The journeys'
// fixture (fixtures.ts) checks every request a page makes; each worker writes the tokens it saw to a file
// here, and the global teardown scans the service's log for all of them.
import { appendFileSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const tmp = (name: string) => fileURLToPath(new URL(`../.tmp/${name}`, import.meta.url))

/** Where the journeys' service logs (playwright.config.ts starts it so, at info). */
export const SERVICE_LOG = tmp('e2e-service.log')
const TOKEN_DIR = tmp('e2e-tokens')

/** An Authorization value, or a query value, that looks like a bearer credential. */
const BEARER = /bearer(?:\s|%20|\+)+[\w.~+/=-]{8,}/i
const AUTH_PARAM = /[?&#](?:authorization|token|access_token|member_token)=([^&#]{8,})/i

/** The bearer token a request carries, if any. */
export function bearerOf(headers: Record<string, string>): string | null {
  const m = /^Bearer\s+(\S+)$/i.exec((headers.authorization ?? '').trim())
  return m ? m[1] : null
}

/** Why a URL (an address, a Referer) would give a credential away, or null. */
export function leakIn(url: string, tokens: Iterable<string>): string | null {
  let decoded = url
  try {
    decoded = decodeURIComponent(url)
  } catch {
    // scanned as sent
  }
  for (const token of tokens) {
    if (token && (url.includes(token) || decoded.includes(token))) return 'a member token'
  }
  if (BEARER.test(url) || BEARER.test(decoded)) return 'a Bearer value'
  if (AUTH_PARAM.test(url)) return 'a token parameter'
  return null
}

export function clearTokens(): void {
  rmSync(TOKEN_DIR, { recursive: true, force: true })
}

export function recordTokens(worker: number, tokens: Iterable<string>): void {
  const lines = [...tokens].filter(Boolean)
  if (lines.length === 0) return
  mkdirSync(TOKEN_DIR, { recursive: true })
  appendFileSync(`${TOKEN_DIR}/${worker}.txt`, `${lines.join('\n')}\n`)
}

export function recordedTokens(): Set<string> {
  const out = new Set<string>()
  if (!existsSync(TOKEN_DIR)) return out
  for (const file of readdirSync(TOKEN_DIR)) {
    for (const line of readFileSync(`${TOKEN_DIR}/${file}`, 'utf8').split('\n')) if (line.trim()) out.add(line.trim())
  }
  return out
}

/** Every line of the log that carries a token or an authorization header, shortened for the report. */
export function logLeaks(log: string, tokens: ReadonlySet<string>): string[] {
  const out: string[] = []
  log.split('\n').forEach((line, i) => {
    const token = [...tokens].some((t) => line.includes(t))
    // a redacted header shows as "[hidden]"; any other value is the header itself
    const header = /"authorization"\s*:\s*"(?!\[hidden\]")/i.test(line) || BEARER.test(line)
    if (token || header) out.push(`line ${i + 1} (${token ? 'a member token' : 'an authorization header'}): ${line.slice(0, 160)}`)
  })
  return out
}
