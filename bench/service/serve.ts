// The service on a throw-away database with `HOTELS` hotels in all, listening on 127.0.0.1 at a free port.
// Prints {"port": n, "hotels": n} once it listens; stops on SIGTERM. Started by run.mjs.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { build } from '../../server/src/app.js'
import { seedHotels } from '../../server/src/domains/hotel/seed.js'

const dir = mkdtempSync(join(tmpdir(), 'hotel-bench-'))
const app = await build({ dataDir: dir, logLevel: 'warn', appDir: join(dir, 'no-app'), host: '127.0.0.1' })
const want = Number(process.env.HOTELS ?? 40)
const hotelCount = async () => Number((await app.db.selectFrom('hotels').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
const have = await hotelCount()
if (want > have) await seedHotels(app.db, { count: want - have, seed: 99 })
if (app.dialect.name === 'sqlite') await sql`PRAGMA optimize`.execute(app.db)
else await sql`ANALYZE`.execute(app.db)
await app.listen({ host: '127.0.0.1', port: 0 })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : 0
const hotels = await hotelCount()
process.stdout.write(`${JSON.stringify({ port, hotels })}\n`)

const stop = async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
