// The service catalogue, written as data: one row per operation (or per routed variant of one). Each call
// turns its row and the caller's whole parameter record into one request of the request client.
import { Request, type Feedback, type Method, type Params, type RequestOptions, type ResponseEnvelope } from '@/core/request'
import type { UploadFile } from '@/core/upload'
import { getHotelDay, getTime, initNumberLen, formatSms, isExpired, isNumberAndLetter, isPrice } from '@/core/format'
import { InvoiceKind, OrderKind } from '@/core/kinds'
import type { ApiOperations, GoodsApiOperations, InvoicedOrder, InvoiceKindRef, OperationTypes } from '@/core/contract'

/** query: GET with the fields in the query string; json / form: the body's encoding */
export type Encoding = 'query' | 'json' | 'form'

/**
 * The table entry that rowFor selects and toOptions turns into a request. Rows hold plain data
 * only; the choice between variants lives in routers, and `when` must equal the string a router
 * returns.
 */
export interface Row {
  /**
   * Becomes the method name on $api or $goodsApi. Variants of one routed operation repeat it, and
   * build folds them into a single method.
   */
  name: string
  /** for routed operations: the variant this row serves, as the operation's router names it */
  when?: string
  method: Method
  /** a "{field}" part is filled with that field of the parameters, which stay in the record */
  path: string
  /**
   * json puts the parameter record in `data`; query and form both put it in `param`, so for those
   * two the method is what tells the requests apart.
   */
  encoding: Encoding
  type: Feedback
  /**
   * An empty string is a real value here and is passed on, while leaving the field out sends no
   * bMsg at all; payOrder relies on the empty form.
   */
  bMsg?: string
  eMsg?: string
  /**
   * Passed on only when true, so false and absent give the same request.
   */
  back?: boolean
  /**
   * Only an explicit false reaches the request; absent or true leaves the field out and the
   * request client applies its own default.
   */
  useToken?: boolean
}

/**
 * These three helpers produce the feedback part of a row and are spread into it. `as const` keeps
 * `type` a literal, so the rows still satisfy Feedback.
 */
const none = { type: 0 } as const
const progress = (bMsg: string) => ({ type: 1, bMsg }) as const
/**
 * Undefined arguments leave their key out instead of storing undefined, but an empty string stays:
 * both('', '加入成功') gives type 3 with bMsg '' and that eMsg, and no `back`.
 */
const both = (bMsg: string | undefined, eMsg: string | undefined, back = false) =>
  ({ type: 3, ...(bMsg !== undefined ? { bMsg } : {}), ...(eMsg !== undefined ? { eMsg } : {}), ...(back ? { back } : {}) }) as const

/**
 * Shorthand for a GET row. `extra` is spread last and so overrides the defaults: loginForWx passes
 * progress(...), which replaces type 0 with type 1 and adds a bMsg. N keeps the name a literal
 * type, which ApiName is later derived from.
 */
const q = <const N extends string>(name: N, path: string, extra: Partial<Omit<Row, 'name'>> = {}) =>
  ({ name, method: 'GET', path, encoding: 'query', ...none, ...extra }) as const

// the variants of the routed order operations, by kind
const room = String(OrderKind.room)
/**
 * Kinds are turned into strings because rowFor compares `when` with === and the routers return
 * strings. A caller may therefore pass 2 or '2' and reach the same row.
 */
const product = String(OrderKind.product)
const meal = String(OrderKind.meal)
/**
 * Only getOrderInfo and cancelOrder have a row for this kind. createOrder, getOrderList and
 * deleteOrder reject it on $api; $goodsApi has its own operations under those names.
 */
const goods = String(OrderKind.goods)

/**
 * `as const satisfies` checks every row against Row yet keeps the literal names; annotating the
 * array as Row[] would widen them to string and make the contract check at the end of the file
 * meaningless. Within one name each `when` has to be unique, since rowFor takes the first match.
 * An operation added here also needs its types in ApiOperations, or the file stops compiling.
 */
