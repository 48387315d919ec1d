/*
 * Takes pictures from signed-in members, stores them under random names and serves them again. The
 * uploads row is the centre of it all: it records owner, type, size, privacy and whether the bytes
 * lie in the folder or in upload_blobs, and serving and sweeping follow that row, not the current
 * setting. Other areas keep only the stored path; the hourly sweep compares their declared columns
 * with it and removes old pictures that none of them mentions.
 */
import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { createReadStream, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import type { AreaContext } from '../../area.js'
import { optionalMember } from '../../auth.js'
import type { Config } from '../../config.js'
import { dateTime, type DB } from '../../db.js'
import { fail, ok, type Envelope } from '../../envelope.js'
import type { Uploaded } from '../../../../contract/index.js'
import type { Sweep, UploadReference } from '../../extensions.js'
import { carriesOperatorKey } from '../../security.js'
import { publicUrl } from '../../urls.js'
import { takeAttempt } from './limits.js'

/**
 * Referring columns hold this prefix plus the name, and the sweep compares exactly that. Changing
 * it without migrating those columns would make pictures in use look orphaned.
 */
export const UPLOAD_PATH = '/prod-api/uploads/'
/**
 * 32 hex digits are the 16 random bytes of an upload. No slash fits the pattern, so a matching
 * name stays inside the uploads folder when joined to it. A format added to sniffImage needs its
 * extension here too, or its pictures are stored but never served.
 */
const NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp)$/

/** Picture type judged by the content's first bytes, never by the name or the declared type. */
export function sniffImage(b: Buffer): { ext: string; mime: string } | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', mime: 'image/png' }
  if (b.length >= 6 && ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1'))) return { ext: 'gif', mime: 'image/gif' }
  // Bytes 4 to 7 hold the RIFF chunk size, which varies from file to file, so they are skipped.
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  return null
}

/**
 * The stored path ("/prod-api/uploads/<name>") of an address the upload answered, when that upload
 * belongs to the member; null for any other address.
 */
export async function uploadOwnedBy(db: DB, config: Config, address: string, memberId: number): Promise<string | null> {
  const prefix = publicUrl(config, UPLOAD_PATH)
  // Both the full public address and the bare path are accepted and reduced to the name. Anything
  // trailing, such as "?x=1", then fails the NAME pattern and gives null.
  const rest = address.startsWith(prefix) ? address.slice(prefix.length) : address.startsWith(UPLOAD_PATH) ? address.slice(UPLOAD_PATH.length) : null
  if (rest === null || !NAME.test(rest)) return null
  const row = await db.selectFrom('uploads').select('name').where('name', '=', rest).where('member_id', '=', memberId).executeTakeFirst()
  return row ? UPLOAD_PATH + rest : null
}

const MINUTE = 60 * 1000
const DAY = 24 * 3600 * 1000

/** The columns of this area that hold upload addresses (see UploadReference). */
export const accountUploadReferences: UploadReference[] = [
  { table: 'members', column: 'avatar' },
  { table: 'members', column: 'card_face' },
  { table: 'members', column: 'card_emblem' },
]

const uploadsDir = (config: Config) => join(config.dataDir, 'uploads')

/** Marks the member's pictures as private: served to that member only, never cached (identity cards). */
export async function makePrivate(db: DB, memberId: number, paths: string[]): Promise<void> {
  // Paths outside the upload prefix are dropped. The update is skipped when no name is left,
  // because an empty IN list is not valid SQL in every database, and its member condition leaves
  // other members' pictures unchanged.
  const names = paths.filter((p) => p.startsWith(UPLOAD_PATH)).map((p) => p.slice(UPLOAD_PATH.length))
  if (names.length) await db.updateTable('uploads').set({ private: 1 }).where('member_id', '=', memberId).where('name', 'in', names).execute()
}

/**
 * Removes uploads older than a day that no declared column refers to, with their bytes. One guarded
 * delete decides which: two processes sweeping at once remove each picture once, and a picture
 * referred to meanwhile stays.
 */
