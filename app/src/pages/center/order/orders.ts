// The order centre's rules, apart from its look: the four lists, their tabs, which elements each card's
// action row holds and what each action sends. Everything here is data or a pure function of a record.
import { isExpired } from '@/core/clock'
import type { PayOrder } from '@/components/Pay/payment'
import { InvoiceKind, OrderKind, PayKind } from '@/core/kinds'

/** An order as the service lists or shows it; every field may be missing or null. */
export interface OrderRecord {
  id?: number | string | null
  orderId?: number | string | null
  orderType?: number | string | null
  expiredTime?: string | null
  createTime?: string | null
  invoiceHeadId?: number | string | null
  isComm?: number | string | null
  total?: number | string | null
  actualTotal?: number | string | null
  totalPrice?: number | string | null
  payAmount?: number | string | null
  actualAmount?: number | string | null
  [field: string]: unknown
}

export type ListName = 'Reserve' | 'Inside' | 'Meal' | 'Goods'

export interface ListKind {
  name: ListName
  /** picker label */
  label: string
  /** the status field of the query and of the record */
  statusKey: 'roomOrderStatus' | 'prodOrderStatus' | 'state' | 'orderStatus'
  /** `orderType` every list query carries; the mall list sends none */
  listType?: 1 | 2 | 3
  catalogue: 'api' | 'goods'
  orderKind: OrderKind
  payKind: number
  invoiceKind: InvoiceKind | null
  tabs: readonly string[]
  /** text of the empty state under the picture; the mall list shows the picture alone */
  emptyText: string | null
}

const SIX = ['全部', '待付款']
const EMPTY = '您还没有下单记录哦~'

/** The centre's kinds in picker order; meals come fourth so the first three keep their places. */
export const LIST_KINDS: readonly ListKind[] = [
  {
    name: 'Reserve', label: '酒店订单', statusKey: 'roomOrderStatus', listType: 1, catalogue: 'api',
    orderKind: OrderKind.room, payKind: PayKind.room, invoiceKind: InvoiceKind.room,
    tabs: [...SIX, '待入住', '已入住', '待评价', '已完成', '已取消'], emptyText: EMPTY,
  },
  {
    name: 'Inside', label: '内购订单', statusKey: 'prodOrderStatus', listType: 2, catalogue: 'api',
    orderKind: OrderKind.product, payKind: PayKind.product, invoiceKind: InvoiceKind.product,
    tabs: [...SIX, '待发货', '待收货', '待评价', '已完成', '已取消'], emptyText: EMPTY,
  },
  {
    name: 'Goods', label: '商城订单', statusKey: 'orderStatus', catalogue: 'goods',
    orderKind: OrderKind.goods, payKind: PayKind.goods, invoiceKind: InvoiceKind.goods,
    tabs: [...SIX, '待发货', '待收货', '待评价', '已完成', '已取消'], emptyText: null,
  },
  {
    name: 'Meal', label: '美食订单', statusKey: 'state', listType: 3, catalogue: 'api',
    orderKind: OrderKind.meal, payKind: PayKind.meal, invoiceKind: null,
    tabs: [...SIX, '待使用', '已使用', '已关闭'], emptyText: EMPTY,
  },
]

export const listKind = (name: ListName): ListKind => LIST_KINDS.find((k) => k.name === name) as ListKind

/** Tab i filters on status i; "全部" sends the status key as null. */
export function tabDefs(kind: ListKind) {
  return kind.tabs.map((name, i) => ({
    name,
    queryParams: { [kind.statusKey]: i === 0 ? null : i, ...(kind.listType ? { orderType: kind.listType } : {}) },
  }))
}

const present = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** The first of the fields that holds a value. */
export function firstOf(record: OrderRecord, ...fields: string[]): unknown {
  for (const f of fields) if (present(record[f])) return record[f]
  return undefined
}

/** What the guest still owes: `actualTotal` (after points), else `totalPrice`; the mall's `payAmount`. */
export function amountDue(record: OrderRecord, orderKind: number): number | string | undefined {
  const due = orderKind === OrderKind.goods ? firstOf(record, 'payAmount') : firstOf(record, 'actualTotal', 'totalPrice')
  return due as number | string | undefined
}

/** The order's own id: `orderId`, else `id` (meal and mall records). */
export const orderIdOf = (record: OrderRecord): number | string | undefined =>
  firstOf(record, 'orderId', 'id') as number | string | undefined

