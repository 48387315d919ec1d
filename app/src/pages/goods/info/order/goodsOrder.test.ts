/*
 * Checks the order screen's calculations and the request built from them, with no screen involved.
 * The small builders make checkout entries, so a row states little more than price, count and
 * safeguard. Totals, points and the request body are tested apart, and recipientOf() is checked on
 * whole, missing and nameless addresses.
 */
import { describe, expect, it } from 'vitest'
import { lineAmount, money, orderBody, orderTotals, pointsBound, recipientOf } from './goodsOrder'

const guard = (price: number, id = 1) => ({ id, safeguardName: price ? '延保' : '无保障', price, intro: '' })
/**
 * A null safeguard leaves safeguardBo undefined, which is the case where safeguardOf() falls back
 * to NO_SAFEGUARD.
 */
const entry = (vipPrice: number, count: number, safeguard: number | null, over: Record<string, unknown> = {}) =>
  ({ id: 9, logo: '', spuName: 'x', specValue: '红', vipPrice, count, safeguardBo: safeguard === null ? undefined : guard(safeguard), ...over }) as never

describe('goods order totals', () => {
  it.each([
    ['two entries', [entry(19.9, 2, 5), entry(100, 1, 0)], 144.8, 3],
    ['a safeguard counts once per entry', [entry(10, 3, 5)], 35, 3],
    ['a missing safeguard counts as none', [entry(10, 1, null)], 10, 1],
    ['no entries', [], 0, 0],
  ])('%s', (_name, entries, totalPrice, goodsCount) => {
    // 19.9 × 2 + 5 + 100 = 144.8, summed as 14480 whole cents and divided once at the end.
    expect(orderTotals(entries as never)).toEqual({ totalPrice, goodsCount })
  })

  it('reads a line amount with two decimals', () => expect(money(lineAmount({ vipPrice: 19.9, count: 3 }))).toBe('￥59.70'))

  // 44.8 has 44 whole yuan, so at most 440 points; 305 points are 30 whole tens, so 300. The
  // smaller bound wins, and a total below 1 allows none.
  it.each([
    [44.8, 600, 440],
    [44.8, 300, 300],
    [44.8, 305, 300],
    [44.8, 449, 440],
    [44.8, 0, 0],
    [44.8, undefined, 0],
    [0.5, 600, 0],
  ])('total %s with %s points allows %s', (total, points, max) => expect(pointsBound(total, points)).toBe(max))
})

describe('goods order request', () => {
  const info = {
    username: '张三', phone: '13800000000', sex: 1, address: '浙江省杭州市西湖区文三路1号', integral: null, remarks: '放门口',
    goodsOrderItemBos: [entry(19.9, 2, 5, { goodsBasketId: 31 }), entry(100, 1, null, { id: 10 })],
  }

  it('sends the remark, the points and one entry per line, the basket line only when there is one', () => {
    // The 40 comes from the argument, not from info.integral, and the entry without a safeguard is
    // sent with id 0.
    expect(orderBody(info as never, 40)).toEqual({
      username: '张三', phone: '13800000000', sex: 1, address: '浙江省杭州市西湖区文三路1号', integral: 40, remarks: '放门口',
      goodsOrderItemBos: [
        { skuId: 9, specValue: '红', count: 2, safeguardId: 1, goodsBasketId: 31 },
        { skuId: 10, specValue: '红', count: 1, safeguardId: 0 },
      ],
    })
  })

  it.each([
    [{ username: '李四', phone: '139', sex: 2, province: '浙江省', city: '杭州市', district: '西湖区', address: '文三路1号' },
      { username: '李四', phone: '139', sex: 2, address: '浙江省杭州市西湖区文三路1号' }],
    [null, null],
    [{ username: '' }, null],
  ])('takes the recipient of an address %#', (addr, recipient) => expect(recipientOf(addr)).toEqual(recipient))
})