export const orphanUploadSweep: Sweep = {
  name: 'upload-orphans',
  everySeconds: 3600,
  async run({ db, config, extensions }) {
    // The day's grace covers a picture that was uploaded but whose form has not been saved yet.
    const cutoff = dateTime(Date.now() - DAY)
    const gone = await db.transaction().execute(async (trx) => {
      let q = trx.selectFrom('uploads').select(['name', 'stored_in']).where('created_at', '<', cutoff)
      // Adds one NOT EXISTS per declared column, so a picture qualifies only if all of them lack
      // its path.
      for (const ref of extensions.uploadReferences) {
        q = q.where(({ not, exists, selectFrom }) => not(exists(
          selectFrom(ref.table).select(sql`1`.as('one')).where(sql.ref(`${ref.table}.${ref.column}`), '=', sql<string>`${UPLOAD_PATH} || uploads.name`),
        )))
      }
      // At most 1000 pictures go in one run; a larger backlog is left to the following runs.
      const rows = (await q.limit(1000).execute()) as { name: string; stored_in: string }[]
      if (!rows.length) return []
      const names = rows.map((r) => r.name)
      await trx.deleteFrom('upload_blobs').where('name', 'in', names).execute()
      const deleted = await trx.deleteFrom('uploads').where('name', 'in', names).where('created_at', '<', cutoff).returning(['name', 'stored_in']).execute()
      return deleted as { name: string; stored_in: string }[]
    })
    // Files are removed only after the commit, since a rollback could not bring them back. The
    // list comes from the delete's RETURNING, so it names just the rows this run removed, and
    // force tolerates a file that is already gone.
    for (const r of gone) if (r.stored_in === 'folder') rmSync(join(uploadsDir(config), r.name), { force: true })
    return gone.length
  },
}

