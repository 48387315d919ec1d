import type { DB } from '../../db.js'
import { icon } from './repository.js'

/** Scene categories of every room, in the order the panel shows them; scenes name their category by it. */
export const CATEGORIES = [
  { name: '静态场景', label: '一键切换灯光与窗帘', image: icon('static') },
  { name: '动态场景', label: '灯光随氛围缓缓变化', image: icon('dynamic') },
]

export async function seedControl(db: DB): Promise<void> {
  await db.insertInto('equipment_categories')
    .values(CATEGORIES.map((c, sort) => ({ name: c.name, label: c.label, image: c.image, is_jump: 'N', jump_url: '', sort, status: '0' })))
    .execute()
}
