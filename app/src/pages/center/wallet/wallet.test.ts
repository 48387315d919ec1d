/*
 * Tests the wallet in three layers: the rule for leaving an amount field, the texts of a record,
 * and the state that joins the filter to the list. The first two are plain functions called with
 * tables of input. The state tests use mocked requests and read the filter from what fetch
 * receives, since getList() copies the state into the query before it loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { changeText, kindTitle, leaveAmount, useWallet, type WalletDeps } from './wallet'

describe('wallet amount fields', () => {
  it.each([
    ['start', { start: '50', end: '30' }, { start: '30', end: '30' }, null],
    ['start', { start: '50', end: '' }, { start: '50', end: '' }, null],
    ['end', { start: '50', end: '30' }, { start: '50', end: '50' }, null],
    ['start', { start: '', end: '30' }, { start: '', end: '30' }, '请输入正确的数字'],
    ['end', { start: '', end: '1.234' }, { start: '', end: '' }, '请输入正确的数字'],
    ['start', { start: '-5', end: '' }, { start: '-5', end: '' }, null],
    ['start', { start: '1.', end: '' }, { start: '', end: '' }, '请输入正确的数字'],
    ['start', { start: '12.50', end: '100' }, { start: '12.50', end: '100' }, null],
    ['end', { start: '1.5', end: 'abc' }, { start: '1.5', end: '' }, '请输入正确的数字'],
  ] as const)('leaving %s of %j gives %j', (field, filter, expected, message) => {
    // The field being left gives way: start 50 against end 30 becomes 30, while leaving end
    // instead raises it to 50. An empty or badly formed field is emptied with the message, and a
    // badly formed other side is not compared.
    expect(leaveAmount(field, filter)).toEqual({ filter: expected, message })
  })
})

describe('wallet records', () => {
  it.each([
    [1, '余额充值'],
    [2, '酒店订房'],
    [8, '取消商城购物'],
    [9, '内购商品'],
    [4, '美食套餐'],
    [42, '美食套餐'],
  ])('kind %s reads %s', (kind, title) => {
    expect(kindTitle(kind)).toBe(title)
  })

  it.each([
    [{ type: 1, changeAmount: 50 }, { text: '+50', tone: 'red' }],
    [{ type: 2, changeAmount: -20 }, { text: '-20', tone: 'green' }],
    [{ type: 2, changeAmount: 0 }, { text: '0', tone: 'red' }],
  ])('%j shows %j', (record, shown) => {
    // The plus sign depends on type 1, the colour on the amount, so 0 of type 2 is red without a
    // sign.
    expect(changeText(record)).toEqual(shown)
  })
})

describe('wallet screen state', () => {
  function deps(): WalletDeps & { fetch: ReturnType<typeof vi.fn> } {
    return {
      fetch: vi.fn(() => Promise.resolve({ code: 200, rows: [], total: 0 })),
      getUserInfo: vi.fn(() => Promise.resolve({ data: { balance: '80.00' } })),
      memberId: () => 7,
      toast: vi.fn(),
    }
  }

  it('a show refreshes the balance and lists from page 1 with the filter; the panel closes', async () => {
    const d = deps()
    const w = useWallet(d)
    w.state.showPop = true
    w.chooseKind(2)
    w.state.start = '10'
    await w.onShow()
    // onShow() returns the list's promise only; the balance request runs beside it and is not
    // awaited there.
    await flushPromises()
    expect(w.state.userinfo.balance).toBe('80.00')
    expect(w.state.showPop).toBe(false)
    // pageNum and pageSize come from the list helper; getList() itself adds only the member and
    // the filter.
    expect(d.fetch).toHaveBeenCalledWith(expect.objectContaining({ pageNum: 1, pageSize: 10, memberId: 7, sourceType: 2, minAmount: '10', maxAmount: '' }))
  })

  it('the chosen chip again clears the kind; "重置" then "确定" lists everything', async () => {
    const d = deps()
    const w = useWallet(d)
    w.chooseKind(1)
    w.chooseKind(1)
    expect(w.state.payType).toBeNull()
    w.chooseKind(3)
    w.state.end = '99'
    w.state.showPop = true
    w.reset()
    expect(w.state.showPop).toBe(true)
    // reset() is local; it takes getList(1) to close the panel and ask again.
    expect(d.fetch).not.toHaveBeenCalled()
    await w.getList(1)
    expect(d.fetch).toHaveBeenCalledWith(expect.objectContaining({ sourceType: '', minAmount: '', maxAmount: '' }))
  })

  it('a wrong amount is emptied with its message', () => {
    const d = deps()
    const w = useWallet(d)
    w.state.start = '1.234'
    w.leave('start')
    expect(w.state.start).toBe('')
    expect(d.toast).toHaveBeenCalledWith('请输入正确的数字')
  })
})