export async function uploadRoutes(app: FastifyInstance, { db, dialect, config }: AreaContext): Promise<void> {
  const dir = uploadsDir(config)
  // Formats a byte limit for messages: 1572864 gives "1.5MB", 512000 gives "500KB", and tiny
  // values are raised to "1KB".
  const size = (bytes: number) => {
    const mb = bytes / 1024 / 1024
    return mb >= 1 ? `${Math.round(mb * 10) / 10}MB` : `${Math.max(1, Math.round(bytes / 1024))}KB`
  }
  const maxSize = size(config.uploadMaxBytes)
  // Counts over the last 24 hours, not the calendar day. The sweep deletes only rows older than
  // the same span, so it cannot hand quota back. SUM over no rows is null, hence the coalesce.
  const usedToday = async (trx: DB, memberId: number) => {
    const row = await trx.selectFrom('uploads')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.coalesce(eb.fn.sum<number>('size'), sql<number>`0`).as('bytes')])
      .where('member_id', '=', memberId).where('created_at', '>', dateTime(Date.now() - DAY))
      .executeTakeFirstOrThrow()
    return { count: Number(row.n), bytes: Number(row.bytes) }
  }

  // The separate scope keeps the multipart parser and its limits to the upload route.
  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 } })

    scope.post('/system/oss/upload', { preHandler: app.requireMember, schema: { querystring: { type: 'object', properties: {} } } }, async (req): Promise<Envelope<Uploaded>> => {
      if (!req.isMultipart()) fail('请选择要上传的图片')
      // refused before the body is read: a member over the limits costs no more than the request
      if ((await takeAttempt(db, dialect, 'upload', String(req.memberId), MINUTE, config.uploadsPerMinute)) === null) fail('上传过于频繁，请稍后再试')
      // An early check without a lock, to spare reading the body; the count inside the transaction
      // is the one that decides.
      if ((await usedToday(db, req.memberId)).count >= config.uploadDailyCount) fail(`每天最多上传${config.uploadDailyCount}张图片`)
      let data: Buffer | null = null
      try {
        for await (const part of req.parts()) {
          // Files under another field name are read and discarded, because an unread file stream
          // would stall the loop over the parts.
          if (part.type === 'file' && part.fieldname === 'file' && data === null) data = await part.toBuffer()
          else if (part.type === 'file') await part.toBuffer()
        }
      } catch (err) {
        const code = (err as { code?: string }).code
        if (code === 'FST_REQ_FILE_TOO_LARGE') fail(`图片大小不能超过${maxSize}`)
        if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') fail('一次只能上传一张图片')
        throw err
      }
      if (!data || data.length === 0) fail('请选择要上传的图片')
      // A const keeps its non-null type inside the transaction callback, which the reassigned
      // variable may not.
      const bytes = data
      const kind = sniffImage(bytes) ?? fail('只能上传图片（JPG、PNG、GIF、WebP）')
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
      // Saved with the row, so pictures stored earlier stay readable after the setting changes.
      const storedIn = config.uploadStore
      const file = join(dir, name)
      try {
        await db.transaction().execute(async (trx) => {
          // the quota is counted and taken under one lock per member, in whichever process
          await dialect.lock(trx, `upload:member:${req.memberId}`)
          const used = await usedToday(trx, req.memberId)
          // The new picture is not in the count yet, hence >=: with a limit of 20, a member with
          // 19 passes and one with 20 is refused. The byte check adds the new size first, so
          // reaching that limit exactly is allowed.
          if (used.count >= config.uploadDailyCount) fail(`每天最多上传${config.uploadDailyCount}张图片`)
          if (used.bytes + bytes.length > config.uploadDailyBytes) fail(`每天上传的图片总共不能超过${size(config.uploadDailyBytes)}`)
          await trx.insertInto('uploads').values({ name, member_id: req.memberId, mime: kind.mime, size: bytes.length, created_at: dateTime(), stored_in: storedIn }).execute()
          if (storedIn === 'database') {
            await trx.insertInto('upload_blobs').values({ name, data: bytes }).execute()
          } else {
            mkdirSync(dir, { recursive: true })
            // Written inside the transaction, so a failed write also rolls back the row. The wx
            // flag refuses to overwrite an existing file.
            writeFileSync(file, bytes, { flag: 'wx' })
          }
        })
      } catch (err) {
        // A rollback undoes the rows but not the file, so the file is removed by hand. It may not
        // have been written yet, which force allows for.
        if (storedIn === 'folder') rmSync(file, { force: true })
        throw err
      }
      const url = publicUrl(config, UPLOAD_PATH + name)
      return ok({ url, fileName: name, name, size: bytes.length }, '上传成功')
    })
  })

  // Pictures are addressed by unguessable random names, so an <img> can show them without a token;
  // private ones (identity cards) only to their member's token and, in demo mode, to the operator who
  // reviews real names; never kept by a cache.
  app.withTypeProvider<JsonSchemaToTsProvider>().get('/uploads/:name', {
    schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string', title: '图片', maxLength: 64 } } }, querystring: { type: 'object', properties: {} } },
  }, async (req, reply) => {
    const { name } = req.params
    const notFound = () => reply.status(404).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('Not Found')
    const row = NAME.test(name)
      ? (await db.selectFrom('uploads').select(['mime', 'member_id', 'private', 'stored_in']).where('name', '=', name).executeTakeFirst()) as
        | { mime: string; member_id: number; private: number; stored_in: string }
        | undefined
      : undefined
    if (!row) return notFound()
    const isPrivate = Number(row.private) === 1
    // A refusal looks the same as a missing picture, so the answer does not reveal that a private
    // one exists under this name.
    if (isPrivate && !carriesOperatorKey(req, config) && (await optionalMember(db, req)) !== Number(row.member_id)) return notFound()
    let body: Buffer | ReturnType<typeof createReadStream>
    if (row.stored_in === 'database') {
      const blob = await db.selectFrom('upload_blobs').select('data').where('name', '=', name).executeTakeFirst()
      if (!blob) return notFound()
      body = Buffer.from(blob.data as Uint8Array)
    } else {
      const file = join(dir, name)
      if (!existsSync(file)) return notFound()
      body = createReadStream(file)
    }
    // A name's bytes are never rewritten, so a browser may keep a public picture for a year
    // without asking again.
    return reply
      .header('content-type', row.mime)
      .header('x-content-type-options', 'nosniff')
      // any picture may later become an identity card: shared caches never keep one
      .header('cache-control', isPrivate ? 'private, no-store' : 'private, max-age=31536000, immutable')
      .send(body)
  })
}