export const apiRows = [
  // account and member
  q('getCodeImg', '/captchaImage', { useToken: false }),
  q('getSendSms', '/hotel/memberLogin/smsCode', { ...both('获取验证码中', '发送成功'), useToken: false }),
  { name: 'registerForUsername', method: 'POST', path: '/hotel/memberLogin/phoneRegister', encoding: 'json', ...progress('请求中') },
  { name: 'loginForPhone', method: 'POST', path: '/hotel/memberLogin/codeLogin', encoding: 'json', ...progress('登录中') },
  { name: 'loginForUsername', method: 'POST', path: '/hotel/memberLogin/login', encoding: 'json', ...progress('请求中') },
  q('loginForWx', '/hotel/memberLogin/weChatLogin', progress('登录中')),
  { name: 'updatePassword', method: 'PUT', path: '/hotel/memberLogin/updatePasswordByCode', encoding: 'json', ...progress('提交中') },
  q('getUserInfo', '/hotel/memberLogin/getMemberInfo'),
  q('getMemberConsumption', '/hotel/memberLogin/getMemberConsumption'),
  { name: 'bindWx', method: 'PUT', path: '/hotel/memberLogin/wxBind', encoding: 'form', ...both('绑定中', '绑定成功') },
  { name: 'bindPhone', method: 'PUT', path: '/hotel/memberLogin/phoneBind', encoding: 'json', ...both('绑定中', '绑定成功', true) },
  { name: 'setPassword', method: 'PUT', path: '/hotel/memberLogin/updatePassword', encoding: 'json', ...both('提交中', '设置成功', true) },
  { name: 'userReal', method: 'PUT', path: '/hotel/memberLogin/real', encoding: 'json', ...both('实名提交中', '提交成功', true) },
  { name: 'editUserInfo', method: 'PUT', path: '/hotel/memberLogin/editUserInfo', encoding: 'json', ...both('提交中', '更新成功') },
  // the session ends on the service too: the token is revoked, not only forgotten by the phone
  { name: 'logout', method: 'POST', path: '/app/member/logout', encoding: 'json', ...progress('退出中') },
  // closes the account: every token revoked, phone and WeChat freed, the name anonymised
  { name: 'cancelAccount', method: 'POST', path: '/app/member/cancel', encoding: 'json', ...progress('注销中') },
  q('getAgreement', '/app/agreement/{id}', progress('请求中')),
  q('getMemberLevel', '/hotel/menberLevel/list'),

  // addresses
  q('getAddressList', '/hotel/address/list'),
  q('getAddressInfo', '/hotel/address/{id}'),
  { name: 'saveAddress', when: 'update', method: 'PUT', path: '/hotel/address', encoding: 'json', ...both(undefined, undefined, true) },
  { name: 'saveAddress', when: 'create', method: 'POST', path: '/hotel/address', encoding: 'json', ...both(undefined, undefined, true) },
  { name: 'changeAddressFlag', method: 'PUT', path: '/hotel/address/changeFlag', encoding: 'json', ...none },
  { name: 'deleteAddress', method: 'DELETE', path: '/hotel/address/{id}', encoding: 'json', ...both('删除中', '删除成功') },

  // hotels, rooms and room devices
  q('getHotelList', '/app/hotel/list'),
  q('getHotelInfo', '/app/hotel/info'),
  q('getFacilityType', '/app/hotel/facilityType'),
  q('getFacility', '/app/hotel/facility'),
  q('getRoomTypeList', '/app/roomType/list'),
  q('getRoomTypeInfo', '/app/roomType/{id}'),
  q('getRoomList', '/app/room/list'),
  q('getRoomInfo', '/app/room/{roomId}'),
  q('getRoomCmd', '/app/equipment/type/list'),
  q('getCheckInHotel', '/app/order/listCheckInHotel'),
  q('getEquipmentRoom', '/app/order/listCheckInRoom'),
  { name: 'sendInstruct', method: 'POST', path: '/equipmenContro/equipment', encoding: 'form', ...none },
  q('getEquipmentScene', '/app/equipment/scene/list'),
  q('getEquipmentCategory', '/app/equipment/category/list'),

  // orders and payment, routed by orderType
  { name: 'createOrder', when: room, method: 'POST', path: '/app/order/add', encoding: 'json', ...progress('下单中') },
  { name: 'createOrder', when: product, method: 'POST', path: '/app/prodOrder', encoding: 'json', ...progress('下单中') },
  { name: 'createOrder', when: meal, method: 'POST', path: '/app/mealOrder', encoding: 'json', ...progress('下单中') },
  q('getOrderList', '/app/order/list', { when: room }),
  q('getOrderList', '/app/prodOrder/list', { when: product }),
  q('getOrderList', '/app/mealOrder/list', { when: meal }),
  q('getOrderInfo', '/app/order/{orderId}', { when: room }),
  q('getOrderInfo', '/app/prodOrder/{orderId}', { when: product }),
  q('getOrderInfo', '/app/mealOrder/{orderId}', { when: meal }),
  q('getOrderInfo', '/app/goods/order/{orderId}', { when: goods }),
  { name: 'deleteOrder', when: room, method: 'DELETE', path: '/app/order/{orderId}', encoding: 'json', ...both('删除中', '删除成功') },
  { name: 'deleteOrder', when: product, method: 'DELETE', path: '/app/prodOrder/{orderId}', encoding: 'json', ...both('删除中', '删除成功') },
  { name: 'deleteOrder', when: meal, method: 'DELETE', path: '/app/mealOrder/{orderId}', encoding: 'json', ...both('删除中', '删除成功') },
  { name: 'cancelOrder', when: room, method: 'PUT', path: '/app/order/cancelOrder', encoding: 'form', ...both('取消中', '取消成功') },
  { name: 'cancelOrder', when: product, method: 'PUT', path: '/app/prodOrder/cancelOrder', encoding: 'form', ...both('取消中', '取消成功') },
  { name: 'cancelOrder', when: meal, method: 'PUT', path: '/app/mealOrder/cancelOrder', encoding: 'form', ...both('取消中', '取消成功') },
  { name: 'cancelOrder', when: goods, method: 'PUT', path: '/app/goods/order/cancelOrder', encoding: 'form', ...both('取消中', '取消成功') },
  { name: 'affirmOrder', method: 'PUT', path: '/app/prodOrder', encoding: 'json', ...progress('确认中') },
  { name: 'useFood', method: 'PUT', path: '/app/mealOrder', encoding: 'json', ...progress('确认中') },
  { name: 'payOrder', when: 'BALANCE', method: 'POST', path: '/app/balancePay', encoding: 'form', ...progress('') },
  { name: 'payOrder', when: 'other', method: 'POST', path: '/app/pay', encoding: 'form', ...progress('') },
  // routed by the invoice kind, the second argument
  { name: 'updateOrderInvoceHead', when: InvoiceKind.room, method: 'PUT', path: '/app/order', encoding: 'json', ...both('设置中', '设置发票抬头成功', true) },
  { name: 'updateOrderInvoceHead', when: InvoiceKind.product, method: 'PUT', path: '/app/prodOrder', encoding: 'json', ...both('设置中', '设置发票抬头成功', true) },
  { name: 'updateOrderInvoceHead', when: InvoiceKind.goods, method: 'PUT', path: '/app/goods/order', encoding: 'json', ...both('设置中', '设置发票抬头成功', true) },

  // restaurants and the in-stay shop
  q('getFoodList', '/app/gourmet/list'),
  q('getFoodInfo', '/app/gourmet/info'),
  q('getFoodDishesList', '/app/gourmetDishes/list'),
  q('getFoodMealList', '/app/gourmetMeal/list'),
  q('getFoodMealInfo', '/app/gourmetMeal/info'),
  q('getGoodMenu', '/app/prod/menu'),
  q('getGoodList', '/app/prod/list'),
  q('getGoodInfo', '/app/prod/{prodId}'),
  q('getShopCar', '/app/prod/car'),
  { name: 'pushCar', method: 'POST', path: '/app/prod/car/add', encoding: 'form', ...both('', '加入成功') },
  { name: 'changeCar', method: 'POST', path: '/app/prod/car/change', encoding: 'form', ...progress('') },

  // favourites, comments, feedback, wallet and points
  { name: 'collectShop', when: 'add', method: 'POST', path: '/app/collect', encoding: 'json', ...progress('') },
  { name: 'collectShop', when: 'remove', method: 'DELETE', path: '/app/collect/cancel', encoding: 'json', ...progress('') },
  { name: 'deleteCollect', method: 'DELETE', path: '/app/collect/{ids}', encoding: 'form', ...progress('删除中') },
  q('getCollectList', '/app/collect/list'),
  q('getCommentList', '/app/comm/list'),
  { name: 'addComment', method: 'POST', path: '/app/comm', encoding: 'json', ...both('提交中', '评论成功', true) },
  { name: 'savaFeedback', method: 'POST', path: '/app/feedback/add', encoding: 'json', ...both('提交中', '感谢您的投诉', true) },
  q('getFeedback', '/app/feedback/{id}'),
  q('getWalletList', '/hotel/balanceChange/list'),
  q('getIntegralList', '/app/integral/list'),

  // property applications
  { name: 'addSubscribe', method: 'POST', path: '/app/subscribe', encoding: 'json', ...both('提交中', '提交成功') },
  q('getSubscribeList', '/app/subscribe/list'),
  q('getSubscribeInfo', '/app/subscribe/{id}'),
  { name: 'editSubscribe', method: 'PUT', path: '/app/subscribe', encoding: 'json', ...both('提交中', '提交成功') },
  { name: 'deleteSubscribe', method: 'DELETE', path: '/app/subscribe/{id}', encoding: 'json', ...none },

  // home content, settings, invoices, dictionaries, reception and messages
  q('getNavber', '/app/navbar/list'),
  q('getBanner', '/app/banner/list'),
  q('getSetting', '/app/setting/1'),
  q('getStartup', '/app/startup/getNow'),
  q('getInvoiceHeadInfo', '/app/hotel/invoiceHead/{id}'),
  { name: 'saveInvoiceHead', when: 'update', method: 'PUT', path: '/app/hotel/invoiceHead', encoding: 'json', ...both(undefined, undefined, true) },
  { name: 'saveInvoiceHead', when: 'create', method: 'POST', path: '/app/hotel/invoiceHead', encoding: 'json', ...both(undefined, undefined, true) },
  q('getInvoiceHeadList', '/app/hotel/invoiceHead/list'),
  // a head is deleted by saving it with isDelete 1; unlike an edit the heads screen stays open
  { name: 'deleteInvoiceHead', method: 'PUT', path: '/app/hotel/invoiceHead', encoding: 'json', ...progress('删除中') },
  q('getSysDictDataByDictType', '/app/system/dict/data/type/{dictType}'),
  { name: 'saveReceptionInfo', when: 'update', method: 'PUT', path: '/app/hotel/receptionInfo', encoding: 'json', ...both(undefined, undefined, true) },
  { name: 'saveReceptionInfo', when: 'create', method: 'POST', path: '/app/hotel/receptionInfo', encoding: 'json', ...both(undefined, undefined, true) },
  q('queryNewsCount', '/app/sysNews/queryNewsCount'),
  q('getSysNewsList', '/app/sysNews/list'),
  { name: 'deleteSysNews', method: 'DELETE', path: '/app/sysNews/{id}', encoding: 'json', ...both('删除中', '删除成功') },
  { name: 'editSysNews', method: 'PUT', path: '/app/sysNews', encoding: 'json', ...none },
] as const satisfies readonly Row[]

