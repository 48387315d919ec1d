/*
 * Pins down when a stored stay is kept or replaced by tonight, and what query and calendar limits
 * follow from a stay. Clock and dates are fixed, so no case depends on the day it runs.
 */
import { describe, expect, it } from 'vitest'
import { getHotelDay } from '@/core/format'
import { calendarBounds, stayDates, stayQuery } from './stay'

/**
 * The hour must not matter: starts are compared with midnight of this day, so a stay beginning on
 * 23 December would still be kept at 21:40.
 */
const now = new Date(2026, 11, 23, 21, 40)

describe('stay dates', () => {
  it('keeps stored dates that begin today or later', () => {
    const day = stayDates(getHotelDay(new Date(2026, 11, 24), new Date(2026, 11, 27)), now)
    expect([day.start, day.end, day.days]).toEqual(['12月24日', '12月27日', 3])
  })

  it('reads a stay stored with its days as plain text', () => {
    const day = stayDates({ startTime: '2026/12/24', endTime: '2026/12/26', days: 2 }, now)
    expect([day.startTime.date, day.startTime.week, day.endTime.date, day.days]).toEqual(['2026/12/24', 4, '2026/12/26', 2])
  })

  // The last row begins after today, so only the order of its two dates rejects it.
  it.each([
    ['nothing stored', null],
    ['a record without dates', { days: 2 }],
    ['dates that begin before today', getHotelDay(new Date(2026, 11, 20), new Date(2026, 11, 24))],
    ['an end before the start', { startTime: '2026/12/25', endTime: '2026/12/24' }],
  ])('falls back to tonight for %s', (_, stored) => {
    const day = stayDates(stored, now)
    expect([day.startTime.date, day.endTime.date, day.days]).toEqual(['2026/12/23', '2026/12/24', 1])
  })

  it('asks for rooms from 14:00 on the first day to 12:00 on the last', () => {
    expect(stayQuery(getHotelDay(new Date(2026, 11, 31), new Date(2027, 0, 2)))).toEqual({
      reserveHousingStartTime: '2026-12-31 14:00:00',
      reserveHousingEndTime: '2027-01-02 12:00:00',
    })
    expect(calendarBounds(now)).toEqual({ minDate: '2026/12/23', maxDate: '2027/12/23' })
  })
})
