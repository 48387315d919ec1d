// The operations the faults journeys (faults.spec.ts) put under each fault, as catalogue rows (operations.ts).
// The journeys' global teardown holds the operations every other journey calls against this table.
import type { OperationKey } from './operations'

/** What each screen calls as it opens: every one of them fails with the fault. */
export const SCREEN_OPS = {
  home: ['GET /app/hotel/list', 'GET /app/banner/list', 'GET /app/navbar/list'],
  'member home': ['GET /hotel/memberLogin/getMemberInfo', 'GET /app/sysNews/queryNewsCount'],
  'hotel search': ['GET /app/hotel/list'],
  'hotel detail': ['GET /app/hotel/info'],
  mall: ['GET /app/goodsCategory/list'],
  basket: ['GET /app/goods/basket/list'],
  'order centre': ['GET /app/order/list'],
  'mall orders': ['GET /app/goods/order/list'],
  wallet: ['GET /hotel/memberLogin/getMemberInfo', 'GET /hotel/balanceChange/list'],
  points: ['GET /app/integral/list'],
  addresses: ['GET /hotel/address/list'],
  favourites: ['GET /app/collect/list'],
  messages: ['GET /app/sysNews/list'],
  applications: ['GET /app/subscribe/list'],
  profile: ['GET /hotel/memberLogin/getMemberInfo'],
  level: ['GET /hotel/menberLevel/list'],
  restaurants: ['GET /app/gourmet/list'],
  restaurant: ['GET /app/gourmet/info'],
  'order detail': ['GET /app/setting/1', 'GET /app/order/{orderId}'],
  'goods detail': ['GET /app/goods/spu/{id}'],
  'in-stay shop': ['GET /app/order/listCheckInHotel'],
  'room type': ['GET /app/roomType/{id}'],
  'property for sale': ['GET /app/hotel/info'],
  'mall goods': ['GET /app/goods/spu/list'],
  'hotel rooms': ['GET /app/roomType/list'],
  'property rooms': ['GET /app/room/list'],
  'invoice heads': ['GET /app/hotel/invoiceHead/list'],
  evaluations: ['GET /app/comm/list'],
  'level consumption': ['GET /hotel/memberLogin/getMemberConsumption'],
  'goods evaluations': ['GET /app/goods/evaluate/list'],
  'goods comments': ['GET /app/goods/evaluate/list'],
  'meal order detail': ['GET /app/mealOrder/{orderId}'],
  'mall order detail': ['GET /app/goods/order/{orderId}'],
  'in-stay orders': ['GET /app/prodOrder/list'],
  'meal orders': ['GET /app/mealOrder/list'],
  'in-stay goods': ['GET /app/prod/list'],
  'meal order form': ['GET /app/gourmetMeal/info'],
} as const satisfies Record<string, readonly OperationKey[]>

export type ScreenName = keyof typeof SCREEN_OPS

/** What the startup screen calls before it goes on to home. */
export const STARTUP_OPS: readonly OperationKey[] = ['GET /app/startup/getNow']

/** The one operation of each form action. */
export const ACTION_OPS = {
  'save an address': 'POST /hotel/address',
  'book a room': 'POST /app/order/add',
  'file a complaint': 'POST /app/feedback/add',
  'pay by sandbox': 'POST /app/pay',
  'pay by balance': 'POST /app/balancePay',
  recharge: 'POST /app/pay',
  'cancel a booking': 'PUT /app/order/cancelOrder',
  'order a meal': 'POST /app/mealOrder',
  'apply for a property': 'POST /app/subscribe',
  'delete an address': 'DELETE /hotel/address/{id}',
  'make an address the default': 'PUT /hotel/address/changeFlag',
  'sign out': 'POST /app/member/logout',
  'mall order': 'POST /app/goods/order/createOrder',
  'ask for an SMS code': 'GET /hotel/memberLogin/smsCode',
  'sign in with an SMS code': 'POST /hotel/memberLogin/codeLogin',
  'sign in with a password': 'POST /hotel/memberLogin/login',
  'save an invoice head': 'POST /app/hotel/invoiceHead',
  'remove favourites': 'DELETE /app/collect/{ids}',
} as const satisfies Record<string, OperationKey>

export type ActionName = keyof typeof ACTION_OPS

/**
 * Operations the journeys call that have no fault case yet: listed so the gap stays in sight, and so that
 * a journey calling a new operation still fails the run until it has a case or a line here.
 */
export const WITHOUT_CASE: readonly OperationKey[] = [
  'POST /app/hotel/receptionInfo',
  'POST /app/prodOrder',
  'POST /app/comm',
  'POST /app/prod/car/add',
  'GET /app/agreement/{id}',
  'GET /app/equipment/category/list',
  'GET /app/equipment/scene/list',
  'GET /app/equipment/type/list',
  'GET /app/feedback/{id}',
  'GET /app/goods/spu/sku',
  'GET /app/gourmetDishes/list',
  'GET /app/gourmetMeal/list',
  'GET /app/hotel/facility',
  'GET /app/hotel/facilityType',
  'GET /app/hotel/invoiceHead/{id}',
  'GET /app/order/listCheckInRoom',
  'GET /app/prod/car',
  'GET /app/prod/menu',
  'GET /app/prod/{prodId}',
  'GET /app/prodOrder/{orderId}',
  'GET /app/room/{roomId}',
  'GET /app/subscribe/{id}',
  'GET /app/system/dict/data/type/{dictType}',
  'GET /captchaImage',
  'GET /hotel/memberLogin/weChatLogin',
  'POST /app/goods/basket',
  'POST /app/goods/evaluate/add',
  'POST /app/goods/order/changeOrder',
  'POST /app/member/cancel',
  'POST /equipmenContro/equipment',
  'POST /hotel/memberLogin/phoneRegister',
  'PUT /app/order',
  'PUT /app/prodOrder/cancelOrder',
  'PUT /app/subscribe',
  'PUT /app/sysNews',
  'PUT /hotel/memberLogin/phoneBind',
  'PUT /hotel/memberLogin/real',
  'PUT /hotel/memberLogin/updatePassword',
]

export function faultedOperations(): Set<OperationKey> {
  return new Set<OperationKey>([...Object.values(SCREEN_OPS).flat(), ...STARTUP_OPS, ...Object.values(ACTION_OPS)])
}