/**
 * Names may repeat those in apiRows because each call searches only its own table. The parameters
 * can differ too: deleteOrder fills its path from `id` here, but from `orderId` in apiRows. No row
 * has a `when`, so none of these calls consults a router.
 */
export const goodsApiRows = [
  q('getCategory', '/app/goodsCategory/list'),
  q('getGoodsList', '/app/goods/spu/list'),
  q('getGoodsInfo', '/app/goods/spu/{id}'),
  q('getGoodsSku', '/app/goods/spu/sku'),
  q('getOrderList', '/app/goods/order/list'),
  { name: 'createOrder', method: 'POST', path: '/app/goods/order/createOrder', encoding: 'json', ...progress('下单中') },
  { name: 'changeOrder', method: 'POST', path: '/app/goods/order/changeOrder', encoding: 'json', ...progress('确认中') },
  { name: 'cancelOrder', method: 'PUT', path: '/app/goods/order/cancelOrder', encoding: 'form', ...both('取消中', '取消成功') },
  { name: 'deleteOrder', method: 'DELETE', path: '/app/goods/order/{id}', encoding: 'json', ...both('删除中', '删除成功') },
  { name: 'addEvaluate', method: 'POST', path: '/app/goods/evaluate/add', encoding: 'json', ...both('评价中', '评价成功', true) },
  q('getEvaluateList', '/app/goods/evaluate/list'),
  { name: 'removeEvaluate', method: 'DELETE', path: '/app/goods/evaluate/{id}', encoding: 'json', ...none },
  { name: 'addBasket', method: 'POST', path: '/app/goods/basket', encoding: 'json', ...progress('加入中') },
  q('getBasketList', '/app/goods/basket/list'),
  { name: 'changeBasket', method: 'PUT', path: '/app/goods/basket/change', encoding: 'json', ...progress('') },
] as const satisfies readonly Row[]

