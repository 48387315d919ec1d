import { revokeTokens } from '../../auth.js'
import { changed, dateTime, type DB } from '../../db.js'
import { fail } from '../../envelope.js'
import { removeMemberAddresses } from '../address/repository.js'
import { removeMemberFavourites } from '../favourite/repository.js'
import { removeMemberNews } from '../news/repository.js'

/** The name a closed account keeps on the orders it leaves behind. */
export const CLOSED_NAME = '已注销用户'

/**
 * Orders whose guest details are anonymised when the account closes; the orders themselves stay for the
 * accounts. An order area adds its table here.
 */
export const ORDER_CONTACTS: readonly { table: string; name: string; phone: string }[] = [
  { table: 'room_orders', name: 'user_name', phone: 'user_phone' },
]

const maskPhone = (p: string) => (p.length >= 7 ? `${p.slice(0, 3)}****${p.slice(-4)}` : '****')

/**
 * Closes the member's account in one transaction: every token is revoked, the phone number, the account
 * name and the WeChat binding are freed (so they can sign up again), the name, avatar, password and
 * identity pictures are erased, addresses, favourites and messages removed; orders, money and points
 * journals stay, anonymised.
 */
export async function closeAccount(db: DB, memberId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const done = await trx.updateTable('members').set({
      username: null, phonenumber: null, wx_unionid: null, wx_openid: null, password_hash: null,
      nick_name: CLOSED_NAME, avatar: '', card_face: null, card_emblem: null, real_status: 0,
      closed_at: dateTime(), updated_at: dateTime(),
    }).where('id', '=', memberId).where('closed_at', 'is', null).executeTakeFirst()
    if (changed(done) !== 1) fail('账号已注销')
    await revokeTokens(trx, memberId)
    for (const o of ORDER_CONTACTS) {
      const rows = await trx.selectFrom(o.table).select(['id', o.phone]).where('member_id', '=', memberId).execute()
      for (const r of rows) {
        await trx.updateTable(o.table).set({ [o.name]: CLOSED_NAME, [o.phone]: maskPhone(String(r[o.phone] ?? '')) }).where('id', '=', r.id).execute()
      }
    }
    await removeMemberAddresses(trx, memberId)
    await removeMemberFavourites(trx, memberId)
    await removeMemberNews(trx, memberId)
  })
}
