/*
 * Mounts the shop page over mocked service calls and messages and works it through the DOM: open
 * the cart sheet, press a button or type a count, then read the request sent and the amount shown.
 * The store and showRefusal stay real, so a refusal has to travel the real path to reach the toast
 * mock. The store is shared between tests and is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Vitest moves vi.mock calls above the imports, so an object used in a mock factory has to be made
 * with vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({
  getCheckInHotel: vi.fn(), getGoodMenu: vi.fn(), getGoodList: vi.fn(), getShopCar: vi.fn(), changeCar: vi.fn(), getGoodInfo: vi.fn(), pushCar: vi.fn(),
}))
vi.mock('@/app/services', async () => ({
  $api: api, $message: vi.fn(), $store: (await import('@/core/store')).$store, showRefusal: (await import('@/core/request')).showRefusal,
}))
const messages = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/messages', () => messages)

import * as nav from '@/platform/navigation'
import { mountPage } from '@/test/page'
import { $store } from '@/core/store'
import { getStorageSync } from '@/platform/storage'
import Shop from './shop.vue'

const line = (basketId: number, basketCount: number) => ({
  basketId, shopId: 1, prodId: basketId, skuId: 100 + basketId, basketCount,
  prodVo: { prodName: `商品${basketId}`, label: '' }, prodSkuVo: { pic: '', skuName: '标准', vipPrice: 5 },
})

beforeEach(() => {
  $store.reset()
  $store.commit('setLogin')
  api.getCheckInHotel.mockResolvedValue({ code: 200, data: [{ id: 1, name: '岚舍酒店' }] })
  api.getGoodMenu.mockResolvedValue({ code: 200, rows: [{ id: 10, shopId: 1, categoryName: '饮品' }] })
  api.getGoodList.mockResolvedValue({ code: 200, rows: [], total: 0 })
  api.getShopCar.mockResolvedValue({ code: 200, rows: [line(1, 2)] })
  api.changeCar.mockReset()
  messages.showToast.mockReset()
})

const open = async () => {
  const page = await mountPage(Shop, '/pages/index/shop/shop', { below: ['/pages/index/index'], attachTo: true })
  await page.screen.find('[data-action="cart"]').trigger('click')
  await flushPromises()
  return page
}
/**
 * Searched in the whole document rather than in the page wrapper, so a sheet rendered outside the
 * page's own element is found too.
 */
const countField = () => document.querySelector<HTMLInputElement>('.cart-sheet .number-field')!
const amount = () => document.querySelector('.shop__amount')?.textContent

describe('in-stay shop screen', () => {
  it('a refused + shows the reason, puts the count back and reads the cart again', async () => {
    api.changeCar.mockRejectedValueOnce({ code: 500, msg: '库存不足' })
    await open()
    expect(amount()).toBe('￥10.00')
    document.querySelector<HTMLButtonElement>('.cart-sheet [data-action="add"]')!.click()
    await vi.waitFor(() => expect(api.changeCar).toHaveBeenCalledWith(expect.objectContaining({ basketId: 1, basketCount: 3 })))
    await flushPromises()
    expect(messages.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '库存不足' }))
    // One read comes from opening the page, the other from the reload after the refusal. loadCart
    // empties the cart before it asks, so the count and amount checked below come from that second
    // answer.
    expect(api.getShopCar).toHaveBeenCalledTimes(2)
    expect(countField().value).toBe('2')
    expect(amount()).toBe('￥10.00')
  })

  it('a typed count is sent and the totals follow', async () => {
    api.changeCar.mockResolvedValue({ code: 200 })
    await open()
    const field = countField()
    field.value = '6'
    field.dispatchEvent(new Event('input'))
    field.dispatchEvent(new Event('blur'))
    await vi.waitFor(() => expect(api.changeCar).toHaveBeenCalledWith(expect.objectContaining({ basketId: 1, basketCount: 6 })))
    await flushPromises()
    // Six at the price of 5 make 30.00, up from the 10.00 of the two the cart opened with.
    expect(amount()).toBe('￥30.00')
  })

  it('"去结算" keeps the cart for the checkout and opens it', async () => {
    const page = await open()
    await page.screen.find('[data-action="checkout"]').trigger('click')
    await flushPromises()
    // The cart holds one line with a count of 2, so productNums counts pieces and not lines. The
    // record travels through storage; the address opened below carries no query.
    expect(getStorageSync('shopInfo')).toMatchObject({ hotelId: 1, productNums: 2, totalPrice: '10.00', orderType: 2 })
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/index/shop/info/info' })
  })
})
