import { build } from './app.js'
import { loadConfig, type Config } from './config.js'
import { OPERATOR_KEY_HEADER } from './security.js'

let config: Config
try {
  config = loadConfig()
} catch (err) {
  // a setting that cannot be right: say which, without a stack trace
  process.stderr.write(`hotel service: ${(err as Error).message}\n`)
  process.exit(1)
}
const app = await build(config)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info({ signal }, 'shutting down')
    app.close().then(() => process.exit(0), () => process.exit(1))
  })
}

try {
  await app.listen({ port: config.port, host: config.host })
  // the database's kind only: its address may carry a password
  app.log.info({ demoMode: config.demoMode, database: app.dialect.name, timeZone: config.timeZone, host: config.host, port: config.port, dataDir: config.dataDir }, 'hotel service ready')
  if (config.demoOnPublicHost) {
    app.log.warn({ host: config.host }, 'DEMO MODE ON A PUBLIC ADDRESS: anyone who reaches it can read SMS codes at the outbox and pay in the sandbox. Never run it so with real members.')
  }
  if (config.demoMode && config.demoOperatorKeyGenerated) {
    // made up for this process only, so it is shown once to whoever started it, and never logged
    process.stderr.write(`demo operator key (header ${OPERATOR_KEY_HEADER}, for this run; set DEMO_OPERATOR_KEY to choose one): ${config.demoOperatorKey}\n`)
  }
} catch (err) {
  app.log.error(err)
  process.exit(1)
}
