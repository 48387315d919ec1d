import { describe, it, expect, expectTypeOf, vi, beforeEach } from 'vitest'

vi.mock('@/core/request', async (original) => ({
  ...(await original<typeof import('@/core/request')>()),
  Request: { http: vi.fn(() => Promise.resolve({ code: 200 })) },
}))

import { Request, type RequestOptions } from '@/core/request'
import { $api, $goodsApi, apiRows, goodsApiRows } from '@/core/api'
import type { GoodsOrder, HotelInfo, InvoiceKindRef, Member, PageOf, Hotel } from '@/core/contract'

const http = vi.mocked(Request.http)
const sent = (): RequestOptions => http.mock.calls[http.mock.calls.length - 1][0]

beforeEach(() => http.mockClear())

// [operation, method, path with id 7 / orderId 8 / roomId 9 / prodId 10 / ids "1,2" / dictType "t", body, feedback]
type Feedback = Pick<RequestOptions, 'type' | 'bMsg' | 'eMsg' | 'back' | 'useToken'>
type Entry = [string, string, string, 'data' | 'param', Feedback]
const none: Feedback = { type: 0 }
const prog = (bMsg: string): Feedback => ({ type: 1, bMsg })
const both = (bMsg?: string, eMsg?: string, back?: boolean): Feedback => ({
  type: 3, ...(bMsg !== undefined && { bMsg }), ...(eMsg !== undefined && { eMsg }), ...(back && { back }),
})
const params = { id: 7, orderId: 8, roomId: 9, prodId: 10, ids: '1,2', dictType: 't' }

