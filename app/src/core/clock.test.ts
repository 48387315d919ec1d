/*
 * Checks both directions between service texts and instants, the comparisons built on them, and
 * the countdown that repeats them every second. Expected instants are worked out in UTC by `utc`,
 * which takes months from 1. The countdown tests mount a component, since its timer must end with
 * its owner, and move a fake clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { isExpired, partsOf, secondsUntil, serviceInstant, serviceText, two, useCountdown, type CountdownOptions } from './clock'

// Every instant here is written in UTC, so the tests mean the same whatever zone the test process runs in
// (run them with TZ=UTC and TZ=America/New_York).
const utc = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => Date.UTC(y, mo - 1, d, h, mi, s)

describe('service times', () => {
  // Shanghai is eight hours ahead, so 00:30:05 on the 23rd is 16:30:05 UTC on the 22nd. A text
  // with its own offset ignores the zone passed in, as the last two rows show.
  it.each([
    ['2026-12-23 10:15:00', 'Asia/Shanghai', utc(2026, 12, 23, 2, 15)],
    ['2026/12/23 10:15', 'Asia/Shanghai', utc(2026, 12, 23, 2, 15)],
    ['2026-12-23T00:30:05', 'Asia/Shanghai', utc(2026, 12, 22, 16, 30, 5)],
    ['2026-12-23', 'Asia/Shanghai', utc(2026, 12, 22, 16)],
    ['2026-12-23 10:15:00', 'UTC', utc(2026, 12, 23, 10, 15)],
    // New York's clock changes on 8 March 2026: the offset is the one of that day, not of today
    ['2026-03-07 12:00:00', 'America/New_York', utc(2026, 3, 7, 17)],
    ['2026-03-09 12:00:00', 'America/New_York', utc(2026, 3, 9, 16)],
    ['2026-12-23T02:15:00Z', 'Asia/Shanghai', utc(2026, 12, 23, 2, 15)],
    ['2026-12-23T10:15:00+08:00', 'UTC', utc(2026, 12, 23, 2, 15)],
  ])('%s in %s', (text, zone, instant) => {
    expect(serviceInstant(text, zone)).toBe(instant)
  })

  // `Date.UTC` rolls impossible dates over instead of failing: 31 February becomes 3 March and
  // hour 24 the next day. The comparison with the month and day that were read catches both.
  it.each(['', '2026-02-31 10:00:00', '2026-12-23 24:00:00', 'soon', null, undefined])('%o cannot be read', (text) => {
    expect(serviceInstant(text, 'Asia/Shanghai')).toBeNull()
  })

  it('writes an instant back as the service does, in its zone', () => {
    // Eight hours on from 16:05:09 crosses both midnight and the year's end, and midnight has to
    // be written 00, not 24.
    expect(serviceText(utc(2026, 12, 31, 16, 5, 9), 'Asia/Shanghai')).toBe('2027-01-01 00:05:09')
    expect(serviceInstant(serviceText(utc(2026, 7, 1, 3, 4, 5)))).toBe(utc(2026, 7, 1, 3, 4, 5))
  })

  it('reads the default zone as China time', () => {
    // Holds while `VITE_SERVICE_TIME_ZONE` is unset or names a zone on China's time; the 10:00
    // checks below rest on the same setting.
    expect(serviceInstant('2026-12-23 10:15:00')).toBe(utc(2026, 12, 23, 2, 15))
  })

  it('counts seconds until a service time and tells when it has passed', () => {
    const now = utc(2026, 12, 23, 2, 0) // 10:00 in China
    expect(secondsUntil('2026-12-23 10:15:00', now)).toBe(900)
    expect(secondsUntil('nonsense', now)).toBeNull()
    expect(isExpired('2026-12-23 10:00:00', now)).toBe(true)
    expect(isExpired('2026-12-23 10:00:01', now)).toBe(false)
    expect(isExpired('nonsense', now)).toBe(false)
    // Read in UTC, the same text lies eight hours after `now`.
    expect(isExpired('2026-12-23 10:00:00', now, 'UTC')).toBe(false)
  })

  // 25 h and 4 s is 90004 s: one day, then 25 modulo 24 gives 1 hour, and 1500 modulo 60 gives 0
  // minutes. Fractions are cut, never rounded up.
  it.each([
    [2 * 86400 + 3 * 3600 + 0.4, { days: 2, hours: 3, minutes: 0, seconds: 0 }],
    [25 * 3600 + 4, { days: 1, hours: 1, minutes: 0, seconds: 4 }],
    [59.9, { days: 0, hours: 0, minutes: 0, seconds: 59 }],
    [-3, { days: 0, hours: 0, minutes: 0, seconds: 0 }],
  ])('%s s left is %o', (left, parts) => {
    expect(partsOf(left)).toEqual(parts)
  })

  it.each([[0, '00'], [7, '07'], [12, '12'], [123, '123']])('two(%s) is %s', (n, text) => expect(two(n)).toBe(text))
})

describe('useCountdown', () => {
  afterEach(() => vi.useRealTimers())

  function host(options: CountdownOptions) {
    let api!: ReturnType<typeof useCountdown>
    const w = mount(defineComponent({ setup: () => ((api = useCountdown(options)), () => h('i')) }))
    return { w, api }
  }

  it('fires a second after start, stops at the end and with its component', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(utc(2026, 12, 23, 2, 0, 0))
    const onEnd = vi.fn()
    const { w, api } = host({ onEnd })
    api.start('2026-12-23 10:00:02')
    expect(api.state).toMatchObject({ time: 0, seconds: 0, ended: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.state).toMatchObject({ time: 1, seconds: 1 })
    // Firings find 0 s and then -1 s left. Zero is not yet the end, so a countdown of two seconds
    // ends on its third firing.
    await vi.advanceTimersByTimeAsync(2000)
    expect(api.state).toMatchObject({ seconds: 0, ended: true })
    expect(onEnd).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)

    api.start('2026-12-24 10:00:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.state.ended).toBe(false)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps the last parts when asked, and ends at once on an unreadable time', async () => {
    vi.useFakeTimers()
    // At 09:59:58.5 in China 1.5 s remain, so the firings find 0.5 and then -0.5: `seconds`
    // already shows 0 while `ended` is still false.
    vi.setSystemTime(utc(2026, 12, 23, 1, 59, 58) + 500)
    const { w, api } = host({ keepLast: true })
    api.start('2026-12-23 10:00:00')
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.state).toMatchObject({ seconds: 0, ended: false })
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.state.ended).toBe(true)
    expect(api.state.time).toBeCloseTo(-0.5)

    api.start('not a time')
    // An unreadable time also waits for the first firing; `start` itself only resets the state.
    await vi.advanceTimersByTimeAsync(1000)
    await nextTick()
    expect(api.state.ended).toBe(true)
    w.unmount()
  })
})
