import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'

export type DB = Database.Database

export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    area TEXT NOT NULL, version INTEGER NOT NULL, name TEXT NOT NULL, applied_at TEXT NOT NULL,
    PRIMARY KEY (area, version))`)
  db.exec(`CREATE TABLE IF NOT EXISTS area_seeds (area TEXT PRIMARY KEY, seeded_at TEXT NOT NULL)`)
  return db
}

const FILE = /^(\d{3,})_([a-z0-9_]+)\.sql$/

/** Applies the area's numbered migrations (`NNN_name.sql`) not yet applied, each in its own transaction. */
export function migrate(db: DB, area: string, dir: string | undefined): number {
  if (!dir || !existsSync(dir)) return 0
  const done = new Set(
    (db.prepare('SELECT version FROM schema_migrations WHERE area = ?').all(area) as { version: number }[]).map((r) => r.version),
  )
  const files = readdirSync(dir)
    .map((f) => ({ f, m: FILE.exec(f) }))
    .filter((x): x is { f: string; m: RegExpExecArray } => x.m !== null)
    .map(({ f, m }) => ({ file: f, version: Number(m[1]), name: m[2] }))
    .sort((a, b) => a.version - b.version)
  let applied = 0
  for (const mig of files) {
    if (done.has(mig.version)) continue
    const sql = readFileSync(join(dir, mig.file), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (area, version, name, applied_at) VALUES (?, ?, ?, ?)').run(
        area, mig.version, mig.name, new Date().toISOString(),
      )
    })()
    applied++
  }
  return applied
}

/** Runs `seed` once per area for the life of the database, in one transaction. */
export function seedOnce(db: DB, area: string, seed: () => void): boolean {
  if (db.prepare('SELECT 1 FROM area_seeds WHERE area = ?').get(area)) return false
  db.transaction(() => {
    seed()
    db.prepare('INSERT INTO area_seeds (area, seeded_at) VALUES (?, ?)').run(area, new Date().toISOString())
  })()
  return true
}

/** Local date-time text "YYYY-MM-DD HH:mm:ss", the form every date of the service takes. */
export function dateTime(ms: number = Date.now()): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Money is kept in whole cents; answers carry yuan. */
export const yuan = (cents: number): number => Math.round(cents) / 100
export const cents = (amount: number): number => Math.round(amount * 100)
