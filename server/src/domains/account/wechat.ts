import { createHash, randomBytes } from 'node:crypto'
import type { Config } from '../../config.js'
import type { DB } from '../../db.js'
import { fail } from '../../envelope.js'

const sha = (s: string) => createHash('sha256').update(s).digest('hex')
const TOKEN_TTL_MS = 5 * 60 * 1000

export interface WechatIdentity {
  unionid: string
  openid: string
}

/**
 * Demo sandbox of the WeChat authorisation: the same sandbox user (by `identity`) always has the same
 * unionid and openid, each authorisation a fresh single-use access token.
 */
export async function sandboxAuthorize(db: DB, identity: string): Promise<WechatIdentity & { access_token: string }> {
  const unionid = `sbx_u_${sha(`unionid:${identity}`).slice(0, 24)}`
  const openid = `sbx_o_${sha(`openid:${identity}`).slice(0, 24)}`
  const access_token = randomBytes(24).toString('base64url')
  const now = Date.now()
  await db.deleteFrom('wechat_sandbox_tokens').where('expires_at', '<=', now).execute()
  await db.insertInto('wechat_sandbox_tokens').values({ token_hash: sha(access_token), unionid, openid, expires_at: now + TOKEN_TTL_MS }).execute()
  return { unionid, openid, access_token }
}

/**
 * Confirms that the access token was issued for exactly this unionid and openid and uses it up, in one
 * guarded update so that two sign-ins with one token cannot both pass.
 * Outside demo mode no WeChat application is configured, so WeChat sign-in is refused.
 */
export async function verifyWechat(db: DB, config: Config, p: { unionid: string; openid: string; accessToken: string }): Promise<WechatIdentity> {
  if (!config.demoMode) fail('微信登录暂未开通')
  const now = Date.now()
  const row = await db.updateTable('wechat_sandbox_tokens').set({ used_at: now })
    .where('token_hash', '=', sha(p.accessToken)).where('used_at', 'is', null).where('expires_at', '>', now)
    .where('unionid', '=', p.unionid).where('openid', '=', p.openid)
    .returning(['unionid', 'openid'])
    .executeTakeFirst()
  if (!row) fail('微信授权已失效，请重新授权')
  return { unionid: String(row.unionid), openid: String(row.openid) }
}