const apiTable: Entry[] = [
  ['getCodeImg', 'GET', '/captchaImage', 'param', { type: 0, useToken: false }],
  ['getSendSms', 'GET', '/hotel/memberLogin/smsCode', 'param', { ...both('获取验证码中', '发送成功'), useToken: false }],
  ['registerForUsername', 'POST', '/hotel/memberLogin/phoneRegister', 'data', prog('请求中')],
  ['loginForPhone', 'POST', '/hotel/memberLogin/codeLogin', 'data', prog('登录中')],
  ['loginForUsername', 'POST', '/hotel/memberLogin/login', 'data', prog('请求中')],
  ['loginForWx', 'GET', '/hotel/memberLogin/weChatLogin', 'param', prog('登录中')],
  ['updatePassword', 'PUT', '/hotel/memberLogin/updatePasswordByCode', 'data', prog('提交中')],
  ['getUserInfo', 'GET', '/hotel/memberLogin/getMemberInfo', 'param', none],
  ['getMemberConsumption', 'GET', '/hotel/memberLogin/getMemberConsumption', 'param', none],
  ['bindWx', 'PUT', '/hotel/memberLogin/wxBind', 'param', both('绑定中', '绑定成功')],
  ['bindPhone', 'PUT', '/hotel/memberLogin/phoneBind', 'data', both('绑定中', '绑定成功', true)],
  ['setPassword', 'PUT', '/hotel/memberLogin/updatePassword', 'data', both('提交中', '设置成功', true)],
  ['userReal', 'PUT', '/hotel/memberLogin/real', 'data', both('实名提交中', '提交成功', true)],
  ['editUserInfo', 'PUT', '/hotel/memberLogin/editUserInfo', 'data', both('提交中', '更新成功')],
  ['getAgreement', 'GET', '/app/agreement/7', 'param', prog('请求中')],
  ['getMemberLevel', 'GET', '/hotel/menberLevel/list', 'param', none],
  ['getAddressList', 'GET', '/hotel/address/list', 'param', none],
  ['getAddressInfo', 'GET', '/hotel/address/7', 'param', none],
  ['saveAddress', 'PUT', '/hotel/address', 'data', both(undefined, undefined, true)],
  ['changeAddressFlag', 'PUT', '/hotel/address/changeFlag', 'data', none],
  ['deleteAddress', 'DELETE', '/hotel/address/7', 'data', both('删除中', '删除成功')],
  ['getHotelList', 'GET', '/app/hotel/list', 'param', none],
  ['getHotelInfo', 'GET', '/app/hotel/info', 'param', none],
  ['getFacilityType', 'GET', '/app/hotel/facilityType', 'param', none],
  ['getFacility', 'GET', '/app/hotel/facility', 'param', none],
  ['getRoomTypeList', 'GET', '/app/roomType/list', 'param', none],
  ['getRoomTypeInfo', 'GET', '/app/roomType/7', 'param', none],
  ['getRoomList', 'GET', '/app/room/list', 'param', none],
  ['getRoomInfo', 'GET', '/app/room/9', 'param', none],
  ['getRoomCmd', 'GET', '/app/equipment/type/list', 'param', none],
  ['getCheckInHotel', 'GET', '/app/order/listCheckInHotel', 'param', none],
  ['getEquipmentRoom', 'GET', '/app/order/listCheckInRoom', 'param', none],
  ['sendInstruct', 'POST', '/equipmenContro/equipment', 'param', none],
  ['getEquipmentScene', 'GET', '/app/equipment/scene/list', 'param', none],
  ['getEquipmentCategory', 'GET', '/app/equipment/category/list', 'param', none],
  ['affirmOrder', 'PUT', '/app/prodOrder', 'data', prog('确认中')],
  ['useFood', 'PUT', '/app/mealOrder', 'data', prog('确认中')],
  ['payOrder', 'POST', '/app/pay', 'param', prog('')],
  ['getFoodList', 'GET', '/app/gourmet/list', 'param', none],
  ['getFoodInfo', 'GET', '/app/gourmet/info', 'param', none],
  ['getFoodDishesList', 'GET', '/app/gourmetDishes/list', 'param', none],
  ['getFoodMealList', 'GET', '/app/gourmetMeal/list', 'param', none],
  ['getFoodMealInfo', 'GET', '/app/gourmetMeal/info', 'param', none],
  ['getGoodMenu', 'GET', '/app/prod/menu', 'param', none],
  ['getGoodList', 'GET', '/app/prod/list', 'param', none],
  ['getGoodInfo', 'GET', '/app/prod/10', 'param', none],
  ['getShopCar', 'GET', '/app/prod/car', 'param', none],
  ['pushCar', 'POST', '/app/prod/car/add', 'param', both('', '加入成功')],
  ['changeCar', 'POST', '/app/prod/car/change', 'param', prog('')],
  ['collectShop', 'DELETE', '/app/collect/cancel', 'data', prog('')],
  ['deleteCollect', 'DELETE', '/app/collect/1,2', 'param', prog('删除中')],
  ['getCollectList', 'GET', '/app/collect/list', 'param', none],
  ['getCommentList', 'GET', '/app/comm/list', 'param', none],
  ['addComment', 'POST', '/app/comm', 'data', both('提交中', '评论成功', true)],
  ['savaFeedback', 'POST', '/app/feedback/add', 'data', both('提交中', '感谢您的投诉', true)],
  ['getFeedback', 'GET', '/app/feedback/7', 'param', none],
  ['getWalletList', 'GET', '/hotel/balanceChange/list', 'param', none],
  ['getIntegralList', 'GET', '/app/integral/list', 'param', none],
  ['addSubscribe', 'POST', '/app/subscribe', 'data', both('提交中', '提交成功')],
  ['getSubscribeList', 'GET', '/app/subscribe/list', 'param', none],
  ['getSubscribeInfo', 'GET', '/app/subscribe/7', 'param', none],
  ['editSubscribe', 'PUT', '/app/subscribe', 'data', both('提交中', '提交成功')],
  ['deleteSubscribe', 'DELETE', '/app/subscribe/7', 'data', none],
  ['getNavber', 'GET', '/app/navbar/list', 'param', none],
  ['getBanner', 'GET', '/app/banner/list', 'param', none],
  ['getSetting', 'GET', '/app/setting/1', 'param', none],
  ['getStartup', 'GET', '/app/startup/getNow', 'param', none],
  ['getInvoiceHeadInfo', 'GET', '/app/hotel/invoiceHead/7', 'param', none],
  ['saveInvoiceHead', 'PUT', '/app/hotel/invoiceHead', 'data', both(undefined, undefined, true)],
  ['getInvoiceHeadList', 'GET', '/app/hotel/invoiceHead/list', 'param', none],
  ['deleteInvoiceHead', 'PUT', '/app/hotel/invoiceHead', 'data', prog('删除中')],
  ['getSysDictDataByDictType', 'GET', '/app/system/dict/data/type/t', 'param', none],
  ['saveReceptionInfo', 'PUT', '/app/hotel/receptionInfo', 'data', both(undefined, undefined, true)],
  ['queryNewsCount', 'GET', '/app/sysNews/queryNewsCount', 'param', none],
  ['logout', 'POST', '/app/member/logout', 'data', prog('退出中')],
  ['cancelAccount', 'POST', '/app/member/cancel', 'data', prog('注销中')],
  ['getSysNewsList', 'GET', '/app/sysNews/list', 'param', none],
  ['deleteSysNews', 'DELETE', '/app/sysNews/7', 'data', both('删除中', '删除成功')],
  ['editSysNews', 'PUT', '/app/sysNews', 'data', none],
]

