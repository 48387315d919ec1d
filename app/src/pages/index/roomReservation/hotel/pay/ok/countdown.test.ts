/*
 * Feeds tick fixed moments instead of running a timer: each call takes the previous clock, the end
 * and the present in milliseconds, and returns the next clock with a stop flag. The two moments
 * past the end, 5 s and 0.5 s, lie on either side of the -1 s limit of showsTimeLeft.
 */
import { describe, expect, it } from 'vitest'
import { emptyClock, showsTimeLeft, tick } from './countdown'

const now = new Date(2026, 11, 23, 9, 0, 0).getTime()
const end = '2026-12-25 12:00:00' // 2 days and 3 hours later

describe('check-in code countdown', () => {
  it('2 days 3 hours before the end gives 2 天 03 时 00 分 00 秒', () => {
    const { clock, stop } = tick(emptyClock(), end, now)
    expect(stop).toBe(false)
    expect(clock).toMatchObject({ days: 2, hours: 3, minutes: 0, seconds: 0 })
  })

  it('past the end stops and shows the code as expired', () => {
    const { clock, stop } = tick(emptyClock(), end, new Date(2026, 11, 25, 12, 0, 5).getTime())
    expect(stop).toBe(true)
    expect(showsTimeLeft(clock)).toBe(false)
  })

  it('just below zero stops but keeps the last values on the line', () => {
    // This firing leaves 0.5 s, so all the parts are 0. The next one is at -0.5 s: it stops and
    // copies those parts.
    const last = tick(emptyClock(), end, new Date(2026, 11, 25, 11, 59, 59, 500).getTime()).clock
    const { clock, stop } = tick(last, end, new Date(2026, 11, 25, 12, 0, 0, 500).getTime())
    expect(stop).toBe(true)
    expect(showsTimeLeft(clock)).toBe(true)
    expect(clock).toMatchObject({ days: 0, hours: 0, minutes: 0, seconds: 0 })
    expect(tick(last, 'not a date', now).stop).toBe(true)
  })
})
