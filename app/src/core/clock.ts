// Times the service sends ("2026-12-23 10:15:00") are wall times of the service's zone, not of the
// phone's: a guest abroad, or a phone set to UTC, must see the same 15 minutes left to pay as a guest in
// Shenzhen. Everything that counts down to, or compares with, a service time goes through here.
import { reactive } from 'vue'
import { useTimers, type TimerId } from '@/platform/timers'

/** The zone the service writes its times in (a build setting). */
export const SERVICE_TIME_ZONE: string = import.meta.env.VITE_SERVICE_TIME_ZONE || 'Asia/Shanghai'

export type TimeInput = Date | string | number

/** Two digits, a leading zero below 10: 5 → "05", 12 → "12". */
export const two = (n: number): string => String(Math.trunc(n)).padStart(2, '0')

const WALL = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3})\d*)?)?)?$/
// a text that names its own offset ("…Z", "…+08:00") needs no zone
const WITH_OFFSET = /(?:Z|[+-]\d{2}:?\d{2})$/i

const formatters = new Map<string, Intl.DateTimeFormat>()
function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formatters.set(zone, f)
  }
  return f
}

interface Wall {
  y: number
  mo: number
  d: number
  h: number
  mi: number
  s: number
}

function wallOf(instant: number, zone: string): Wall {
  const parts: Record<string, number> = {}
  for (const p of formatter(zone).formatToParts(new Date(instant))) if (p.type !== 'literal') parts[p.type] = Number(p.value)
  return { y: parts.year, mo: parts.month, d: parts.day, h: parts.hour % 24, mi: parts.minute, s: parts.second }
}

/** How far the zone's wall clock is ahead of UTC at that instant, in ms. */
function offsetAt(instant: number, zone: string): number {
  const w = wallOf(instant, zone)
  return Date.UTC(w.y, w.mo - 1, w.d, w.h, w.mi, w.s) - Math.floor(instant / 1000) * 1000
}

/**
 * The instant (ms since the epoch) of a service time, read as wall time in `zone`; null when it cannot be
 * read (an empty text, 2026-02-31, "soon"). Dates and numbers are instants already.
 */
export function serviceInstant(value: TimeInput | null | undefined, zone: string = SERVICE_TIME_ZONE): number | null {
  if (value === null || value === undefined || value === '') return null
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime()
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  const text = String(value).trim()
  const m = WALL.exec(text)
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1, 7).map((v) => Number(v ?? 0))
    const ms = Number((m[7] ?? '0').padEnd(3, '0'))
    const asUtc = Date.UTC(y, mo - 1, d, h, mi, s, ms)
    const check = new Date(asUtc)
    if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59 || s > 59) return null
    // the offset is looked up twice: once near the wall time, once at the instant found (zones that shift)
    const first = asUtc - offsetAt(asUtc, zone)
    return asUtc - offsetAt(first, zone)
  }
  if (/^\d+$/.test(text)) return Number(text)
  if (WITH_OFFSET.test(text)) {
    const t = Date.parse(text)
    return Number.isNaN(t) ? null : t
  }
  return null
}

/** An instant as the service writes it: "2026-12-23 10:15:00" in `zone`. */
export function serviceText(instant: number | Date, zone: string = SERVICE_TIME_ZONE): string {
  const w = wallOf(typeof instant === 'number' ? instant : instant.getTime(), zone)
  return `${w.y}-${two(w.mo)}-${two(w.d)} ${two(w.h)}:${two(w.mi)}:${two(w.s)}`
}

/** Seconds from `now` to a service time, with fractions (negative once passed); null when unreadable. */
export function secondsUntil(end: TimeInput | null | undefined, now: number = Date.now(), zone?: string): number | null {
  const at = serviceInstant(end, zone)
  return at === null ? null : (at - now) / 1000
}

/** True when a service time is now or past; a time that cannot be read is not taken as expired. */
export function isExpired(value: TimeInput | null | undefined, now: Date | number = Date.now(), zone?: string): boolean {
  const at = serviceInstant(value, zone)
  return at !== null && at <= (typeof now === 'number' ? now : now.getTime())
}

export interface ClockParts {
  days: number
  /** modulo 24 */
  hours: number
  minutes: number
  seconds: number
}

/** Whole days, hours (modulo 24), minutes and seconds of a remaining time in seconds; 0s below zero. */
export function partsOf(left: number): ClockParts {
  const t = Math.max(0, left)
  return { days: Math.floor(t / 86400), hours: Math.floor(t / 3600) % 24, minutes: Math.floor(t / 60) % 60, seconds: Math.floor(t) % 60 }
}

export interface Countdown extends ClockParts {
  /** seconds left at the last firing, with fractions; 0 before the first */
  time: number
  /** true from the firing that found the end passed or unreadable */
  ended: boolean
}

export interface CountdownOptions {
  /** on the firing that finds the end passed: keep the parts of the last firing (else they drop to 0) */
  keepLast?: boolean
  /** called once, on that firing */
  onEnd?: () => void
}

/**
 * A countdown to a service time, owned by the calling component. It fires every 1000 ms, the first time
 * one second after `start` (until then every part is 0), and stops by itself at the end, on `stop`, and
 * when the component goes away.
 */
export function useCountdown(options: CountdownOptions = {}) {
  const state = reactive<Countdown>({ time: 0, days: 0, hours: 0, minutes: 0, seconds: 0, ended: false })
  const timers = useTimers()
  let id: TimerId | null = null

  function stop(): void {
    timers.clearInterval(id)
    id = null
  }

  function reset(): void {
    stop()
    Object.assign(state, { time: 0, days: 0, hours: 0, minutes: 0, seconds: 0, ended: false })
  }

  function start(end: TimeInput | null | undefined): void {
    reset()
    id = timers.setInterval(() => {
      const left = secondsUntil(end)
      if (left === null || left < 0) {
        stop()
        state.time = left ?? -Infinity
        state.ended = true
        if (!options.keepLast) Object.assign(state, partsOf(0))
        options.onEnd?.()
        return
      }
      state.time = left
      Object.assign(state, partsOf(left))
    }, 1000)
  }

  return { state, start, stop, reset }
}
