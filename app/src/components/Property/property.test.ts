import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HotelInfo, Room, RoomInfo } from '@/core/contract'
import { isPrice } from '@/core/format'
import { priceUnit, roomLine, roomTerms, roomTotal } from './property'
import { MAP_DELAY_MS, usePropertyDetail, type PropertyDeps } from './usePropertyDetail'

/**
 * Both term fields are filled, so a case that changes only `useType` shows which of the two is
 * picked.
 */
const room = (over: Partial<Room> = {}): Room => ({
  id: 1, logo: 'r.png', name: 'A-101', acreage: 12.5, roomTypeName: '一室', towards: '南', useType: 3, unitPrice: 80,
  propertyDuration: '70年产权', leaseDepositContractDescription: '押一付三', ...over,
})
/**
 * Name, type and logo derive from the id, so room 1 is R1 with type 11 and room 2 is R2 with type
 * 12; a mixed-up answer shows at once.
 */
const roomInfo = (id: number): RoomInfo => ({ ...room({ id, name: `R${id}` }), roomTypeId: 10 + id, logo: `r${id}.png` })
const hotel = { id: 7, name: '岚舍·西湖', latitude: '30.25', longitude: '120.15', collect: false } as unknown as HotelInfo

/**
 * The promise executor runs synchronously, so `resolve` is already set when it is returned; the
 * `!` tells the compiler so.
 */
function later<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((res) => (resolve = res))
  return { promise, resolve }
}
/**
 * Lets pending promise callbacks run while moving the clock by 0 ms, so the map timer does not
 * fire.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/**
 * `getHotelInfo` spreads a new copy for each call because `collect` writes the mark into the
 * record it was given; a shared object would carry it into later tests.
 */
