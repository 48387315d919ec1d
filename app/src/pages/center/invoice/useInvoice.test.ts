/*
 * Drives the heads screen, the head editor and the invoice detail with stubbed services and checks
 * what they send, toast and keep in their state. For the heads screen, `heads()` supplies stubs
 * that succeed and a `confirm` that says yes, and a test overrides just the stub it is about. No
 * component is mounted: the tests call the returned functions directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { useInvoiceDetail, useInvoiceEdit, useInvoiceHeads, type HeadsDeps } from './useInvoice'

const page = (data: unknown[]) => ({ code: 200, data })

function heads(over: Partial<HeadsDeps> = {}) {
  const base = {
    getInvoiceHeadList: vi.fn().mockResolvedValue(page([])),
    deleteInvoiceHead: vi.fn().mockResolvedValue({ code: 200 }),
    updateOrderInvoceHead: vi.fn().mockResolvedValue({ code: 200 }),
    confirm: vi.fn().mockResolvedValue(true),
    toast: vi.fn(),
    navGo: vi.fn(),
  }
  // The cast keeps the mock types after the merge, so that `mock.calls` can still be read.
  const deps = { ...base, ...over } as typeof base
  return { deps, h: useInvoiceHeads(deps) }
}

describe('the heads screen', () => {
  it('asks for the three groups in order and clears the empty look once one has a head', async () => {
    // The answers are handed out by call order, so the head with id 2 reaches `unitInvoiceList`
    // only if the unit group is the second request.
    const { deps, h } = heads({
      getInvoiceHeadList: vi.fn().mockResolvedValueOnce(page([])).mockResolvedValueOnce(page([{ id: 2 }])).mockResolvedValueOnce(page([])),
    })
    await h.load()
    expect(deps.getInvoiceHeadList.mock.calls.map((c) => c[0])).toEqual([{ invoiceType: 2 }, { invoiceType: 1, headType: 2 }, { invoiceType: 1, headType: 1 }])
    expect(h.state).toMatchObject({ vatInvoiceList: [], unitInvoiceList: [{ id: 2 }], personInvoiceList: [], emptyFlag: false })
  })

  it('a group that does not load marks the screen failed until a load answers for all three', async () => {
    // The second request of the first load is rejected and every later one answers with an empty
    // list, so the second load succeeds for all three groups.
    const list = vi.fn().mockResolvedValueOnce(page([])).mockRejectedValueOnce({ errMsg: 'request:fail' }).mockResolvedValue(page([]))
    const { h } = heads({ getInvoiceHeadList: list })
    await h.load()
    expect(h.state.failed).toBe(true)
    await h.load()
    expect(h.state).toMatchObject({ failed: false, emptyFlag: true })
  })

  it('deleting the last head stays on the screen, toasts and shows the empty look again', async () => {
    const list = vi.fn().mockResolvedValueOnce(page([{ id: 1 }])).mockResolvedValue(page([]))
    const { deps, h } = heads({ getInvoiceHeadList: list })
    await h.load()
    expect(h.state.emptyFlag).toBe(false)
    await h.remove({ id: 1 })
    expect(deps.confirm).toHaveBeenCalledWith({ title: '温馨提示', content: '确定要删除该发票抬头', confirmText: '删除', confirmColor: '#F63333' })
    // The removal is sent as a marker, `isDelete: 1`, next to the id.
    expect(deps.deleteInvoiceHead).toHaveBeenCalledWith({ id: 1, isDelete: 1 })
    expect(deps.toast).toHaveBeenCalledWith('删除成功')
    // Three groups for the first load and three for the reload after the deletion.
    expect(list).toHaveBeenCalledTimes(6)
    expect(h.state).toMatchObject({ vatInvoiceList: [], emptyFlag: true })
  })

  it('a refused delete toasts the service text and reloads nothing', async () => {
    const { deps, h } = heads({ deleteInvoiceHead: vi.fn().mockRejectedValue({ code: 500, msg: '抬头不存在' }) })
    await h.remove({ id: 1 })
    expect(deps.toast).toHaveBeenCalledWith('抬头不存在')
    // `load` isn't called in this test, so any request for the list would have to come from
    // `remove`.
    expect(deps.getInvoiceHeadList).not.toHaveBeenCalled()
  })

  it('in management mode a row does nothing', async () => {
    const { deps, h } = heads()
    // An order is on offer here too, so it is the page type that keeps the row from setting a
    // head.
    h.start({ pageType: '1' }, () => ({ orderId: 1 }))
    await h.choose({ id: 3 })
    expect(deps.confirm).not.toHaveBeenCalled()
    expect(deps.updateOrderInvoceHead).not.toHaveBeenCalled()
  })

  it('in choosing mode a confirmed row sets the head on the whole order record, with the invoice kind', async () => {
    const { deps, h } = heads()
    // The order is handed over as a function. Its `invoiceHeadId` changes from null to 3 while its
    // other fields go out as they were, and the kind stays the text '3' from the page's
    // parameters.
    h.start({ orderType: '3' }, () => ({ id: 8, orderStatus: 5, invoiceHeadId: null }))
    await h.choose({ id: 3 })
    expect(deps.confirm).toHaveBeenCalledWith(expect.objectContaining({ content: '确定要设置该发票抬头', confirmText: '确定' }))
    expect(deps.updateOrderInvoceHead).toHaveBeenCalledWith({ id: 8, orderStatus: 5, invoiceHeadId: 3 }, '3')
  })

  it('the edit icon opens the editor with the id, the add button without', () => {
    const { deps, h } = heads()
    h.edit({ id: 4 })
    h.edit()
    expect(deps.navGo.mock.calls).toEqual([['/pages/center/invoice/edit/edit?id=4'], ['/pages/center/invoice/edit/edit']])
  })
})

describe('the head editor', () => {
  it('stops at the first failing check and sends nothing', async () => {
    const saveInvoiceHead = vi.fn()
    const toast = vi.fn()
    const e = useInvoiceEdit({ getInvoiceHeadInfo: vi.fn(), saveInvoiceHead, toast })
    e.state.upJson.invoiceHeadName = '王小明'
    // The hyphen in the domain breaks the e-mail rule, while the name and mailbox are filled in,
    // so the format check is the first to fail.
    e.state.upJson.mailbox = 'wang@mail-box.com'
    await e.submit()
    expect(toast).toHaveBeenCalledWith('邮箱格式错误')
    expect(saveInvoiceHead).not.toHaveBeenCalled()
  })

  it('loads a head to change and saves it with its id', async () => {
    const head = { id: 2, invoiceType: 1, headType: 2, invoiceHeadName: '岚舍', unitTaxNo: 'T1', mailbox: 'fin@lanshe.com' }
    const saveInvoiceHead = vi.fn().mockResolvedValue({ code: 200 })
    const e = useInvoiceEdit({ getInvoiceHeadInfo: vi.fn().mockResolvedValue({ code: 200, data: head }), saveInvoiceHead, toast: vi.fn() })
    // The parameter is the text '2', but the head is saved with the number 2 that came with the
    // loaded record.
    await e.start({ id: '2' })
    expect(e.state.title).toBe('修改发票抬头')
    expect(e.state.flags).toMatchObject({ showUnit: true, personal: false })
    // "unit" is already highlighted for this head, so the tap must keep the form; clearing it
    // would leave the name null and stop `submit` at its first check.
    e.choose('unit')
    await e.submit()
    expect(saveInvoiceHead).toHaveBeenCalledWith(head)
  })
})

describe('the invoice detail', () => {
  // A missing, null or empty `invoiceHeadId` counts as no head and sends no request; the number 9
  // is asked for as the text '9'.
  it.each([
    [{ orderId: 1 }, 0],
    [{ orderId: 1, invoiceHeadId: null }, 0],
    [{ orderId: 1, invoiceHeadId: '' }, 0],
    [{ orderId: 1, invoiceHeadId: 9 }, 1],
  ])('%j asks for the head %i times', async (order, times) => {
    const get = vi.fn().mockResolvedValue({ code: 200, data: { invoiceType: 1, headType: 1, invoiceHeadName: '王小明' } })
    const d = useInvoiceDetail(get)
    await d.start(order)
    expect(get).toHaveBeenCalledTimes(times)
    if (times) expect(get).toHaveBeenCalledWith({ id: '9' })
    // The 发票抬头 row is there even without a head, so the lookup finds it and its value is an empty
    // text.
    expect(d.rows().find(([l]) => l === '发票抬头')?.[1]).toBe(times ? '王小明' : '')
  })
})
