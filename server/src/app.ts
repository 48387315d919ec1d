import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { loadConfig, type Config } from './config.js'
import { openStore } from './db/connection.js'
import { migrate, prepareBookkeeping, seedOnce } from './db/migrate.js'
import { orderAreas, type Area, type AreaContext } from './area.js'
import { collectExtensions } from './extensions.js'
import { startSweeps } from './sweeps.js'
import { useTimeZone } from './time.js'
import { discoverAreas } from './areas.js'
import { requireMemberHandler } from './auth.js'
import { Failure } from './envelope.js'
import { describeValidation } from './schema.js'
import { registerOpenApi, serveOpenApi } from './openapi.js'
import { API_CSP, apiHeaders, guardOperatorActions, securityHeaders, trustProxyOption } from './security.js'

export interface BuildOptions {
  /** Areas to mount instead of every folder under domains/ (tests of the foundation). */
  areas?: Area[]
  /** Where log lines go instead of stdout (tests that read the log). */
  logStream?: { write(line: string): void }
  /** Run the timed sweeps (default: the SWEEPS setting); tests run them by hand. */
  sweeps?: boolean
}

const coreMigrations = fileURLToPath(new URL('./core/migrations/', import.meta.url))
// core is the foundation's own record of migrations and seeds
const CORE = 'core'

/**
 * The path a log line shows: no query string, and no upload name, since a picture's random name is
 * the only key to it (identity cards among them).
 */
export function logPath(url: string): string {
  let path = url.split('?')[0]
  try {
    path = decodeURI(path)
  } catch {
    // a path that does not decode is logged as sent
  }
  return path.replace(/^(\/+prod-api\/+uploads\/+)[^/]+/i, '$1[hidden]')
}

/** A request body the parser could not read (cut short, no boundary, broken part headers). */
function malformedBody(err: { code?: string; message?: string }): boolean {
  if (err.code === 'ERR_STREAM_PREMATURE_CLOSE' || err.code === 'FST_PROTO_VIOLATION') return true
  return /^(Multipart: |Malformed |Unexpected end of (form|multipart))/.test(err.message ?? '')
}

function loggerOptions(config: Config, stream?: BuildOptions['logStream']): FastifyServerOptions['logger'] {
  return {
    level: config.logLevel,
    ...(stream ? { stream } : {}),
    // Tokens, passwords, codes and WeChat credentials never reach the log.
    redact: {
      paths: [
        'req.headers.authorization', 'req.headers.cookie', 'headers.authorization',
        '*.password', '*.token', '*.accessToken', '*.access_token', '*.imgCode',
        'body.password', 'body.code', 'body.accessToken',
      ],
      censor: '[hidden]',
    },
    serializers: {
      // The query string may carry credentials (the WeChat sign-in travels as GET), so only the path is logged.
      req(req) {
        return { method: req.method, url: logPath(req.url ?? ''), remoteAddress: req.ip }
      },
    },
  }
}

