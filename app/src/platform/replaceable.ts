/** The implementation of a platform module that screens call, and the way to put another in its place. */
export interface Replaceable<T extends object> {
  /** Always the implementation in place now: calls made through it follow provide() and reset(). */
  readonly impl: T
  /** Puts other functions in place (a native shell, a test); returns the undo. */
  provide(next: Partial<T>): () => void
  /** Goes back to the web implementation. */
  reset(): void
}

export function replaceable<T extends object>(web: T): Replaceable<T> {
  let current: T = web
  // A stand-in that reads each member from the implementation in place at the time of the call.
  const impl = new Proxy(web, {
    get: (_target, key) => Reflect.get(current, key, current) as unknown,
    has: (_target, key) => Reflect.has(current, key),
  })
  return {
    impl,
    provide(next) {
      const previous = current
      current = { ...current, ...next }
      return () => {
        current = previous
      }
    },
    reset() {
      current = web
    },
  }
}
