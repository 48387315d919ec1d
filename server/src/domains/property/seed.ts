/*
 * Fills the property tables with sample data built around the existing hotels. Layouts and
 * facility kinds go in first, because rooms and facilities need their ids; then each flagged hotel
 * gets its rooms and surroundings. Values come from a generator seeded per hotel, so they depend
 * on the hotel's id and the sequence of draws: adding, removing or moving a draw changes what
 * follows for that hotel. Existing rows are not looked for, so a second run would insert
 * everything again.
 */
import type { DB } from '../../db.js'
import { rng } from '../../seed-pictures/prng.js'
import { pictureUrl } from '../../seed-pictures/names.js'
import { USE_RENT, USE_SALE } from './repository.js'

const LAYOUTS = ['一室一厅', '一室一厅一卫', '两室一厅', '两室两厅', '三室两厅', '酒店式公寓']
const TOWARDS = ['南', '南北', '东南', '东', '西南', '北']
const FURNISH = ['精装修', '豪华装修', '简装修']
const BUILDING = ['板楼', '塔楼', '板塔结合']
const CONTACTS = ['王经理', '李经理', '陈顾问', '张顾问', '刘经理', '赵顾问']

const KINDS: [string, string[]][] = [
  ['交通', ['地铁站', '公交站', '高铁站', '共享单车点']],
  ['教育', ['实验小学', '外国语中学', '双语幼儿园', '图书馆']],
  ['医疗', ['人民医院', '社区卫生服务中心', '口腔诊所', '大药房']],
  ['购物', ['购物中心', '生活超市', '便利店', '农贸市场']],
  ['餐饮', ['茶餐厅', '咖啡馆', '面馆', '火锅店']],
  ['休闲', ['城市公园', '健身中心', '电影院', '美术馆']],
]

/** Rooms for sale and for rent at every hotel flagged for them, and facilities around those hotels. */
export async function seedProperty(db: DB): Promise<void> {
  // Ids are kept in the order of `LAYOUTS`, so a drawn index finds the matching row. `kindIds`
  // follows `KINDS` in the same way.
  const layoutIds: number[] = []
  for (const name of LAYOUTS) layoutIds.push(Number((await db.insertInto('property_layouts').values({ name }).returning('id').executeTakeFirstOrThrow()).id))
  const kindIds: number[] = []
  for (const [sort, [name]] of KINDS.entries()) {
    kindIds.push(Number((await db.insertInto('facility_types').values({ name, sort }).returning('id').executeTakeFirstOrThrow()).id))
  }
  const hotels = (await db.selectFrom('hotels').select(['id', 'name', 'district', 'address', 'latitude', 'longitude', 'is_sell', 'is_rent', 'contact_phone'])
    .where((eb) => eb.or([eb('is_sell', '=', 1), eb('is_rent', '=', 1)])).orderBy('id').execute()) as
    { id: number; name: string; district: string; address: string; latitude: number; longitude: number; is_sell: number; is_rent: number; contact_phone: string }[]
  for (const h of hotels) {
    // Hotel 2, for example, gets the seed 209458 whichever hotels were handled before it.
    const r = rng(104729 * Number(h.id))

    // Runs on across both uses: with four rooms for sale numbered 0 to 3, the first one for rent
    // gets 4. It also picks the picture, so no two rooms of a hotel share a picture number.
    let sort = 0
    for (const use of [USE_SALE, USE_RENT]) {
      if ((use === USE_SALE ? h.is_sell : h.is_rent) !== 1) continue
      const n = r.int(3, 6)
      for (let k = 0; k < n; k++) {
        const layout = r.int(0, LAYOUTS.length - 1)
        // Gives whole or half square metres, from 35 to 140.5.
        const acreage = r.int(35, 140) + r.pick([0, 0.5])
        const floor = r.int(3, 28)
        // Floor 12 and door 5 in building 3 make the name 3栋1205室, and the floor text reuses 12
        // with a total 2 to 12 storeys higher. `after_sale_price` lies between 200 and 900 million
        // cents, which is 2 to 9 million yuan. `logo` reads `sort` before the last property
        // increments it, so both use the same number.
        await db.insertInto('property_rooms').values({
          hotel_id: h.id, layout_id: layoutIds[layout], use_type: use, name: `${r.int(1, 6)}栋${floor}${String(r.int(1, 8)).padStart(2, '0')}室`,
          logo: pictureUrl('hotel', h.id, 10 + sort, { width: 300, height: 300 }), acreage, towards: r.pick(TOWARDS),
          // sale: 1.2 to 4.8 ten-thousand yuan per m²; rent: 2800 to 9800 yuan per month
          unit_price: use === USE_SALE ? r.int(120, 480) * 10_000 : r.int(28, 98) * 10_000,
          after_sale_price: use === USE_SALE ? r.int(200, 900) * 1_000_000 : 0,
          property_duration: use === USE_SALE ? r.pick(['70年产权', '50年产权', '40年产权']) : '',
          lease_deposit_contract_description: use === USE_RENT ? r.pick(['押一付三，一年起租', '押一付一，半年起租', '押二付三，可短租']) : '',
          listing_time: `2024-${String(r.int(1, 12)).padStart(2, '0')}-${String(r.int(1, 28)).padStart(2, '0')}`,
          floor: `${floor}层/共${floor + r.int(2, 12)}层`, building_type: r.pick(BUILDING), elevator: r.chance(0.9) ? '有' : '无',
          furnish: r.pick(FURNISH), years: `${r.int(2008, 2022)}年`, employ: use === USE_SALE ? '商住两用' : '住宅',
          ownership: use === USE_SALE ? r.pick(['商品房', '酒店式公寓']) : '租赁', contact_name: r.pick(CONTACTS),
          contact_avatar: `/prod-api/assets/property/contact-${r.int(1, 3)}.svg`, contact_phone: h.contact_phone || '4008-888-666',
          remark: use === USE_SALE ? '可提供酒店托管运营，购房后可委托出租' : '拎包入住，含物业费与每周保洁', sort: sort++,
        }).execute()
      }
    }
    // facilities of every kind within a few kilometres; a few lie just beyond the counting radius
    for (const [k, [, names]] of KINDS.entries()) {
      const count = r.int(1, 4)
      for (let i = 0; i < count; i++) {
        const angle = r.next() * 2 * Math.PI
        // A draw of 0.5 gives 1900 m, inside the 3000 m radius; 0.9 gives 3260 m, outside it.
        const metres = 200 + r.next() * 3400
        // One degree of latitude is about 111,195 m. A degree of longitude shrinks with the cosine
        // of the latitude, so at 60° the same distance east needs twice the degrees it needs
        // north.
        const dLat = (metres * Math.cos(angle)) / 111_195
        const dLng = (metres * Math.sin(angle)) / (111_195 * Math.cos((Number(h.latitude) * Math.PI) / 180))
        // Six decimals keep a position to roughly a tenth of a metre.
        await db.insertInto('facilities').values({
          type_id: kindIds[k], name: `${h.district}${r.pick(names)}`, address: h.district,
          latitude: Math.round((Number(h.latitude) + dLat) * 1e6) / 1e6, longitude: Math.round((Number(h.longitude) + dLng) * 1e6) / 1e6,
        }).execute()
      }
    }
  }
}