/** The whole service as one Fastify app; no port is opened (main.ts listens, tests inject). */
export async function build(overrides: Partial<Config> = {}, options: BuildOptions = {}): Promise<FastifyInstance> {
  const config = loadConfig(overrides)
  useTimeZone(config.timeZone)
  const app = Fastify({
    logger: loggerOptions(config, options.logStream),
    trustProxy: trustProxyOption(config.trustProxy),
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { verbose: true } },
  })

  await securityHeaders(app, config)
  if (config.demoMode) guardOperatorActions(app, config)

  const store = await openStore(config)
  const { db, dialect } = store
  app.addHook('onClose', async () => store.close())
  app.decorate('db', db)
  app.decorate('dialect', dialect)
  app.decorate('config', config)
  app.decorate('requireMember', requireMemberHandler(db))
  app.decorateRequest('memberId', 0)

  // An empty JSON body (DELETE with a JSON content type) reads as an empty record.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, {})
    jsonParser(req, body as string, done)
  })
  await app.register(formbody)
  await registerOpenApi(app)

  // Empty filter values mean no filter: an empty, "null" or "undefined" query value counts as absent,
  // and so does a null at the top of a body.
  app.addHook('preValidation', async (request) => {
    const q = request.query as Record<string, unknown> | undefined
    if (q && typeof q === 'object') {
      for (const k of Object.keys(q)) if (q[k] === '' || q[k] === 'null' || q[k] === 'undefined') delete q[k]
    }
    if (request.body === undefined && request.method !== 'GET' && request.method !== 'HEAD' && !String(request.headers['content-type'] ?? '').startsWith('multipart/')) request.body = {}
    const b = request.body as Record<string, unknown> | undefined
    if (b && typeof b === 'object' && !Array.isArray(b) && !Buffer.isBuffer(b)) {
      for (const k of Object.keys(b)) if (b[k] === null) delete b[k]
    }
  })

  app.setErrorHandler((err, request, reply) => {
    if (err instanceof Failure) return reply.status(200).send({ code: err.code, msg: err.message })
    const e = err as { validation?: Parameters<typeof describeValidation>[0]; statusCode?: number; code?: string }
    if (e.validation) return reply.status(200).send({ code: 500, msg: describeValidation(e.validation) })
    if (e.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return reply.status(200).send({ code: 500, msg: '不支持的请求格式' })
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.status(200).send({ code: 500, msg: '请求内容过大' })
    if ((e.statusCode && e.statusCode >= 400 && e.statusCode < 500) || malformedBody(err as Error & { code?: string })) {
      return reply.status(200).send({ code: 500, msg: '请求格式不正确' })
    }
    request.log.error({ err }, 'unexpected failure')
    return reply.status(200).send({ code: 500, msg: '系统繁忙，请稍后再试' })
  })

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/prod-api')) return reply.status(200).header('content-security-policy', API_CSP).send({ code: 404, msg: '接口不存在' })
    return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  const areas = orderAreas(options.areas ?? (await discoverAreas()))
  const extensions = collectExtensions(areas)
  await dialect.exclusively(db, async (conn) => {
    await prepareBookkeeping(conn)
    await migrate(conn, dialect, CORE, coreMigrations)
    for (const area of areas) await migrate(conn, dialect, area.name, area.migrationsDir)
    if (config.seed) {
      for (const area of areas) if (area.seed) await seedOnce(conn, area.name, (trx) => area.seed!({ db: trx, dialect, config }))
    }
  })
  const ctx: AreaContext = { db, dialect, config, extensions }
  app.decorate('extensions', extensions)
  if (options.sweeps ?? config.sweeps) {
    const stop = startSweeps({ db, dialect, config, extensions, log: app.log })
    app.addHook('onClose', async () => stop())
  }

  await app.register(async (api) => {
    apiHeaders(api)
    serveOpenApi(api)
    api.get('/health', { schema: { querystring: { type: 'object', properties: {} } } }, async () => ({
      code: 200, msg: 'ok', data: { status: 'up', demoMode: config.demoMode },
    }))
    for (const area of areas) {
      await api.register(area.plugin, ctx)
      if (area.assetsDir && existsSync(area.assetsDir)) {
        await api.register(fastifyStatic, {
          root: area.assetsDir, prefix: `/assets/${area.name}/`, decorateReply: false, index: false, maxAge: '1d',
        })
      }
    }
  }, { prefix: '/prod-api' })

  if (existsSync(config.appDir)) {
    await app.register(async (shell) => {
      // the offline worker and the manifest name the app's version: browsers ask again on every launch
      shell.addHook('onSend', async (request, reply) => {
        if (/^\/(sw\.js|manifest\.webmanifest)$/.test(request.url.split('?')[0])) reply.header('cache-control', 'no-cache')
      })
      await shell.register(fastifyStatic, { root: config.appDir, prefix: '/', index: ['index.html'], wildcard: true, preCompressed: true })
    })
  } else {
    app.get('/', { schema: { querystring: { type: 'object', properties: {} } } }, async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>岚舍酒店</title><p>The guest app is not built yet: run <code>npm run build</code>.</p>'),
    )
  }
  return app
}
