import type { DB } from '../../db.js'
import { dateTime } from '../../db.js'
import { rng, type Rng } from '../../seed-pictures/prng.js'
import { pictureUrl, type PictureSize } from '../../seed-pictures/names.js'
import { cities, type City, type Spot } from './places.js'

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
  seed?: number
}

interface Place { city: City; spot: Spot; latitude: number; longitude: number; branch: string; number: number }

function placeFor(index: number, r: Rng): Place {
  const all = cities.flatMap((city) => city.spots.map((spot) => ({ city, spot })))
  if (index < all.length) {
    const { city, spot } = all[index]
    return { city, spot, latitude: spot.latitude, longitude: spot.longitude, branch: spot.branch, number: r.int(1, 399) }
  }
  // More hotels than curated districts: scatter around a district, within a few kilometres to a few tens.
  const { city, spot } = r.pick(all)
  const spread = r.chance(0.7) ? 0.03 : 0.15
  const latitude = Math.round((spot.latitude + r.gauss() * spread) * 1e6) / 1e6
  const longitude = Math.round((spot.longitude + r.gauss() * spread) * 1e6) / 1e6
  return { city, spot, latitude, longitude, branch: `${spot.district.replace(/区$/, '')}${index + 1}号店`, number: r.int(1, 999) }
}

function labelsFor(r: Rng, seaside: boolean): string {
  const pool = seaside ? [...SEA_LABELS, ...LABELS] : LABELS
  const picked = new Set<string>()
  const n = r.int(2, 3)
  while (picked.size < n) picked.add(r.pick(pool))
  return [...picked].join(',')
}

/**
 * Adds `count` hotels with pictures, deterministically for a given seed. Used by the demo data (about 40)
 * and by the load benchmark (thousands). Returns the ids added.
 */
export function seedHotels(db: DB, { count, seed = 20240601 }: HotelSeedOptions): number[] {
  const r = rng(seed)
  const start = (db.prepare('SELECT COUNT(*) AS n FROM hotels').get() as { n: number }).n
  const insert = db.prepare(`INSERT INTO hotels (
      name, logo, label, league, score, comment_sum, province, city, district, address, latitude, longitude,
      contact_name, contact_phone, introduction, lowest_price, highest_price, is_reserve, is_sell, is_rent,
      leisure_room_sum, free_cancellation_time, latest_check_time, must_read, create_time)
    VALUES (@name, '', @label, @league, @score, @commentSum, @province, @city, @district, @address, @latitude, @longitude,
      @contactName, @contactPhone, @introduction, @lowestPrice, @highestPrice, @isReserve, @isSell, @isRent,
      @leisureRoomSum, @freeCancellationTime, @latestCheckTime, @mustRead, @createTime)`)
  const setLogo = db.prepare('UPDATE hotels SET logo = ? WHERE id = ?')
  const addPicture = db.prepare('INSERT INTO hotel_pictures (hotel_id, url, sort) VALUES (?, ?, ?)')
  const created = dateTime(Date.UTC(2024, 5, 1, 2, 0, 0))
  const ids: number[] = []
  const run = db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const index = start + i
      const p = placeFor(index, r)
      const seaside = p.city.city === '三亚市' || p.city.city === '厦门市'
      const lowest = r.pick([198, 238, 268, 299, 328, 358, 388, 428, 468, 518, 588, 688, 888])
      const flags = r.next()
      const isSell = flags < 0.3 ? 1 : 0
      const isRent = flags > 0.55 ? 1 : 0
      const provincePart = p.city.province === p.city.city ? '' : p.city.province
      const id = Number(insert.run({
        name: `岚舍酒店(${p.branch})`,
        label: labelsFor(r, seaside),
        league: r.chance(0.8) ? 1 : 0,
        score: Math.round((4 + r.next()) * 10) / 10,
        commentSum: r.int(12, 3600),
        province: p.city.province,
        city: p.city.city,
        district: p.spot.district,
        address: `${provincePart}${p.city.city}${p.spot.district}${p.spot.street}${p.number}号`,
        latitude: p.latitude,
        longitude: p.longitude,
        contactName: r.pick(PEOPLE),
        contactPhone: `${p.city.areaCode}-${r.int(2, 8)}${String(r.int(0, 9999999)).padStart(7, '0')}`,
        introduction: r.pick(INTRODUCTIONS),
        lowestPrice: lowest * 100,
        highestPrice: (lowest + r.pick([120, 200, 320, 480, 800])) * 100,
        // every hotel takes stays except a few that only sell or rent rooms
        isReserve: isSell || isRent ? (r.chance(0.85) ? 1 : 0) : 1,
        isSell,
        isRent,
        leisureRoomSum: isSell || isRent ? r.int(0, 36) : 0,
        freeCancellationTime: r.pick([15, 30, 30, 60, 120]),
        latestCheckTime: r.pick(['18:00:00', '20:00:00', '22:00:00']),
        mustRead: MUST_READ,
        createTime: created,
      }).lastInsertRowid)
      setLogo.run(pictureUrl('hotel', id, 0, r.pick(LOGO_SIZES)), id)
      const pictures = r.int(3, 5)
      for (let n = 1; n <= pictures; n++) addPicture.run(id, pictureUrl('hotel', id, n, GALLERY_SIZE), n)
      ids.push(id)
    }
  })
  run()
  return ids
}

/** Number of curated districts, the size of the demo catalogue. */
export const demoHotelCount = cities.reduce((n, c) => n + c.spots.length, 0)
