/*
 * Fills the shop tables from the fixed catalogue in `GOODS`. `seedMall` inserts categories and
 * shops first and keeps their new ids in arrays, because the goods refer to them by position. Each
 * goods then becomes a spu, its specifications are expanded into every combination, and each
 * combination becomes a sku with its safeguards. Sales, most stock figures and the logo shape are
 * drawn from one shared generator, so the order of the draws matters.
 */
import type { DB } from '../../db.js'
import { goodsDrawingFor } from '../../seed-pictures/goods.js'
import { foodPictureId, goodsPictureId, pictureUrl, type PictureSize } from '../../seed-pictures/names.js'
import { rng } from '../../seed-pictures/prng.js'

/**
 * `Goods.category` is an index into this list and the index is also stored as `sort`, so inserting
 * or moving an entry reassigns goods; 3 stands for 茶饮咖啡.
 */
const CATEGORIES = ['客房同款', '床品家纺', '洗护香氛', '茶饮咖啡', '伴手礼', '出行好物']
/**
 * `Goods.shop` is an index into this list, and the position also selects the shop's storefront
 * picture.
 */
const SHOPS = ['岚舍优选', '岚舍睡眠馆', '岚舍茶事', '岚舍旅行家']

/**
 * `category` and `shop` are positions in the lists above, not database ids. Each entry of `specs`
 * pairs a specification name with its values; the order of the values decides which SKU is
 * cheapest.
 */
interface Goods { name: string; brand: string; category: number; shop: number; price: number; specs: [string, string[]][]; intro: string }