/**
 * Zero and false count as present; only undefined, null and the empty string do not. Used both for
 * path fields and for telling an update from a create.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''
/**
 * Accepts the flag as a boolean, a number or a string. Anything else, including a missing flag, is
 * false, so collectShop without `collect` takes the remove row.
 */
const isSet = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true'
/**
 * A record with an id is an update (PUT), one without is a create (POST). For example { id: 0 }
 * gives 'update', while { id: '' } and { id: null } give 'create'.
 */
const byId = (p: Params): string => (present(p.id) ? 'update' : 'create')

/** How a routed operation picks its row: from the record, or from the second argument. */
export const routers: Readonly<Record<string, (params: Params, kind?: unknown) => string>> = {
  // String() lets a kind taken from a route query ('2') and a numeric one (2) select the same row.
  // A missing orderType becomes the text 'undefined', which matches no row, so rowFor throws.
  createOrder: (p) => String(p.orderType),
  getOrderList: (p) => String(p.orderType),
  getOrderInfo: (p) => String(p.orderType),
  deleteOrder: (p) => String(p.orderType),
  cancelOrder: (p) => String(p.orderType),
  // Every pay type except the exact string 'BALANCE', a missing one included, falls to the 'other'
  // row, so this router never causes an unknown-variant error.
  payOrder: (p) => (p.payType === 'BALANCE' ? 'BALANCE' : 'other'),
  collectShop: (p) => (isSet(p.collect) ? 'add' : 'remove'),
  saveAddress: byId,
  saveInvoiceHead: byId,
  saveReceptionInfo: byId,
  // Reads the second argument and ignores the record. Invoice kinds are numbered differently from
  // order kinds: 3 means goods here, but a meal as an orderType, so the two must not be
  // interchanged.
  updateOrderInvoceHead: (_p, kind) => String(kind),
}

