/*
 * Fills the restaurant tables with sample data derived from the hotels already stored, so hotels
 * must be seeded first. For each hotel it inserts one or two restaurants, then uses each new id to
 * build picture addresses and to attach gallery, meals and dishes. Fixed lists and a generator
 * with a fixed seed supply the content.
 */
import type { DB } from '../../db.js'
import { foodDrawingFor } from '../../seed-pictures/food.js'
import { foodPictureId, pictureUrl } from '../../seed-pictures/names.js'
import { rng } from '../../seed-pictures/prng.js'

const KITCHENS = [
  { name: '岚·粤式茶餐厅', label: '粤菜', business: '07:00-22:00', title: '早茶点心与烧腊，现点现蒸' },
  { name: '岚舍江南小馆', label: '江浙菜', business: '11:00-21:30', title: '时令江鲜，清淡鲜美' },
  { name: '岚舍川味坊', label: '川菜', business: '11:00-22:30', title: '麻辣鲜香，地道川味' },
  { name: '岚舍西餐厅', label: '西餐', business: '06:30-23:00', title: '全日自助与牛排套餐' },
]
/**
 * Prices are in the stored unit, copied unchanged to vip_price.
 */
export const MEALS = [
  { name: '双人精选套餐', desc: '招牌菜2道、时蔬1份、例汤2份、米饭2碗', use: '周一至周日可用，需提前1小时预约', price: 16800 },
  { name: '单人工作餐', desc: '主菜1份、小菜1份、例汤1份、米饭1碗', use: '仅限午市使用', price: 4800 },
  { name: '四人家庭套餐', desc: '招牌菜4道、时蔬2份、甜品4份、饮品4杯', use: '节假日通用，不与其他优惠同享', price: 39800 },
]
export const DISHES = [['白切鸡', 6800], ['清蒸鲈鱼', 8800], ['蒜蓉菜心', 2800], ['红烧肉', 5800], ['水晶虾饺', 3200], ['杨枝甘露', 2600]] as const
const SQUARE = { width: 200, height: 200 }

/** A restaurant or two beside each of the first hotels, with their meals and dishes; the same every run. */
export async function seedDining(db: DB): Promise<void> {
  // The order by id matters: the kitchens and random draws are handed out in this sequence.
  const hotels = await db.selectFrom('hotels').select(['id', 'name', 'city', 'district', 'address', 'latitude', 'longitude', 'contact_phone'])
    .where('is_delete', '=', 0).orderBy('id').limit(12).execute()
  // Each restaurant takes three draws in turn: average price, latitude, longitude. Adding or
  // moving a draw changes all values after it.
  const r = rng(9301)
  let n = 0
  for (const h of hotels) {
    // Hotels with an even id get two restaurants, the others one.
    for (let k = 0; k < (Number(h.id) % 2 === 0 ? 2 : 1); k++) {
      // n runs on across hotels, so the kitchens rotate: the fifth restaurant starts again with
      // the first kitchen.
      const kitchen = KITCHENS[n % KITCHENS.length]
      // A draw of 0.35 gives 6000 + 1000 * 3 = 9000.
      const average = 6000 + 1000 * Math.floor(r.next() * 10)
      // The name takes the text in the hotel name's first brackets, of either width, or else the
      // city with 店. A draw of 0.75 shifts a coordinate by 0.001 degrees. The logo stays empty for
      // now because its picture depends on the id this insert returns.
      const shop = await db.insertInto('gourmet_shops').values({
        hotel_id: h.id, name: `${kitchen.name}（${/[(（]([^)）]+)[)）]/.exec(String(h.name))?.[1] ?? `${String(h.city)}店`}）`, title: kitchen.title,
        logo: '', label: kitchen.label, average_price: average, discounts: '满200减30', full_price: 20000, subtract_price: 3000,
        city: h.city, district: h.district, address: `${h.address}（酒店${k + 2}楼）`, business: kitchen.business, telephone: h.contact_phone ?? '',
        latitude: Number(h.latitude) + (r.next() - 0.5) * 0.004, longitude: Number(h.longitude) + (r.next() - 0.5) * 0.004, is_delete: 0,
      }).returning('id').executeTakeFirstOrThrow()
      const id = Number(shop.id)
      // the restaurant's front in other colours for its logo and gallery; meals and dishes drawn from their names
      const front = foodPictureId('storefront', id)
      await db.updateTable('gourmet_shops').set({ logo: pictureUrl('food', front, 0, { width: 345, height: 345 }) }).where('id', '=', id).execute()
      // Variants 1 to 3 of the same storefront; variant 0 is the logo.
      await db.insertInto('gourmet_shop_pics').values([1, 2, 3].map((s) => ({ shop_id: id, sort: s, url: pictureUrl('food', front, s, { width: 750, height: 500 }) }))).execute()
      // Each restaurant has a block of 20 picture numbers: for id 3, meals use 60 to 62 and dishes
      // 70 to 75, and id 4 starts at 80. More than ten meals would run into the dishes.
      await db.insertInto('gourmet_meals').values(MEALS.map((m, i) => ({
        shop_id: id, name: m.name, logo: pictureUrl('food', foodPictureId(foodDrawingFor(m.name), id * 20 + i), 0, SQUARE), meal_desc: m.desc, use_desc: m.use,
        vip_price: m.price, sort: i, is_delete: 0,
      }))).execute()
      await db.insertInto('gourmet_dishes').values(DISHES.map(([name, price], i) => ({
        shop_id: id, name, logo: pictureUrl('food', foodPictureId(foodDrawingFor(name), id * 20 + 10 + i), 0, SQUARE), original_price: price, sort: i,
      }))).execute()
      n++
    }
  }
}