// prices in yuan of the cheapest SKU; later values of a specification cost a little more
export const GOODS: readonly Goods[] = [
  { name: '客房同款记忆棉枕', brand: '岚舍', category: 0, shop: 1, price: 199, specs: [['款式', ['标准款', '护颈款']]], intro: '慢回弹记忆棉，客房同款睡感' },
  { name: '客房同款乳胶枕', brand: '岚舍', category: 0, shop: 1, price: 259, specs: [['尺寸', ['60×40cm', '70×40cm']]], intro: '天然乳胶，透气抑螨' },
  { name: '客房同款羽绒被', brand: '岚舍', category: 0, shop: 1, price: 899, specs: [['尺寸', ['1.5米床', '1.8米床']], ['厚度', ['春秋款', '冬季款']]], intro: '95%白鹅绒，轻盈保暖' },
  { name: '客房同款浴袍', brand: '岚舍', category: 0, shop: 0, price: 168, specs: [['尺码', ['M', 'L', 'XL']]], intro: '全棉华夫格，吸水速干' },
  { name: '客房同款拖鞋（5双装）', brand: '岚舍', category: 0, shop: 0, price: 49.9, specs: [['颜色', ['米白', '浅灰']]], intro: '加厚防滑底，居家舒适' },
  { name: '60支长绒棉四件套', brand: '岚舍', category: 1, shop: 1, price: 599, specs: [['尺寸', ['1.5米床', '1.8米床']], ['颜色', ['云白', '雾蓝', '燕麦']]], intro: '60支新疆长绒棉，亲肤柔软' },
  { name: '天丝凉感夏被', brand: '岚舍', category: 1, shop: 1, price: 329, specs: [['尺寸', ['150×200cm', '200×230cm']]], intro: '凉感天丝面料，可机洗' },
  { name: '纯棉毛巾礼盒', brand: '岚舍', category: 1, shop: 0, price: 89, specs: [['规格', ['两条装', '三条装']]], intro: '长绒棉割绒工艺，柔软不掉毛' },
  { name: '真丝眼罩', brand: '岚舍', category: 1, shop: 1, price: 79, specs: [['颜色', ['香槟', '墨黑']]], intro: '22姆米桑蚕丝，遮光助眠' },
  { name: '白茶香氛洗发水', brand: '岚舍', category: 2, shop: 0, price: 69, specs: [['容量', ['300ml', '500ml']]], intro: '客房同款白茶香，温和清洁' },
  { name: '白茶香氛沐浴露', brand: '岚舍', category: 2, shop: 0, price: 69, specs: [['容量', ['300ml', '500ml']]], intro: '氨基酸配方，洗后不紧绷' },
  { name: '雪松香薰蜡烛', brand: '岚舍', category: 2, shop: 0, price: 128, specs: [['规格', ['200g', '320g']]], intro: '大豆蜡，燃烧约45小时' },
  { name: '无火香薰礼盒', brand: '岚舍', category: 2, shop: 0, price: 158, specs: [['香型', ['白茶', '雪松', '橙花']]], intro: '大堂同款香氛，持久留香' },
  { name: '护手霜三支装', brand: '岚舍', category: 2, shop: 0, price: 59, specs: [['香型', ['白茶', '橙花']]], intro: '乳木果滋润，不黏腻' },
  { name: '明前龙井', brand: '岚舍茶事', category: 3, shop: 2, price: 268, specs: [['规格', ['100g', '250g']]], intro: '西湖产区明前采摘' },
  { name: '福鼎白茶饼', brand: '岚舍茶事', category: 3, shop: 2, price: 198, specs: [['年份', ['2020年', '2018年']]], intro: '五年陈寿眉，枣香回甘' },
  { name: '挂耳咖啡（10包）', brand: '岚舍', category: 3, shop: 2, price: 39.9, specs: [['烘焙', ['中度烘焙', '深度烘焙']]], intro: '客房迷你吧同款' },
  { name: '冻干咖啡粉', brand: '岚舍', category: 3, shop: 2, price: 19.9, specs: [['口味', ['美式', '拿铁']]], intro: '三秒即溶，冷热皆宜' },
  { name: '旅行茶具套装', brand: '岚舍茶事', category: 3, shop: 2, price: 139, specs: [['颜色', ['青瓷', '白瓷']]], intro: '一壶三杯，收纳便携' },
  { name: '城市风物手信礼盒', brand: '岚舍', category: 4, shop: 3, price: 188, specs: [['城市', ['杭州', '成都', '西安']]], intro: '各地门店精选风味' },
  { name: '手工凤梨酥', brand: '岚舍', category: 4, shop: 3, price: 58, specs: [['规格', ['6枚装', '12枚装']]], intro: '餐厅主厨手作' },
  { name: '岚舍定制保温杯', brand: '岚舍', category: 4, shop: 3, price: 99, specs: [['容量', ['350ml', '500ml']]], intro: '316不锈钢内胆，长效保温' },
  { name: '岚舍帆布托特包', brand: '岚舍', category: 4, shop: 3, price: 79, specs: [['颜色', ['原色', '藏青']]], intro: '加厚帆布，容量充足' },
  { name: '旅行收纳六件套', brand: '岚舍旅行家', category: 5, shop: 3, price: 89, specs: [['颜色', ['灰色', '卡其']]], intro: '防泼水面料，分类收纳' },
  { name: '20寸登机箱', brand: '岚舍旅行家', category: 5, shop: 3, price: 499, specs: [['颜色', ['曜石黑', '月光银']]], intro: 'PC箱体，静音万向轮' },
  { name: '折叠旅行颈枕', brand: '岚舍旅行家', category: 5, shop: 3, price: 69, specs: [['颜色', ['灰色', '藏青']]], intro: '记忆棉填充，可折叠收纳' },
  { name: '便携电动牙刷', brand: '岚舍旅行家', category: 5, shop: 3, price: 149, specs: [['颜色', ['白色', '黑色']]], intro: '声波震动，续航30天' },
  { name: '旅行分装瓶套装', brand: '岚舍旅行家', category: 5, shop: 3, price: 29.9, specs: [['规格', ['4只装', '6只装']]], intro: '硅胶材质，可登机' },
]

/**
 * Equal widths with different heights, so the logos in a goods list vary in shape; one is drawn
 * per goods.
 */
const LOGO_SIZES: PictureSize[] = [{ width: 345, height: 345 }, { width: 345, height: 430 }, { width: 345, height: 300 }]
const GALLERY: PictureSize = { width: 750, height: 750 }
// shop logos are drawn shop fronts, numbered apart from the restaurants' own
const SHOP_FRONT_BASE = 90_000

/**
 * Starts from one empty combination and extends it list by list, the last list changing fastest.
 * Two sizes and two thicknesses give size 1 with thickness 1, size 1 with 2, size 2 with 1, size 2
 * with 2. No lists at all still give one empty combination, hence one SKU.
 */
const cartesian = (lists: string[][]): string[][] => lists.reduce<string[][]>((acc, l) => acc.flatMap((a) => l.map((v) => [...a, v])), [[]])

