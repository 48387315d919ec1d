/*
 * Exercises the hotel search without a screen: label tags, opening dates, paging and the reading
 * of a device position. The paging tests drive start, getList and search against queued answers
 * and check the one state object they share. There, start fills in the place and asks for page 1,
 * getList asks for the page that is due, and search empties the columns and begins again.
 */
import { describe, expect, it, vi } from 'vitest'
import { placeFromLocation, prepareHotel, splitLabel, useRoomReservation } from './useRoomReservation'
import { stayDayLabel } from './hotel/stay'

const hotels = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, logo: `/h/${from + i}.svg`, label: '含早' }))
const page = (records: unknown[], total: number) => ({ data: { records, total } })

/**
 * Answers are used up in call order, and an Error becomes a rejected request. A call beyond the
 * queue returns undefined instead of a promise, so queue one answer for each expected request.
 */
function setup(...answers: unknown[]) {
  const getHotelList = vi.fn()
  for (const a of answers) {
    if (a instanceof Error) getHotelList.mockRejectedValueOnce(a)
    else getHotelList.mockResolvedValueOnce(a)
  }
  const clean = vi.fn()
  const s = useRoomReservation({ getHotelList, clean })
  return { ...s, getHotelList, clean }
}

describe('hotel records', () => {
  // Each separator ends a tag by itself, so the comma and space in "A, C" leave an empty tag
  // between them. The full-width comma splits as well, and an empty or null label gives no tags.
  it.each([
    ['A,B C', ['A', 'B', 'C']],
    ['A, C', ['A', '', 'C']],
    ['A，B', ['A', 'B']],
    ['近地铁，含早 免费停车', ['近地铁', '含早', '免费停车']],
    ['', []],
    [null, []],
  ])('label %j gives the tags %j', (label, tags) => {
    expect(splitLabel(label)).toEqual(tags)
  })

  it('copies the logo into image for the waterfall', () => {
    expect(prepareHotel({ id: 3, logo: '/h/3.svg', label: 'A,B' })).toMatchObject({ id: 3, image: '/h/3.svg', label: ['A', 'B'] })
  })
})

describe('stay dates', () => {
  it('opens on tonight, with a year of dates to choose from', async () => {
    const s = setup(page([], 0))
    // Ten minutes before the year ends, the one night must cross into 2025 while the calendar
    // still opens on 31 December.
    await s.start({ latitude: 1, longitude: 2, city: '深圳市' }, new Date(2024, 11, 31, 23, 50))
    expect(s.state).toMatchObject({ minDate: '2024/12/31', maxDate: '2025/12/31' })
    expect(s.state.hotelDay).toMatchObject({ startTime: { date: '2024/12/31' }, endTime: { date: '2025/01/01' }, start: '12月31日', end: '01月01日', startDay: '周二', days: 1 })
  })

  it.each([
    ['start', '住店'],
    ['end', '离店'],
    ['middle', undefined],
  ])('the calendar marks a %s day with %j', (type, info) => {
    // stayDayLabel writes into the object it is given, so each row passes a fresh one; a middle
    // day gets no label.
    expect(stayDayLabel<{ type: string; bottomInfo?: string }>({ type }).bottomInfo).toBe(info)
  })
})

describe('paging', () => {
  it('a page of exactly 10 keeps loading; an empty next page ends the list with hotels kept', async () => {
    const s = setup(page(hotels(10), 10), page([], 10))
    await s.start({ latitude: 30.27, longitude: 120.15, city: '杭州市' })
    expect(s.getHotelList).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 10, areaName: '杭州市', latitude: 30.27, longitude: 120.15, isReserve: '1' })
    // loadEnd is already true here, yet the next getList still sends a request. It is loading
    // turning false after the empty page that stops the third call.
    expect(s.state).toMatchObject({ loading: true, count: 10, loadEnd: true })
    await s.getList()
    expect(s.getHotelList).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 2 }))
    expect(s.state).toMatchObject({ loading: false, count: 10, shopList: [], loadEnd: true })
    await s.getList()
    expect(s.getHotelList).toHaveBeenCalledTimes(2)
  })

  // The page number moves on only after a success: page 1 makes it 2, the failure leaves it at 2,
  // and the retry brings the count to 20. Awaiting the failed call also shows that getList does
  // not reject.
  it('a failed page leaves the list as it was and the loading look on; the next reach asks the same page', async () => {
    const s = setup(page(hotels(10), 25), new Error('network'), page(hotels(10, 11), 25))
    await s.start({ latitude: 1, longitude: 2, city: '深圳市' })
    await s.getList()
    expect(s.state).toMatchObject({ count: 10, loadEnd: false, loading: true })
    expect(s.state.queryParams.pageNum).toBe(2)
    await s.getList()
    expect(s.getHotelList).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 2 }))
    expect(s.state.count).toBe(20)
  })

  it('a search cleans the columns before page 1 and drops the answer of the search it replaced', async () => {
    let late!: (v: unknown) => void
    const getHotelList = vi.fn().mockReturnValueOnce(new Promise((r) => (late = r))).mockResolvedValueOnce(page(hotels(3, 50), 3))
    const clean = vi.fn()
    const s = useRoomReservation({ getHotelList, clean })
    // Left unawaited because its answer is held back; the search below has to overtake it.
    void s.start({ latitude: 1, longitude: 2, city: '深圳市' })
    s.setPlace({ latitude: 39.9, longitude: 116.4, city: '北京市' })
    const searching = s.search()
    expect(clean).toHaveBeenCalledTimes(1)
    expect(s.state.shopList).toEqual([])
    await searching
    // The replaced search answers last, with ten hotels of 40. Had it been accepted, the ids,
    // count and total checked below would differ from the three hotels of the newer search.
    late(page(hotels(10), 40))
    await Promise.resolve()
    expect(s.state.shopList.map((h) => h.id)).toEqual([50, 51, 52])
    expect(s.state).toMatchObject({ count: 3, loading: false, total: 3 })
  })
})

describe('current position', () => {
  // Coordinates decide before success does: a failure that still holds both gives a place, named
  // 未知 when city or address is missing. Code 4 on a failure is checked even earlier and gives
  // null, so no message is shown.
  it.each([
    ['an answer with its city', { latitude: 30.2, longitude: 120.1, city: '杭州市', address: '浙江省杭州市西湖区' }, false, { place: { latitude: 30.2, longitude: 120.1, city: '杭州市' } }],
    ['an answer without an address', { latitude: 10, longitude: 20, city: '', address: '' }, false, { place: { latitude: 10, longitude: 20, city: '未知' } }],
    ['a failure that still holds a position', { errCode: 3, latitude: 31, longitude: 121 }, true, { place: { latitude: 31, longitude: 121, city: '未知' } }],
    ['code 4', { errCode: 4 }, true, null],
  ])('%s', (_, outcome, failed, expected) => {
    expect(placeFromLocation(outcome, failed)).toEqual(expected)
  })

  it.each([1, 2, 0])('a failure with code %i and no position keeps the place and says why', (errCode) => {
    // The wording is left open, since code 1 has its own text and the others share one. The exact
    // shape matters: a message with no place beside it.
    expect(placeFromLocation({ errCode, errMsg: 'getLocation:fail' } as never, true)).toEqual({ message: expect.any(String) })
  })
})
