/*
 * Fills hotels with a sample shop from one fixed menu: categories, their products and the
 * specifications with price and stock. Rows are written from the top down, because each level
 * needs the id of the one above. It inserts without looking for earlier rows, so it is meant for
 * an empty shop.
 */
import type { DB } from '../../db.js'
import { goodsDrawingFor } from '../../seed-pictures/goods.js'
import { goodsPictureId, pictureUrl } from '../../seed-pictures/names.js'

/**
 * Each specification is a tuple of name, price in cents and stock. The order of the entries
 * matters: their positions become the `sort` values.
 */
export const MENU: { category: string; prods: { name: string; label: string; skus: [string, number, number][] }[] }[] = [
  { category: '饮品', prods: [
    { name: '农夫山泉矿泉水', label: '冰镇', skus: [['550ml', 300, 40], ['1.5L', 600, 20]] },
    { name: '可口可乐', label: '畅饮', skus: [['330ml 罐装', 500, 30], ['500ml 瓶装', 600, 30]] },
    { name: '挂耳咖啡', label: '提神', skus: [['单包', 800, 50]] },
  ] },
  { category: '零食', prods: [
    { name: '坚果礼盒', label: '健康', skus: [['小盒 150g', 3900, 15], ['大盒 500g', 9900, 6]] },
    { name: '薯片', label: '休闲', skus: [['原味', 850, 25], ['番茄味', 850, 25]] },
  ] },
  { category: '洗护用品', prods: [
    { name: '旅行洗护套装', label: '便携', skus: [['男士', 2900, 10], ['女士', 2900, 10]] },
    { name: '一次性牙具', label: '环保', skus: [['单套', 500, 60]] },
  ] },
  { category: '岚舍好物', prods: [
    { name: '岚舍香薰蜡烛', label: '客房同款', skus: [['雪松', 12800, 8], ['白茶', 12800, 8]] },
    { name: '岚舍真丝眼罩', label: '助眠', skus: [['雾蓝', 6900, 12]] },
  ] },
]
const SQUARE = { width: 200, height: 200 }

/** The same small shop in each of the first hotels; prices per specification, the member price 90 %. */
export async function seedShop(db: DB): Promise<void> {
  const hotels = await db.selectFrom('hotels').select('id').where('is_delete', '=', 0).orderBy('id').limit(12).execute()
  for (const h of hotels) {
    for (const [c, group] of MENU.entries()) {
      const cat = await db.insertInto('prod_categories').values({ hotel_id: h.id, name: group.category, sort: c }).returning('id').executeTakeFirstOrThrow()
      for (const [p, prod] of group.prods.entries()) {
        // The price of the first specification stands as the product's own price, so list the one
        // to be shown first.
        const [, first] = prod.skus[0]
        const row = await db.insertInto('prods').values({
          hotel_id: h.id, category_id: cat.id, name: prod.name, logo: '', label: prod.label,
          content: `<p>${prod.name}，由酒店前台配送至您的房间。</p>`, price: first, vip_price: Math.round(first * 0.9), sort: p, is_delete: 0,
        }).returning('id').executeTakeFirstOrThrow()
        // The picture id is built from the row's id, which exists only after the insert. That is
        // why the logo starts empty and is filled in by a second update.
        const id = Number(row.id)
        // the product drawn from its name
        const pic = goodsPictureId(goodsDrawingFor(prod.name), id)
        await db.updateTable('prods').set({ logo: pictureUrl('goods', pic, 0, SQUARE) }).where('id', '=', id).execute()
        // Picture 0 is the product's logo, so specifications count from 1. Member prices are
        // rounded to whole cents: 850 gives 765.
        await db.insertInto('prod_skus').values(prod.skus.map(([name, price, stocks], k) => ({
          prod_id: id, name, pic: pictureUrl('goods', pic, k + 1, SQUARE), price, vip_price: Math.round(price * 0.9), stocks,
        }))).execute()
      }
    }
  }
}
