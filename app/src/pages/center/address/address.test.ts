/*
 * Exercises the address list over mocked service calls: choosing an address, moving the default
 * mark, deleting and paging. The cases get their list from one helper that performs the first
 * load, so the fetch counts below start at 1. Changes of the default mark are applied to the
 * loaded rows in place, while a deletion fetches the list again.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Address } from '@/core/contract'
import { fullAddress, sexText, useAddressList, type AddressListDeps } from './address'

const addr = (id: number, flag = false): Address => ({ id, username: `收${id}`, phone: '13800000000', sex: 1, province: '广东省', city: '深圳市', district: '南山区', address: `科技园${id}号`, flag })

/**
 * `satisfies` checks the shape against the interface but keeps the mock types, which an annotation
 * would hide.
 */
function deps(rows: Address[], over: Partial<AddressListDeps> = {}) {
  return {
    fetch: vi.fn(() => Promise.resolve({ code: 200, rows, total: rows.length })),
    changeAddressFlag: vi.fn(() => Promise.resolve({})),
    deleteAddress: vi.fn(() => Promise.resolve({})),
    confirm: vi.fn(() => Promise.resolve(true)),
    hand: vi.fn(),
    back: vi.fn(),
    open: vi.fn(),
    refused: vi.fn(),
    ...over,
  } satisfies AddressListDeps
}

async function loaded(d: ReturnType<typeof deps>, query: Record<string, string> = {}) {
  vi.useFakeTimers()
  const a = useAddressList(d)
  a.onLoad(query)
  // Left unawaited so that the fake timers can be run while the load is pending. Real timers come
  // back before returning, so the cases can simply await later calls.
  void a.list.getList(1)
  await vi.runAllTimersAsync()
  vi.useRealTimers()
  return a
}

describe('address list', () => {
  it.each([
    [1, '先生'],
    [2, '女士'],
  ])('sex %s reads %s', (sex, text) => expect(sexText(sex)).toBe(text))

  it('joins the address without separators', () => {
    expect(fullAddress(addr(1))).toBe('广东省深圳市南山区科技园1号')
  })

  it.each([
    [{ type: '1' }, true],
    [{}, false],
  ])('a tap on the address with query %j hands it back: %s', async (query, handed) => {
    const d = deps([addr(1)])
    const a = await loaded(d, query)
    a.choose(a.list.list[0])
    expect(d.hand).toHaveBeenCalledTimes(handed ? 1 : 0)
    expect(d.back).toHaveBeenCalledTimes(handed ? 1 : 0)
  })

  // Starting from [true, false], the tap on address 2 sends true and gives [false, true]. The same
  // tap again sends the opposite of its current mark and gives [false, false]. The fetch count
  // staying at 1 shows that the marks come from the local update, not a reload.
  it('a second default clears the first at once; the default again sends false and leaves none', async () => {
    const d = deps([addr(1, true), addr(2)])
    const a = await loaded(d)
    await a.toggleFlag(a.list.list[1])
    expect(d.changeAddressFlag).toHaveBeenLastCalledWith({ addressId: 2, flag: true })
    expect(a.list.list.map((x) => x.flag)).toEqual([false, true])
    await a.toggleFlag(a.list.list[1])
    expect(d.changeAddressFlag).toHaveBeenLastCalledWith({ addressId: 2, flag: false })
    expect(a.list.list.map((x) => x.flag)).toEqual([false, false])
    expect(d.fetch).toHaveBeenCalledTimes(1)
  })

  it('a refused flag change leaves every mark as it was', async () => {
    // The marks are changed after the service has accepted, so a rejection needs no rollback.
    const d = deps([addr(1, true), addr(2)], { changeAddressFlag: vi.fn(() => Promise.reject({ code: 500, msg: 'x' })) })
    const a = await loaded(d)
    await a.toggleFlag(a.list.list[1])
    expect(a.list.list.map((x) => x.flag)).toEqual([true, false])
    expect(d.refused).toHaveBeenCalled()
  })

  it('deleting asks first, then reloads from page 1; declined, nothing is sent', async () => {
    const d = deps([addr(1)])
    const a = await loaded(d)
    // Declines just the next question; the second `remove` falls back to the default answer of
    // true.
    vi.mocked(d.confirm).mockResolvedValueOnce(false)
    await a.remove(a.list.list[0])
    expect(d.deleteAddress).not.toHaveBeenCalled()
    await a.remove(a.list.list[0])
    await flushPromises()
    expect(d.confirm).toHaveBeenCalledWith('确定要删除该地址')
    expect(d.deleteAddress).toHaveBeenCalledWith({ id: 1 })
    // One fetch from the first load and one after the accepted deletion; the declined attempt adds
    // none.
    expect(d.fetch).toHaveBeenCalledTimes(2)
    expect(d.fetch).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 1 }))
  })

  it('the next page is asked for at the bottom', async () => {
    const rows = Array.from({ length: 10 }, (_, i) => addr(i + 1))
    const d = deps(rows)
    // Replaces the default answer, whose total would be the ten rows themselves; 25 tells the list
    // that more pages follow.
    vi.mocked(d.fetch).mockResolvedValue({ code: 200, rows, total: 25 })
    const a = await loaded(d)
    await a.list.getList()
    expect(d.fetch).toHaveBeenLastCalledWith(expect.objectContaining({ pageNum: 2 }))
  })

  it('"编辑" opens the form with the id', async () => {
    const d = deps([addr(7)])
    const a = await loaded(d)
    a.edit(a.list.list[0])
    expect(d.open).toHaveBeenCalledWith('/pages/center/address/edit/edit?id=7')
  })
})