const goodsTable: Entry[] = [
  ['getCategory', 'GET', '/app/goodsCategory/list', 'param', none],
  ['getGoodsList', 'GET', '/app/goods/spu/list', 'param', none],
  ['getGoodsInfo', 'GET', '/app/goods/spu/7', 'param', none],
  ['getGoodsSku', 'GET', '/app/goods/spu/sku', 'param', none],
  ['getOrderList', 'GET', '/app/goods/order/list', 'param', none],
  ['createOrder', 'POST', '/app/goods/order/createOrder', 'data', prog('下单中')],
  ['changeOrder', 'POST', '/app/goods/order/changeOrder', 'data', prog('确认中')],
  ['cancelOrder', 'PUT', '/app/goods/order/cancelOrder', 'param', both('取消中', '取消成功')],
  ['deleteOrder', 'DELETE', '/app/goods/order/7', 'data', both('删除中', '删除成功')],
  ['addEvaluate', 'POST', '/app/goods/evaluate/add', 'data', both('评价中', '评价成功', true)],
  ['getEvaluateList', 'GET', '/app/goods/evaluate/list', 'param', none],
  ['removeEvaluate', 'DELETE', '/app/goods/evaluate/7', 'data', none],
  ['addBasket', 'POST', '/app/goods/basket', 'data', prog('加入中')],
  ['getBasketList', 'GET', '/app/goods/basket/list', 'param', none],
  ['changeBasket', 'PUT', '/app/goods/basket/change', 'data', prog('')],
]

// [operation, kind, method, path, body, feedback]; every record carries orderId 8
const routedTable: [string, number, string, string, 'data' | 'param', Feedback][] = [
  ['createOrder', 1, 'POST', '/app/order/add', 'data', prog('下单中')],
  ['createOrder', 2, 'POST', '/app/prodOrder', 'data', prog('下单中')],
  ['createOrder', 3, 'POST', '/app/mealOrder', 'data', prog('下单中')],
  ['getOrderList', 1, 'GET', '/app/order/list', 'param', none],
  ['getOrderList', 2, 'GET', '/app/prodOrder/list', 'param', none],
  ['getOrderList', 3, 'GET', '/app/mealOrder/list', 'param', none],
  ['getOrderInfo', 1, 'GET', '/app/order/8', 'param', none],
  ['getOrderInfo', 2, 'GET', '/app/prodOrder/8', 'param', none],
  ['getOrderInfo', 3, 'GET', '/app/mealOrder/8', 'param', none],
  ['getOrderInfo', 5, 'GET', '/app/goods/order/8', 'param', none],
  ['deleteOrder', 1, 'DELETE', '/app/order/8', 'data', both('删除中', '删除成功')],
  ['deleteOrder', 2, 'DELETE', '/app/prodOrder/8', 'data', both('删除中', '删除成功')],
  ['deleteOrder', 3, 'DELETE', '/app/mealOrder/8', 'data', both('删除中', '删除成功')],
  ['cancelOrder', 1, 'PUT', '/app/order/cancelOrder', 'param', both('取消中', '取消成功')],
  ['cancelOrder', 2, 'PUT', '/app/prodOrder/cancelOrder', 'param', both('取消中', '取消成功')],
  ['cancelOrder', 3, 'PUT', '/app/mealOrder/cancelOrder', 'param', both('取消中', '取消成功')],
  ['cancelOrder', 5, 'PUT', '/app/goods/order/cancelOrder', 'param', both('取消中', '取消成功')],
]

