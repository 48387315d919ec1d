/*
 * Fills the tables with sample room types and rooms for the hotels already stored. Each hotel gets
 * its own generator seeded from its id, and the order of draws matters: a draw added or moved
 * shifts the later values of that hotel. A room type is inserted first because its id is needed
 * for its picture names and its rooms. Once a hotel's types are written, its lowest_price is
 * replaced by the cheapest member price among them.
 */
import type { DB } from '../../db.js'
import { rng } from '../../seed-pictures/prng.js'
import { pictureUrl } from '../../seed-pictures/names.js'

/**
 * Fixed texts copied into a room_types row. The factor is not stored itself; it shows only in the
 * two prices.
 */
interface Kind {
  name: string
  introduction: string
  /** price relative to the hotel's base price */
  factor: number
  acreage: string
  bed: string
  livingPopulation: string
  casement: string
  breakfast: string
}

/**
 * The order counts: a hotel takes the first entries up to its count, and the index becomes the
 * type's sort. The count can reach five, so the list needs at least five entries.
 */
const KINDS: Kind[] = [
  { name: '高级大床房', introduction: '1.8米大床，城景落地窗，智能客控，适合商务出行', factor: 1, acreage: '28㎡', bed: '1张1.8米大床', livingPopulation: '2人', casement: '有窗', breakfast: '无早餐' },
  { name: '高级双床房', introduction: '两张1.2米单人床，安静朝向，配备书桌与人体工学椅', factor: 1.05, acreage: '30㎡', bed: '2张1.2米单人床', livingPopulation: '2人', casement: '有窗', breakfast: '无早餐' },
  { name: '豪华景观大床房', introduction: '高楼层景观房，270°观景视野，含双人自助早餐', factor: 1.45, acreage: '38㎡', bed: '1张2.0米大床', livingPopulation: '2人', casement: '落地窗', breakfast: '含双早' },
  { name: '行政套房', introduction: '独立客厅与卧室，行政酒廊礼遇，免费延迟退房至14:00', factor: 2.3, acreage: '62㎡', bed: '1张2.0米大床', livingPopulation: '2人', casement: '落地窗', breakfast: '含双早' },
  { name: '亲子家庭房', introduction: '一大一小两张床，儿童洗漱用品与绘本，适合家庭出游', factor: 1.6, acreage: '42㎡', bed: '1张1.8米大床+1张1.2米床', livingPopulation: '3人', casement: '有窗', breakfast: '含三早' },
]

const FLOORS = ['3-6层', '6-10层', '8-15层', '12-18层', '16-22层']

/** Two to five room types per hotel with their rooms; a few types have only a room or two left. */
export async function seedBooking(db: DB): Promise<void> {
  const hotels = (await db.selectFrom('hotels').select(['id', 'lowest_price']).orderBy('id').execute()) as { id: number; lowest_price: number }[]
  for (const hotel of hotels) {
    // A generator per hotel keeps its draws independent of how many hotels come before it.
    const r = rng(7919 * hotel.id)
    const count = r.int(2, 5)
    // base nightly price in whole yuan, from the hotel's own price when it has one
    const base = hotel.lowest_price > 0 ? Math.round(hotel.lowest_price / 100) : r.int(19, 59) * 10 - 1
    let lowest = Infinity
    for (let k = 0; k < count; k++) {
      const kind = KINDS[k]
      // Rounds to tens and takes one off, so the price ends in 9: base 299 with factor 1.45 is
      // 433.55, rounded to 430, giving 429.
      const vip = Math.round(base * kind.factor / 10) * 10 - 1
      // The regular price ends in 8: from 429 with a draw of 0.5, 429 × 1.25 is 536.25, rounded to
      // 540, giving 548.
      const normal = Math.round(vip * (1.15 + r.next() * 0.2) / 10) * 10 + 8
      lowest = Math.min(lowest, vip)
      // Prices are worked out in whole yuan and stored times 100.
      const typeId = Number((await db.insertInto('room_types').values({
        hotel_id: hotel.id, name: kind.name, introduction: kind.introduction, vip_price: vip * 100, normal_price: normal * 100,
        use_vip: r.chance(0.7) ? 0 : 1, use_integral_max: [0, 100, 200, 300, 500][r.int(0, 4)],
        acreage: kind.acreage, floor: r.pick(FLOORS), casement: kind.casement, wifi: '免费WiFi', broadband: r.chance(0.6) ? '有线宽带' : '',
        smoking: k === 0 && r.chance(0.2) ? '可吸烟' : '禁烟',
        living_population: kind.livingPopulation, bed: kind.bed, breakfast: kind.breakfast,
        fee_policy: '入住当日14:00后可办理入住，次日12:00前退房；延迟退房至18:00收取半日房费。',
        conveniences: '智能客控、55寸智能电视、迷你吧、保险箱、胶囊咖啡机、熨斗熨板',
        bathroom_matching: '独立淋浴间、恒温花洒、吹风机、品牌洗护用品、浴袍、拖鞋',
        food_drink: '每日免费矿泉水2瓶、欢迎茶点；迷你吧饮品按需付费',
        sort: k,
      }).returning('id').executeTakeFirstOrThrow()).id)
      // pictures are named after the type's own id
      const pics = [0, 1, 2, 3].map((n) => pictureUrl('room', typeId, n, { width: 750, height: 500 }))
      // A second statement, because the picture names need the id the insert returned. The logo is
      // picture 0 again in a square size.
      await db.updateTable('room_types').set({ logo: pictureUrl('room', typeId, 0, { width: 300, height: 300 }), pics: JSON.stringify(pics) })
        .where('id', '=', typeId).execute()
      // a few types are nearly full: one or two rooms only
      const rooms = r.chance(0.2) ? r.int(1, 2) : r.int(4, 14)
      const floor = r.int(3, 20)
      // Each type has its own block of 20 numbers, so types on the same floor cannot share a room
      // name. Floor 12, k = 1 and n = 4 give "1225". The highest number is 4 × 20 + 14 = 94, which
      // still fits two digits.
      await db.insertInto('rooms').values(Array.from({ length: rooms }, (_, n) => ({
        room_type_id: typeId, hotel_id: hotel.id, name: `${floor}${String(k * 20 + n + 1).padStart(2, '0')}`,
      }))).execute()
    }
    // Written after the loop, when every type has been compared, and converted from yuan to the
    // stored unit.
    await db.updateTable('hotels').set({ lowest_price: lowest * 100 }).where('id', '=', hotel.id).execute()
  }
}
