import type { Config } from './config.js'
import type { DB } from './db/types.js'
import type { Dialect } from './db/dialect.js'
import type { Extensions } from './extensions.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    dialect: Dialect
    config: Config
    extensions: Extensions
    /** preHandler for operations that need a signed-in member; sets request.memberId or answers 401. */
    requireMember: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>
  }
  interface FastifyRequest {
    /** Set by requireMember; 0 when no member was checked. */
    memberId: number
  }
}
