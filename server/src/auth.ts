import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './db.js'

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

/** A fresh opaque token for the member; only its hash is kept. */
export async function issueToken(db: DB, memberId: number, ttlSeconds: number): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  const now = Date.now()
  await db.deleteFrom('member_tokens').where('expires_at', '<=', now).execute()
  await db.insertInto('member_tokens')
    .values({ token_hash: hash(token), member_id: memberId, created_at: now, expires_at: now + ttlSeconds * 1000 })
    .execute()
  return token
}

/** The member a token belongs to, or null when it is unknown or expired. */
export async function memberForToken(db: DB, token: string): Promise<number | null> {
  if (!token) return null
  const row = await db.selectFrom('member_tokens').select('member_id')
    .where('token_hash', '=', hash(token)).where('expires_at', '>', Date.now())
    .executeTakeFirst()
  return row ? Number(row.member_id) : null
}

/** Signs the member out everywhere (after a password reset). */
export async function revokeTokens(db: DB, memberId: number): Promise<void> {
  await db.deleteFrom('member_tokens').where('member_id', '=', memberId).execute()
}

/** Ends one session: the token is void on the service, whatever the phone still holds. */
export async function revokeToken(db: DB, token: string): Promise<void> {
  if (token) await db.deleteFrom('member_tokens').where('token_hash', '=', hash(token)).execute()
}

export function bearer(request: FastifyRequest): string {
  const h = request.headers.authorization
  if (typeof h !== 'string') return ''
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim())
  return m ? m[1] : ''
}

/** Member of the request's token, or null; for operations that read better with a member but do not need one. */
export function optionalMember(db: DB, request: FastifyRequest): Promise<number | null> {
  return memberForToken(db, bearer(request))
}

/** preHandler: answers the 401 envelope unless a valid token is sent; sets request.memberId. */
export function requireMemberHandler(db: DB) {
  return async function requireMember(request: FastifyRequest, reply: FastifyReply) {
    const token = bearer(request)
    const memberId = await memberForToken(db, token)
    if (memberId === null) {
      return reply.send({ code: 401, msg: token ? '登录状态已过期，请重新登录' : '请先登录' })
    }
    request.memberId = memberId
  }
}
