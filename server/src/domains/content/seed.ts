/*
 * Holds the first content of the app as constants and writes it into the content tables. Array
 * order carries meaning: position gives the row its id, its picture number and its sort value, so
 * moving an item changes all three. ENTRIES and entryIcon are exported because the icon is not
 * stored with the row and has to be found again from its route. After the inserts with fixed ids,
 * the identity counters are moved on.
 */
import type { DB, Dialect } from '../../db.js'
import { dateTime } from '../../db.js'
import type { EntryIcon } from '../../seed-pictures/draw.js'
import { pictureUrl } from '../../seed-pictures/names.js'

/** Home entries: every area of the app is one tap away. */
export const ENTRIES: { name: string; subtitle: string; url: string; icon: EntryIcon }[] = [
  { name: '酒店预订', subtitle: '全国 40+ 门店', url: '/pages/index/roomReservation/roomReservation', icon: 'bed' },
  { name: '客房控制', subtitle: '灯光 空调 窗帘', url: '/pages/index/control/control', icon: 'control' },
  { name: '美食餐饮', subtitle: '精选套餐 到店享用', url: '/pages/index/foods/foods', icon: 'food' },
  { name: '客房商城', subtitle: '好物送到房间', url: '/pages/index/shop/shop', icon: 'shop' },
  { name: '酒店认购', subtitle: '品质房源 安心置业', url: '/pages/index/roomSale/roomSale', icon: 'sale' },
  { name: '短租房源', subtitle: '按月入住 拎包即住', url: '/pages/index/roomRent/roomRent', icon: 'rent' },
  { name: '贴心服务', subtitle: '呼叫前台 随叫随到', url: '/pages/index/servies/servies', icon: 'service' },
  { name: '实名认证', subtitle: '认证后入住更便捷', url: '/pages/login/real/real', icon: 'real' },
]

/** Entry icon for an entry's target route (the picture is drawn from the entry's own row). */
export function entryIcon(url: string): EntryIcon {
  // The route must match exactly: "/pages/index/foods/foods" gives "food", but the same route with
  // a query string added falls back to "service", as does any route not in the list.
  return ENTRIES.find((e) => e.url === url)?.icon ?? 'service'
}

const BANNER_SIZE = { width: 750, height: 500 }

// type 1: url is a web page; any other type: url is a route of the app
const BANNERS = [
  { title: '岚舍会员日', subtitle: '每周三订房 尊享 8.8 折', type: 2, url: '/pages/index/roomReservation/roomReservation', source: 1 },
  { title: '三亚海景度假', subtitle: '亚龙湾店 推窗即是大海', type: 2, url: '/pages/index/roomReservation/hotel/hotel?id=39', source: 1 },
  { title: '美食到房', subtitle: '精选套餐 足不出户享美味', type: 2, url: '/pages/index/foods/foods', source: 1 },
  { title: '酒店认购', subtitle: '品质房源 安心置业', type: 2, url: '/pages/index/roomSale/roomSale', source: 1 },
  { title: '岚舍品牌故事', subtitle: '一间懂你的城市酒店', type: 1, url: 'https://www.example.com/', source: 1 },
  { title: '客房好物', subtitle: '下单后 30 分钟送到房间', type: 2, url: '/pages/index/shop/shop', source: 2 },
  { title: '夜宵上新', subtitle: '深夜食堂 温暖每一晚', type: 2, url: '/pages/index/foods/foods', source: 2 },
]

/**
 * Each key becomes dict_type and each pair is label, then value. A value repeated under one key
 * would break the table's unique constraint and fail the whole insert.
 */
const DICTIONARIES: Record<string, [string, string][]> = {
  problem_type: [
    ['客房清洁', '1'], ['设施报修', '2'], ['物品补充', '3'], ['叫醒服务', '4'], ['行李寄存', '5'], ['其他问题', '6'],
  ],
  reception_keyword: [
    ['毛巾', '1'], ['拖鞋', '2'], ['矿泉水', '3'], ['洗漱用品', '4'], ['吹风机', '5'], ['空调', '6'], ['网络', '7'], ['噪音', '8'],
  ],
  sys_feedback_type: [
    ['商家服务', '1'], ['平台服务', '2'],
  ],
}

const LIVE_INSTRUCTIONS =
  '入住时请出示本人有效身份证件，在前台或自助机凭授权码办理入住；入住时间 14:00 以后，离店时间 12:00 以前。如需延迟退房，请提前联系前台。'

/**
 * Meant for empty tables: ids are fixed, so a second run stops at the settings row with a
 * duplicate key. No transaction is opened here, so whether earlier inserts survive a later failure
 * depends on the caller.
 */
export async function seedContent(db: DB, dialect: Dialect): Promise<void> {
  // Months count from 0 in Date.UTC, so 5 is June and the time is 2024-06-01 02:00 UTC. The
  // signature column is not set and keeps its empty default.
  await db.insertInto('app_settings').values({
    id: 1, server_phone: '400-820-6688', server_work_time: '09:00-22:00', app_version: '1.0.1',
    app_up_link: 'https://www.example.com/download/lanshe-hotel.apk', apple_version: '1.0.1',
    hot_version: 100, app_hot_up_link: '', live_instructions: LIVE_INSTRUCTIONS, update_time: dateTime(Date.UTC(2024, 5, 1, 2)),
  }).execute()

  await db.insertInto('startup_ads').values({
    id: 1, title: '岚舍酒店', subtitle: '山岚之间 · 心安之舍', url: pictureUrl('startup', 1, 0, { width: 750, height: 1624 }), type: 1,
    start_time: '2024-01-01 00:00:00', end_time: '2030-12-31 23:59:59', link_type: 2, link_url: '/pages/index/roomReservation/roomReservation',
  }).execute()

  // Numbering runs across both sources: the five home banners get 1 to 5 and the two shop banners
  // 6 and 7. Only the relative order within a source matters for sorting.
  await db.insertInto('banners').values(BANNERS.map((b, i) => ({
    id: i + 1, title: b.title, subtitle: b.subtitle, image: pictureUrl('banner', i + 1, 0, BANNER_SIZE), type: b.type, url: b.url, source: b.source, sort: i + 1,
  }))).execute()

  await db.insertInto('nav_entries').values(ENTRIES.map((e, i) => ({
    id: i + 1, name: e.name, subtitle: e.subtitle, image: pictureUrl('entry', i + 1, 0, { width: 345, height: 160 }), url: e.url, sort: i + 1,
  }))).execute()

  // Flattens the dictionaries into one insert of 16 rows (6 + 8 + 2). The index restarts for each
  // dictionary, so every one sorts from 1. dict_code is left to the database, which is why
  // dict_data needs no identity sync below.
  await db.insertInto('dict_data').values(Object.entries(DICTIONARIES).flatMap(([type, entries]) =>
    entries.map(([label, value], i) => ({ dict_type: type, dict_label: label, dict_value: value, dict_sort: i + 1 })),
  )).execute()
  // rows added later (by an operator) are numbered after the seeded ones
  for (const table of ['startup_ads', 'banners', 'nav_entries']) await dialect.syncIdentity(db, table)
}
