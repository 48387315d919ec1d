/*
 * Describes booking rows and turns them into the records sent to the app. Amounts pass through
 * yuan() on the way out, while points and status codes go out as stored.
 */
import type { RoomOrder, RoomOrderStatus } from '../../../../contract/index.js'
import { yuan } from '../../db.js'

/** Rows of the booking tables and the records the app's screens read. */

export interface RoomTypeRow {
  id: number
  hotel_id: number
  name: string
  introduction: string
  logo: string
  /**
   * A JSON array of image URLs as text; roomTypeRecord throws if it doesn't parse.
   */
  pics: string
  vip_price: number
  normal_price: number
  use_vip: number
  /**
   * The most points one booking may spend, however many rooms or nights it has.
   */
  use_integral_max: number
  acreage: string
  floor: string
  casement: string
  wifi: string
  broadband: string
  smoking: string
  living_population: string
  bed: string
  breakfast: string
  fee_policy: string
  conveniences: string
  bathroom_matching: string
  food_drink: string
}

/**
 * The caller supplies free, the number of rooms left, because the row doesn't hold it.
 */
export function roomTypeRecord(t: RoomTypeRow, free: number) {
  return {
    id: t.id,
    hotelId: t.hotel_id,
    name: t.name,
    introduction: t.introduction,
    logo: t.logo,
    pics: (JSON.parse(t.pics) as string[]).map((url) => ({ url })),
    vipPrice: yuan(t.vip_price),
    normalPrice: yuan(t.normal_price),
    useVip: t.use_vip,
    useIntegralMax: t.use_integral_max,
    leisure: free,
    acreage: t.acreage,
    floor: t.floor,
    casement: t.casement,
    wifi: t.wifi,
    broadband: t.broadband,
    smoking: t.smoking,
    livingPopulation: t.living_population,
    bed: t.bed,
    breakfast: t.breakfast,
    feePolicy: t.fee_policy,
    conveniences: t.conveniences,
    bathroomMatching: t.bathroom_matching,
    foodDrink: t.food_drink,
  }
}

export interface RoomOrderRow {
  id: number
  order_number: string
  member_id: number
  hotel_id: number
  room_type_id: number
  room_nums: number
  day_num: number
  start_date: string
  /**
   * The departure day, not a night stayed: 1 May to 3 May is two nights, and day_num must equal 2.
   */
  end_date: string
  reserve_housing_start_time: string
  reserve_housing_end_time: string
  user_name: string
  user_phone: string
  remarks: string
  unit_price: number
  total: number
  /**
   * Total less integral_amount, at 10 units a point: 60000 with 100 points spent gives 59000.
   */
  actual_total: number
  integral: number
  integral_amount: number
  /**
   * 1 unpaid, 2 paid, 3 checked in, 4 left and awaiting evaluation, 5 finished, 6 cancelled.
   */
  status: number
  /**
   * Set to 1 when an order gives up its hold; settle then refuses payment, and release can't
   * return the points twice.
   */
  released: number
  expired_time: string
  /**
   * Milliseconds, the same instant as expired_time; an order counts as expired from this very
   * moment.
   */
  expires_at: number
  pay_type: number | null
  /**
   * Issued on payment and cleared when a paid booking is cancelled.
   */
  authorization_code: string | null
  /**
   * Null until check-in assigns a room.
   */
  room_id: number | null
  invoice_head_id: number | null
  is_comm: number
  /**
   * Hides the order from its member, though the front desk still finds it by id.
   */
  deleted: number
  create_time: string
  pay_time: string | null
  /**
   * Milliseconds that start the free-cancel window; null refuses cancelling a paid booking.
   */
  paid_at: number | null
  cancel_time: string | null
  housing_start_time: string | null
  housing_end_time: string | null
  finally_time: string | null
}

/**
 * An order with its hotel, room type and room names; room_name is null while no room is assigned.
 */
export interface Joined extends RoomOrderRow {
  hotel_name: string
  room_type_name: string
  room_type_logo: string
  introduction: string
  room_name: string | null
}

/** The order record as the app's screens read it. */
export function orderRecord(o: Joined): RoomOrder {
  // Some values go out under several keys, such as orderId and id. A null room name or code
  // becomes an empty string, but null times stay null.
  return {
    orderId: o.id,
    id: o.id,
    orderType: 1,
    orderNumber: o.order_number,
    orderNo: o.order_number,
    roomOrderStatus: o.status as RoomOrderStatus,
    hotelId: o.hotel_id,
    hotelName: o.hotel_name,
    shopName: o.hotel_name,
    roomTypeId: o.room_type_id,
    roomTypeName: o.room_type_name,
    roomTypeLogo: o.room_type_logo,
    introduction: o.introduction,
    roomName: o.room_name ?? '',
    roomNums: o.room_nums,
    dayNum: o.day_num,
    userName: o.user_name,
    userPhone: o.user_phone,
    phone: o.user_phone,
    remarks: o.remarks,
    reserveHousingStartTime: o.reserve_housing_start_time,
    reserveHousingEndTime: o.reserve_housing_end_time,
    total: yuan(o.total),
    actualTotal: yuan(o.actual_total),
    integral: o.integral,
    integralAmount: yuan(o.integral_amount),
    payType: o.pay_type,
    authorizationCode: o.authorization_code ?? '',
    invoiceHeadId: o.invoice_head_id,
    isComm: o.is_comm,
    expiredTime: o.expired_time,
    createTime: o.create_time,
    payTime: o.pay_time,
    cancelTime: o.cancel_time,
    housingStartTime: o.housing_start_time,
    housingEndTime: o.housing_end_time,
    finallyTime: o.finally_time,
  }
}
