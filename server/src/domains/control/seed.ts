import type { DB } from '../../db.js'

/** Scene categories of every room, in the order the panel shows them; scenes name their category by it. */
export const CATEGORIES = [
  { name: '静态场景', label: '一键切换灯光与窗帘', image: '/prod-api/static/pictures/entry-21-0-96x96.svg' },
  { name: '动态场景', label: '灯光随氛围缓缓变化', image: '/prod-api/static/pictures/entry-22-0-96x96.svg' },
]

export async function seedControl(db: DB): Promise<void> {
  await db.insertInto('equipment_categories')
    .values(CATEGORIES.map((c, sort) => ({ name: c.name, label: c.label, image: c.image, is_jump: 'N', jump_url: '', sort, status: '0' })))
    .execute()
}
