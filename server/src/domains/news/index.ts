import { fileURLToPath } from 'node:url'
import { defineArea } from '../../area.js'
import { seedNews } from './seed.js'
import { newsDemoRoutes } from './demo.js'
import { newsRoutes } from './routes.js'

export { NewsType, writeMessage, type NewMessage } from './repository.js'

/** Members' messages (written by the areas whose events they tell) and complaints. */
export default defineArea({
  name: 'news',
  dependsOn: ['account'],
  migrationsDir: fileURLToPath(new URL('./migrations/', import.meta.url)),
  seed: seedNews,
  plugin: async (app, ctx) => {
    await newsRoutes(app, ctx)
    if (ctx.config.demoMode) await newsDemoRoutes(app, ctx)
  },
})
