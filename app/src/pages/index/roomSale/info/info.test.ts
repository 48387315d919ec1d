/*
 * Mounts the sale and rental property pages against a stubbed service object and checks what they
 * show and what they send. Each test goes through open, which mounts the page with id=7, moves the
 * clock on by 100 ms and flushes promises, so the stubbed answers have reached the DOM before
 * anything is asserted. The stubs and the store are shared, so both are reset before each test; a
 * different answer or a signed-in member has to be set before open is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * vi.mock is lifted above the imports, so the object its factory hands out must be lifted with it;
 * a plain const would not be initialised when the mocked module loads.
 */
const api = vi.hoisted(() => ({
  getHotelInfo: vi.fn(), getRoomList: vi.fn(), getRoomInfo: vi.fn(), getFacilityType: vi.fn(), getFacility: vi.fn(), collectShop: vi.fn(), addSubscribe: vi.fn(),
}))
// The module's other exports stay real; $api alone is swapped.
vi.mock('@/app/services', async (importOriginal) => ({ ...(await importOriginal<object>()), $api: api }))

import * as nav from '@/platform/navigation'
import { $store } from '@/core/store'
import { mountPage } from '@/test/page'
import SaleInfo from './info.vue'
import RentInfo from '../../roomRent/info/info.vue'

const ok = (body: object) => Promise.resolve({ code: 200, msg: '', ...body })
const hotel = { id: 7, name: '岚舍·西湖公寓', logo: '/h.png', pics: [{ url: '/1.png' }], league: 1, address: '曙光路 120 号', latitude: 30.27, longitude: 120.15, contactPhone: '0571-88886666', collect: false }
const rooms = [
  { id: 11, logo: '/r.png', name: 'A-1201', acreage: 12.5, roomTypeName: '一室', towards: '南', useType: 3, propertyDuration: '40年产权', leaseDepositContractDescription: '押一付三', unitPrice: 80 },
]

beforeEach(() => {
  // The fake clock also runs along with real time, so a timer awaited during mounting can still
  // fire without a manual advance.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  vi.clearAllMocks()
  $store.reset()
  // A new copy for each call, so a page that changes its hotel record cannot alter the fixture for
  // the next test.
  api.getHotelInfo.mockImplementation(() => ok({ data: { ...hotel } }))
  api.getRoomList.mockImplementation(() => ok({ rows: rooms, total: 1 }))
  api.getRoomInfo.mockImplementation(() => ok({ data: { ...rooms[0], roomTypeId: 3 } }))
  api.getFacilityType.mockImplementation(() => ok({ rows: [] }))
  api.collectShop.mockImplementation(() => ok({}))
})

async function open(screen: typeof SaleInfo, route: string) {
  const page = await mountPage(screen, `${route}?id=7`, { below: ['/pages/index/index'] })
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
  return page
}

describe('the property details', () => {
  it('a subscription room of 12.5 m² at 80 shows 80.00/m² and the total 1000元', async () => {
    const page = await open(SaleInfo, '/pages/index/roomSale/info/info')
    const room = page.screen.find('[data-test="room"]')
    expect(room.text()).toContain('80.00/m²')
    // 12.5 × 80 = 1000. The total is matched whole, while the room's text is searched, as it holds
    // the other fields too.
    expect(room.find('[data-test="total"]').text()).toBe('1000元')
    expect(room.text()).toContain('40年产权')
    expect(page.screen.text()).toContain('自营')
  })

  it('a rental room shows its lease terms and a price per month, with no total', async () => {
    // Replaces the default answer from beforeEach, and must do so before open, since the page asks
    // for its rooms while loading.
    api.getRoomList.mockImplementation(() => ok({ rows: [{ ...rooms[0], useType: 2 }], total: 1 }))
    const page = await open(RentInfo, '/pages/index/roomRent/info/info')
    const room = page.screen.find('[data-test="room"]')
    expect(room.text()).toContain('80.00/月')
    expect(room.text()).toContain('押一付三')
    expect(room.find('[data-test="total"]').exists()).toBe(false)
    // The id is expected as the string from the route query, whereas the favourite call further
    // down expects the number 7; the matcher tells them apart.
    expect(api.getRoomList).toHaveBeenCalledWith(expect.objectContaining({ useType: 2, hotelId: '7' }))
  })

  it('a favourite tap while signed out opens the sign-in and leaves the mark as it was', async () => {
    const page = await open(SaleInfo, '/pages/index/roomSale/info/info')
    await page.screen.find('[data-action="collect"]').trigger('click')
    await flushPromises()
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(api.collectShop).not.toHaveBeenCalled()
    expect(page.screen.find('[data-action="collect"]').attributes('aria-pressed')).toBe('false')
  })

  it('signed in, the mark is the subscription favourite', async () => {
    // beforeEach emptied the store, so the member goes in before mounting; its id is the memberId
    // expected below.
    $store.commit('SETUSERINFO', { id: 42 })
    const page = await open(SaleInfo, '/pages/index/roomSale/info/info')
    await page.screen.find('[data-action="collect"]').trigger('click')
    expect(api.collectShop).toHaveBeenCalledWith({ memberId: 42, sourceId: 7, sourceType: 5, collect: true })
  })
})
