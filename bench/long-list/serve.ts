// The service with the app and `HOTELS` hotels, on a throw-away database at 127.0.0.1 (a free port).
// Prints {"port": n, "hotels": n} once it listens; stops on SIGTERM. Started by run.mjs.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { build } from '../../server/src/app.js'
import { seedHotels } from '../../server/src/domains/hotel/seed.js'

const dir = mkdtempSync(join(tmpdir(), 'long-list-'))
const app = await build({ dataDir: dir, logLevel: 'warn', appDir: process.env.APP_DIR, host: '127.0.0.1' })
const want = Number(process.env.HOTELS ?? 1000)
const hotelCount = async () => Number((await app.db.selectFrom('hotels').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
const have = await hotelCount()
// the seeded hotels spread over many cities; the search lists one city, so they all move into the one the
// app starts in
if (want > have) await seedHotels(app.db, { count: want - have, seed: 99 })
await app.db.updateTable('hotels').set({ city: '深圳市' }).execute()
if (app.dialect.name === 'sqlite') await sql`PRAGMA optimize`.execute(app.db)
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
process.stdout.write(`${JSON.stringify({ port, hotels: await hotelCount() })}\n`)

const stop = async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