type Op = (p?: object) => Promise<unknown>
const op = (api: object, name: string): Op => (api as Record<string, Op>)[name]

describe('catalogue', () => {
  it.each(apiTable)('$api.%s: %s %s', async (name, methods, url, body, feedback) => {
    await op($api, name)(params)
    expect(sent()).toEqual({ url, methods, [body]: params, ...feedback })
  })

  it.each(goodsTable)('$goodsApi.%s: %s %s', async (name, methods, url, body, feedback) => {
    await op($goodsApi, name)(params)
    expect(sent()).toEqual({ url, methods, [body]: params, ...feedback })
  })

  it.each(routedTable)('$api.%s kind %s: %s %s', async (name, orderType, methods, url, body, feedback) => {
    const record = { orderId: 8, orderType }
    await op($api, name)(record)
    expect(sent()).toEqual({ url, methods, [body]: record, ...feedback })
  })

  it('has exactly the operations of the tables', () => {
    const routedNames = new Set(routedTable.map((r) => r[0]))
    expect(new Set(apiRows.map((r) => r.name))).toEqual(new Set([...apiTable.map((r) => r[0]), ...routedNames, 'updateOrderInvoceHead']))
    expect(new Set(goodsApiRows.map((r) => r.name))).toEqual(new Set(goodsTable.map((r) => r[0])))
  })

  it('also carries the formatting functions and the upload', () => {
    for (const name of ['getHotelDay', 'getTime', 'initNumberLen', 'formatSms', 'isExpired', 'isNumberAndLetter', 'isPrice', 'upLoad']) {
      expect(typeof (($api as unknown) as Record<string, unknown>)[name]).toBe('function')
    }
  })
})