/**
 * Raised while a request is still being put together, by a missing path field or an unknown
 * variant, so nothing has been sent when a caller receives it.
 */
export class CatalogueError extends Error {
  constructor(message: string) {
    super(message)
    // Without this the name would stay 'Error', and logs or checks on error.name could not tell it
    // from other errors.
    this.name = 'CatalogueError'
  }
}

/**
 * Encodes one path value so that it stays a single segment: 'a/b' becomes 'a%2Fb'. An array is
 * joined first, so [1, 2, 3] and '1,2,3' both give 1,2,3.
 */
function segment(value: unknown): string {
  const text = Array.isArray(value) ? value.join(',') : String(value)
  // keep commas readable: several ids travel as "1,2,3"
  return encodeURIComponent(text).replace(/%2C/gi, ',')
}

/** The request a row makes of a parameter record. */
export function toOptions(row: Row, params: Params): RequestOptions {
  // '/app/order/{orderId}' with { orderId: 8 } becomes '/app/order/8'. A replacer function is used
  // because a replacement string would give special meaning to any `$` in the value.
  const url = row.path.replace(/\{(\w+)\}/g, (_m, field: string) => {
    // Without this check a missing id would be written into the path as the text 'undefined' and
    // the request would still go out. An id of 0 passes.
    if (!present(params[field])) throw new CatalogueError(`${row.name}: 缺少参数 ${field}`)
    return segment(params[field])
  })
  // The client's field is `methods`, the row's is `method`. The optional fields are added below
  // only when they apply, so the client can tell absent from set.
  const options: RequestOptions = { url, methods: row.method, type: row.type }
  // The record goes in whole and by reference, including fields already used in the path;
  // toOptions itself never changes it.
  if (row.encoding === 'json') options.data = params
  else options.param = params
  // Compared with undefined rather than tested for truth, because an empty message has to get
  // through.
  if (row.bMsg !== undefined) options.bMsg = row.bMsg
  if (row.eMsg !== undefined) options.eMsg = row.eMsg
  if (row.back) options.back = true
  if (row.useToken === false) options.useToken = false
  return options
}