function deps(over: Partial<PropertyDeps> = {}): PropertyDeps {
  return {
    getHotelInfo: vi.fn(() => Promise.resolve({ data: { ...hotel } })),
    getRoomList: vi.fn(() => Promise.resolve({ code: 200, msg: '', rows: [room()], total: 1 })),
    getRoomInfo: vi.fn((q) => Promise.resolve({ data: roomInfo(Number(q.roomId)) })),
    getFacilityType: vi.fn(() => Promise.resolve({ rows: [{ id: 3, name: '交通', facilitiesSum: 2 }] })),
    getFacility: vi.fn(() => Promise.resolve({ rows: [{ id: 1, name: '地铁站', latitude: 30.251, longitude: 120.151 }] })),
    collectShop: vi.fn(() => Promise.resolve({})),
    addSubscribe: vi.fn(() => Promise.resolve({})),
    // The real price rule runs here, so the offer cases below test it together with `submit`.
    isPrice: (p) => isPrice(p),
    signedIn: () => true,
    memberId: () => 42,
    openSignIn: vi.fn(),
    toast: vi.fn(),
    ...over,
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('room texts', () => {
  // In the third case 33.333 × 3 is 99.999, which rounds to 100.00 and reads "100"; the area
  // arrives as a string there, so the conversion to a number is covered too.
  it.each([
    { what: 'sale room of 12.5 m² at 80', r: room(), unit: '/m²', total: '1000', terms: '70年产权' },
    { what: 'sale room that floats', r: room({ unitPrice: 0.1, acreage: 999 }), unit: '/m²', total: '99.9', terms: '70年产权' },
    { what: 'sale room rounding to cents', r: room({ unitPrice: 33.333, acreage: '3' }), unit: '/m²', total: '100', terms: '70年产权' },
    { what: 'rental room', r: room({ useType: 2 }), unit: '/月', total: null, terms: '押一付三' },
  ])('$what', ({ r, unit, total, terms }) => {
    expect(priceUnit(r)).toBe(unit)
    expect(roomTotal(r)).toBe(total)
    expect(roomTerms(r)).toBe(terms)
  })

  it('the line reads area, type and orientation', () => {
    expect(roomLine(room())).toBe('12.5m²/一室/南')
  })
})

describe('the application', () => {
  // `openRoom` must be awaited before `apply`, which returns without opening the form until the
  // room is in. The returned form passes every check, so a test spoils just the field it is about.
  async function ready(d = deps()) {
    const p = usePropertyDetail('sale', d)
    await p.load('7')
    await p.openRoom({ id: 1 })
    p.apply()
    Object.assign(p.state.upJson, { username: '王五', phone: '13800138000', price: '500000' })
    return p
  }

  // Ten digits before the point pass and eleven do not; a leading zero is accepted in 0.5 but not
  // in 012, and a third decimal is refused.
  it.each([
    ['0.5', true],
    ['25', true],
    ['1234567890.12', true],
    ['0', false],
    ['1.234', false],
    ['012', false],
    ['', false],
    ['12345678901.5', false],
  ])('an offer of %o is sent: %s', async (price, sent) => {
    const d = deps()
    const p = await ready(d)
    p.state.upJson.price = price
    expect(await p.submit()).toBe(sent)
    expect(vi.mocked(d.addSubscribe).mock.calls.length).toBe(sent ? 1 : 0)
  })

  // With both fields empty only the name's message is expected, since the contact check stops at
  // its first failure.
  it.each([
    [{ username: ' ' }, '联系人不能为空'],
    [{ phone: '1380013800' }, '请输入正确的手机号码'],
    [{ username: '', phone: '' }, '联系人不能为空'],
  ])('%o stops with "%s" and sends nothing', async (over, text) => {
    const d = deps()
    const p = await ready(d)
    Object.assign(p.state.upJson, over)
    expect(await p.submit()).toBe(false)
    expect(d.toast).toHaveBeenCalledWith(text)
    expect(d.addSubscribe).not.toHaveBeenCalled()
  })

  it('files the property and the room of the popup, then closes; a refusal keeps the form and says why', async () => {
    const d = deps()
    const p = await ready(d)
    // The rejection serves one call only, after which the default success returns. The later
    // submits also rely on `submitting` being reset after a failure, otherwise they would answer
    // false without sending.
    vi.mocked(d.addSubscribe).mockRejectedValueOnce({ code: 500, msg: '该房间已下架' })
    expect(await p.submit()).toBe(false)
    expect(p.state.showApply).toBe(true)
    expect(d.toast).toHaveBeenLastCalledWith('该房间已下架')
    // no answer at all: the request client has said so already
    vi.mocked(d.toast).mockClear()
    vi.mocked(d.addSubscribe).mockRejectedValueOnce({ errMsg: 'request:fail' })
    expect(await p.submit()).toBe(false)
    expect(d.toast).not.toHaveBeenCalled()
    expect(await p.submit()).toBe(true)
    // The room's name comes from the popup's record (R1), not from the list row (A-101), and `sex`
    // goes out as the number 1 although the form holds the string.
    expect(d.addSubscribe).toHaveBeenLastCalledWith(expect.objectContaining({ hotelId: 7, hotelName: '岚舍·西湖', roomId: 1, roomName: 'R1', roomTypeId: 11, roomLogo: 'r1.png', sex: 1 }))
    expect(p.state.showApply).toBe(false)
    // Success only hides the form; what the guest typed stays in it.
    expect(p.state.upJson.username).toBe('王五')
  })

  it('a late answer of a room whose popup was closed does not become the room applied for', async () => {
    const slow = later<{ data: RoomInfo }>()
    const d = deps({ getRoomInfo: vi.fn((q) => (Number(q.roomId) === 1 ? slow.promise : Promise.resolve({ data: roomInfo(2) }))) })
    const p = usePropertyDetail('sale', d)
    await p.load('7')
    // Not awaited, because this promise cannot settle until `slow` is resolved further down.
    void p.openRoom({ id: 1 })
    p.closeRoom()
    await p.openRoom({ id: 2 })
    // The popup counter went 1 on opening, 2 on closing and 3 on the second opening. This answer
    // still carries 1, so it is dropped before it reaches `goodInfo` or the form.
    slow.resolve({ data: roomInfo(1) })
    await flush()
    expect(p.state.goodInfo?.id).toBe(2)
    expect(p.state.upJson.roomId).toBe(2)
  })

  it('"申请认购" waits for the room of the open popup', async () => {
    const slow = later<{ data: RoomInfo }>()
    const p = usePropertyDetail('sale', deps({ getRoomInfo: vi.fn(() => slow.promise) }))
    await p.load('7')
    void p.openRoom({ id: 1 })
    p.apply()
    expect(p.state.showApply).toBe(false)
    expect(p.state.showInfo).toBe(true)
  })

  // The rental twin has `canApply` false, so `openRoom` does not copy the room into the form
  // either, which the undefined `roomId` shows.
  it('the rental detail has no application', async () => {
    const p = usePropertyDetail('rent', deps())
    await p.load('7')
    await p.openRoom({ id: 1 })
    p.apply()
    expect(p.state.showApply).toBe(false)
    expect(p.state.upJson.roomId).toBeUndefined()
  })
})

describe('the room popup', () => {
  it('asks rooms of the screen\'s use, shows the map after 400 ms and the first kind\'s facilities', async () => {
    const d = deps()
    const p = usePropertyDetail('rent', d)
    await p.load('7')
    expect(d.getHotelInfo).toHaveBeenCalledWith({ id: '7', sourceType: 4 })
    expect(d.getRoomList).toHaveBeenCalledWith(expect.objectContaining({ useType: 2, hotelId: '7', pageNum: 1 }))
    await p.openRoom({ id: 1 })
    expect(d.getFacilityType).toHaveBeenCalledWith({ latitude: '30.25', longitude: '120.15' })
    expect(d.getFacility).toHaveBeenCalledWith({ facilitiesTypeId: 3, latitude: '30.25', longitude: '120.15' })
    // `openRoom` chains the facility kinds and the first kind's facilities into its own promise,
    // so awaiting it is enough to see them.
    expect(p.state.facilities.map((f) => f.name)).toEqual(['地铁站'])
    // Awaiting promises does not move the fake clock, so the map is still off until the delay is
    // advanced by hand.
    expect(p.state.mapShow).toBe(false)
    await vi.advanceTimersByTimeAsync(MAP_DELAY_MS)
    expect(p.state.mapShow).toBe(true)
    p.closeRoom()
    expect(p.state.mapShow).toBe(false)
  })
})

describe('the favourite mark', () => {
  // `as const` keeps the kinds as the literals 'sale' and 'rent', which `usePropertyDetail`
  // requires; plain strings would not type-check.
  it.each([
    ['sale', 5],
    ['rent', 4],
  ] as const)('on the %s detail it is kind %i, and a failure restores it', async (kind, sourceType) => {
    const d = deps({ collectShop: vi.fn(() => Promise.reject({ code: 500 })) })
    const p = usePropertyDetail(kind, d)
    await p.load('7')
    // `collect` answers before the service does: the mark is set at once, and the rejection only
    // puts it back to false after the flush.
    expect(p.collect(true)).toBe(true)
    expect(d.collectShop).toHaveBeenCalledWith({ memberId: 42, sourceId: 7, sourceType, collect: true })
    await flush()
    expect(p.state.info?.collect).toBe(false)
  })

  it('a guest not signed in is sent to sign in; the mark stays and nothing is sent', async () => {
    const d = deps({ signedIn: () => false })
    const p = usePropertyDetail('sale', d)
    await p.load('7')
    expect(p.collect(true)).toBe(false)
    expect(d.openSignIn).toHaveBeenCalled()
    expect(d.collectShop).not.toHaveBeenCalled()
    expect(p.state.info?.collect).toBe(false)
  })
})
