import { fileURLToPath } from 'node:url'
import { defineArea } from '../../area.js'
import { bookingDemoRoutes } from './demo.js'
import { bookingLedgerKinds, releaseExpired, roomOrderPayable } from './repository.js'
import { roomOrderKind } from './orders.js'
import { bookingRoutes } from './routes.js'
import { seedBooking } from './seed.js'

/** Room types, rooms and room bookings (payment kind 1). */
export default defineArea({
  name: 'booking',
  dependsOn: ['account', 'hotel', 'payment'],
  migrationsDir: fileURLToPath(new URL('./migrations/', import.meta.url)),
  payables: { 1: roomOrderPayable },
  orderKinds: { 1: roomOrderKind },
  ledgerKinds: bookingLedgerKinds,
  // unpaid bookings past their time to pay give their points back
  sweeps: [{ name: 'room-order-expiry', everySeconds: 30, run: ({ db }) => releaseExpired(db) }],
  seed: ({ db }) => seedBooking(db),
  plugin: async (app, ctx) => {
    await bookingRoutes(app, ctx)
    if (ctx.config.demoMode) await bookingDemoRoutes(app, ctx)
  },
})
