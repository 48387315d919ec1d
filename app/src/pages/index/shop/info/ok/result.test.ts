import { describe, expect, it } from 'vitest'
import { orderRoute, ORDER_LIST } from './result'

describe('the way to the paid order', () => {
  it.each([
    [{ orderType: '2', orderId: '41' }, '/pages/center/order/info/info?id=41&orderType=2'],
    [{ orderType: '3', orderId: '7' }, '/pages/center/order/info/info?id=7&orderType=3'],
    [{ orderType: '5', orderId: '90' }, '/pages/center/order/info/info?id=90&orderType=5'],
    // a meal without its id, a room order, an unknown kind, an id that is no id: the order list
    [{ orderType: '3' }, ORDER_LIST],
    [{ orderType: '1', orderId: '4' }, ORDER_LIST],
    [{ orderType: '9', orderId: '4' }, ORDER_LIST],
    [{ orderType: '2', orderId: '4&x=1' }, ORDER_LIST],
    [{}, ORDER_LIST],
  ])('%o opens %s', (query, route) => {
    expect(orderRoute(query)).toBe(route)
  })
})