/** The call signature of an operation: its parameter record in, its envelope out. The answer's types come
 * from the contract; a caller may still name them (`<never, Hotel>`) where it reads a narrower shape. */
export type Operation<T extends OperationTypes = { params: object; data: unknown; row: unknown }> = <D = T['data'], R = T['row']>(
  ...params: Record<never, never> extends T['params'] ? [params?: T['params']] : [params: T['params']]
) => Promise<ResponseEnvelope<D, R>>
/**
 * Unlike Operation, the answer types do not come from the contract: they are unknown unless the
 * caller names them.
 */
export type KindOperation = <D = unknown, R = unknown>(params: InvoicedOrder, kind: InvoiceKindRef) => Promise<ResponseEnvelope<D, R>>

/** Picks the row for one call; an unknown variant is an error, never a silent no-op. */
export function rowFor(rows: readonly Row[], name: string, params: Params, kind?: unknown): Row {
  // An unknown name gives an empty list and ends in the error below, as an unknown variant does.
  const variants = rows.filter((r) => r.name === name)
  const router = routers[name]
  // This test comes before the router because routers are looked up by name alone and both
  // catalogues share names. $goodsApi.createOrder has a single row without `when`, so it is
  // returned here; otherwise the createOrder router would demand an orderType.
  if (variants.length === 1 && variants[0].when === undefined) return variants[0]
  const want = router ? router(params, kind) : undefined
  // Strict equality on strings: orderType 2 gives want '2' and finds the product row, whereas
  // createOrder with 5 finds nothing.
  const row = variants.find((r) => r.when === want)
  if (!row) {
    const field = name === 'updateOrderInvoceHead' ? '发票类型' : 'orderType'
    // A missing kind reaches this point as the string 'undefined'; turning it back makes the
    // message end in a bare undefined, while an unsupported kind shows quoted, such as "5".
    throw new CatalogueError(`${name}: 不支持的${field} ${JSON.stringify(want === 'undefined' ? undefined : want)}`)
  }
  return row
}

/**
 * The one path by which both catalogues reach the request client: rowFor picks the row, toOptions
 * builds the request, Request.http sends it. D and R only shape the types; nothing here checks the
 * answer against them.
 */
