// Records handed between screens as JSON text in the route query key "info".
import { showToast } from '@/platform/messages'

export const BAD_INFO = '页面信息有误，请返回重试'

/**
 * The record under `info`, or undefined (with a toast) when it is missing or cannot be read, so a screen
 * never works on half a record.
 */
export function parseInfo<T extends object = Record<string, unknown>>(query: Record<string, string | undefined> | null | undefined): T | undefined {
  const raw = query?.info
  if (typeof raw === 'string' && raw !== '') {
    for (const text of [raw, safeDecode(raw)]) {
      if (text === null) continue
      try {
        const value: unknown = JSON.parse(text)
        if (typeof value === 'object' && value !== null) return value as T
      } catch {
        // try the next reading
      }
    }
  }
  showToast({ title: BAD_INFO, icon: 'none' })
  return undefined
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** The query part for a record: "info=" and the encoded JSON text. */
export function infoQuery(record: object): string {
  return `info=${encodeURIComponent(JSON.stringify(record))}`
}
