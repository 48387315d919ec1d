import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Dialect } from './dialect.js'
import type { DB } from './types.js'

/** One numbered migration file `NNN_name.ts`: `up` builds with Kysely's schema builder, on either database. */
export interface MigrationModule {
  up(db: DB, dialect: Dialect): Promise<void>
}

const FILE = /^(\d{3,})_([a-z0-9_]+)\.(ts|js)$/

export async function prepareBookkeeping(db: DB): Promise<void> {
  await db.schema.createTable('schema_migrations').ifNotExists()
    .addColumn('area', 'text', (c) => c.notNull())
    .addColumn('version', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('applied_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('schema_migrations_pk', ['area', 'version'])
    .execute()
  await db.schema.createTable('area_seeds').ifNotExists()
    .addColumn('area', 'text', (c) => c.primaryKey())
    .addColumn('seeded_at', 'text', (c) => c.notNull())
    .execute()
}

/** Applies the area's numbered migrations not yet applied, each in its own transaction, in number order. */
export async function migrate(db: DB, dialect: Dialect, area: string, dir: string | undefined): Promise<number> {
  if (!dir || !existsSync(dir)) return 0
  const files = readdirSync(dir)
    .map((f) => ({ f, m: FILE.exec(f) }))
    .filter((x): x is { f: string; m: RegExpExecArray } => x.m !== null && !x.f.endsWith('.d.ts'))
    .map(({ f, m }) => ({ file: f, version: Number(m[1]), name: m[2] }))
    .sort((a, b) => a.version - b.version)
  let applied = 0
  for (const mig of files) {
    const mod = (await import(pathToFileURL(join(dir, mig.file)).href)) as Partial<MigrationModule>
    if (typeof mod.up !== 'function') throw new Error(`${mig.file} must export up(db, dialect)`)
    const ran = await db.transaction().execute(async (trx) => {
      // Another process may be migrating the same database: the record's key decides who applies it.
      const inserted = await trx.insertInto('schema_migrations')
        .values({ area, version: mig.version, name: mig.name, applied_at: new Date().toISOString() })
        .onConflict((oc) => oc.doNothing())
        .returning('version')
        .executeTakeFirst()
      if (!inserted) return false
      await mod.up!(trx, dialect)
      return true
    })
    if (ran) applied++
  }
  return applied
}

/** Runs `seed` once per area for the life of the database, in one transaction. */
export async function seedOnce(db: DB, area: string, seed: (trx: DB) => Promise<void>): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const claimed = await trx.insertInto('area_seeds')
      .values({ area, seeded_at: new Date().toISOString() })
      .onConflict((oc) => oc.doNothing())
      .returning('area')
      .executeTakeFirst()
    if (!claimed) return false
    await seed(trx)
    return true
  })
}
