import type { DB, Dialect } from '../../db.js'

/**
 * Events counted per kind and key (phone, account or client address) for the guessing and rate limits.
 * They live in the database, so every process of the service counts the same ones.
 */
const DAY = 24 * 3600 * 1000

/** Every limit counts within a day at most; older events are removed by the account area's purge sweep. */
export const LIMIT_HORIZON = DAY

/**
 * Counts one event of `kind` for `key` unless `limit` events already happened within `windowMs`; answers
 * the event's id, or null when the limit is reached. The count and the write are one step: a lock on the
 * key holds off every other request (of any process) counting the same key meanwhile.
 */
export async function takeAttempt(db: DB, dialect: Dialect, kind: string, key: string, windowMs: number, limit: number): Promise<number | null> {
  const run = async (trx: DB) => {
    await dialect.lock(trx, `limit:${kind}:${key}`)
    const now = Date.now()
    if ((await eventsSince(trx, kind, key, windowMs)) >= limit) return null
    const row = await trx.insertInto('limit_events').values({ kind, key, at: now }).returning('id').executeTakeFirstOrThrow()
    return Number(row.id)
  }
  return db.isTransaction ? run(db) : db.transaction().execute(run)
}

/** Takes back one counted event (an attempt counted in advance that turned out good). */
/** Counts one event with no limit of its own (read back by `eventsOfKind` against another limit). */
export async function recordEvent(db: DB, kind: string, key: string): Promise<void> {
  await db.insertInto('limit_events').values({ kind, key, at: Date.now() }).execute()
}

export async function forgetEvent(db: DB, id: number): Promise<void> {
  await db.deleteFrom('limit_events').where('id', '=', id).execute()
}

export async function eventsSince(db: DB, kind: string, key: string, windowMs: number): Promise<number> {
  const row = await db.selectFrom('limit_events').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('kind', '=', kind).where('key', '=', key).where('at', '>', Date.now() - windowMs)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Events of `kind` within the window, and how many different keys (addresses, accounts) they came with. */
export async function eventsOfKind(db: DB, kind: string, windowMs: number): Promise<{ events: number; keys: number }> {
  const row = await db.selectFrom('limit_events')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.count<number>('key').distinct().as('k')])
    .where('kind', '=', kind).where('at', '>', Date.now() - windowMs)
    .executeTakeFirstOrThrow()
  return { events: Number(row.n), keys: Number(row.k) }
}

export async function clearKind(db: DB, kind: string): Promise<void> {
  await db.deleteFrom('limit_events').where('kind', '=', kind).execute()
}

export async function clearEvents(db: DB, kind: string, key: string): Promise<void> {
  await db.deleteFrom('limit_events').where('kind', '=', kind).where('key', '=', key).execute()
}

/** Removes what no limit or sign-in reads any more: events older than a day, expired captchas and tokens. */
export async function purgeExpired(db: DB, now = Date.now()): Promise<number> {
  let n = 0
  const gone = async (q: { executeTakeFirst(): Promise<{ numDeletedRows: bigint }> }) => { n += Number((await q.executeTakeFirst()).numDeletedRows) }
  await gone(db.deleteFrom('limit_events').where('at', '<', now - LIMIT_HORIZON))
  await gone(db.deleteFrom('captchas').where('expires_at', '<=', now))
  await gone(db.deleteFrom('member_tokens').where('expires_at', '<=', now))
  await gone(db.deleteFrom('wechat_sandbox_tokens').where('expires_at', '<=', now))
  return n
}
