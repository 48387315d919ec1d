/*
 * Mounts the applications list with mocked services and dialog, then drives it by clicks. Opening
 * the page loads the rows; a click on a row's button leads through the question to a request, a
 * toast and a new load from page 1. Other clicks navigate, and coming back also reloads. The mocks
 * are shared by the whole file, so their recorded calls are cleared before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Module mocks are hoisted above the imports, so the objects their factories use must be hoisted
 * too.
 */
const api = vi.hoisted(() => ({ getSubscribeList: vi.fn(), editSubscribe: vi.fn(), deleteSubscribe: vi.fn() }))
const message = vi.hoisted(() => vi.fn())
// The real module is spread first, so exports other than these two keep working for the page.
vi.mock('@/app/services', async (importOriginal) => ({ ...(await importOriginal<object>()), $api: api, $message: message }))
const modal = vi.hoisted(() => vi.fn(() => Promise.resolve({ confirm: true, cancel: false })))
vi.mock('@/platform/messages', async (importOriginal) => ({ ...(await importOriginal<object>()), showModal: modal }))

import * as nav from '@/platform/navigation'
import { mountPage } from '@/test/page'
import Subscribe from './index.vue'

/**
 * The id 5 and the hotelId 7 differ so that the navigation test can tell which of them a link
 * carries.
 */
const row = (id: number, status: number) => ({
  id, hotelId: 7, hotelName: '岚舍·西湖公寓', subscribeNo: `N${id}`, roomLogo: '', roomTypeName: '一室', roomName: `A-${id}`, username: '王五', sex: 1, phone: '13800138000', price: 500000, status,
})

async function open(rows: ReturnType<typeof row>[]) {
  api.getSubscribeList.mockResolvedValue({ code: 200, rows, total: rows.length })
  const page = await mountPage(Subscribe, '/pages/center/subscribe/index', { below: ['/pages/center/center'] })
  // The wait grows with the list: one row gives 50 * 1 + 50 = 100 ms of mocked time before the
  // page is read.
  await vi.advanceTimersByTimeAsync(50 * rows.length + 50)
  return page
}

beforeEach(() => {
  // Mocked time also moves along with real time, so waits that no test advances by hand can still
  // end.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // This drops recorded calls but keeps implementations, so the dialog goes on confirming by
  // default.
  vi.clearAllMocks()
  api.editSubscribe.mockResolvedValue({ code: 200 })
  api.deleteSubscribe.mockResolvedValue({ code: 200 })
})

describe('my applications', () => {
  // Statuses 1 and 2 are edited to 4 and 6, while 3 and 5 are deleted. The delete request carries
  // no status.
  it.each([
    { status: 1, name: '待沟通', button: '取消认购', ask: '确认取消该订购吗？', op: 'editSubscribe', params: { id: 5, status: 4 }, toast: '取消成功' },
    { status: 2, name: '待签署', button: '中止认购', ask: '确认中止该订购吗？', op: 'editSubscribe', params: { id: 5, status: 6 }, toast: '中止成功' },
    { status: 3, name: '已签署', button: '删除认购', ask: '确认删除该订购吗？', op: 'deleteSubscribe', params: { id: 5 }, toast: '删除成功' },
    { status: 5, name: '已拒绝', button: '删除认购', ask: '确认删除该订购吗？', op: 'deleteSubscribe', params: { id: 5 }, toast: '删除成功' },
  ] as const)('status $status: "$button" asks, sends, toasts and reloads the tab', async ({ status, name, button, ask, op, params, toast }) => {
    const page = await open([row(5, status)])
    expect(page.screen.find('[data-test="status"]').text()).toBe(name)
    const act = page.screen.find('[data-action="act"]')
    expect(act.text()).toBe(button)
    // The opening load is forgotten here; otherwise it would satisfy the reload check below by
    // itself.
    api.getSubscribeList.mockClear()
    await act.trigger('click')
    await flushPromises()
    expect(modal).toHaveBeenCalledWith(expect.objectContaining({ title: '温馨提示', content: ask }))
    expect(api[op]).toHaveBeenCalledWith(params)
    expect(message).toHaveBeenCalledWith(toast)
    expect(api.getSubscribeList).toHaveBeenCalledWith(expect.objectContaining({ pageNum: 1 }))
    expect(nav.navigateTo).not.toHaveBeenCalled() // the button does not open the detail
  })

  it('declining the dialog sends nothing', async () => {
    // The refusal applies to one call, after which the dialog confirms again for later tests.
    modal.mockResolvedValueOnce({ confirm: false, cancel: true })
    const page = await open([row(5, 1)])
    await page.screen.find('[data-action="act"]').trigger('click')
    await flushPromises()
    expect(api.editSubscribe).not.toHaveBeenCalled()
    expect(message).not.toHaveBeenCalled()
  })

  it('the card opens the detail, its hotel the subscription detail; a return reloads the tab from page 1', async () => {
    const page = await open([row(5, 1)])
    await page.screen.find('[data-action="open"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/center/subscribe/info/index?id=5' })
    // Cleared after leaving the list, so the page 1 request below can only come from the return.
    api.getSubscribeList.mockClear()
    await page.back()
    await vi.advanceTimersByTimeAsync(100)
    expect(api.getSubscribeList).toHaveBeenCalledWith(expect.objectContaining({ pageNum: 1 }))
    await page.screen.find('[data-action="hotel"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/index/roomSale/info/info?id=7' })
  })
})