/** Categories, shops and goods with SKUs, stock and safeguards; every SKU has at least one safeguard. */
export async function seedMall(db: DB): Promise<void> {
  // A single generator with a constant seed serves the whole run. An added, removed or moved draw
  // shifts the values that later goods and SKUs receive.
  const r = rng(20_261_010)
  const categoryIds: number[] = []
  for (const [i, name] of CATEGORIES.entries()) {
    // Inserting one at a time and pushing in list order keeps `categoryIds[i]` the id of
    // `CATEGORIES[i]`; the shops below depend on the same rule.
    categoryIds.push(Number((await db.insertInto('goods_categories').values({ category_name: name, sort: i }).returning('id').executeTakeFirstOrThrow()).id))
  }
  const shopIds: number[] = []
  for (const [i, name] of SHOPS.entries()) {
    const logo = pictureUrl('food', foodPictureId('storefront', SHOP_FRONT_BASE + i), 0, { width: 120, height: 120 })
    shopIds.push(Number((await db.insertInto('goods_shops').values({ shop_name: name, logo }).returning('id').executeTakeFirstOrThrow()).id))
  }
  for (const [i, g] of GOODS.entries()) {
    // the product drawn from its name; its logo, gallery and SKUs differ in colours
    const pic = goodsPictureId(goodsDrawingFor(g.name), i)
    // Variants 1 to 3 form the gallery and variant 0 is the logo; the SKUs further down count from
    // `k + 1`.
    const pics = [1, 2, 3].map((n) => pictureUrl('goods', pic, n, GALLERY))
    const rich = `<p>${g.intro}。</p><p>岚舍酒店客房与公共区域同款，由门店严选供应商出品，支持七天无理由退换。</p>`
      + pics.map((u) => `<p><img src="${u}" alt="${g.name}"></p>`).join('')
    // `pics` and `spec_names` are stored as JSON text. Every fifth goods (positions 4, 9, 14 and
    // so on) gets `use_vip` 0.
    const spu = await db.insertInto('goods_spus').values({
      shop_id: shopIds[g.shop], category_id: categoryIds[g.category], goods_name: g.name, brand_name: g.brand,
      logo: pictureUrl('goods', pic, 0, r.pick(LOGO_SIZES)), intro: g.intro, rich_intro: rich, pics: JSON.stringify(pics),
      spec_names: JSON.stringify(g.specs.map(([n]) => n)), use_vip: i % 5 === 4 ? 0 : 1, sales_count: r.int(0, 800), sort: i,
    }).returning('id').executeTakeFirstOrThrow()
    // `k` is the position of the combination and drives its price, 12% of the base per step. `i +
    // k` selects the scarce SKUs: sums of 3, 14 or 25 leave one piece, 5 or 18 leave none, and
    // only the others draw a stock from 8 to 120.
    for (const [k, values] of cartesian(g.specs.map(([, v]) => v)).entries()) {
      // later SKUs a little dearer, in whole yuan (tenths below ¥100)
      const raw = g.price * (1 + k * 0.12)
      // The result is in cents. At 199 yuan the second SKU is 222.88, rounded to 223 and stored as
      // 22300; at 49.9 it is 55.888, rounded to 55.9 and stored as 5590. The test uses the base
      // price, so all SKUs of a goods round the same way.
      const vip = g.price >= 100 ? Math.round(raw) * 100 : Math.round(raw * 10) * 10
      // a few SKUs are nearly or wholly sold out
      const stock = (i + k) % 11 === 3 ? 1 : (i + k) % 13 === 5 ? 0 : r.int(8, 120)
      // The regular price is a quarter above the VIP price, rounded to whole yuan: 22300 gives
      // 27875, stored as 27900.
      const sku = await db.insertInto('goods_skus').values({
        spu_id: spu.id, logo: pictureUrl('goods', pic, k + 1, { width: 200, height: 200 }), spec_value: values.join('/'),
        vip_price: vip, price: Math.round(vip * 1.25 / 100) * 100, stock,
      }).returning('id').executeTakeFirstOrThrow()
      // Basket and order requests both require a `safeguardId`, so this free entry is what a buyer
      // without extra cover sends, and the only choice for SKUs under 100 yuan.
      await db.insertInto('goods_safeguards').values({ sku_id: sku.id, safeguard_name: '无保障', intro: '不购买额外保障', price: 0, months: 0 }).execute()
      // The limit is 100 yuan in cents and applies per SKU: the cup at 99 yuan has 9900 for its
      // first SKU, without extended cover, and 11090 for its second, with it. Prices are 5% and 9%
      // in whole yuan, so 22300 gives 1100 and 2000; at exactly 10000 they equal the floors of 500
      // and 900.
      if (vip >= 10_000) {
        await db.insertInto('goods_safeguards').values([
          { sku_id: sku.id, safeguard_name: '一年延保', intro: '质量问题一年内免费换新', price: Math.max(500, Math.round(vip * 0.05 / 100) * 100), months: 12 },
          { sku_id: sku.id, safeguard_name: '两年延保', intro: '质量问题两年内免费换新', price: Math.max(900, Math.round(vip * 0.09 / 100) * 100), months: 24 },
        ]).execute()
      }
    }
  }
}
