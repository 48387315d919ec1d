/*
 * Checks the formatting and input helpers mostly through tables of input and expected text, edge
 * cases included. Toasts and navigation are mocks, so refusals and page changes are read from
 * their calls, while storage is the real module, emptied before each test. Tests that depend on
 * the present moment set a fake clock, which is taken off again afterwards.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

vi.mock('@/platform/messages', () => ({ showToast: vi.fn() }))
// `isAppRoute` returns undefined, so no route counts as known until a test gives it an
// implementation.
vi.mock('@/platform/navigation', () => ({ isAppRoute: vi.fn(), navigateTo: vi.fn(() => Promise.resolve()) }))

import { showToast } from '@/platform/messages'
import { isAppRoute, navigateTo } from '@/platform/navigation'
import { getStorageSync, reset as resetStorage } from '@/platform/storage'
import {
  getTime, getHotelDay, formatDate, initNumberLen, modifNumber, formatSms, isExpired,
  isNumberAndLetter, isPrice, getDistance, handleBanner, type GetTimeOptions,
} from '@/core/format'

// The tables below count toasts exactly, so calls left from an earlier row would break them.
// `mockClear` forgets calls but keeps the implementation.
beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(navigateTo).mockClear()
  resetStorage()
})
afterEach(() => vi.useRealTimers())

describe('getTime', () => {
  // `len` is the number of parts kept, from the year on: 3 stops at the day, 5 at the minutes, and
  // 1 leaves the year as a number. Steps that overshoot roll over: 31 January plus a month is 31
  // February, which in 2024, with its 29 days, becomes 2 March.
  it.each<[GetTimeOptions, string | number | undefined]>([
    [{ time: '2024/12/31', days: 1, len: 3 }, '2025/01/01'],
    [{ time: '2024-03-05 08:05:09' }, '2024/03/05 08:05:09'],
    [{ time: '2024-03-05 08:05:09', len: 5 }, '2024/03/05 08:05'],
    [{ time: '2024-03-05 08:05:09', len: 4 }, '2024/03/05 08'],
    [{ time: '2024-03-05 08:05:09', len: 2 }, '2024/03'],
    [{ time: '2024-03-05 08:05:09', len: 1 }, 2024],
    [{ time: '2024-03-05 08:05:09', len: 9 }, '2024/03/05 08:05:09'],
    [{ time: '2024/01/31', months: 1, len: 3 }, '2024/03/02'],
    [{ time: '2024/03/05 23:59:59', seconds: 1 }, '2024/03/06 00:00:00'],
    [{ time: '2024/03/05 10:00:00', years: -1, hours: 3, minutes: 30 }, '2023/03/05 13:30:00'],
    [{ time: '2024-03-05', len: 4 }, '2024/03/05 00'],
    [{ time: '2024-03-05 08:05:09', len: 0 }, undefined],
    [{ time: '2024-03-05 08:05:09', len: -2 }, undefined],
    [{ time: 'not a date', len: 3 }, undefined],
    [{ time: '2024-02-31', len: 3 }, undefined],
  ])('%j gives %j', (options, date) => {
    // The optional chain lets a row expect undefined whether there is no result at all or one
    // without a date.
    expect(getTime(options)?.date).toBe(date)
  })

  it('pads below ten to text and keeps ten and more as numbers', () => {
    // The parts have mixed types, so callers cannot compare or add them without converting: `m` is
    // the text "03" while `h` is the number 18. `week` is 2 for a Tuesday.
    expect(getTime({ time: '2024/03/05 18:30:00', len: 3 })).toEqual({
      y: 2024, m: '03', d: '05', h: 18, min: 30, s: '00', week: 2, date: '2024/03/05',
    })
  })

  it('starts from now without a time', () => {
    vi.useFakeTimers()
    // Built from local parts, with 5 for June, so the expected text is the same in whatever zone
    // the tests run.
    vi.setSystemTime(new Date(2024, 5, 15, 9, 0, 0))
    expect(getTime({ days: 1 }).date).toBe('2024/06/16 09:00:00')
  })
})

describe('getHotelDay and date patterns', () => {
  // Days are counted by calendar date, not by 24 hours: 23:00 to 01:00 is two hours but one day,
  // and 00:01 on 31 December to 23:59 on 2 January is nearly three days but counts 2.
  it.each([
    ['2024/03/05 23:00:00', '2024/03/06 01:00:00', 1, '03月05日', '03月06日', '周二', '周三'],
    [new Date(2024, 11, 31, 0, 1), new Date(2025, 0, 2, 23, 59), 2, '12月31日', '01月02日', '周二', '周四'],
    ['2024-03-10', '2024-03-10', 0, '03月10日', '03月10日', '周日', '周日'],
  ])('%s to %s', (from, to, days, start, end, startDay, endDay) => {
    expect(getHotelDay(from, to)).toMatchObject({ days, start, end, startDay, endDay })
  })

  it('cuts both days to slash texts that read back as local dates', () => {
    const stay = getHotelDay('2024-03-05 18:30:00', '2024-03-07 09:00:00')
    expect(stay).toMatchObject({ startTime: { date: '2024/03/05' }, endTime: { date: '2024/03/07' }, days: 2 })
    // The texts go back in as input. JavaScript reads a bare "2024-03-05" as UTC midnight but the
    // slash form as local, so dashes could shift the day in some zones.
    expect(getHotelDay(String(stay?.startTime.date), String(stay?.endTime.date))?.days).toBe(2)
    expect([stay?.startTime.week, stay?.endTime.week]).toEqual([2, 4])
  })

  it('gives no stay for a day that cannot be read', () => {
    expect(getHotelDay('soon', '2024-03-07')).toBeUndefined()
  })

  // A doubled letter pads to two digits and a single one does not, while `yy` keeps the last two
  // digits of the year. A missing date gives an empty text.
  it.each([
    ['2024/03/05 08:05:09', 'yyyy-MM-dd hh:mm:ss', '2024-03-05 08:05:09'],
    ['2024/03/05 08:05:09', 'yy/M/d h:m', '24/3/5 8:5'],
    ['2024/11/25 18:45:30', 'MM月dd日', '11月25日'],
    [null, 'yyyy', ''],
  ])('formatDate(%s, %s) is %s', (date, pattern, out) => {
    expect(formatDate(date, pattern)).toBe(out)
  })
})

describe('amounts', () => {
  // 1.005 is stored slightly below its written value, so a plain `toFixed(2)` would give 1.00; the
  // expected 1.01 asks for rounding of the decimal as written. Negative halves round away from
  // zero, and what is not a number becomes 0.00.
  it.each<[unknown, number | undefined, string]>([
    [12, undefined, '12.00'],
    ['12.5', undefined, '12.50'],
    [null, undefined, '0.00'],
    [undefined, undefined, '0.00'],
    [1.005, undefined, '1.01'],
    [-1.005, undefined, '-1.01'],
    [12.345, 1, '12.3'],
    [99.5, 0, '100'],
    ['abc', undefined, '0.00'],
  ])('initNumberLen(%j, %j) is %s', (value, decimals, text) => {
    expect(initNumberLen(value as number, decimals)).toBe(text)
  })

  it.each<[unknown, number | undefined, string]>([
    ['', undefined, '0.00'],
    [0, undefined, '0.00'],
    [null, undefined, '0.00'],
    [12.5, undefined, '12.50'],
    [12.6, 0, '13'],
    ['8', 0, '8'],
    [3.14159, 3, '3.142'],
  ])('modifNumber(%j, %j) is %s', (value, decimals, text) => {
    expect(modifNumber(value as number, decimals)).toBe(text)
  })
})

describe('formatSms', () => {
  // Zero is still part of the count and shows "00s"; the offer to fetch again starts at -1. Null
  // or undefined means no count has begun and gives the first label.
  it.each([
    [60, '60s'], [10, '10s'], [9, '09s'], [0, '00s'], [-1, '重新获取'], [undefined, '获取验证码'], [null, '获取验证码'],
  ])('%s gives %s', (seconds, text) => {
    expect(formatSms(seconds)).toBe(text)
  })
})

describe('isExpired', () => {
  // A date without a time counts from its midnight. The exact second of noon is already expired,
  // one second later is not, and an unreadable moment is never expired.
  it.each([
    ['2024-03-05 12:00:00', true],
    ['2024-03-05 11:59:59', true],
    ['2024/03/04', true],
    ['2024-03-05 12:00:01', false],
    ['garbage', false],
    [null, false],
  ])('%s at noon of 2024-03-05 in China: %s', (moment, expired) => {
    vi.useFakeTimers()
    vi.setSystemTime(Date.UTC(2024, 2, 5, 4, 0, 0)) // service times are China time, whatever the phone's zone
    expect(isExpired(moment)).toBe(expired)
  })
})

describe('input checks with a toast', () => {
  // The length runs from 8 to 20: "A" with 19 letters passes, with 20 it fails, and "abc1234" is
  // one short. The first character must be a letter; dots and underscores may follow, a space may
  // not, and letters alone are enough.
  it.each([
    ['abcdefgh', true],
    ['a1234567', true],
    ['a.b_c123', true],
    ['A' + 'b'.repeat(19), true],
    ['A' + 'b'.repeat(20), false],
    ['1abcdefg', false],
    ['abc1234', false],
    ['abc defg', false],
    ['', false],
  ])('password %j passes: %s', (password, ok) => {
    expect(isNumberAndLetter(password)).toBe(ok)
    expect(showToast).toHaveBeenCalledTimes(ok ? 0 : 1)
    if (!ok) expect(showToast).toHaveBeenCalledWith({ title: '密码最少8位数以字母为开头,数字+字母', icon: 'none' })
  })

  // A trailing dot passes, a leading zero only before a dot, and at most two decimals. With
  // decimals the whole part may have ten digits, so 12345678901.5 fails, yet 12345678901 without
  // them passes.
  it.each([
    ['1', true], ['250', true], ['0.5', true], ['0.05', true], ['0.', true], ['12.5', true], ['12.', true],
    ['1234567890.12', true], ['12345678901', true],
    ['0', false], ['012', false], ['12.345', false], ['-1', false], ['12345678901.5', false], ['abc', false], ['', false],
  ])('amount %j is valid: %s', (amount, ok) => {
    expect(isPrice(amount)).toBe(ok)
    expect(showToast).toHaveBeenCalledTimes(ok ? 0 : 1)
    if (!ok) expect(showToast).toHaveBeenCalledWith({ title: '请输入正确的金额', icon: 'none' })
  })
})

describe('getDistance', () => {
  // Below 100 the number itself is shown, but zero, missing and unreadable distances all become
  // "less than 100m". From 1000 on, kilometres are cut to whole ones: 2500 gives 2km.
  it.each<[number | string | null | undefined, string]>([
    [undefined, '少于 100m'],
    ['', '少于 100m'],
    [0, '少于 100m'],
    ['abc', '少于 100m'],
    [99, '少于 99m'],
    [100, '距您 100m'],
    [523.5, '距您 523.5m'],
    [999, '距您 999m'],
    [1000, '距您 1km'],
    [2500, '距您 2km'],
    ['2500', '距您 2km'],
  ])('%j metres: %s', (metres, text) => {
    expect(getDistance(metres)).toBe(text)
  })
})

describe('handleBanner', () => {
  it('shows a web page only for http and https addresses', () => {
    handleBanner({ type: 1, url: 'https://example.com/a?b=1' })
    expect(getStorageSync('viewUrl')).toBe('https://example.com/a?b=1')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/view/view' })

    // The accepted address above left a call and a stored `viewUrl`; both are cleared, or the
    // checks that nothing happened would fail.
    vi.mocked(navigateTo).mockClear()
    resetStorage()
    handleBanner({ type: 1, url: 'javascript:alert(1)' })
    handleBanner({ type: '1', url: 'file:///etc/passwd' })
    expect(getStorageSync('viewUrl')).toBeNull()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('opens a route only when the app has it', () => {
    vi.mocked(isAppRoute).mockImplementation((path) => path === '/pages/index/foods/foods')
    handleBanner({ type: 2, url: '/pages/index/foods/foods?id=3' })
    // The lookup gets the path without its query, while the navigation keeps `?id=3`; asking with
    // the query would match no route.
    expect(isAppRoute).toHaveBeenCalledWith('/pages/index/foods/foods')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/index/foods/foods?id=3' })

    vi.mocked(navigateTo).mockClear()
    handleBanner({ type: 2, url: '/pages/nowhere' })
    handleBanner({ type: 2, url: 'https://example.com' })
    handleBanner({ type: 2, url: '' })
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
