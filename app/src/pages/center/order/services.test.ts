/*
 * Tests the helpers behind the order screens against two stubbed catalogues and the real store.
 * The service phone is read from the store first and fetched only when it is missing there, and a
 * call record is routed to the catalogue it names. The store is shared by the cases, so it is
 * reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ getSetting: vi.fn(), cancelOrder: vi.fn(() => Promise.resolve({ code: 200 })) }))
/**
 * Both catalogues have a `cancelOrder`, so only the routing decides which stub receives a call.
 */
const goods = vi.hoisted(() => ({ cancelOrder: vi.fn(() => Promise.resolve({ code: 200 })) }))
vi.mock('@/app/services', () => ({ $api: api, $goodsApi: goods, navGo: vi.fn() }))

import { $store } from '@/core/store'
import { run, servicePhone } from './services'

describe('the order screens\' services', () => {
  beforeEach(() => {
    $store.reset()
    // Drops the answer set by an earlier case along with its recorded calls.
    api.getSetting.mockReset()
  })

  it('the service line comes from the state when it has one', async () => {
    $store.commit('SETSETTING', { serverPhone: '400-800-1234' })
    expect(await servicePhone()).toBe('400-800-1234')
    expect(api.getSetting).not.toHaveBeenCalled()
  })

  it('otherwise the settings are loaded and kept', async () => {
    api.getSetting.mockResolvedValue({ code: 200, data: { serverPhone: '0755-8888', liveInstructions: '14:00后入住' } })
    expect(await servicePhone()).toBe('0755-8888')
    expect($store.state.setting.liveInstructions).toBe('14:00后入住')
  })

  it('a call goes to the catalogue it names', async () => {
    await run({ catalogue: 'goods', op: 'cancelOrder', params: { orderId: 4 } })
    await run({ catalogue: 'api', op: 'cancelOrder', params: { orderId: 1, orderType: 1 } })
    expect(goods.cancelOrder).toHaveBeenCalledWith({ orderId: 4 })
    expect(api.cancelOrder).toHaveBeenCalledWith({ orderId: 1, orderType: 1 })
  })
})
