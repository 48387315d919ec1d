/*
 * In demo mode, gives the demo member two sample addresses, one of them the default.
 */
import type { SeedContext } from '../../area.js'
import { dateTime } from '../../db.js'
import { findByPhone } from '../account/members.js'

/** Two delivery addresses of the demo member, the first its default. */
export async function seedAddresses({ db, config }: SeedContext): Promise<void> {
  if (!config.demoMode) return
  const m = await findByPhone(db, config.demoMemberPhone)
  // The rows need an existing member id, so without that account nothing is inserted.
  if (!m) return
  const now = dateTime()
  // Written directly, without addAddress, so its checks, lock and limit don't apply; the rows
  // themselves keep to one default.
  await db.insertInto('addresses').values([
    { member_id: m.id, username: '林岚', phone: config.demoMemberPhone, sex: 2, province: '广东省', city: '深圳市', district: '南山区', address: '科技园科苑路15号讯美科技广场2栋1201', flag: 1, created_at: now, updated_at: now },
    { member_id: m.id, username: '林岚', phone: config.demoMemberPhone, sex: 2, province: '上海市', city: '上海市', district: '徐汇区', address: '漕溪北路88号圣爱大厦9楼', flag: 0, created_at: now, updated_at: now },
  ]).execute()
}
