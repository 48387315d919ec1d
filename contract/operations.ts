// What each operation of the catalogue takes and answers. `params` is the record the caller passes (sent
// whole), `data` the answer's `data`, `row` one entry of the answer's `rows`. The catalogue checks that
// every one of its operations has an entry here and no entry is left without an operation.
import type { InvoiceKind, PayKind } from './kinds.js'
import type * as R from './records.js'

export interface OperationTypes {
  params: object
  data: unknown
  row: unknown
}

interface Op<P extends object, D = unknown, Row = never> {
  params: P
  data: D
  row: Row
}

export interface PageQuery {
  pageNum?: number
  pageSize?: number
  orderByColumn?: string
  isAsc?: 'asc' | 'desc'
}

type Empty = Record<never, never>
type ById = { id: R.IdRef }
type Place = { latitude?: number | string; longitude?: number | string }
/**
 * A kind as a record or a route query holds it (2 or "2"). The routed operations pick their row by it and
 * refuse, sending nothing, a kind they have no row for; `OrderKind` names the ones that exist.
 */
export type KindRef = number | string
type Kinds = { orderType: KindRef }
type ByOrder = Kinds & { orderId: R.IdRef }

// ---- requests the screens build --------------------------------------------------------------------

/** the captcha's answer and `uuid` go with the phone number */
export interface SmsQuery {
  phone: string
  uuid?: string
  code?: string
}

/** registration and the password reset: the phone number is the account name */
export interface PhoneRegister {
  username: string
  code: string
  password: string
}

export interface CodeLogin {
  username: string
  code: string
}

export interface WechatAuth {
  unionid: string
  openid: string
  accessToken: string
}

export interface PasswordLogin {
  username: string
  password: string
  code?: string
  uuid?: string
}

export interface RoomOrderBody {
  hotelId: R.IdRef
  roomTypeId: R.IdRef
  roomNums: number
  dayNum: number
  userName: string
  userPhone: string
  reserveHousingStartTime: string
  reserveHousingEndTime: string
  /** `OrderKind.room` */
  orderType: KindRef
  remarks?: string
  integral?: number
}

export interface MealOrderBody {
  mealId: R.IdRef
  name: string
  gourmetShopId: R.IdRef
  content: string
  useIntegral: number
  phone: string
  mealNum: number
  /** `OrderKind.meal` */
  orderType: KindRef
}

export interface GoodsOrderBody {
  username: string
  phone: string
  sex: number
  address: string
  integral: number
  remarks?: string
  goodsOrderItemBos: { skuId: R.IdRef; specValue: string; count: number; safeguardId: R.IdRef; goodsBasketId?: R.IdRef }[]
}

export interface PayParams {
  /** 0 for a recharge */
  orderId: R.IdRef
  payType: 'WXPAY_APP' | 'ALIPAY_APP' | 'BALANCE'
  /** `PayKind`; the sheet passes on the kind its holder gave it */
  orderType?: PayKind | KindRef | null
  /** 0 for an order (the service knows what is due), the amount of a recharge */
  amount: number
}

export interface CommentBody {
  sourceId: R.IdRef
  commType: number | string
  orderId: R.IdRef
  content: string
  pics: string
  score: number
  isAnonymous: 0 | 1
  evaluate: 0 | 1 | 2
}

/** one entry per order line: the line's own fields, then the guest's evaluation of it */
export interface GoodsEvaluateEntry extends Partial<Omit<R.GoodsOrderItem, 'id'>> {
  /** the order line's `id` */
  orderItemId: R.IdRef
  /** null: a new evaluation */
  id: null
  score: number
  remark: string
  isAnonymous: 0 | 1
  /** addresses of the uploaded pictures */
  pics: string[]
}

export interface Instruction {
  /** instruction number (a scene's or a command's `cmd`) */
  id: number | string
  /** the room's central controller */
  zhongKongId: string
}

export interface CollectToggle {
  memberId?: R.IdRef | null
  sourceId: R.IdRef
  sourceType: R.SourceType
  /** set: add the favourite; unset: remove it */
  collect: boolean | number | string
}

export type AddressBody = Partial<R.Address> & Omit<R.Address, 'id' | 'flag'> & { flag?: boolean }
export type InvoiceHeadBody = Partial<R.InvoiceHead>
/** an order record carrying the invoice head chosen for it */
export type InvoicedOrder = { invoiceHeadId: R.IdRef; [field: string]: unknown }

/** an application to buy a room */
export interface SubscribeBody {
  username: string
  phone: string
  /** 1 "先生", 2 "女士" */
  sex: number | string
  price: string
  applyRemark: string
  hotelId: R.IdRef
  hotelName?: string
  roomTypeId?: R.IdRef
  roomTypeName?: string
  roomId?: R.IdRef
  roomName?: string
  roomLogo?: string
}

