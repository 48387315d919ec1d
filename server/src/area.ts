import type { FastifyPluginAsync } from 'fastify'
import type { Config } from './config.js'
import type { DB } from './db/types.js'
import type { Dialect } from './db/dialect.js'
import type { AreaExtensions, Extensions } from './extensions.js'

export interface AreaContext {
  db: DB
  dialect: Dialect
  config: Config
  /** What every area declared (payables, favourite sources, journal kinds, sweeps). */
  extensions: Extensions
}

export interface SeedContext {
  /** The seed's own transaction. */
  db: DB
  dialect: Dialect
  config: Config
}

/**
 * One business area of the service (server/src/domains/<name>/index.ts, default export).
 * The plugin is registered with the prefix "/prod-api"; routes mirror the app's API paths.
 */
export interface Area extends AreaExtensions {
  name: string
  /** Folder of numbered migrations `NNN_name.ts` (each exports `up(db, dialect)`), applied once each, in order. */
  migrationsDir?: string
  plugin: FastifyPluginAsync<AreaContext>
  /** Demo and reference data, run once per database inside a transaction, after every migration. */
  seed?: (ctx: SeedContext) => Promise<void>
  /** Areas whose tables this one needs (migrated and seeded first). */
  dependsOn?: string[]
  /** Folder of static pictures served at "/prod-api/assets/<name>/". */
  assetsDir?: string
}

export function defineArea(area: Area): Area {
  return area
}

/** Orders areas so that every area comes after those it depends on; ties by name. */
export function orderAreas(areas: Area[]): Area[] {
  const byName = new Map(areas.map((a) => [a.name, a]))
  const out: Area[] = []
  const state = new Map<string, 'visiting' | 'done'>()
  const visit = (a: Area, trail: string[]) => {
    const s = state.get(a.name)
    if (s === 'done') return
    if (s === 'visiting') throw new Error(`Areas depend on each other in a circle: ${[...trail, a.name].join(' -> ')}`)
    state.set(a.name, 'visiting')
    for (const dep of a.dependsOn ?? []) {
      const d = byName.get(dep)
      if (!d) throw new Error(`Area "${a.name}" depends on unknown area "${dep}"`)
      visit(d, [...trail, a.name])
    }
    state.set(a.name, 'done')
    out.push(a)
  }
  for (const a of [...areas].sort((x, y) => x.name.localeCompare(y.name))) visit(a, [])
  return out
}
