import type { SweepContext } from './extensions.js'

/**
 * Runs every declared sweep on its own timer until stopped. A sweep still running when its next turn
 * comes is not started twice; a failing one is logged and tried again at its next turn.
 */
export function startSweeps(ctx: SweepContext): () => Promise<void> {
  const running = new Set<Promise<unknown>>()
  const timers = ctx.extensions.sweeps.map((sweep) => {
    let busy = false
    const timer = setInterval(() => {
      if (busy) return
      busy = true
      const turn = sweep.run(ctx)
        .then((n) => { if (n > 0) ctx.log.info({ sweep: sweep.name, changed: n }, 'sweep') })
        .catch((err: unknown) => ctx.log.error({ err, sweep: sweep.name }, 'sweep failed'))
        .finally(() => { busy = false; running.delete(turn) })
      running.add(turn)
    }, sweep.everySeconds * 1000)
    timer.unref()
    return timer
  })
  return async () => {
    for (const t of timers) clearInterval(t)
    await Promise.all(running)
  }
}

/** Runs every sweep once now (tests, and an operator who wants it at once). */
export async function runSweeps(ctx: SweepContext): Promise<number> {
  let n = 0
  for (const sweep of ctx.extensions.sweeps) n += await sweep.run(ctx)
  return n
}
