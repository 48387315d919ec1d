/**
 * Service times are wall-clock texts "YYYY-MM-DD HH:mm:ss" in one zone (TIME_ZONE, China time by
 * default), whatever the zone of the machine the service runs on.
 */
let zone = 'Asia/Shanghai'
let parts: Intl.DateTimeFormat = formatter(zone)

function formatter(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
  })
}

/** Sets the zone of the service's times (build() applies the TIME_ZONE setting). */
export function useTimeZone(timeZone: string): void {
  let f: Intl.DateTimeFormat
  try {
    f = formatter(timeZone)
  } catch {
    throw new Error(`Setting TIME_ZONE must be a zone name such as Asia/Shanghai, got "${timeZone}"`)
  }
  zone = timeZone
  parts = f
}

export const timeZone = () => zone

interface Wall { y: number; mo: number; d: number; h: number; mi: number; s: number }

function wall(ms: number): Wall {
  const p: Record<string, number> = {}
  for (const x of parts.formatToParts(new Date(ms))) if (x.type !== 'literal') p[x.type] = Number(x.value)
  return { y: p.year, mo: p.month, d: p.day, h: p.hour, mi: p.minute, s: p.second }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" of an instant in the service's zone, the form every date of the service takes. */
export function dateTime(ms: number = Date.now()): string {
  const w = wall(ms)
  return `${w.y}-${two(w.mo)}-${two(w.d)} ${two(w.h)}:${two(w.mi)}:${two(w.s)}`
}

/** "YYYY-MM-DD" of an instant in the service's zone: the day a stay or a daily limit counts in. */
export function zoneDate(ms: number = Date.now()): string {
  return dateTime(ms).slice(0, 10)
}

/** The instant a wall-clock time of the service's zone names. */
export function instantOf(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): number {
  const guess = Date.UTC(y, mo - 1, d, h, mi, s)
  // the zone's offset at the guess, then once more at the result (a change of offset in between)
  let at = guess
  for (let i = 0; i < 2; i++) {
    const w = wall(at)
    const offset = Date.UTC(w.y, w.mo - 1, w.d, w.h, w.mi, w.s) - Math.floor(at / 1000) * 1000
    at = guess - offset
  }
  return at
}

/** Midnight at the start of a "YYYY-MM-DD" day in the service's zone. */
export function startOfDay(date: string): number {
  const [y, mo, d] = date.split('-').map(Number)
  return instantOf(y, mo, d)
}
