import type { SeedContext } from '../../area.js'
import { findByPhone } from '../account/members.js'
import { writeMessage } from './repository.js'

/** The demo member's first messages, so the message centre and its dot have something to show. */
export async function seedNews({ db, config }: SeedContext): Promise<void> {
  if (!config.demoMode) return
  const m = await findByPhone(db, config.demoMemberPhone)
  if (!m) return
  await writeMessage(db, m.id, { title: '欢迎加入岚舍会员', content: '您已成为岚舍酒店银卡会员，订房可享98折优惠，消费即可累积积分。' })
  await writeMessage(db, m.id, { title: '会员积分到账', content: '岚舍酒店赠送您1200积分，预订客房时每10积分可抵扣1元。' })
}
