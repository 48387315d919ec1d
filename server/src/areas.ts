/*
 * Builds the list of areas at run time from the folder tree: discoverAreas imports one subfolder
 * after another, and isArea checks the shape of what each exports.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Area } from './area.js'

const domainsDir = fileURLToPath(new URL('./domains/', import.meta.url))

function isArea(x: unknown): x is Area {
  const a = x as Area | null
  return !!a && typeof a.name === 'string' && typeof a.plugin === 'function'
}

/** Finds every area: each folder of server/src/domains with an index.ts whose default export is an Area. */
export async function discoverAreas(dir: string = domainsDir): Promise<Area[]> {
  const areas: Area[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue
    const file = join(dir, entry.name, 'index.ts')
    if (!existsSync(file)) continue
    // import() takes a file URL because a bare Windows path such as C:\x is not a valid module
    // specifier.
    const mod = (await import(pathToFileURL(file).href)) as { default?: unknown }
    if (!isArea(mod.default)) throw new Error(`${file} must export an area (name, plugin) as its default export`)
    areas.push(mod.default)
  }
  return areas
}
