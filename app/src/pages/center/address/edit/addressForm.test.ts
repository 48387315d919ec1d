/*
 * Covers the address form from its pure helpers up to saving. The check and the region lookup are
 * tested on their own first, then the form is run with mocked service calls and a fixed location.
 * Loading fills the draft and the picker's start, the picker may replace the three names, and
 * submitting checks the draft before it is sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkAddress, emptyDraft, regionCode, useAddressForm, type AddressDraft, type AddressFormDeps } from './addressForm'

const full: AddressDraft = { username: '林岚', phone: '13800000000', sex: 2, province: '广东省', city: '深圳市', district: '南山区', address: '科技园1号', flag: false }

describe('address form', () => {
  // The rows fill the draft step by step, so that a different check is the first to fail. An
  // eleven-digit phone can still be refused, and a province alone passes the region check.
  it.each([
    [{}, '收货人不能为空'],
    [{ username: '  ' }, '收货人不能为空'],
    [{ username: '林岚' }, '请输入正确的手机号码'],
    [{ username: '林岚', phone: '12345678901' }, '请输入正确的手机号码'],
    [{ username: '林岚', phone: '13800000000' }, '请选择省市区'],
    [{ username: '林岚', phone: '13800000000', province: '广东省' }, '详细地址不能为空'],
    [full, null],
  ])('checks %j in order: %j', (fields, message) => {
    expect(checkAddress({ ...emptyDraft(), ...fields })).toBe(message)
  })

  // The lookup narrows by code prefix: 44 for the province, 4403 for the city, then 440305 for the
  // county. Without a district it stays at the city's 440300, and an unknown province ends it with
  // an empty string.
  it.each([
    [['广东省', '深圳市', '南山区'], '440305'],
    [['广东省', '深圳市', undefined], '440300'],
    [['火星', '深圳市', '南山区'], ''],
  ] as const)('the picker starts for %j on %j', (names, code) => {
    expect(regionCode(...names)).toBe(code)
  })

  function deps(over: Partial<AddressFormDeps> = {}): AddressFormDeps {
    return {
      getAddressInfo: vi.fn(() => Promise.resolve({ data: { ...full, id: 9, flag: true } })),
      saveAddress: vi.fn(() => Promise.resolve({})),
      // The district's name comes under `region` here, unlike in the draft.
      location: () => ({ province: '广东省', city: '深圳市', region: '南山区' }),
      toast: vi.fn(),
      ...over,
    }
  }

  it('changing an address loads it and sends its id', async () => {
    const d = deps()
    const f = useAddressForm(d)
    await f.load({ id: '9' })
    expect(f.state.title).toBe('修改地址')
    expect(f.state.addr).toBe('广东省深圳市南山区')
    await f.submit()
    // The query holds the text '9', but the id sent is the number 9 from the loaded address.
    expect(d.saveAddress).toHaveBeenCalledWith(expect.objectContaining({ id: 9, flag: true }))
  })

  it('a new address starts the picker at the chosen place; the picker fills the three names', async () => {
    const f = useAddressForm(deps())
    await f.load({})
    expect(f.state.title).toBe('新增地址')
    expect(f.state.defaultRegion).toBe('440305')
    f.confirmRegion(['北京市', '北京市', '朝阳区'])
    expect(f.state.upJson).toMatchObject({ province: '北京市', city: '北京市', district: '朝阳区' })
    expect(f.state.addr).toBe('北京市北京市朝阳区')
  })

  it('an empty form is refused with the first message and sends nothing', async () => {
    const d = deps()
    const f = useAddressForm(d)
    expect(await f.submit()).toBe(false)
    expect(d.toast).toHaveBeenCalledWith('收货人不能为空')
    expect(d.saveAddress).not.toHaveBeenCalled()
  })

  it('a tap during the closing toast adds nothing twice; a refused save may be tried again', async () => {
    // The first save fails and releases the lock, so the second goes out. Success keeps the lock,
    // so the third submit returns false and the count stays at two.
    const d = deps({ saveAddress: vi.fn().mockRejectedValueOnce({ code: 500 }).mockResolvedValue({}) })
    const f = useAddressForm(d)
    Object.assign(f.state.upJson, full)
    expect(await f.submit()).toBe(false)
    expect(await f.submit()).toBe(true)
    expect(await f.submit()).toBe(false)
    expect(d.saveAddress).toHaveBeenCalledTimes(2)
  })
})
