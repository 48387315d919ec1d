import { fileURLToPath } from 'node:url'
import { defineArea } from '../../area.js'
import { demoRoutes } from './demo.js'
import { accountRoutes } from './routes.js'
import { purgeExpired } from './limits.js'
import { accountLedgerKinds } from './members.js'
import { seedAccount } from './seed.js'
import { accountUploadReferences, orphanUploadSweep, uploadRoutes } from './upload.js'

/** Members, sign-in, SMS codes, captchas, levels, agreements and picture upload. */
export default defineArea({
  name: 'account',
  migrationsDir: fileURLToPath(new URL('./migrations/', import.meta.url)),
  assetsDir: fileURLToPath(new URL('./assets/', import.meta.url)),
  ledgerKinds: accountLedgerKinds,
  uploadReferences: accountUploadReferences,
  sweeps: [
    // counted events, captchas, tokens and sandbox tokens past their time; idempotent deletes
    { name: 'account-purge', everySeconds: 3600, run: ({ db }) => purgeExpired(db) },
    // pictures uploaded but never used (a chooser closed, a form left) go after a day
    orphanUploadSweep,
  ],
  seed: seedAccount,
  plugin: async (app, ctx) => {
    await accountRoutes(app, ctx)
    await uploadRoutes(app, ctx)
    if (ctx.config.demoMode) await demoRoutes(app, ctx)
  },
})