export interface ReceptionBody {
  id?: R.IdRef
  remark?: string
  /** `dictValue` of the "problem_type" dictionary */
  problemType: string
  /** `dictValue` of the "reception_keyword" dictionary */
  keyword?: string
}

// ---- the catalogue ---------------------------------------------------------------------------------

export interface ApiOperations {
  getCodeImg: Op<Empty, R.Captcha>
  getSendSms: Op<SmsQuery, unknown>
  registerForUsername: Op<PhoneRegister, R.SignedIn>
  loginForPhone: Op<CodeLogin, R.SignedIn>
  loginForUsername: Op<PasswordLogin, R.SignedIn>
  /** the token comes in `msg` as well */
  loginForWx: Op<WechatAuth, R.SignedIn>
  updatePassword: Op<PhoneRegister, unknown>
  getUserInfo: Op<Empty, R.Member>
  /** a signed number: a spending of 320 arrives as -320 */
  getMemberConsumption: Op<Empty, number>
  bindWx: Op<WechatAuth, unknown>
  bindPhone: Op<CodeLogin, unknown>
  setPassword: Op<{ password: string }, unknown>
  userReal: Op<{ cardFace: string; cardEmblem: string; realStatus?: number }, unknown>
  editUserInfo: Op<{ nickName: string; avatar?: string }, unknown>
  /** revokes the token the request carries */
  logout: Op<Empty, unknown>
  /** closes the member's account: every token revoked, phone and WeChat binding freed, name anonymised; orders kept */
  cancelAccount: Op<Empty, unknown>
  getAgreement: Op<ById, R.Agreement>
  getMemberLevel: Op<Empty, unknown, R.MemberLevel>

  getAddressList: Op<PageQuery, unknown, R.Address>
  getAddressInfo: Op<ById, R.Address>
  saveAddress: Op<AddressBody, unknown>
  changeAddressFlag: Op<{ addressId: R.IdRef; flag: boolean }, unknown>
  deleteAddress: Op<ById, unknown>

  getHotelList: Op<PageQuery & Place & { name?: string; areaName?: string; isReserve?: string; isSell?: string; isRent?: string }, R.PageOf<R.Hotel>>
  /** `sourceType` 1 asks whether the guest keeps the hotel among the favourites */
  getHotelInfo: Op<ById & Place & { sourceType?: R.SourceType }, R.HotelInfo>
  getFacilityType: Op<Place, unknown, R.FacilityType>
  getFacility: Op<Place & { facilitiesTypeId: R.IdRef }, unknown, R.Facility>
  getRoomTypeList: Op<PageQuery & { hotelId?: R.IdRef; reserveHousingStartTime?: string; reserveHousingEndTime?: string }, unknown, R.RoomType>
  getRoomTypeInfo: Op<ById & { reserveHousingStartTime?: string; reserveHousingEndTime?: string }, R.RoomType>
  getRoomList: Op<PageQuery & { hotelId?: R.IdRef; useType?: number | string }, unknown, R.Room>
  getRoomInfo: Op<{ roomId: R.IdRef }, R.RoomInfo>
  getRoomCmd: Op<{ roomId: R.IdRef }, unknown, R.Equipment>
  getCheckInHotel: Op<Empty, R.CheckInHotel[]>
  getEquipmentRoom: Op<{ hotelId?: R.IdRef }, R.CheckInRoom[]>
  sendInstruct: Op<Instruction, unknown>
  getEquipmentScene: Op<{ status?: string; roomId: R.IdRef }, unknown, R.EquipmentScene>
  getEquipmentCategory: Op<{ status?: string }, unknown, R.EquipmentCategory>

  createOrder: Op<RoomOrderBody | R.ProdCheckout | MealOrderBody, R.CreatedOrder & { id?: R.Id; totalPrice?: R.Money }>
  getOrderList: Op<PageQuery & Kinds & { roomOrderStatus?: number | null; prodOrderStatus?: number | null; state?: number | null }, unknown, R.RoomOrder | R.ProdOrder | R.MealOrder>
  getOrderInfo: Op<ByOrder & { id?: R.IdRef }, R.AnyOrder>
  deleteOrder: Op<ByOrder, unknown>
  cancelOrder: Op<ByOrder, unknown>
  affirmOrder: Op<{ orderId: R.IdRef; prodOrderStatus: number }, unknown>
  /** `state` 3: the meal is used */
  useFood: Op<{ id: R.IdRef; state: number }, unknown>
  payOrder: Op<PayParams, R.PayPrepared | R.BalancePaid>
  updateOrderInvoceHead: Op<InvoicedOrder, unknown>

