/*
 * Checks the order rules and the checkout flow built on them against a clock frozen at one
 * instant. The pure rules, `formKey` and `reusable`, are called directly; `useCheckout` runs
 * inside a small mounted component whose options each test overrides. Navigation and messages are
 * replaced by mocks, so what the guest would see is read from recorded calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * `vi.mock` is moved above the imports, so a mock its factory refers to has to be made in
 * `vi.hoisted` or it would not exist yet.
 */
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(() => Promise.resolve()) }))
vi.mock('@/platform/navigation', () => nav)
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/messages', () => ({ showToast: toast, showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))

import { formKey, reusable } from './checkout'
import { useCheckout, type CheckoutOptions } from './useCheckout'
import { serviceText } from './clock'

/**
 * Months count from 0 here, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0)
/**
 * Written with `serviceText` and read back in the same zone: for China time `due(15)` is
 * "2026-12-23 10:15:00", and 900 s are left whatever zone the build names.
 */
const due = (minutes: number) => serviceText(NOW + minutes * 60_000)

describe('checkout rules', () => {
  it('one form, one key, whatever the order of its fields', () => {
    expect(formKey({ a: 1, b: { c: 2, d: [1, 2] } })).toBe(formKey({ b: { d: [1, 2], c: 2 }, a: 1 }))
    // `JSON.stringify` drops undefined fields, so an untouched optional field does not make
    // another form.
    expect(formKey({ a: 1, remarks: undefined })).toBe(formKey({ a: 1 }))
    expect(formKey({ a: 1 })).not.toBe(formKey({ a: 2 }))
  })

  // `due(0)` leaves exactly 0 s, and more than 0 is required; "soon" gives null rather than a
  // number and is refused too.
  it.each([
    ['the same form, time left', 'k', due(5), true],
    ['another form', 'other', due(5), false],
    ['time to pay run out', 'k', due(0), false],
    ['no readable time to pay', 'k', 'soon', false],
  ])('%s: reusable %s', (_, key, expiredTime, reuse) => {
    expect(reusable({ key: 'k', order: { orderId: 1, expiredTime } }, key, NOW)).toBe(reuse)
  })
})

describe('useCheckout', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    vi.clearAllMocks()
  })

  // `over` is spread last, so a test can replace `create` itself; the `create` handed back is the
  // default one, which numbers its orders 1, 2 and so on.
  function host(over: Partial<CheckoutOptions<{ n: number }>> = {}) {
    const form = { n: 1 }
    let serial = 0
    const create = vi.fn(() => Promise.resolve({ orderId: ++serial, orderType: 3, total: 10, expiredTime: due(15) }))
    let checkout!: ReturnType<typeof useCheckout>
    mount(defineComponent({ setup: () => ((checkout = useCheckout({ body: () => ({ ...form }), create, ...over })), () => h('i')) }))
    return { form, create, checkout: () => checkout }
  }

  it('a meal rule: every submit after a cancel is a new order, and the screen is told of the cancel', async () => {
    const cancelled = vi.fn()
    const { create, checkout } = host({ cancelled })
    for (const id of [1, 2]) {
      expect(await checkout().submit()).toBe(true)
      expect(checkout().order.value).toMatchObject({ orderId: id })
      // A submit with Pay open gives false, so Pay is closed before the next round.
      checkout().showPay.value = false
      checkout().cancel()
    }
    expect(create).toHaveBeenCalledTimes(2)
    expect(cancelled).toHaveBeenLastCalledWith(expect.objectContaining({ orderId: 2 }))
  })

  it('a failed check sends nothing; a refusal is told and opens nothing', async () => {
    const { create, checkout } = host({ check: () => '请选择套餐' })
    expect(await checkout().submit()).toBe(false)
    expect(toast).toHaveBeenCalledWith({ title: '请选择套餐', icon: 'none', duration: 1000 })
    expect(create).not.toHaveBeenCalled()

    const refused = host({ create: vi.fn(() => Promise.reject({ code: 500, msg: '库存不足' })) })
    expect(await refused.checkout().submit()).toBe(false)
    expect(toast).toHaveBeenLastCalledWith({ title: '库存不足', icon: 'none', duration: 2000 })
    expect(refused.checkout().showPay.value).toBe(false)
  })

  it('on success replaces the screen with the result, and the paid order is never offered again', async () => {
    const paid = vi.fn()
    const { create, checkout } = host({ reuse: true, paid, result: (o) => `/pages/x/ok?id=${o.orderId}` })
    await checkout().submit()
    checkout().showPay.value = false
    checkout().success()
    expect(paid).toHaveBeenCalledWith(expect.objectContaining({ orderId: 1 }))
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/x/ok?id=1' })
    // The form is unchanged and 15 minutes remain, so `reusable` alone would accept order 1; a
    // second `create` shows that the paid order was let go.
    await checkout().submit()
    expect(create).toHaveBeenCalledTimes(2)
  })

  it('an order the service settled on creation (points covered it) skips Pay and goes on to the result', async () => {
    const created = vi.fn()
    const { checkout } = host({
      created,
      create: vi.fn(() => Promise.resolve({ orderId: 9, orderType: 2, total: 0, expiredTime: due(15) })),
      settled: (o) => Number(o.total) === 0,
      result: (o) => `/pages/x/ok?id=${o.orderId}`,
    })
    // False does not mean failure here: the order exists, but Pay was not opened for it.
    expect(await checkout().submit()).toBe(false)
    expect(checkout().showPay.value).toBe(false)
    expect(created).toHaveBeenCalledWith(expect.objectContaining({ orderId: 9 }))
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/x/ok?id=9' })
  })

  it('ignores a submit while an order is being made or Pay is open', async () => {
    const { create, checkout } = host({ reuse: true })
    // Left unawaited on purpose, so that the next submit arrives while `create` is still pending.
    const first = checkout().submit()
    expect(await checkout().submit()).toBe(false)
    await first
    expect(await checkout().submit()).toBe(false) // Pay is open
    await flushPromises()
    expect(create).toHaveBeenCalledTimes(1)
  })
})
