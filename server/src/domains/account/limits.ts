import type { DB } from '../../db.js'

/** Failures recorded per kind and key (phone, account or client address) for the guessing limits. */
export function recordFailure(db: DB, kind: string, key: string): number {
  const now = Date.now()
  const r = db.prepare('INSERT INTO auth_failures (kind, key, at) VALUES (?, ?, ?)').run(kind, key, now)
  // Keep the table small: nothing older than a day matters.
  db.prepare('DELETE FROM auth_failures WHERE at < ?').run(now - 24 * 3600 * 1000)
  return Number(r.lastInsertRowid)
}

/** Takes back one recorded failure (an attempt counted in advance that turned out good). */
export function forgetFailure(db: DB, id: number): void {
  db.prepare('DELETE FROM auth_failures WHERE rowid = ?').run(id)
}

export function failuresSince(db: DB, kind: string, key: string, windowMs: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM auth_failures WHERE kind = ? AND key = ? AND at > ?').get(kind, key, Date.now() - windowMs) as { n: number }).n
}

export function clearFailures(db: DB, kind: string, key: string): void {
  db.prepare('DELETE FROM auth_failures WHERE kind = ? AND key = ?').run(kind, key)
}
