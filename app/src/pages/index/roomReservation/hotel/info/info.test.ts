/*
 * Checks the helpers that read a room type record on plain data, then the mounted room type screen
 * with its services mocked. The record tests call roomTags and policyRows directly, while the
 * screen tests go through open, which places the screen above the home and hotel pages. The mocks
 * are shared by the screen tests and cleared before each one, so a test sets the answer of
 * getRoomTypeInfo before it opens the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import * as nav from '@/platform/navigation'
import { mountPage } from '@/test/page'

/**
 * vi.mock calls are moved above the imports, so an object their factories use has to come from
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({ getRoomTypeInfo: vi.fn() }))
const services = vi.hoisted(() => ({ $message: vi.fn(), waitBack: vi.fn(() => Promise.resolve()), waitSwitch: vi.fn(() => Promise.resolve()) }))
vi.mock('@/app/services', async () => ({ $api: api, ...services, $store: (await import('@/core/store')).$store }))
vi.mock('@/platform/media', () => ({ previewImage: vi.fn() }))

import Info from './info.vue'
import { policyRows, roomTags } from './roomType'

const INFO = '/pages/index/roomReservation/hotel/info/info'
const open = (id: string) => mountPage(Info, `${INFO}?id=${id}`, { below: ['/pages/index/index', '/pages/index/roomReservation/hotel/hotel?id=8'] })

/**
 * Covers the ways a field can lack a value: floor and feePolicy are empty, wifi is null and
 * bathroomMatching is absent. The five pictures give the bubble its count.
 */
const room = {
  id: 12,
  name: '高级大床房',
  pics: [1, 2, 3, 4, 5].map((n) => ({ url: `/r/${n}.svg` })),
  bed: '1.8米大床',
  acreage: '32㎡',
  floor: '',
  wifi: null,
  feePolicy: '',
  conveniences: '空调、吹风机',
  foodDrink: '免费矿泉水',
  normalPrice: 368,
}

describe('room type record', () => {
  it('shows tags only for features with a value, area first', () => {
    // The record names bed before acreage, yet acreage comes out first, because the order is that
    // of the label table and not of the record's keys.
    expect(roomTags(room).map((t) => [t.field, t.value])).toEqual([['acreage', '32㎡'], ['bed', '1.8米大床']])
  })

  it('shows a policy row only when it is set, in their fixed order', () => {
    expect(policyRows(room)).toEqual([
      { title: '便利设施', text: '空调、吹风机' },
      { title: '食品饮品', text: '免费矿泉水' },
    ])
    expect(policyRows({ feePolicy: '不可取消', bathroomMatching: '独立卫浴' }).map((r) => r.title)).toEqual(['费用政策', '浴室配套'])
  })
})

describe('room type screen', () => {
  beforeEach(() => {
    // Only the recorded calls are cleared; waitBack and waitSwitch keep their resolved promises.
    vi.clearAllMocks()
  })

  it('keeps the loading layer until the record is in, then counts the pictures in the bubble', async () => {
    let answer!: (v: unknown) => void
    // The request stays open until the test calls answer, which leaves time to see the loading
    // layer.
    api.getRoomTypeInfo.mockReturnValue(new Promise((r) => (answer = r)))
    const page = await open('12')
    const w = page.screen
    expect(api.getRoomTypeInfo).toHaveBeenCalledWith({ id: '12' })
    expect(w.find('[data-state="body-loading"]').exists()).toBe(true)
    answer({ code: 200, data: room })
    await flushPromises()
    expect(w.find('[data-state="body-loading"]').exists()).toBe(false)
    expect(w.find('[data-part="bubble"]').text()).toBe('1/5')
    // The swipe reports an index counted from 0, so 4 is the fifth picture.
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 4)
    await flushPromises()
    expect(w.find('[data-part="bubble"]').text()).toBe('5/5')
    expect(w.findAll('.room__tag')).toHaveLength(2)
    expect(w.text()).not.toContain('费用政策')
    expect(w.find('.room__price').text()).toBe('￥368')

    await w.find('[data-action="book"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/index/roomReservation/hotel/pay/pay?id=12' })
    await flushPromises()
    expect(page.stack().at(-1)).toBe('/pages/index/roomReservation/hotel/pay/pay?id=12')
  })

  it.each([
    { what: 'a refusal shows its reason', answer: () => Promise.reject({ code: 404, msg: '房型不存在' }), toast: [['房型不存在', 1500]] },
    { what: 'an answer without the record says so', answer: () => Promise.resolve({ code: 200, data: null }), toast: [['该房型不存在', 1500]] },
  ])('a room type that cannot be loaded goes back: $what', async ({ answer, toast }) => {
    api.getRoomTypeInfo.mockImplementation(answer)
    const w = (await open('x')).screen
    // Comparing the whole list of calls also proves that the message is shown just once.
    expect(services.$message.mock.calls).toEqual(toast)
    expect(services.waitBack).toHaveBeenCalledWith(1500)
    expect(w.find('.room__bar').exists()).toBe(false)
  })

  it('a room type that got no answer stays, its load shown as failed, and leaves the message to the client', async () => {
    // This rejection has an errMsg but no numeric code, which sets it apart from the refusal with
    // code 404 above.
    api.getRoomTypeInfo.mockImplementation(() => Promise.reject({ errMsg: 'request:fail' }))
    const w = (await open('x')).screen
    expect(services.$message).not.toHaveBeenCalled()
    expect(services.waitBack).not.toHaveBeenCalled()
    expect(w.find('.room__bar').exists()).toBe(false)
  })
})
