// Time left on a check-in registration code, which expires at the end of the stay.
import { parseDate } from '@/core/format'

export interface CodeClock {
  /** seconds left, with fractions; negative once the code has expired */
  time: number
  days: number
  hours: number
  minutes: number
  seconds: number
}

export const emptyClock = (): CodeClock => ({ time: 0, days: 0, hours: 0, minutes: 0, seconds: 0 })

/**
 * One firing of the countdown: the seconds left and, while they are not negative, the days, hours, minutes
 * and seconds. Below zero the parts keep what they last held and the countdown stops. An end that cannot
 * be read counts as passed.
 */
export function tick(previous: CodeClock, end: string | null | undefined, now: number): { clock: CodeClock; stop: boolean } {
  const at = parseDate(end)
  const time = at ? (at.getTime() - now) / 1000 : -Infinity
  if (time < 0) return { clock: { ...previous, time }, stop: true }
  return {
    clock: {
      time,
      days: Math.floor(time / 86400),
      hours: Math.floor(time / 3600) % 24,
      minutes: Math.floor(time / 60) % 60,
      seconds: Math.floor(time) % 60,
    },
    stop: false,
  }
}

export const two = (n: number): string => String(n).padStart(2, '0')

/** The card shows the time left while it is above -1 s, and that the code has expired after. */
export const showsTimeLeft = (clock: CodeClock): boolean => clock.time > -1
