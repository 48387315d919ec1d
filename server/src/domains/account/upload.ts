import multipart from '@fastify/multipart'
import { randomBytes } from 'node:crypto'
import { createReadStream, existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { AreaContext } from '../../area.js'
import type { Config } from '../../config.js'
import { dateTime, type DB } from '../../db.js'
import { fail, ok } from '../../envelope.js'
import { publicUrl } from '../../urls.js'

export const UPLOAD_PATH = '/prod-api/uploads/'
const NAME = /^[a-f0-9]{32}\.(jpg|png|gif|webp)$/

/** Picture type judged by the content's first bytes, never by the name or the declared type. */
export function sniffImage(b: Buffer): { ext: string; mime: string } | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' }
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', mime: 'image/png' }
  if (b.length >= 6 && ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1'))) return { ext: 'gif', mime: 'image/gif' }
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  return null
}

/**
 * The stored path ("/prod-api/uploads/<name>") of an address the upload answered, when that upload
 * belongs to the member; null for any other address.
 */
export async function uploadOwnedBy(db: DB, config: Config, address: string, memberId: number): Promise<string | null> {
  const prefix = publicUrl(config, UPLOAD_PATH)
  const rest = address.startsWith(prefix) ? address.slice(prefix.length) : address.startsWith(UPLOAD_PATH) ? address.slice(UPLOAD_PATH.length) : null
  if (rest === null || !NAME.test(rest)) return null
  const row = await db.selectFrom('uploads').select('name').where('name', '=', rest).where('member_id', '=', memberId).executeTakeFirst()
  return row ? UPLOAD_PATH + rest : null
}

export async function uploadRoutes(app: FastifyInstance, { db, config }: AreaContext): Promise<void> {
  const dir = join(config.dataDir, 'uploads')
  const mb = config.uploadMaxBytes / 1024 / 1024
  const maxSize = mb >= 1 ? `${Math.round(mb * 10) / 10}MB` : `${Math.max(1, Math.round(config.uploadMaxBytes / 1024))}KB`

  await app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 } })

    scope.post('/system/oss/upload', { preHandler: app.requireMember, schema: { querystring: { type: 'object', properties: {} } } }, async (req) => {
      if (!req.isMultipart()) fail('请选择要上传的图片')
      let data: Buffer | null = null
      try {
        for await (const part of req.parts()) {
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
      const kind = sniffImage(data) ?? fail('只能上传图片（JPG、PNG、GIF、WebP）')
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
      mkdirSync(dir, { recursive: true })
      writeFileSync(join(dir, name), data, { flag: 'wx' })
      await db.insertInto('uploads').values({ name, member_id: req.memberId, mime: kind.mime, size: data.length, created_at: dateTime() }).execute()
      const url = publicUrl(config, UPLOAD_PATH + name)
      return ok({ url, fileName: name, name, size: data.length }, '上传成功')
    })
  })

  // Pictures are addressed by unguessable random names, so an <img> can show them without a token.
  app.get('/uploads/:name', {
    schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string', title: '图片', maxLength: 64 } } }, querystring: { type: 'object', properties: {} } },
  }, async (req, reply) => {
    const { name } = req.params as { name: string }
    const row = NAME.test(name) ? (await db.selectFrom('uploads').select('mime').where('name', '=', name).executeTakeFirst()) as { mime: string } | undefined : undefined
    const file = join(dir, name)
    if (!row || !existsSync(file)) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply
      .header('content-type', row.mime)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(createReadStream(file))
  })
}
