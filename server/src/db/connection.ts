import Database from 'better-sqlite3'
import { CompiledQuery, Kysely, PostgresDialect, SqliteDialect, SqliteDriver, sql, type DatabaseConnection, type Driver, type SqliteDialectConfig } from 'kysely'
import pg from 'pg'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { postgresDialect, sqliteDialect, type Dialect } from './dialect.js'
import type { DB, Tables } from './types.js'

export interface Store {
  db: DB
  dialect: Dialect
  close(): Promise<void>
}

export interface StoreOptions {
  /** postgres://… selects PostgreSQL; empty: the SQLite file. */
  databaseUrl: string
  /** PostgreSQL schema to work in (empty: the server's default search path). */
  databaseSchema: string
  /** SQLite file, or ":memory:". */
  databaseFile: string
}

const INT8 = 20
const NUMERIC = 1700

/** Counts and sums come back from PostgreSQL as text (BIGINT, NUMERIC); every such value here fits a number. */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => Number(v)
    return pg.types.getTypeParser(oid, format)
  },
}

/**
 * SQLite transactions take the write lock when they begin: a transaction that read first and wrote later
 * could otherwise fail when another process sharing the file wrote in between (busy_timeout waits for
 * the lock instead).
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings)
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings)
  }
}

/**
 * The connection with its prepared statements kept by SQL text: the driver prepares every query anew,
 * which costs about as much as running a small one. Kysely runs one query at a time on the one SQLite
 * connection, so a kept statement is never in use twice at once.
 */
export function keepingStatements(sqlite: Database.Database, max = 256): Database.Database {
  const kept = new Map<string, Database.Statement>()
  const prepare = sqlite.prepare.bind(sqlite)
  return new Proxy(sqlite, {
    get(target, key, receiver) {
      if (key !== 'prepare') return Reflect.get(target, key, receiver)
      return (text: string) => {
        let stmt = kept.get(text)
        if (stmt) return stmt
        stmt = prepare(text)
        if (kept.size >= max) kept.delete(kept.keys().next().value as string)
        kept.set(text, stmt)
        return stmt
      }
    },
  })
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url)
}

export async function openStore(o: StoreOptions): Promise<Store> {
  if (o.databaseUrl) {
    if (!isPostgresUrl(o.databaseUrl)) throw new Error('DATABASE_URL must be a postgres:// address')
    if (o.databaseSchema && !/^[a-z_][a-z0-9_]{0,62}$/.test(o.databaseSchema)) throw new Error('DATABASE_SCHEMA must be a plain lower-case name')
    const pool = new pg.Pool({
      connectionString: o.databaseUrl,
      types: pgTypes,
      max: 10,
      ...(o.databaseSchema ? { options: `-c search_path=${o.databaseSchema}` } : {}),
    })
    const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
    return { db, dialect: postgresDialect, close: () => db.destroy() }
  }
  const file = o.databaseFile
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const sqlite = new Database(file)
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  const db = new Kysely<Tables>({ dialect: new ImmediateSqliteDialect({ database: keepingStatements(sqlite) }) })
  await sql`SELECT 1`.execute(db)
  return { db, dialect: sqliteDialect, close: () => db.destroy() }
}
