import swagger from '@fastify/swagger'
import { readFileSync } from 'node:fs'
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify'

/** Where the service publishes its wire protocol. */
export const OPENAPI_PATH = '/prod-api/openapi.json'
const API_BASE = '/prod-api'

// the body encodings worth naming in the document; a route's own scope decides which it parses
const BODY_TYPES = ['application/json', 'application/x-www-form-urlencoded', 'multipart/form-data'] as const

// marks, between the two passes below, a body the route takes but never reads
const IGNORED_BODY = 'x-ignored'

interface RouteFacts {
  consumes: string[]
  member: boolean
}

function serviceVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version?: string }
  return pkg.version ?? '0.0.0'
}

function usesHandler(hook: unknown, handler: unknown): boolean {
  return Array.isArray(hook) ? hook.includes(handler) : hook === handler
}

/**
 * Generates the OpenAPI document from the route schemas. Register it before any route: it learns the
 * routes as they are added. Each route is described with the body encodings its own scope really parses
 * (JSON and form everywhere, multipart where uploads are taken) and with the member token where it
 * asks for one. Only the API is described, not the app's static files.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  const facts = new WeakMap<RouteOptions, RouteFacts>()
  app.addHook('onRoute', function (this: FastifyInstance, route) {
    const consumes = BODY_TYPES.filter((type) => this.hasContentTypeParser(type))
    facts.set(route, { consumes, member: usesHandler(route.preHandler, this.requireMember) })
  })

  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: '岚舍酒店 hotel service',
        description: 'The wire protocol of the hotel service behind the 岚舍酒店 guest app. Every answer is an envelope '
          + '(`code`, `msg`, `data` or `rows` and `total`) sent with HTTP 200; `code` decides the outcome.',
        version: serviceVersion(),
      },
      servers: [{ url: API_BASE }],
      components: {
        securitySchemes: { member: { type: 'http', scheme: 'bearer', description: 'the token a sign-in answers' } },
      },
    },
    transform({ schema, url, route }) {
      const hidden = !url.startsWith(`${API_BASE}/`) || url === OPENAPI_PATH
      const known = facts.get(route)
      const out: FastifySchema = { ...schema, ...(hidden ? { hide: true } : {}) }
      if (known) {
        const reads = route.method !== 'GET' && route.method !== 'HEAD'
        if (schema?.body) {
          // multipart parts reach a handler as a stream, never as the schema'd body
          if (!schema.consumes) out.consumes = known.consumes.filter((type) => type !== 'multipart/form-data')
        } else if (reads && known.consumes.includes('multipart/form-data')) {
          out.body = { type: 'object', description: 'the parts of an upload' }
          out.consumes = ['multipart/form-data']
        } else if (reads) {
          // its parameters travel in the path or the query; a body in any parsed encoding is taken and ignored
          out.body = { type: 'object', [IGNORED_BODY]: true }
          out.consumes = known.consumes
        }
        if (known.member && !schema?.security) out.security = [{ member: [] }]
      }
      return { schema: out, url }
    },
    transformObject(documentObject) {
      const doc = 'openapiObject' in documentObject ? documentObject.openapiObject : documentObject.swaggerObject
      for (const item of Object.values(doc.paths ?? {})) {
        for (const op of Object.values(item ?? {}) as { requestBody?: { required?: boolean; content?: Record<string, { schema?: Record<string, unknown> }> } }[]) {
          const body = op?.requestBody
          if (!body?.content) continue
          const ignored = Object.values(body.content).some((media) => media.schema?.[IGNORED_BODY])
          if (!ignored) continue
          body.required = false
          for (const media of Object.values(body.content)) delete media.schema?.[IGNORED_BODY]
        }
      }
      return doc
    },
  })
}

/** Serves the document; register it where the API's own headers apply. */
export function serveOpenApi(api: FastifyInstance): void {
  api.get('/openapi.json', { schema: { hide: true, querystring: { type: 'object', properties: {} } } }, async (_req, reply) =>
    reply.type('application/json; charset=utf-8').send(api.swagger()),
  )
}
