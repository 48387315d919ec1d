/*
 * Runs the booking rules on plain values: money and points, the checks before sending, the arrival
 * time and the order body. The form helper gives a valid booking in which a test replaces single
 * fields, and twoNights is the stay shared by the arrival and order tests. The arrival rules get
 * the current moment as an argument, so their results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { getHotelDay, initNumberLen } from '@/core/format'
import {
  amountDue, arrivalOf, arrivalShown, boundArrival, checkBooking, cleanPhone, defaultArrival, orderAmount, orderBody, pointsBound, pointsValue, roomChoices,
  type BookingForm,
} from './booking'

const form = (over: Partial<BookingForm> = {}): BookingForm => ({
  roomSum: 1, name: '李雷', phone: '13800138000', integral: 0, reserveHousingStartTime: '2026/03/05 18:00:00', ...over,
})
/**
 * Date counts months from 0, so this is the stay from 5 to 7 March 2026.
 */
const twoNights = getHotelDay(new Date(2026, 2, 5), new Date(2026, 2, 7))

describe('amount and points', () => {
  it('2 nights x 2 rooms at 199 is 796.00; 100 points take off 10.00', () => {
    expect(initNumberLen(orderAmount(199, 2, 2))).toBe('796.00')
    expect(initNumberLen(pointsValue(100))).toBe('10.00')
    expect(orderAmount('0.1', 3, 1)).toBe(0.3) // worked in cents, no 0.30000000000000004
  })

  it.each([
    [796, 100, 786],
    [0.3, 0, 0.3],
    [8, 90, 0], // never below 0 (the check before sending refuses it anyway)
    [100.1, 10, 99.1],
  ])('%s less %s points is %s due', (amount, points, due) => {
    // In cents, 100.1 less 10 points is 10010 - 100 = 9910, so 99.1; 8 less 90 points is 800 -
    // 900, which is raised to 0.
    expect(amountDue(amount, points)).toBe(due)
  })

  it.each([
    [57, 200, 50],
    [500, 200, 200],
    [200, 200, 200],
    [0, 300, 0],
    [undefined, 100, 0],
    [800, 0, 0],
  ])('a member with %s points and a type allowing %s may spend up to %s', (mine, allowed, bound) => {
    // 57 is below 200 and is cut to whole tens, 50. Points equal to or above the type's limit give
    // the limit itself.
    expect(pointsBound(mine, allowed)).toBe(bound)
  })

  it('offers 1 … leisure rooms', () => {
    expect(roomChoices(3)).toEqual([1, 2, 3])
    expect(roomChoices(0)).toEqual([])
  })
})

describe('checks before the order is sent', () => {
  it('refuses points worth more than the order first, even with name and phone empty', () => {
    // 210 points are worth 2100 cents against an order of 2000. With 200 points both sides are
    // 2000, which passes because only a greater value is refused.
    expect(checkBooking(form({ name: '', phone: '', integral: 210 }), 20)).toBe('积分抵扣金额不能大于订单总金额')
    expect(checkBooking(form({ integral: 200 }), 20)).toBeNull() // worth exactly the order
  })

  it.each([
    [{ name: '  ' }, '请填写入住人'],
    [{ phone: '' }, '请填写实际入住人手机号'],
    [{ phone: '1380013800' }, '请填写正确的入住人手机号'],
    [{ phone: '12800138000' }, '请填写正确的入住人手机号'],
    [{}, null],
  ])('%o gives %s', (over, message) => {
    expect(checkBooking(form(over), 199)).toBe(message)
  })

  it('cleans a picked contact number of spaces and dashes', () => {
    expect(cleanPhone(' 138 0013-8000 ')).toBe('13800138000')
    // The separators here are an en dash and an em dash, not the plain hyphen.
    expect(cleanPhone('139–1234—5678')).toBe('13912345678')
  })
})

describe('arrival time', () => {
  const now = new Date(2026, 2, 5, 15, 30, 20)

  it.each([
    ['after 12:00 on the departure day: the departure at 12:00:00', new Date(2026, 2, 7, 12, 0, 1), '2026/03/07 12:00:00'],
    ['before now: raised to now', new Date(2026, 2, 5, 9, 0, 0), '2026/03/05 15:30:20'],
    ['in between: as picked', new Date(2026, 2, 6, 23, 15, 9), '2026/03/06 23:15:09'],
  ])('%s', (_, chosen, shown) => {
    expect(boundArrival(chosen, twoNights, now)).toBe(shown)
  })

  // The last two texts have no seconds to cut, so the pattern does not match and they come back
  // unchanged.
  it.each([
    ['2026/03/05 18:00:00', '2026/03/05 18:00'],
    ['2026/03/05 15:30:20', '2026/03/05 15:30'],
    ['2026/03/05 18:00', '2026/03/05 18:00'],
    ['', ''],
  ])('%j is shown as %j', (text, shown) => expect(arrivalShown(text)).toBe(shown))

  it('starts at the hotel\'s latest check-in time of the first day, not before now', () => {
    expect(defaultArrival(twoNights, '18:00:00', now)).toBe('2026/03/05 18:00:00')
    // 14:00 has already passed at 15:30:20, so boundArrival raises it to now.
    expect(defaultArrival(twoNights, '14:00:00', now)).toBe('2026/03/05 15:30:20')
    expect(arrivalOf(['2026', '03', '06'], ['08', '05', '00'])).toEqual(new Date(2026, 2, 6, 8, 5, 0))
  })
})

it('sends the order with the form, the stay and dashed times', () => {
  // The end time does not come from the form: it is 12:00:00 on the departure day of the stay.
  const body = orderBody({ id: 7, hotelId: 3 }, twoNights, form({ roomSum: 2, integral: 100, remarks: '高楼层' }))
  expect(body).toEqual({
    hotelId: 3, roomNums: 2, dayNum: 2, roomTypeId: 7, userName: '李雷', userPhone: '13800138000',
    reserveHousingStartTime: '2026-03-05 18:00:00', reserveHousingEndTime: '2026-03-07 12:00:00', orderType: 1, remarks: '高楼层', integral: 100,
  })
})
