import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from './db.js'

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

/** A fresh opaque token for the member; only its hash is kept. */
export function issueToken(db: DB, memberId: number, ttlSeconds: number): string {
  const token = randomBytes(32).toString('base64url')
  const now = Date.now()
  db.prepare('DELETE FROM member_tokens WHERE expires_at <= ?').run(now)
  db.prepare('INSERT INTO member_tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    hash(token), memberId, now, now + ttlSeconds * 1000,
  )
  return token
}

/** The member a token belongs to, or null when it is unknown or expired. */
export function memberForToken(db: DB, token: string): number | null {
  if (!token) return null
  const row = db.prepare('SELECT member_id FROM member_tokens WHERE token_hash = ? AND expires_at > ?').get(hash(token), Date.now()) as
    | { member_id: number }
    | undefined
  return row ? row.member_id : null
}

/** Signs the member out everywhere (after a password reset). */
export function revokeTokens(db: DB, memberId: number): void {
  db.prepare('DELETE FROM member_tokens WHERE member_id = ?').run(memberId)
}

export function bearer(request: FastifyRequest): string {
  const h = request.headers.authorization
  if (typeof h !== 'string') return ''
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim())
  return m ? m[1] : ''
}

/** Member of the request's token, or null; for operations that read better with a member but do not need one. */
export function optionalMember(db: DB, request: FastifyRequest): number | null {
  return memberForToken(db, bearer(request))
}

/** preHandler: answers the 401 envelope unless a valid token is sent; sets request.memberId. */
export function requireMemberHandler(db: DB) {
  return async function requireMember(request: FastifyRequest, reply: FastifyReply) {
    const token = bearer(request)
    const memberId = memberForToken(db, token)
    if (memberId === null) {
      return reply.send({ code: 401, msg: token ? '登录状态已过期，请重新登录' : '请先登录' })
    }
    request.memberId = memberId
  }
}
