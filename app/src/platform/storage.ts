// Synchronous key-value store: each key lives in localStorage under its own name, its value as JSON text,
// so a text token abc is kept as "abc" and a record keeps its shape.

export function getStorageSync<T = unknown>(key: string): T | null {
  let text: string | null
  try {
    text = localStorage.getItem(key)
  } catch {
    return null
  }
  if (text === null) return null
  try {
    return JSON.parse(text) as T
  } catch {
    // A value written by something else than this module: hand back the raw text rather than lose it.
    return text as unknown as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === null || value === undefined) {
    removeStorageSync(key)
    return
  }
  localStorage.setItem(key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  try {
    localStorage.removeItem(key)
  } catch {
    // storage unavailable (private mode): nothing to remove
  }
}

export function clearStorageSync(): void {
  localStorage.clear()
}

/** For tests: forget every stored key. */
export function reset(): void {
  clearStorageSync()
}