describe('routing', () => {
  it.each([
    ['a string kind from a route query', { orderId: 8, orderType: '2' }, '/app/prodOrder/8'],
    ['a number kind', { orderId: 8, orderType: 2 }, '/app/prodOrder/8'],
  ])('getOrderInfo with %s', async (_n, record, url) => {
    await $api.getOrderInfo(record)
    expect(sent().url).toBe(url)
  })

  it.each<[string, object]>([
    ['createOrder', { orderType: 5 }],
    ['getOrderList', { orderType: 4 }],
    ['deleteOrder', { orderType: 5, orderId: 8 }],
    ['cancelOrder', {}],
  ])('%s with a kind its rows do not list fails clearly and sends nothing', async (name, record) => {
    const result = op($api, name)(record)
    expect(result).toBeInstanceOf(Promise)
    await expect(result).rejects.toThrow(new RegExp(`${name}.*orderType`))
    expect(http).not.toHaveBeenCalled()
  })

  it('a path field that is missing fails instead of asking for the wrong record', async () => {
    await expect($api.getAddressInfo({} as never)).rejects.toThrow(/id/)
    expect(http).not.toHaveBeenCalled()
  })

  it.each([
    [{ payType: 'BALANCE', orderId: 1 }, '/app/balancePay'],
    [{ payType: 'WXPAY', orderId: 1 }, '/app/pay'],
    [{ payType: 'ALIPAY' }, '/app/pay'],
  ])('payOrder %j posts to %s as a form', async (record, url) => {
    await $api.payOrder(record as never) // only the pay type matters here
    expect(sent()).toMatchObject({ url, methods: 'POST', param: record, type: 1, bMsg: '' })
  })

  it.each([
    [{ collect: true, sourceId: 3 }, 'POST', '/app/collect'],
    [{ collect: false, sourceId: 3 }, 'DELETE', '/app/collect/cancel'],
    [{ sourceId: 3 }, 'DELETE', '/app/collect/cancel'],
  ])('collectShop %j: %s %s with the record as JSON', async (record, methods, url) => {
    await $api.collectShop(record as never) // only the flag matters here
    expect(sent()).toEqual({ url, methods, data: record, type: 1, bMsg: '' })
  })

  it.each<[string, object, string]>([
    ['saveAddress', { id: '', name: 'a' }, 'POST'],
    ['saveAddress', { id: null }, 'POST'],
    ['saveAddress', {}, 'POST'],
    ['saveAddress', { id: 3 }, 'PUT'],
    ['saveInvoiceHead', { id: 0 }, 'PUT'],
    ['saveInvoiceHead', {}, 'POST'],
    ['saveReceptionInfo', { id: '12' }, 'PUT'],
    ['saveReceptionInfo', { id: '' }, 'POST'],
  ])('%s %j: %s', async (name, record, methods) => {
    await op($api, name)(record)
    expect(sent()).toMatchObject({ methods, data: record, type: 3, back: true })
  })

  it.each<[InvoiceKindRef, string]>([
    ['1', '/app/order'],
    [2, '/app/prodOrder'],
    ['3', '/app/goods/order'],
  ])('updateOrderInvoceHead kind %j updates %s', async (kind, url) => {
    const record = { orderId: 1, invoiceHeadId: 2 }
    await $api.updateOrderInvoceHead(record, kind)
    expect(sent()).toEqual({ url, methods: 'PUT', data: record, type: 3, bMsg: '设置中', eMsg: '设置发票抬头成功', back: true })
  })

  it('updateOrderInvoceHead with an unknown kind fails clearly', async () => {
    await expect($api.updateOrderInvoceHead({ orderId: 1, invoiceHeadId: 2 }, '5' as never)).rejects.toThrow(/updateOrderInvoceHead/)
    expect(http).not.toHaveBeenCalled()
  })
})

describe('typing by the contract', () => {
  it('types each answer by its operation, and a caller may still name its own', () => {
    const calls = {
      member: () => $api.getUserInfo(),
      hotels: () => $api.getHotelList({ pageNum: 1 }),
      mallOrders: () => $goodsApi.getOrderList({ orderStatus: null }),
      named: () => $api.getHotelInfo<Pick<HotelInfo, 'name'>>({ id: 1 }),
    }
    expectTypeOf(calls.member).returns.resolves.toHaveProperty('data').toEqualTypeOf<Member | undefined>()
    expectTypeOf(calls.hotels).returns.resolves.toHaveProperty('data').toEqualTypeOf<PageOf<Hotel> | undefined>()
    expectTypeOf(calls.mallOrders).returns.resolves.toHaveProperty('rows').toEqualTypeOf<GoodsOrder[] | undefined>()
    expectTypeOf(calls.named).returns.resolves.toHaveProperty('data').toEqualTypeOf<Pick<HotelInfo, 'name'> | undefined>()
  })

  it('refuses at compile time what the service would refuse', () => {
    const never = () => {
      // @ts-expect-error a path operation needs its path field
      void $api.getRoomInfo({})
      // @ts-expect-error a routed order operation needs its kind
      void $api.getOrderInfo({ orderId: 1 })
      // @ts-expect-error no such operation
      void $api.getNothing()
    }
    expect(typeof never).toBe('function')
  })
})
