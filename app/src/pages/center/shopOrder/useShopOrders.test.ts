/*
 * Runs the order list's actions against mocked dependencies and checks what is sent, shown and
 * reloaded. Each test builds its own set through setup, calls act with an order and an action
 * code, then reads the mocks. Payment is the exception: act just fills the reactive state, and
 * paid reports the result afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useShopOrders, type ShopOrderDeps } from './useShopOrders'
import { Act } from './shopOrders'

const order = { id: 8, orderType: 5, orderStatus: 1, payAmount: 44.8, expiredTime: '2099-01-01 00:00:00', goodsOrderItemVos: [] } as never

/**
 * By default each request succeeds and the question is accepted; a test overrides just the
 * dependency whose failure or refusal it needs.
 */
function setup(over: Partial<ShopOrderDeps> = {}) {
  const deps: ShopOrderDeps = {
    getOrderList: vi.fn(async () => ({ rows: [], total: 0 })),
    cancelOrder: vi.fn(async () => ({})),
    changeOrder: vi.fn(async () => ({})),
    deleteOrder: vi.fn(async () => ({})),
    confirm: vi.fn(async () => true),
    toast: vi.fn(),
    open: vi.fn(),
    refused: vi.fn(),
    ...over,
  }
  // The scope gives the composable's reactive effects an owner outside a component. The assertion
  // is there because run is typed as possibly returning undefined.
  const s = effectScope().run(() => useShopOrders(deps))!
  return { s, deps }
}

describe('mall order actions', () => {
  it.each([
    ['cancel', Act.cancel, 'cancelOrder', { id: 8, orderId: 8, orderType: 5 }],
    ['delete', Act.remove, 'deleteOrder', { id: 8, orderType: 5 }],
    ['receive', Act.receive, 'changeOrder', { id: 8 }],
  ] as const)('%s sends and reloads', async (_name, code, op, params) => {
    const { s, deps } = setup()
    await s.act(order, code)
    expect(deps[op]).toHaveBeenCalledWith(params)
    expect(deps.getOrderList).toHaveBeenCalled()
  })

  it('a declined question sends nothing; a refusal is shown and nothing reloads', async () => {
    const { s, deps } = setup({ confirm: vi.fn(async () => false) })
    await s.act(order, Act.cancel)
    expect(deps.cancelOrder).not.toHaveBeenCalled()
    // A second, separate setup keeps the declined cancel above from affecting these call checks.
    const r = setup({ changeOrder: vi.fn(async () => Promise.reject({ code: 500, msg: '状态已变' })) })
    await r.s.act(order, Act.receive)
    expect(r.deps.refused).toHaveBeenCalledWith({ code: 500, msg: '状态已变' })
    expect(r.deps.toast).not.toHaveBeenCalled()
    // As this holds with a fresh list, creating the list fetches nothing, so the fetch seen after
    // a successful action comes from its reload.
    expect(r.deps.getOrderList).not.toHaveBeenCalled()
  })

  it('pays with the mall payment kind, toasts on success, and opens the evaluation with the record', async () => {
    const { s, deps } = setup()
    await s.act(order, Act.pay)
    expect(s.showPay.value).toBe(true)
    expect(s.order.value).toMatchObject({ orderId: 8, orderType: 4, total: 44.8 })
    s.paid()
    expect(deps.toast).toHaveBeenCalledWith('支付成功')
    await s.act(order, Act.evaluate)
    // The pattern stops at info= because the whole encoded record follows it.
    expect(vi.mocked(deps.open).mock.calls[0][0]).toMatch(/^\/pages\/center\/shopOrder\/evaluate\/evaluate\?info=/)
  })
})