/** The record handed to the payment sheet. */
export function payOrderOf(record: OrderRecord, orderKind: number, payKind: number): PayOrder {
  const orderId = orderKind === OrderKind.goods || orderKind === OrderKind.meal ? firstOf(record, 'id', 'orderId') : orderIdOf(record)
  return {
    orderId: orderId as PayOrder['orderId'],
    orderType: payKind,
    total: amountDue(record, orderKind),
    expiredTime: record.expiredTime ?? null,
  }
}

/** What a card or bar predicate is given. */
export interface Facts {
  status: number
  expired: boolean
  record: OrderRecord
}

export function factsOf(record: OrderRecord, statusKey: string, now: Date | number = Date.now()): Facts {
  return { status: Number(record[statusKey]), expired: isExpired(record.expiredTime, now), record }
}

export type Rule = (f: Facts) => boolean
const is =
  (...codes: number[]): Rule =>
  (f) =>
    codes.includes(f.status)
export const unpaidExpired: Rule = (f) => f.status === 1 && f.expired
export const unpaidOpen: Rule = (f) => f.status === 1 && !f.expired
/** a meal without its evaluation flag counts as not yet evaluated */
const evaluated = (f: Facts) => Number(f.record.isComm ?? 0) === 1
const noHead: Rule = (f) => f.record.invoiceHeadId === undefined || f.record.invoiceHeadId === null
const hasHead: Rule = (f) => present(f.record.invoiceHeadId)
const both =
  (a: Rule, b: Rule): Rule =>
  (f) =>
    a(f) && b(f)

/** Action codes shared by the cards and the detail's bottom bar. */
export const Code = { pay: 1, cancel: 2, receive: 3, evaluate: 4, use: 5, remove: 6, invoice: 7, invoiceInfo: 8, service: 9 } as const
export type ActionCode = (typeof Code)[keyof typeof Code]

export interface ElementRow<K extends string | number> {
  /** a fixed text, or the expiry line built from the record */
  text: string | ((r: OrderRecord) => string)
  /** a button's action; a text has none */
  code?: ActionCode
  when: Partial<Record<K, Rule>>
}

const payBy = (r: OrderRecord) => `支付时间：${r.expiredTime ?? ''}`
const all = <K extends string>(keys: readonly K[], rule: Rule): Record<K, Rule> =>
  Object.fromEntries(keys.map((k) => [k, rule])) as Record<K, Rule>
const CARDS = ['Reserve', 'Inside', 'Meal', 'Goods'] as const
const HEADED = ['Reserve', 'Inside', 'Goods'] as const

/** The action row of a card, in its order; an element shows when its list's rule holds. */
export const CARD_ROW: readonly ElementRow<ListName>[] = [
  { text: '支付超时', when: all(CARDS, unpaidExpired) },
  { text: payBy, when: all(CARDS, unpaidOpen) },
  { text: '立即付款', code: Code.pay, when: all(CARDS, unpaidOpen) },
  { text: '确认使用', code: Code.use, when: { Meal: is(2) } },
  { text: '取消订单', code: Code.cancel, when: all(CARDS, is(1, 2)) },
  { text: '入住中', when: { Reserve: is(3) } },
  { text: '确认收货', code: Code.receive, when: { Inside: is(3), Goods: is(3) } },
  { text: '去 评 价', code: Code.evaluate, when: { ...all(HEADED, is(4)), Meal: (f) => f.status === 3 && !evaluated(f) } },
  {
    text: '删除订单', code: Code.remove,
    when: { Reserve: is(5, 6), Inside: is(5, 6), Goods: is(5, 6, 7, 8), Meal: (f) => (f.status === 3 && evaluated(f)) || f.status === 4 },
  },
  { text: '联系售后', code: Code.service, when: { Reserve: is(5) } },
  { text: '开发票', code: Code.invoice, when: all(HEADED, both(is(4, 5), noHead)) },
  { text: '发票详情', code: Code.invoiceInfo, when: all(HEADED, hasHead) },
]

export interface ShownElement {
  text: string
  code?: ActionCode
}

export function elementsOf<K extends string | number>(table: readonly ElementRow<K>[], key: K, facts: Facts): ShownElement[] {
  const shown: ShownElement[] = []
  for (const row of table) {
    const rule = row.when[key]
    if (!rule || !rule(facts)) continue
    const text = typeof row.text === 'function' ? row.text(facts.record) : row.text
    shown.push(row.code === undefined ? { text } : { text, code: row.code })
  }
  return shown
}

