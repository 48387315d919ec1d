// The records the service answers and the app reads, under the field names both sides use. Times are
// the service's date-time texts ("2024-03-05 18:30:00", in the service's zone); amounts are yuan.
// A field the service may leave without a value is `| null`; a field only some answers carry is optional.
import type { OrderKind, PayKind } from './kinds.js'

/** an id as the service sends it */
export type Id = number
/** an id as a caller passes it: from a record, or as a text from a route query */
export type IdRef = number | string
/** a date-time text of the service, "YYYY-MM-DD HH:mm:ss" */
export type DateTime = string
/** yuan, as a number; a few member fields come as texts with two decimals */
export type Money = number
/** 0 or 1 as the service sends flags; the app also meets them as texts */
export type Flag = 0 | 1
export type Picture = { url: string }

/** A page object of an answer's `data`, as the hotel and goods lists answer. */
export interface PageOf<T> {
  records: T[]
  total: number
}

// ---- account and member ---------------------------------------------------------------------------

export interface MemberLevel {
  id: Id
  /** the level number, compared with the member's */
  level: number
  name: string
  instruction: string
  /** spending needed for the level, yuan */
  consumptionLimit: Money
  discount?: number
  logo: string
  activeIcon: string
  unActiveIcon: string
}

export interface Member {
  id: Id
  userName?: string
  nickName: string
  avatar: string
  phonenumber: string
  /** 1 when the member has a password; the password itself never travels */
  password: Flag
  wxUnionid: string | null
  /** two decimals, "12.50" */
  balance: string
  /** points; ten pay one yuan */
  integral: number
  /** spending in yuan, the base of the level */
  consumption?: Money
  discountsAmount: string
  memberLevelVo: MemberLevel | null
  /** real-name state: 0 none, then as the service reviews it */
  realStatus: number
  cardFace?: string
  cardEmblem?: string
  createTime?: DateTime
}

/** `data` of a sign-in */
export interface SignedIn {
  token: string
}

export interface Captcha {
  uuid: string
  /** the picture as base64 */
  img: string
  captchaEnabled?: boolean
}

export interface Agreement {
  id: Id
  title: string
  /** rich text, sanitized before it is shown */
  content: string
}

export interface Address {
  id: Id
  username: string
  phone: string
  /** 1 "先生", 2 "女士" */
  sex: 1 | 2
  province: string
  city: string
  district: string
  address: string
  /** the default address */
  flag: boolean
}

// ---- home content, settings ------------------------------------------------------------------------

export interface Banner {
  id: Id
  title?: string
  image: string
  /** how `url` is opened: a route of the app or a web page */
  type: number
  url: string
  source?: number
  sort?: number
}

/** an entry of the home screen's grid */
export interface NavEntry {
  id: Id
  name?: string
  title?: string
  image: string
  /** the route opened on a tap */
  url: string
  sort?: number
}

export interface Setting {
  id?: Id
  serverPhone: string
  serverWorkTime: string
  serverTime?: string
  appVersion: string
  appUpLink: string
  appleVersion: string
  hotVersion: number
  appHotUpLink: string
  /** signature of the update package, checked before it is installed */
  appHotUpSign?: string
  liveInstructions: string
}

export interface StartupInfo {
  id: Id
  title?: string
  url: string
  /** 1 picture, 2 video */
  type: 1 | 2
  startTime?: DateTime
  endTime: DateTime
  /** 1: `linkUrl` is a web page; anything else: a route of the app */
  linkType: number
  linkUrl: string
}

export interface DictData {
  dictLabel: string
  dictValue: string
  dictSort?: number
}

// ---- hotels and rooms ------------------------------------------------------------------------------

/** A hotel as the lists answer it (a page of `getHotelList`, a favourite's `hotelVo`). */
export interface Hotel {
  id: Id
  name: string
  logo: string
  /** one text of tags, cut at ",", "，" and spaces by the screens */
  label: string
  /** 1: run by the chain itself ("自营") */
  league: number
  /** the score, 0 to 5 */
  soure: number
  commentSum: number
  areaName?: string
  province?: string
  city?: string
  district?: string
  address: string
  latitude: number | string
  longitude: number | string
  contactName: string
  contactPhone: string
  introduction?: string
  lowestPrice: Money
  highestPrice?: Money
  isReserve?: Flag
  isSell?: Flag
  isRent?: Flag
  leisureRoomSum?: number
  /** minutes after booking during which cancelling is free */
  freeCancellationTime: number
  /** time of day given as the default arrival */
  latestCheckTime: string
  /** 0 in service */
  isDelete: number
  /** metres from the coordinates asked with */
  distance?: number
  /** the guest keeps it among the favourites (property lists) */
  collect?: boolean
}

