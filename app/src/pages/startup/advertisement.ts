// Rules of the startup advertisement kept under "startupInfo": what this start shows, and whether
// the service's answer replaces the stored record (shown from the next start on).
import type { Arriving, StartupInfo as StartupRecord } from '@/core/contract'
import { parseDate } from '@/core/format'

/** The record kept under "startupInfo": the service's, though one kept from before may lack fields. */
export type StartupInfo = Pick<StartupRecord, 'id' | 'url'> & Arriving<Omit<StartupRecord, 'id' | 'url'>>

export interface Shown {
  url: string
  /** 1 picture, 2 video */
  type: 1 | 2
}

export function isStartupInfo(value: unknown): value is StartupInfo {
  return !!value && typeof value === 'object' && 'id' in value && 'url' in value
}

/** The stored record is shown only while its `endTime` lies ahead; otherwise the built-in picture. */
export function chooseShown(stored: unknown, fallback: string, now = Date.now()): Shown {
  if (isStartupInfo(stored) && stored.url && (parseDate(stored.endTime)?.getTime() ?? -Infinity) > now) {
    return { url: stored.url, type: Number(stored.type) === 2 ? 2 : 1 }
  }
  return { url: fallback, type: 1 }
}

/** Whether the answer of the startup operation is to be stored under "startupInfo". */
export function shouldReplace(stored: unknown, answer: unknown): boolean {
  if (!isStartupInfo(answer)) return false
  return !isStartupInfo(stored) || String(stored.id) !== String(answer.id)
}
