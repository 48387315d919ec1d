/*
 * Fills the hotel tables with invented hotels whose every random choice comes from one seeded
 * generator. For each hotel a place is chosen first, then the row's fields are drawn, the row is
 * inserted, and its pictures are written under the id the insert returned. All these steps share
 * the generator, so the order of draws is part of the result: an extra draw anywhere changes what
 * follows it. Numbering continues from the hotels already in the table, which decides whether a
 * hotel gets a curated spot or a scattered one.
 */
import type { DB } from '../../db.js'
import { dateTime } from '../../db.js'
import { rng, type Rng } from '../../seed-pictures/prng.js'
import { pictureUrl, type PictureSize } from '../../seed-pictures/names.js'
import { cities, type City, type Spot } from './places.js'

/**
 * Entries are picked through the seeded generator, so adding, removing or reordering them changes
 * the hotels a given seed produces. They are stored joined by commas, so a label must not contain
 * one.
 */
const LABELS = [
  '免费停车', '含早餐', '近地铁', '江景房', '亲子酒店', '健身房', '室内泳池', '行政酒廊', '智能客房',
  '可开发票', '24小时前台', '机场接送', '网红打卡', '商务出行', '宠物友好', '景观露台', '免费洗衣', '延迟退房',
]
const SEA_LABELS = ['海景房', '私家沙滩', '无边泳池']
const PEOPLE = [
  '陈晓雯', '李明杰', '张思远', '刘婉清', '杨子轩', '赵雨桐', '黄俊豪', '周可欣', '吴海峰', '徐静怡',
  '孙浩然', '马丽娜', '朱文博', '胡雅琪', '郭志强', '林佳慧', '何嘉宁', '高天宇', '罗诗涵', '梁振宇',
]
const INTRODUCTIONS = [
  '酒店以东方美学为基调，客房宽敞安静，配备智能灯光与窗帘，步行可达商圈与地铁站。',
  '酒店融合城市景观与自然光影，设有全日餐厅、健身房与自助洗衣房，适合商务与休闲出行。',
  '酒店毗邻热门景点，提供早餐、行李寄存与叫车服务，前台 24 小时为您服务。',
  '酒店客房采用隔音窗与高品质床品，房内可用手机控制空调、灯光与窗帘，入住体验舒适省心。',
]

const MUST_READ =
  '<p><strong>入住与离店</strong>：入住时间 14:00 以后，离店时间 12:00 以前。</p>' +
  '<p><strong>证件</strong>：入住时请出示本人有效身份证件，每间客房须至少登记一位成年住客。</p>' +
  '<p><strong>取消政策</strong>：预订成功后在免费取消时间内可免费取消；超过时间取消将收取首晚房费。</p>' +
  '<p><strong>儿童与加床</strong>：12 岁以下儿童使用现有床铺免费；加床请提前联系酒店。</p>' +
  '<p><strong>发票</strong>：离店后可在订单详情中申请电子发票。</p>'

/** Waterfall pictures of varied proportions, in design units (the app lays the column out at 345). */
const LOGO_SIZES: PictureSize[] = [
  { width: 345, height: 460 }, { width: 345, height: 345 }, { width: 345, height: 460 },
  { width: 345, height: 690 }, { width: 690, height: 345 }, { width: 345, height: 400 },
]
const GALLERY_SIZE: PictureSize = { width: 750, height: 500 }

export interface HotelSeedOptions {
  /** Number of hotels to add; the first ones stand at the curated districts, the rest scatter around them. */
  count: number
  /**
   * When left out, a fixed default applies, so repeated runs on an empty table agree.
   */
  seed?: number
}

interface Place { city: City; spot: Spot; latitude: number; longitude: number; branch: string; number: number }

function placeFor(index: number, r: Rng): Place {
  // Flattened city by city, so the order in places.js decides which index gets which spot.
  const all = cities.flatMap((city) => city.spots.map((spot) => ({ city, spot })))
  if (index < all.length) {
    const { city, spot } = all[index]
    return { city, spot, latitude: spot.latitude, longitude: spot.longitude, branch: spot.branch, number: r.int(1, 399) }
  }
  // More hotels than curated districts: scatter around a district, within a few kilometres to a few tens.
  const { city, spot } = r.pick(all)
  // Degrees per unit of the gaussian: 0.03 is about 3 km north to south, 0.15 about 17 km.
  const spread = r.chance(0.7) ? 0.03 : 0.15
  const latitude = Math.round((spot.latitude + r.gauss() * spread) * 1e6) / 1e6
  const longitude = Math.round((spot.longitude + r.gauss() * spread) * 1e6) / 1e6
  // The index keeps names in one district apart: index 59 in 西湖区 gives 西湖60号店.
  return { city, spot, latitude, longitude, branch: `${spot.district.replace(/区$/, '')}${index + 1}号店`, number: r.int(1, 999) }
}