/** `data` of `getHotelInfo` */
export interface HotelInfo extends Hotel {
  pics: Picture[]
  /** the guest has the hotel among the favourites */
  collect: boolean
  /** rich text of the booking rules */
  mustRead: string
}

/** The nine features a room type shows, values as texts. */
export interface RoomFeatures {
  acreage: string
  floor: string
  casement: string
  wifi: string
  broadband: string
  smoking: string
  livingPopulation: string
  bed: string
  breakfast: string
}

/** A room type, in the list of a hotel (`getRoomTypeList`) and alone (`getRoomTypeInfo`). */
export interface RoomType extends RoomFeatures {
  id: Id
  hotelId: Id
  name: string
  introduction: string
  logo: string
  pics: Picture[]
  /** the price charged per room and night */
  vipPrice: Money
  /** the list price */
  normalPrice: Money
  /** 0: the list price is shown struck through after the charged price */
  useVip: number | string
  /** most points usable on one booking */
  useIntegralMax: number
  /** rooms still free for the stay dates asked */
  leisure: number
  feePolicy: string
  conveniences: string
  bathroomMatching: string
  foodDrink: string
}

/** A room offered for sale or rent (a row of `getRoomList`). */
export interface Room {
  id: Id
  logo: string
  name: string
  /** square metres */
  acreage: number | string
  roomTypeName: string
  towards: string
  /** 3: offered for subscription (purchase), otherwise for rent */
  useType: number
  propertyDuration?: string
  leaseDepositContractDescription?: string
  unitPrice: Money
  hotelId?: Id
}

/** `data` of `getRoomInfo` */
export interface RoomInfo extends Room {
  roomTypeId: Id
  afterSalePrice?: Money
  listingTime?: string
  floor?: string
  buildingType?: string
  elevator?: string
  furnish?: string
  years?: string
  employ?: string
  ownership?: string
  contactName?: string
  contactAvatar?: string
  contactPhone?: string
  pics?: Picture[]
  remark?: string
  latitude?: number | string
  longitude?: number | string
}

export interface FacilityType {
  id: Id
  name: string
  /** facilities of that kind nearby */
  facilitiesSum: number
}

export interface Facility {
  id: Id
  name: string
  latitude?: number | string
  longitude?: number | string
  distance?: number
  [field: string]: unknown
}

// ---- room control ----------------------------------------------------------------------------------

export interface CheckInHotel {
  id: Id
  name: string
}

/** a room the guest is staying in now */
export interface CheckInRoom {
  id: Id
  name: string
  /** the room's central controller, where instructions go */
  zhongKongId: string
  /** the controller's own mode page */
  zhongKongModeUrl?: string
  hotelId?: Id
}

export interface EquipmentCommand {
  name: string
  /** instruction number */
  cmd: number | string
}

/** a device of a room (a row of `getRoomCmd`) */
export interface Equipment {
  name: string
  /** 1 or 2 */
  type: number | string
  equipmentFeaturesVos: { icon: string; name: string; equipmentCmdVos: EquipmentCommand[] }[]
}

export interface EquipmentCategory {
  name: string
  label: string
  image: string
  /** "Y": the category opens a web panel instead of scenes */
  isJump: string
  jumpUrl: string
}

export interface EquipmentScene {
  name: string
  /** position of its category in the category list */
  type: number | string
  cmd: number | string
}

// ---- orders ----------------------------------------------------------------------------------------

/** What every kind of order carries for its detail screen and its time line. */
export interface OrderTimes {
  createTime: DateTime
  /** until when the order can be paid */
  expiredTime: DateTime
  payTime?: DateTime | null
  cancelTime?: DateTime | null
  finallyTime?: DateTime | null
  housingStartTime?: DateTime | null
  housingEndTime?: DateTime | null
  confirmTime?: DateTime | null
  dvyTime?: DateTime | null
}

/** What a created order answers: enough to open the payment sheet. */
export interface CreatedOrder {
  orderId: Id
  orderNumber?: string
  total: Money
  actualTotal?: Money
  expiredTime: DateTime
  orderType?: OrderKind
}

