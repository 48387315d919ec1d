import helmet from '@fastify/helmet'
import { createHash, timingSafeEqual } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Config, TrustProxy } from './config.js'

/** The setting in the form Fastify takes: a hop count becomes "believe the nearest n hops". */
export function trustProxyOption(t: TrustProxy): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof t === 'number') return t === 0 ? false : (_address, hop) => hop < t
  return t
}

export const OPERATOR_KEY_HEADER = 'x-demo-operator-key'

/**
 * Routes under /prod-api/demo/ that stand in for a provider the app itself talks to, so they carry no
 * operator key. Every other demo route is an operator's action and needs the key.
 */
export const KEYLESS_DEMO_ROUTES: ReadonlySet<string> = new Set([
  '/prod-api/demo/pay/confirm',
  '/prod-api/demo/wechat/authorize',
  '/prod-api/demo/sms-outbox',
  // the controllers' page a person opens in a browser: it checks the key itself, from the header or its form
  '/prod-api/demo/control',
])

export function sameKey(sent: unknown, key: string): boolean {
  if (typeof sent !== 'string' || sent === '') return false
  const a = createHash('sha256').update(sent).digest()
  const b = createHash('sha256').update(key).digest()
  return timingSafeEqual(a, b)
}

/** The request carries the demo operator key (demo mode only: outside it there is no operator). */
export function carriesOperatorKey(request: FastifyRequest, config: Config): boolean {
  return config.demoMode && sameKey(request.headers[OPERATOR_KEY_HEADER], config.demoOperatorKey)
}

/**
 * One gate for every operator action. It judges the route that matched, not the raw URL, so an
 * encoded or doubled path that reaches an operator route is held too.
 */
export function guardOperatorActions(app: FastifyInstance, config: Config): void {
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url
    if (!route || !route.startsWith('/prod-api/demo/') || KEYLESS_DEMO_ROUTES.has(route)) return
    if (sameKey(request.headers[OPERATOR_KEY_HEADER], config.demoOperatorKey)) return
    return reply.status(200).send({ code: 500, msg: '演示操作员密钥不正确' })
  })
}

/** sha256 sources of the inline scripts of the built app's page (its route preloader). */
export function inlineScriptHashes(appDir: string): string[] {
  const page = join(appDir, 'index.html')
  if (!existsSync(page)) return []
  const html = readFileSync(page, 'utf8')
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2].trim() === '') continue
    out.push(`'sha256-${createHash('sha256').update(m[2]).digest('base64')}'`)
  }
  return out
}

/** What the API answers may do in a browser: nothing; JSON and pictures need no script. */
export const API_CSP = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'"

/**
 * Security headers on every answer. The app's page runs only its own scripts (and its one hashed inline
 * preloader); Vue and Vant set inline styles; pictures and the startup video may come from any http(s)
 * address the service hands out, and from data:/blob: addresses the app makes; web pages open in a
 * sandboxed frame; nothing may frame the app.
 */
export async function securityHeaders(app: FastifyInstance, config: Config): Promise<void> {
  const remote = ['https:', 'http:']
  const publicOrigin = config.publicBaseUrl ? [new URL(config.publicBaseUrl).origin] : []
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...inlineScriptHashes(config.appDir)],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...remote],
        mediaSrc: ["'self'", 'blob:', ...remote],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", 'blob:', 'data:', ...publicOrigin, 'https:'],
        frameSrc: ["'self'", ...remote],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    crossOriginResourcePolicy: { policy: 'same-origin' },
  })
}

/** Headers of the answers under /prod-api, set after the app's own (a route may still set its own CSP). */
export function apiHeaders(api: FastifyInstance): void {
  api.addHook('onRequest', async (_request, reply) => {
    reply.header('content-security-policy', API_CSP)
    // the app may be served from another origin (a CDN) and still show the service's pictures
    reply.header('cross-origin-resource-policy', 'cross-origin')
  })
}
