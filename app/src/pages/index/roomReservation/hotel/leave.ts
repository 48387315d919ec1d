// A hotel or room type that cannot be shown: the screen says why and goes back, rather than keeping
// its loading layer for ever.
import { $message, waitBack, waitSwitch } from '@/app/services'
import { getCurrentPages, navigateBack, switchTab } from '@/platform/navigation'
import { isFault } from '@/core/request'

const HOME_ROUTE = '/pages/index/index'
/** long enough to read the reason before the screen goes */
export const LEAVE_AFTER_MS = 1500

function reasonOf(err: unknown): string | undefined {
  if (typeof err !== 'object' || err === null || typeof (err as { code?: unknown }).code !== 'number') return undefined
  const msg = (err as { msg?: unknown }).msg
  return typeof msg === 'string' && msg.trim() ? msg : ''
}

/**
 * `err` is the refusal (its `msg` is shown, else `fallback`), null for an answer without its record
 * (`fallback` is shown). Then back one screen, or home when the screen was opened alone. A fault (no
 * answer, or an error page instead of an envelope) says nothing about the record: the screen stays, shows
 * its failed load and loads again once the network is back.
 */
export function leaveUnshown(err: unknown, fallback: string): void {
  if (err !== null && isFault(err)) return
  const reason = err === null ? '' : reasonOf(err)
  if (reason !== undefined) $message(reason || fallback, LEAVE_AFTER_MS)
  if (getCurrentPages().length > 1) void waitBack(LEAVE_AFTER_MS)
  else void waitSwitch(HOME_ROUTE, LEAVE_AFTER_MS)
}

/** Back one screen now, or home when the screen was opened alone (nothing lies beneath it). */
export function leaveNow(): Promise<void> {
  return getCurrentPages().length > 1 ? navigateBack({ delta: 1 }) : switchTab({ url: HOME_ROUTE })
}
