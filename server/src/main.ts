import { build } from './app.js'
import { loadConfig } from './config.js'

const config = loadConfig()
const app = await build()

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info({ signal }, 'shutting down')
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}

try {
  await app.listen({ port: config.port, host: config.host })
  // the database's kind only: its address may carry a password
  app.log.info({ demoMode: config.demoMode, database: app.dialect.name, timeZone: config.timeZone, dataDir: config.dataDir }, 'hotel service ready')
} catch (err) {
  app.log.error(err)
  process.exit(1)
}