function labelsFor(r: Rng, seaside: boolean): string {
  const pool = seaside ? [...SEA_LABELS, ...LABELS] : LABELS
  const picked = new Set<string>()
  const n = r.int(2, 3)
  // The set drops repeats, so the loop draws until n different labels are held; it ends only
  // because the pool has more than n.
  while (picked.size < n) picked.add(r.pick(pool))
  return [...picked].join(',')
}

/**
 * Adds `count` hotels with pictures, deterministically for a given seed. Used by the demo data (about 40)
 * and by the load benchmark (thousands). Returns the ids added.
 */
export async function seedHotels(db: DB, { count, seed = 20240601 }: HotelSeedOptions): Promise<number[]> {
  // Called outside a transaction, it calls itself once inside one, so a failure part way leaves no
  // hotels behind.
  if (!db.isTransaction) return db.transaction().execute((trx) => seedHotels(trx, { count, seed }))
  const r = rng(seed)
  const start = Number((await db.selectFrom('hotels').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
  // Date.UTC counts months from zero, so 5 is June. A fixed time instead of the clock keeps the
  // rows repeatable.
  const created = dateTime(Date.UTC(2024, 5, 1, 2, 0, 0))
  const ids: number[] = []
  for (let i = 0; i < count; i++) {
    // With 40 hotels present, the first one added has index 40, so curated spots already used are
    // not handed out again.
    const index = start + i
    const p = placeFor(index, r)
    const seaside = p.city.city === '三亚市' || p.city.city === '厦门市'
    const lowest = r.pick([198, 238, 268, 299, 328, 358, 388, 428, 468, 518, 588, 688, 888])
    // One draw settles both flags, so no hotel has both: 0.2 sells, 0.7 rents, 0.4 does neither.
    const flags = r.next()
    const isSell = flags < 0.3 ? 1 : 0
    const isRent = flags > 0.55 ? 1 : 0
    // Where province and city share a name, the address carries it once.
    const provincePart = p.city.province === p.city.city ? '' : p.city.province
    // Fields are evaluated top to bottom and many draw from the generator, so moving one changes
    // the generated data.
    const row = {
      name: `岚舍酒店(${p.branch})`,
      logo: '',
      label: labelsFor(r, seaside),
      league: r.chance(0.8) ? 1 : 0,
      score: Math.round((4 + r.next()) * 10) / 10,
      comment_sum: r.int(12, 3600),
      province: p.city.province,
      city: p.city.city,
      district: p.spot.district,
      address: `${provincePart}${p.city.city}${p.spot.district}${p.spot.street}${p.number}号`,
      latitude: p.latitude,
      longitude: p.longitude,
      contact_name: r.pick(PEOPLE),
      contact_phone: `${p.city.areaCode}-${r.int(2, 8)}${String(r.int(0, 9999999)).padStart(7, '0')}`,
      introduction: r.pick(INTRODUCTIONS),
      lowest_price: lowest * 100,
      highest_price: (lowest + r.pick([120, 200, 320, 480, 800])) * 100,
      // every hotel takes stays except a few that only sell or rent rooms
      is_reserve: isSell || isRent ? (r.chance(0.85) ? 1 : 0) : 1,
      is_sell: isSell,
      is_rent: isRent,
      leisure_room_sum: isSell || isRent ? r.int(0, 36) : 0,
      free_cancellation_time: r.pick([15, 30, 30, 60, 120]),
      latest_check_time: r.pick(['18:00:00', '20:00:00', '22:00:00']),
      must_read: MUST_READ,
      create_time: created,
    }
    const id = Number((await db.insertInto('hotels').values(row).returning('id').executeTakeFirstOrThrow()).id)
    // The picture URL needs the id, so the logo is filled in after the insert. It takes picture 0;
    // the gallery starts at 1.
    await db.updateTable('hotels').set({ logo: pictureUrl('hotel', id, 0, r.pick(LOGO_SIZES)) }).where('id', '=', id).execute()
    const pictures = r.int(3, 5)
    const pics = Array.from({ length: pictures }, (_, k) => ({ hotel_id: id, url: pictureUrl('hotel', id, k + 1, GALLERY_SIZE), sort: k + 1 }))
    await db.insertInto('hotel_pictures').values(pics).execute()
    ids.push(id)
  }
  return ids
}

/** Number of curated districts, the size of the demo catalogue. */
export const demoHotelCount = cities.reduce((n, c) => n + c.spots.length, 0)