function call<D, R>(rows: readonly Row[], name: string, params: object | undefined, kind?: unknown): Promise<ResponseEnvelope<D, R>> {
  // Operations without required parameters may be called with none; the empty record keeps routers
  // and path filling from reading a field of undefined.
  const record = (params ?? {}) as Params
  try {
    return Request.http<D, R>(toOptions(rowFor(rows, name, record, kind), record))
  } catch (error) {
    // rowFor and toOptions throw synchronously. Turning that into a rejection means callers handle
    // every failure in one way, through the promise. Failures of the request itself arrive through
    // the promise returned above, not through this catch.
    return Promise.reject(error)
  }
}

/**
 * N is supplied by the caller and not checked against the rows at this point, so it must be
 * derived from the same table that is passed in.
 */
function build<N extends string>(rows: readonly Row[]): Record<N, (params?: object) => Promise<ResponseEnvelope>> {
  const ops: Record<string, (params?: object) => Promise<ResponseEnvelope>> = {}
  // The Set yields each name once, so the three createOrder rows make one method, and the row is
  // chosen afresh on every call.
  for (const name of new Set(rows.map((r) => r.name))) {
    // Passes no kind on, so a router that reads the second argument would see undefined; this is
    // why updateOrderInvoceHead is defined separately in $api.
    ops[name] = (params?: object) => call(rows, name, params)
  }
  return ops
}

// The operation names come from the rows themselves; the contract must give every one its types, and
// name no operation the rows lack.
type ApiName = (typeof apiRows)[number]['name']
type GoodsApiName = (typeof goodsApiRows)[number]['name']
/**
 * The tuple brackets stop the conditional type from distributing over a union. The two sides are
 * compared as whole sets, so a name missing on either side gives false.
 */
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
type Assert<T extends true> = T
/**
 * Purely a compile-time check: when the rows and the contract differ, Same is false, Assert
 * refuses it and the build fails. It produces no runtime code.
 */
export type CatalogueTyped = Assert<Same<ApiName, keyof ApiOperations>>
export type GoodsCatalogueTyped = Assert<Same<GoodsApiName, keyof GoodsApiOperations>>

/**
 * Gives each operation its signature from the contract. An entry that does not fit OperationTypes
 * becomes never, so calling it is a type error.
 */
type Typed<Ops, N extends keyof Ops> = { [K in N]: Ops[K] extends OperationTypes ? Operation<Ops[K]> : never }

/**
 * Takes the generated one-argument version out, because it could not pass the kind on and would
 * reject every call.
 */
const { updateOrderInvoceHead: _invoice, ...apiOps } = build<ApiName>(apiRows)

/**
 * The cast goes through unknown because build returns loosely typed functions; it is sound only as
 * long as ApiName and the contract agree, which CatalogueTyped enforces. Keys listed after the
 * spread would replace an operation of the same name, so a new row must not be called getTime or
 * upLoad, for instance.
 */
export const $api = {
  ...(apiOps as unknown as Typed<ApiOperations, Exclude<ApiName, 'updateOrderInvoceHead'>>),
  /** routed by its second argument, the invoice kind */
  updateOrderInvoceHead: (<D = unknown, R = unknown>(params: InvoicedOrder, kind: InvoiceKindRef) =>
    call<D, R>(apiRows, 'updateOrderInvoceHead', params, kind)) as KindOperation,
  // the upload client comes with the first upload
  upLoad: ((files) => import('@/core/upload').then((m) => m.UploadFile.http(files))) as typeof UploadFile.http,
  getHotelDay,
  getTime,
  initNumberLen,
  formatSms,
  isExpired,
  isNumberAndLetter,
  isPrice,
}

/**
 * No operation is taken out here, since none needs a second argument. The cast relies on
 * GoodsCatalogueTyped in the same way.
 */
export const $goodsApi = build<GoodsApiName>(goodsApiRows) as unknown as Typed<GoodsApiOperations, GoodsApiName>
