import { getCurrentInstance, onBeforeUnmount } from 'vue'

export type TimerId = ReturnType<typeof globalThis.setTimeout>

export interface Timers {
  setTimeout(fn: () => void, ms?: number): TimerId
  setInterval(fn: () => void, ms?: number): TimerId
  clearTimeout(id: TimerId | null | undefined): void
  clearInterval(id: TimerId | null | undefined): void
  /** Stops every timer started through this owner. */
  clearAll(): void
}

/**
 * Timers owned by the calling component: each one it starts stops when the component unmounts
 * (a hidden page stays mounted, so its timers go on until the page is closed).
 * Called outside a component, the timers are only stopped by clearAll().
 */
export function useTimers(): Timers {
  const live = new Set<TimerId>()
  const timers: Timers = {
    setTimeout(fn, ms = 0) {
      const id: TimerId = globalThis.setTimeout(() => {
        live.delete(id)
        fn()
      }, ms)
      live.add(id)
      return id
    },
    setInterval(fn, ms = 0) {
      const id = globalThis.setInterval(fn, ms)
      live.add(id)
      return id
    },
    clearTimeout(id) {
      if (id == null) return
      globalThis.clearTimeout(id)
      live.delete(id)
    },
    clearInterval(id) {
      if (id == null) return
      globalThis.clearInterval(id)
      live.delete(id)
    },
    clearAll() {
      // clearTimeout and clearInterval share one id space in browsers and in Node.
      for (const id of live) globalThis.clearTimeout(id)
      for (const id of live) globalThis.clearInterval(id)
      live.clear()
    },
  }
  if (getCurrentInstance()) onBeforeUnmount(() => timers.clearAll())
  return timers
}