/** room orders: 1 unpaid, 2 waiting for check-in, 3 checked in, 4 to evaluate, 5 finished, 6 cancelled */
export type RoomOrderStatus = 1 | 2 | 3 | 4 | 5 | 6

export interface RoomOrder extends OrderTimes {
  orderId: Id
  id?: Id
  orderType: typeof OrderKind.room
  orderNumber: string
  orderNo?: string
  roomOrderStatus: RoomOrderStatus
  hotelId: Id
  hotelName: string
  shopName?: string
  roomTypeId: Id
  roomTypeName: string
  roomTypeLogo: string
  introduction: string
  roomName: string
  roomNums: number
  /** nights */
  dayNum: number
  userName: string
  userPhone: string
  phone?: string
  remarks?: string
  /** expected arrival and the end of the stay */
  reserveHousingStartTime: DateTime
  reserveHousingEndTime: DateTime
  total: Money
  /** the amount due after points */
  actualTotal: Money
  integral: number
  integralAmount: Money
  payType: string | number | null
  /** the check-in registration code, once paid */
  authorizationCode: string
  invoiceHeadId: Id | string | null
  /** 1 once evaluated */
  isComm?: number
}

/** in-stay product orders: 1 unpaid, 2 waiting for delivery, 3 waiting for receipt, 4 to evaluate, 5 finished, 6 cancelled */
export type ProdOrderStatus = 1 | 2 | 3 | 4 | 5 | 6

export interface ProdOrderItem {
  prodId?: Id
  skuId?: Id
  pic: string
  prodName: string
  skuName: string
  prodCount: number
  price: Money
  productTotalAmount?: Money
}

export interface ProdOrder extends OrderTimes {
  orderId: Id
  id?: Id
  orderType?: typeof OrderKind.product
  orderNumber?: string
  orderNo?: string
  prodOrderStatus: ProdOrderStatus
  hotelId?: Id
  hotelName: string
  gourmetShopName?: string
  addr?: string
  remarks?: string
  prodOrderItemVos: ProdOrderItem[]
  productNums?: number
  total?: Money
  totalPrice: Money
  actualTotal: Money
  actualAmount?: Money
  integral?: number
  integralAmount?: Money
  payType?: string | number | null
  invoiceHeadId: Id | string | null
  isComm?: number
}

/** meal orders: 1 unpaid, 2 paid and not yet used, 3 used, 4 closed (deletion only) */
export type MealOrderState = 1 | 2 | 3 | 4

export interface MealOrder extends OrderTimes {
  id: Id
  orderId?: Id
  orderType?: typeof OrderKind.meal
  orderNumber?: string
  orderNo?: string
  state: MealOrderState
  /** 0 not yet evaluated, 1 evaluated */
  isComm: number
  mealId?: Id
  gourmetShopId: Id
  gourmetMealVo: { logo: string; name: string }
  name?: string
  price: Money
  content: string
  mealNum: number
  totalPrice: Money
  total?: Money
  phone: string
  integral?: number
  integralAmount?: Money
  payType?: string | number | null
}

/** mall orders: as the in-stay product, plus 7 payment timed out and 8 refused */
export type GoodsOrderStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8

export interface GoodsOrderItem {
  id: Id
  skuId?: Id
  shopLogo: string
  shopName: string
  skuLogo: string
  spuName: string
  skuPrice: Money
  specValue: string
  count: number
  safeguardName: string
  safeguardIntro: string
  safeguardPrice: Money
  safeguardEndTime: DateTime | null
}

export interface GoodsOrder extends OrderTimes {
  id: Id
  orderNo: string
  orderNumber?: string
  /** the order kind the mall's own lists carry (5) */
  orderType: OrderKind
  orderStatus: GoodsOrderStatus
  username?: string
  phone?: string
  sex?: number
  address?: string
  goodsOrderItemVos: GoodsOrderItem[]
  goodsCount?: number
  totalPrice?: Money
  payAmount: Money
  actualAmount: Money
  integral?: number
  integralAmount?: Money
  payType?: string | number | null
  invoiceHeadId: Id | string | null
  remarks?: string
}

/** An order of any kind, as the order detail reads it by its kind. */
export type AnyOrder = RoomOrder | ProdOrder | MealOrder | GoodsOrder