export function cardElements(kind: ListKind, record: OrderRecord, now: Date | number = Date.now()): ShownElement[] {
  return elementsOf(CARD_ROW, kind.name, factsOf(record, kind.statusKey, now))
}

/** One service call: which catalogue, which operation, which record. */
export interface Call {
  catalogue: 'api' | 'goods'
  op: 'cancelOrder' | 'deleteOrder' | 'affirmOrder' | 'changeOrder' | 'useFood'
  params: Record<string, unknown>
}

/** The calls of the cards' cancel, confirm and delete, per list. */
export function cardCall(kind: ListKind, code: ActionCode, r: OrderRecord): Call | null {
  const own = r.orderType ?? kind.orderKind
  switch (`${kind.name}:${code}`) {
    case 'Reserve:2': return { catalogue: 'api', op: 'cancelOrder', params: { orderId: r.orderId, orderType: own } }
    case 'Inside:2': return { catalogue: 'api', op: 'cancelOrder', params: { orderId: r.orderId, orderType: OrderKind.product } }
    case 'Meal:2': return { catalogue: 'api', op: 'cancelOrder', params: { orderId: orderIdOf(r), orderType: OrderKind.meal } }
    case 'Goods:2': return { catalogue: 'goods', op: 'cancelOrder', params: { orderId: r.id } }
    case 'Inside:3': return { catalogue: 'api', op: 'affirmOrder', params: { orderId: r.orderId, prodOrderStatus: 4 } }
    case 'Goods:3': return { catalogue: 'goods', op: 'changeOrder', params: { id: r.id } }
    case 'Meal:5': return { catalogue: 'api', op: 'useFood', params: { id: firstOf(r, 'id', 'orderId'), state: 3 } }
    case 'Reserve:6': return { catalogue: 'api', op: 'deleteOrder', params: { orderId: r.orderId, orderType: own } }
    case 'Inside:6': return { catalogue: 'api', op: 'deleteOrder', params: { orderId: r.orderId, orderType: OrderKind.product } }
    case 'Meal:6': return { catalogue: 'api', op: 'deleteOrder', params: { orderId: orderIdOf(r), orderType: OrderKind.meal } }
    case 'Goods:6': return { catalogue: 'goods', op: 'deleteOrder', params: { id: r.id, orderType: r.orderType } }
    default: return null
  }
}

export const CANCEL_ASK = '确认取消该订单吗？'
export const DELETE_ASK = '确认删除该订单吗？删除后订单将会消失！'

const json = (r: OrderRecord) => encodeURIComponent(JSON.stringify(r))

/** The order detail of a card. */
export function detailUrl(kind: ListKind, r: OrderRecord): string {
  const id = kind.name === 'Goods' || kind.name === 'Meal' ? firstOf(r, 'id', 'orderId') : r.orderId
  return `/pages/center/order/info/info?id=${encodeURIComponent(String(id ?? ''))}&orderType=${kind.orderKind}`
}

/** Where "去 评 价" leads: mall goods have their own evaluation screen. */
export function evaluateUrl(orderKind: number, r: OrderRecord): string {
  if (orderKind === OrderKind.goods) return `/pages/center/shopOrder/evaluate/evaluate?info=${json(r)}`
  // the form routes the comment by the record's kind, so it travels with the record
  return `/pages/center/order/evaluate/evaluate?info=${json({ ...r, orderType: r.orderType ?? orderKind })}`
}

export const invoiceUrl = (kind: InvoiceKind, r: OrderRecord) => `/pages/center/invoice/index?orderType=${kind}&info=${json(r)}`
export const invoiceInfoUrl = (r: OrderRecord) => `/pages/center/invoice/detail/detail?info=${json(r)}`

/** The date part of a service date-time text: what stands before its first blank. */
export const datePart = (text: unknown): string => (typeof text === 'string' ? text.split(' ')[0] : '')

/** The service's refusal text of a failed action; a transport failure has been shown already. */
export function refusalText(error: unknown): string | null {
  if (typeof error !== 'object' || error === null || !('code' in error)) return null
  const msg = (error as { msg?: unknown }).msg
  return typeof msg === 'string' && msg !== '' ? msg : null
}
