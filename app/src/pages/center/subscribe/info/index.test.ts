/*
 * Mounts the detail of one application with mocked services and checks what its status shows and
 * what its button does. The record comes from the mocked load, so a test changes the screen by
 * changing that answer. An edit stays on the screen and loads the record again, whereas a delete
 * leaves for the list underneath after a delay.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const api = vi.hoisted(() => ({ getSubscribeInfo: vi.fn(), editSubscribe: vi.fn(), deleteSubscribe: vi.fn() }))
const message = vi.hoisted(() => vi.fn())
vi.mock('@/app/services', async (importOriginal) => ({ ...(await importOriginal<object>()), $api: api, $message: message }))
const modal = vi.hoisted(() => vi.fn(() => Promise.resolve({ confirm: true, cancel: false })))
vi.mock('@/platform/messages', async (importOriginal) => ({ ...(await importOriginal<object>()), showModal: modal }))

import * as nav from '@/platform/navigation'
import { mountPage } from '@/test/page'
import Info from './index.vue'

/**
 * The fields in over are spread last, so a test can replace a default or add one, such as a cancel
 * time.
 */
const record = (status: number, over: object = {}) => ({
  id: 5, hotelName: '岚舍·西湖公寓', roomTypeName: '一室', roomName: 'A-1', roomLogo: '', name: '李梅', sex: 2, phone: '13900139000', price: 1000.5,
  applyRemark: '', subscribeNo: 'N5', createTime: '2026-12-20 10:00:00', status, pics: [{ url: '/c1.png' }], ...over,
})

async function open(status: number, over: object = {}) {
  api.getSubscribeInfo.mockResolvedValue({ code: 200, data: record(status, over) })
  // The list is placed below the detail so that going back has a screen to land on.
  return mountPage(Info, '/pages/center/subscribe/info/index?id=5', { below: ['/pages/center/subscribe/index'] })
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  vi.clearAllMocks()
  api.editSubscribe.mockResolvedValue({ code: 200 })
  api.deleteSubscribe.mockResolvedValue({ code: 200 })
})

describe('an application', () => {
  it('shows the offer with two decimals, the contract only once signed, and the bar of its status', async () => {
    // Status 3 is the signed one. The price 1000.5 must be padded to 1000.50, and status 1 in the
    // next test must not show the contract.
    const signed = await open(3)
    expect(signed.screen.text()).toContain('￥1000.50')
    expect(signed.screen.text()).toContain('认购合同')
    expect(signed.screen.find('[data-test="status"]').text()).toBe('已签署')
  })

  it('cancelling reloads the record', async () => {
    const page = await open(1)
    expect(page.screen.text()).not.toContain('认购合同')
    // The answer is swapped before the click, so the cancelled status can appear only if the
    // screen fetches the record again after the edit.
    api.getSubscribeInfo.mockResolvedValue({ code: 200, data: record(4, { cancelTime: '2026-12-21 08:00:00' }) })
    await page.screen.find('[data-action="act"]').trigger('click')
    await flushPromises()
    expect(api.editSubscribe).toHaveBeenCalledWith({ id: 5, status: 4 })
    expect(message).toHaveBeenCalledWith('取消成功')
    expect(page.screen.find('[data-test="status"]').text()).toBe('已取消')
    await page.screen.find('[data-action="history"]').trigger('click')
    await flushPromises()
    // The lookup covers the whole document, so the history is found even if it is rendered outside
    // the page's element. The cancel time gives the first line and the creation time the last.
    expect([...document.querySelectorAll('[data-test="history"] b')].map((b) => b.textContent)).toEqual(['取消认购', '认购提交'])
  })

  it('deleting goes back one screen 1000 ms after the toast', async () => {
    const page = await open(6)
    await page.screen.find('[data-action="act"]').trigger('click')
    await flushPromises()
    expect(api.deleteSubscribe).toHaveBeenCalledWith({ id: 5 })
    expect(message).toHaveBeenCalledWith('删除成功')
    // The toast is already out at this point but the screen has not moved; advancing the clock by
    // 1000 ms triggers the return.
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(page.stack()).toEqual(['/pages/center/subscribe/index'])
  })
})