/** The order the payment sheet pays; a recharge has no `orderId`. */
export interface PayOrder {
  orderId?: Id
  orderType: PayKind
  total: Money | string
  /** when present and not zero, the amount shown instead of `total` */
  actualTotal?: Money | string | null
  expiredTime?: DateTime
}

/** `data` of `payOrder` with a provider: what the provider's SDK takes */
export interface PayPrepared {
  nonceStr?: string
  prepayId?: string
  timeStamp?: string
  paySign?: string
  package?: string
  /** the Alipay order text */
  body?: string
}

/** `data` of a balance payment */
export interface BalancePaid {
  orderId: Id
  payType: 'BALANCE'
}

// ---- restaurants and the in-stay shop --------------------------------------------------------------

export interface Food {
  id: Id
  logo: string
  name: string
  averagePrice: Money
  distance?: number
  label: string
  discounts?: string
  fullPrice?: Money
  subtractPrice?: Money
}

export interface FoodInfo extends Food {
  isDelete: number
  title: string
  pics: Picture[]
  areaName: string
  facilitiesAddress: string
  business: string
  latitude: number | string
  longitude: number | string
  telephone: string
  collect: boolean
}

export interface Meal {
  id: Id
  logo: string
  name: string
  mealDesc: string
  useDesc?: string
  vipPrice: Money
  gourmetShopId: Id
}

export interface Dish {
  id?: Id
  logo: string
  name: string
  originalPrice: Money | string
}

export interface ProdCategory {
  id: Id
  shopId: Id
  categoryName: string
}

export interface Prod {
  prodId: Id
  logo: string
  prodName: string
  label: string
  totalStocks: number
  vipPrice: Money
  price: Money
}

export interface ProdSku {
  skuId: Id
  skuName: string
  pic: string
  price: Money
  vipPrice: Money
  /** pieces of this specification in stock; the product's `product_stock` is their sum */
  stocks?: number | null
}

export interface ProdInfo extends Prod {
  shopId: Id
  shopPhone: string
  /** rich text */
  content: string
  product_stock?: number
  prodSkuVoList: ProdSku[]
}

export interface CartLine {
  basketId: Id
  shopId: Id
  prodId: Id
  skuId: Id
  basketCount: number
  prodVo: { prodName: string; label: string }
  prodSkuVo: { pic: string; skuName: string; vipPrice: Money }
}

/** The in-stay checkout kept under "shopInfo" and sent to create the order. */
export interface ProdCheckout {
  hotelId: Id
  prodName: string
  remarks: string
  addr: string
  productNums: number
  totalPrice: Money | string
  orderType: typeof OrderKind.product
  memberId: Id
  integral?: number
  prodOrderItemBoList: {
    hotelId: Id
    prodId: Id
    skuId: Id
    prodCount: number
    prodName: string
    basketId: Id
    skuName: string
    pic: string
    price: Money
  }[]
}

// ---- the goods mall --------------------------------------------------------------------------------

export interface GoodsCategory {
  id: Id
  categoryName: string
}

export interface GoodsRow {
  id: Id
  logo: string
  goodsName: string
  brandName: string
  lowPrice: Money
  salesCount: number
  stock: number
  basketCount: number
  collect: boolean
}

export interface GoodsInfo {
  id: Id
  shopId: Id
  goodsName: string
  collect: boolean
  vipPrice: Money
  /** 1: the list price is shown struck through */
  useVip: number
  lowPrice: Money
  salesCount: number
  intro: string
  shopName: string
  brandName: string
  specVos: { specName: string }[]
  /** rich text */
  richIntro: string
  pics: Picture[]
}

export interface Safeguard {
  id: Id
  safeguardName: string
  price: Money
  intro: string
}

export interface GoodsSku {
  id: Id
  logo: string
  vipPrice: Money
  price: Money
  stock: number
  specValueVos: { specValue: string }[]
  safeguardVos: Safeguard[]
}

export interface BasketLine {
  id: Id
  count: number
  specValue: string
  goodsSkuVo: { id: Id; spuId: Id; logo: string; stock: number; vipPrice: Money; price: Money }
  goodsSpuVo: { goodsName: string; useVip: number }
  goodsSafeguardVo: Safeguard
}

export interface BasketGroup {
  logo: string
  shopName: string
  goodsBasketVos: BasketLine[]
}

