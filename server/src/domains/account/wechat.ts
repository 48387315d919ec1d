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
export function sandboxAuthorize(db: DB, identity: string): WechatIdentity & { access_token: string } {
  const unionid = `sbx_u_${sha(`unionid:${identity}`).slice(0, 24)}`
  const openid = `sbx_o_${sha(`openid:${identity}`).slice(0, 24)}`
  const access_token = randomBytes(24).toString('base64url')
  const now = Date.now()
  db.prepare('DELETE FROM wechat_sandbox_tokens WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO wechat_sandbox_tokens (token_hash, unionid, openid, expires_at) VALUES (?, ?, ?, ?)').run(sha(access_token), unionid, openid, now + TOKEN_TTL_MS)
  return { unionid, openid, access_token }
}

/**
 * Confirms that the access token was issued for exactly this unionid and openid and uses it up.
 * Outside demo mode no WeChat application is configured, so WeChat sign-in is refused.
 */
export function verifyWechat(db: DB, config: Config, p: { unionid: string; openid: string; accessToken: string }): WechatIdentity {
  if (!config.demoMode) fail('微信登录暂未开通')
  const row = db.prepare('SELECT unionid, openid, expires_at, used_at FROM wechat_sandbox_tokens WHERE token_hash = ?').get(sha(p.accessToken)) as
    | { unionid: string; openid: string; expires_at: number; used_at: number | null }
    | undefined
  if (!row || row.used_at !== null || row.expires_at <= Date.now() || row.unionid !== p.unionid || row.openid !== p.openid) {
    fail('微信授权已失效，请重新授权')
  }
  db.prepare('UPDATE wechat_sandbox_tokens SET used_at = ? WHERE token_hash = ?').run(Date.now(), sha(p.accessToken))
  return { unionid: row.unionid, openid: row.openid }
}