  getFoodList: Op<PageQuery & Place & { name?: string; areaName?: string }, unknown, R.Food>
  getFoodInfo: Op<ById & Place, R.FoodInfo>
  getFoodDishesList: Op<{ gourmetShopId: R.IdRef }, unknown, R.Dish>
  getFoodMealList: Op<{ gourmetShopId: R.IdRef }, unknown, R.Meal>
  getFoodMealInfo: Op<ById, R.Meal>
  getGoodMenu: Op<{ shopId: R.IdRef }, unknown, R.ProdCategory>
  getGoodList: Op<PageQuery & { shopId?: R.IdRef; categoryId?: R.IdRef; prodName?: string }, unknown, R.Prod>
  getGoodInfo: Op<{ prodId: R.IdRef }, R.ProdInfo>
  getShopCar: Op<{ shopId: R.IdRef }, unknown, R.CartLine>
  pushCar: Op<{ shopId: R.IdRef; prodId: R.IdRef; skuId: R.IdRef; basketCount: number }, unknown>
  changeCar: Op<R.CartLine, unknown>

  collectShop: Op<CollectToggle, unknown>
  deleteCollect: Op<{ ids: string | R.IdRef[] }, unknown>
  getCollectList: Op<PageQuery & { sourceType?: R.SourceType }, unknown, R.Collect>
  /** `map` "all": the member's own evaluations of every kind */
  getCommentList: Op<PageQuery & { sourceId?: R.IdRef; commType?: number | string; map?: string }, unknown, R.Comment>
  addComment: Op<CommentBody, unknown>
  savaFeedback: Op<Omit<R.Feedback, 'id'>, unknown>
  getFeedback: Op<ById, R.Feedback>
  getWalletList: Op<PageQuery & { memberId?: R.IdRef; sourceType?: number | string; minAmount?: number | string; maxAmount?: number | string }, unknown, R.BalanceChange>
  getIntegralList: Op<PageQuery, unknown, R.IntegralChange>

  addSubscribe: Op<SubscribeBody, unknown>
  getSubscribeList: Op<PageQuery & { status?: R.SubscribeStatus | null }, unknown, R.Subscribe>
  getSubscribeInfo: Op<ById, R.SubscribeInfo>
  /** `status` 4 cancels, 6 suspends */
  editSubscribe: Op<ById & { status: R.SubscribeStatus }, unknown>
  deleteSubscribe: Op<ById, unknown>

  getNavber: Op<PageQuery, unknown, R.NavEntry>
  getBanner: Op<PageQuery & { source?: number }, unknown, R.Banner>
  getSetting: Op<Empty, R.Setting>
  getStartup: Op<Empty, R.StartupInfo>
  getInvoiceHeadInfo: Op<ById, R.InvoiceHead>
  saveInvoiceHead: Op<InvoiceHeadBody, unknown>
  getInvoiceHeadList: Op<{ invoiceType?: number; headType?: number | null }, R.InvoiceHead[]>
  /** a head saved with `isDelete` 1; unlike `saveInvoiceHead` it leaves the screen open */
  deleteInvoiceHead: Op<ById & { isDelete: 1 }, unknown>
  getSysDictDataByDictType: Op<{ dictType: string }, R.DictData[]>
  saveReceptionInfo: Op<ReceptionBody, unknown>
  /** the number of messages matching */
  queryNewsCount: Op<{ isRead?: 0 | 1 }, number>
  getSysNewsList: Op<PageQuery & { isRead?: 0 | 1 }, unknown, R.SysNews>
  deleteSysNews: Op<ById, unknown>
  editSysNews: Op<{ id: R.IdRef; isRead?: 0 | 1 }, unknown>
}

export interface GoodsApiOperations {
  getCategory: Op<PageQuery, unknown, R.GoodsCategory>
  getGoodsList: Op<PageQuery & { goodsName?: string; categoryId?: R.IdRef }, unknown, R.GoodsRow>
  getGoodsInfo: Op<ById, R.GoodsInfo>
  getGoodsSku: Op<{ spuId: R.IdRef }, unknown, R.GoodsSku>
  getOrderList: Op<PageQuery & { orderStatus?: number | null }, unknown, R.GoodsOrder>
  createOrder: Op<GoodsOrderBody, R.GoodsOrder>
  changeOrder: Op<ById, unknown>
  cancelOrder: Op<{ orderId?: R.IdRef; id?: R.IdRef; orderType?: KindRef }, unknown>
  deleteOrder: Op<ById & { orderType?: KindRef }, unknown>
  addEvaluate: Op<GoodsEvaluateEntry[], unknown>
  /** with `spuId` the evaluations of one goods (`status` 1: published), without it the member's own */
  getEvaluateList: Op<PageQuery & { spuId?: R.IdRef; status?: number }, unknown, R.GoodsEvaluate>
  removeEvaluate: Op<ById, unknown>
  addBasket: Op<{ skuId: R.IdRef; safeguardId: R.IdRef; specValue: string; count: number }, unknown>
  getBasketList: Op<PageQuery, unknown, R.BasketGroup>
  changeBasket: Op<{ id: R.IdRef; count: number }, unknown>
}

/** The second argument of `updateOrderInvoceHead`: the invoice kind, as text or number. */
export type InvoiceKindRef = InvoiceKind | 1 | 2 | 3