/** The mall checkout kept under "goodsOrderInfo". */
export interface GoodsCheckout {
  username: string | null
  phone: string | null
  sex: number | null
  address: string | null
  remark?: string
  remarks?: string
  integral: number | null
  totalPrice?: Money
  goodsCount?: number
  goodsOrderItemBos: {
    id: Id
    logo: string
    spuName: string
    vipPrice: Money
    count: number
    specValue: string
    safeguardBo: Safeguard
    goodsBasketId?: Id
    shopId?: Id
    [field: string]: unknown
  }[]
}

export interface GoodsEvaluate {
  id: Id
  memberLogo: string
  memberNickname: string
  createTime: DateTime
  score: number
  remark: string
  goodsImgVos: Picture[]
  replyTime: DateTime | null
  replyRemark: string | null
  replyImgVos: Picture[]
  /** in the member's own list: what was evaluated */
  goodsOrderItemVo?: Pick<GoodsOrderItem, 'skuLogo' | 'shopName' | 'spuName' | 'specValue'> & { spuId: Id }
}

// ---- favourites, comments, feedback, wallet, points ------------------------------------------------

/** 1 hotel, 2 in-stay product, 3 restaurant, 4 room for rent, 5 room for sale, 6 mall goods */
export type SourceType = 1 | 2 | 3 | 4 | 5 | 6

export interface Collect {
  id: Id
  sourceId: Id
  sourceType: SourceType
  /** when the member marked it */
  createTime?: DateTime
  hotelVo?: Hotel | null
  goodsSpuVo?: GoodsRow | null
  gourmetShopVo?: Food | null
}

export interface Comment {
  id?: Id
  avatar?: string
  user_icon?: string
  memberName: string
  createTime: DateTime
  score: number
  content: string
  /** picture addresses joined by "," */
  pics: string
  orderId?: Id
  commType?: number
  /** what was evaluated: the hotel of a room or product order, the restaurant of a meal */
  sourceId?: Id
  /** 0 good (score 4-5), 1 middling (2-3), 2 poor (1) */
  evaluate?: number
  isAnonymous?: number
}

export interface Feedback {
  id?: Id
  /** 1 "商家服务", 2 "平台服务", 0 none chosen */
  feedbackType: number
  /** the chosen reasons joined by "," */
  feedbackCause: string
  feedbackContent: string
}

export interface SysNews {
  id: Id
  title: string
  content: string
  createTime: DateTime
  /** 0 unread, 1 read */
  isRead: number
  /** 1 and 2: about a complaint, whose id is `sourceId` */
  type: number
  sourceId?: Id | null
}

export interface BalanceChange {
  sourceType: number
  /** 1 money in */
  type: number
  changeAmount: Money
  createTime: DateTime
  /** the balance after the change */
  amount: Money
}

export interface IntegralChange {
  sourceType: number
  /** 1 gained, 2 spent */
  type: number
  changeNum: number
  createTime: DateTime
  totalNum: number
}

// ---- property applications, invoices, reception ----------------------------------------------------

/** 1 to talk, 2 to sign, 3 signed, 4 cancelled, 5 rejected by the operator, 6 suspended */
export type SubscribeStatus = 1 | 2 | 3 | 4 | 5 | 6

/** an application to buy or rent a room (a row of `getSubscribeList`) */
export interface Subscribe {
  id: Id
  hotelId: Id
  hotelName: string
  subscribeNo: string
  roomLogo: string
  roomTypeName: string
  roomName: string
  username: string
  /** 1 "先生", otherwise "女士" */
  sex: number
  phone: string
  price: Money
  status: SubscribeStatus
}

/** `data` of `getSubscribeInfo` */
export interface SubscribeInfo extends Omit<Subscribe, 'username'> {
  name: string
  applyRemark: string
  createTime: DateTime
  pics: Picture[]
  cancelTime?: DateTime | null
  finishTime?: DateTime | null
  rejectTime?: DateTime | null
  suspendTime?: DateTime | null
  affirmTime?: DateTime | null
}

export interface InvoiceHead {
  id: Id
  /** 1 ordinary ("普通发票"), 2 VAT special ("增值税专用发票") */
  invoiceType: 1 | 2
  /** ordinary invoices: 1 personal, 2 unit; null for VAT special */
  headType: 1 | 2 | null
  invoiceHeadName: string
  unitTaxNo: string
  registerAddress: string
  registerPhoneNum: string
  bankOfDeposit: string
  bankAccount: string
  mailbox: string
  isDelete?: number
}

/** `data` of `upLoad` */
export interface Uploaded {
  url: string
  fileName?: string
}
