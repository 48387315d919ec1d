/*
 * Holds the client app's list of API calls against the OpenAPI document the service publishes at
 * /prod-api/openapi.json. Catalogue rows flow through routeOf, which finds the document path a
 * call would reach, and catalogueProblems, which turns each disagreement into one line of text.
 * The first suite applies this to the real document and also checks the document on its own; the
 * second feeds the same check a small hand-written document, so that a silent pass of the real
 * comparison can be believed.
 */
import { describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp } from './helpers.js'

// The app's catalogue is data; only its rows are read here, so the app's transport, upload, messages and
// navigation (which reach for the browser) stay out.
vi.mock('@/core/request', () => ({ Request: { http: vi.fn() } }))
// Vitest hoists vi.mock calls to the top of the module, so these replacements are in place before
// the catalogue is imported below.
vi.mock('@/core/upload', () => ({ UploadFile: { http: vi.fn() } }))
vi.mock('@/platform/messages', () => ({}))
vi.mock('@/platform/navigation', () => ({}))

// named through a variable: the service's compiler does not follow the app's "@" paths, the test runner does
const CATALOGUE = '@/core/api'
/**
 * The import gets its path from a variable, so the compiler can't infer the module's type and the
 * cast supplies it by hand. A renamed field in the catalogue would not show up as a type error
 * here.
 */
const { apiRows, goodsApiRows } = (await import(CATALOGUE)) as { apiRows: readonly CatalogueRow[]; goodsApiRows: readonly CatalogueRow[] }

/**
 * Every field is optional because a route may take no body, need no token and have no parameters;
 * readers must allow for each being absent.
 */
interface Operation {
  requestBody?: { required?: boolean; content?: Record<string, unknown> }
  security?: unknown[]
  parameters?: { in: string; name: string; required?: boolean }[]
}
/**
 * The paths record is keyed first by path template, then by lower-case method, such as
 * paths['/hotel/address/{id}'].delete.
 */
interface Document {
  openapi: string
  info: { title: string; version: string }
  servers?: { url: string }[]
  paths: Record<string, Record<string, Operation>>
}
interface CatalogueRow {
  name: string
  /**
   * Only shown in the label, in brackets after the name, to tell apart rows that share a name.
   */
  when?: string
  method: string
  path: string
  encoding: 'query' | 'json' | 'form'
  useToken?: boolean
}

const JSON_TYPE = 'application/json'
const FORM_TYPE = 'application/x-www-form-urlencoded'
/**
 * The braces must span the whole segment: "{id}" is a parameter, "a{id}" counts as fixed text.
 */
const isParam = (segment: string) => /^\{[^}]+\}$/.test(segment)

/**
 * The document's path a catalogue path reaches, as the router picks it: a fixed segment meets its equal
 * or a parameter, a "{field}" meets only a parameter, and fixed segments win over parameters.
 */
function routeOf(paths: readonly string[], path: string): string | undefined {
  // A leading slash gives an empty first segment: "/a/list" becomes "", "a", "list". It counts as
  // fixed for every candidate, so it never changes which one wins.
  const want = path.split('/')
  let best: { path: string; fixed: number } | undefined
  for (const candidate of paths) {
    const have = candidate.split('/')
    if (have.length !== want.length) continue
    let fixed = 0
    // Stops at the first segment that doesn't fit, leaving the count of fixed segments incomplete;
    // that is harmless because the count is read only when all fit.
    const fits = have.every((segment, i) => {
      if (isParam(segment)) return true
      fixed++
      return segment === want[i]
    })
    // For "/a/list" the template "/a/{orderId}" scores 2 and "/a/list" scores 3, so the fixed
    // route wins whatever the order of the keys. On a tie the earlier path stays.
    if (fits && (!best || fixed > best.fixed)) best = { path: candidate, fixed }
  }
  return best?.path
}

/** Every way a catalogue row disagrees with the document, one line each. */
function catalogueProblems(doc: Document, rows: readonly CatalogueRow[]): string[] {
  const paths = Object.keys(doc.paths)
  const problems: string[] = []
  for (const row of rows) {
    const label = `${row.name}${row.when ? `[${row.when}]` : ''} ${row.method} ${row.path}`
    const route = routeOf(paths, row.path)
    const item = route === undefined ? undefined : doc.paths[route]
    if (!item) {
      problems.push(`${label}: no such path`)
      continue
    }
    // The document spells methods in lower case while the rows use upper case, so the lookup fails
    // without the conversion.
    const op = item[row.method.toLowerCase()]
    if (!op) {
      problems.push(`${label}: the path has only ${Object.keys(item).join(', ').toUpperCase()}`)
      continue
    }
    // An empty object stands for a missing body, so the "in" tests below need no guard and the
    // joined list falls back to "no body".
    const content = op.requestBody?.content ?? {}
    if (row.encoding === 'json' && !(JSON_TYPE in content)) problems.push(`${label}: sends JSON, the route takes ${Object.keys(content).join(', ') || 'no body'}`)
    if (row.encoding === 'form' && !(FORM_TYPE in content)) problems.push(`${label}: sends a form, the route takes ${Object.keys(content).join(', ') || 'no body'}`)
    // An optional body is no conflict for a row that sends none; only a required one is reported.
    if (row.encoding === 'query' && op.requestBody?.required) problems.push(`${label}: sends no body, the route requires one`)
    // Only an explicit false is checked. A row that leaves useToken out is not compared with the
    // route's security at all.
    if (row.useToken === false && op.security?.length) problems.push(`${label}: sends no token, the route asks for a member`)
  }
  return problems
}

/**
 * Fastify's inject runs the request through the app without opening a port. The content type is
 * matched only at its start, so a charset after it is accepted.
 */
async function documentOf(app: FastifyInstance): Promise<Document> {
  const res = await app.inject({ url: '/prod-api/openapi.json' })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toMatch(/^application\/json/)
  return res.json<Document>()
}

describe('the published protocol', () => {
  it('holds every row of the app catalogue', async () => {
    const doc = await documentOf(await makeApp())
    const rows: CatalogueRow[] = [...apiRows, ...goodsApiRows]
    // An empty or half-loaded catalogue would produce no problems and pass the next check, so the
    // size is tested first.
    expect(rows.length).toBeGreaterThan(100)
    expect(catalogueProblems(doc, rows)).toEqual([])
  })

  it('names the service, is OpenAPI 3, and describes only the API', async () => {
    const doc = await documentOf(await makeApp())
    expect(doc.openapi).toMatch(/^3\./)
    expect(doc.info).toMatchObject({ title: expect.stringContaining('岚舍酒店'), version: expect.stringMatching(/^\d+\.\d+\.\d+/) })
    // The prefix lives in the server entry, so the paths must not repeat it; the filter below
    // catches that, along with wildcards and the document's own route.
    expect(doc.servers).toEqual([{ url: '/prod-api' }])
    const paths = Object.keys(doc.paths)
    expect(paths).toContain('/app/hotel/list')
    expect(paths.filter((p) => !p.startsWith('/') || p.startsWith('/prod-api') || p === '/openapi.json' || p.includes('*'))).toEqual([])
  })

  it('declares every path parameter, and only those', async () => {
    const { paths } = await documentOf(await makeApp())
    const problems = Object.entries(paths).flatMap(([path, item]) => {
      // Both name lists are sorted before they are compared as JSON, so order doesn't matter but a
      // missing, extra or repeated name does.
      const inPath = [...path.matchAll(/\{([^}]+)\}/g)].map((m) => m[1]).sort()
      return Object.entries(item).flatMap(([method, op]) => {
        const declared = (op.parameters ?? []).filter((p) => p.in === 'path')
        const names = declared.map((p) => p.name).sort()
        // OpenAPI demands required: true on path parameters, so one without it is reported as
        // optional even when its name matches.
        const loose = declared.filter((p) => !p.required).map((p) => p.name)
        return JSON.stringify(names) === JSON.stringify(inPath) && loose.length === 0
          ? []
          : [`${method.toUpperCase()} ${path}: declares ${names.join(', ') || 'none'}${loose.length ? ` (${loose.join(', ')} optional)` : ''}`]
      })
    })
    expect(problems).toEqual([])
  })

  it('describes encodings, bodies and tokens as the routes take them', async () => {
    const { paths } = await documentOf(await makeApp())
    // a schema'd body: required, in both encodings the service parses
    expect(paths['/hotel/memberLogin/login'].post.requestBody).toMatchObject({ required: true })
    expect(Object.keys(paths['/hotel/memberLogin/login'].post.requestBody!.content!).sort()).toEqual([JSON_TYPE, FORM_TYPE].sort())
    expect(paths['/hotel/memberLogin/login'].post.security).toBeUndefined()
    // parameters in the path: a body is taken but not required
    expect(paths['/hotel/address/{id}'].delete.requestBody).toMatchObject({ required: false })
    expect(paths['/hotel/address/{id}'].delete.parameters).toContainEqual(expect.objectContaining({ in: 'path', name: 'id' }))
    expect(paths['/hotel/address/{id}'].delete.security).toEqual([{ member: [] }])
    // only the upload scope parses multipart, and nothing else there
    expect(Object.keys(paths['/system/oss/upload'].post.requestBody!.content!)).toEqual(['multipart/form-data'])
    const multipart = Object.entries(paths).filter(([, item]) => Object.values(item).some((op) => 'multipart/form-data' in (op.requestBody?.content ?? {})))
    expect(multipart.map(([p]) => p)).toEqual(['/system/oss/upload'])
    // GETs carry no body
    const getsWithBody = Object.entries(paths).filter(([, item]) => item.get?.requestBody).map(([p]) => p)
    expect(getsWithBody).toEqual([])
  })

  it('leaves the demo routes out of a production service', async () => {
    const demo = Object.keys((await documentOf(await makeApp())).paths).filter((p) => p.startsWith('/demo/'))
    const prod = Object.keys((await documentOf(await makeApp({ demoMode: false }))).paths).filter((p) => p.startsWith('/demo/'))
    // Without this the empty production list would prove nothing, since it would also be empty if
    // no demo routes existed anywhere.
    expect(demo.length).toBeGreaterThan(0)
    expect(prod).toEqual([])
  })
})

describe('the catalogue check', () => {
  // Builds an operation from the media types it accepts. Fields that don't apply are left out
  // rather than set to undefined, and a body is required unless stated otherwise.
  const op = (body?: string[], required = true, security?: unknown[]): Operation => ({
    ...(body ? { requestBody: { required, content: Object.fromEntries(body.map((t) => [t, {}])) } } : {}),
    ...(security ? { security } : {}),
  })
  // The GET on "/a/list" requires a body while the one on "/a/{orderId}" takes none, so picking
  // the wrong route changes the reported problems.
  const doc: Document = {
    openapi: '3.0.3',
    info: { title: 't', version: '1.0.0' },
    paths: {
      '/a/{orderId}': { get: op(), delete: op([JSON_TYPE, FORM_TYPE], false) },
      '/a/list': { get: op([JSON_TYPE]) },
      '/json': { post: op([JSON_TYPE]) },
      '/form': { put: op([FORM_TYPE]) },
      '/member': { get: op(undefined, true, [{ member: [] }]) },
      '/odd': { get: op([JSON_TYPE]) },
    },
  }
  const row = (method: string, path: string, encoding: CatalogueRow['encoding'], extra: Partial<CatalogueRow> = {}): CatalogueRow =>
    ({ name: 'op', method, path, encoding, ...extra })

  // Each entry holds the test title, the row and the exact lines expected; an empty list means the
  // row agrees with the document.
  it.each<[string, CatalogueRow, string[]]>([
    ['a path parameter of another name', row('GET', '/a/{id}', 'query'), []],
    ['a fixed value where the route takes a parameter', row('GET', '/a/1', 'query'), []],
    ['a fixed route before a parameter', row('GET', '/a/list', 'query'), ['op GET /a/list: sends no body, the route requires one']],
    ['a parameter where the route is fixed', row('GET', '/json/{id}', 'query'), ['op GET /json/{id}: no such path']],
    ['an ignored body', row('DELETE', '/a/{id}', 'form'), []],
    ['a path the service lacks', row('GET', '/b', 'query'), ['op GET /b: no such path']],
    ['a method the path lacks', row('PUT', '/json', 'json'), ['op PUT /json: the path has only POST']],
    ['JSON to a form route', row('PUT', '/form', 'json', { when: '1' }), [`op[1] PUT /form: sends JSON, the route takes ${FORM_TYPE}`]],
    ['a form to a JSON route', row('POST', '/json', 'form'), [`op POST /json: sends a form, the route takes ${JSON_TYPE}`]],
    ['a body to a route without one', row('GET', '/a/{x}', 'json'), ['op GET /a/{x}: sends JSON, the route takes no body']],
    ['no body to a route that needs one', row('GET', '/odd', 'query'), ['op GET /odd: sends no body, the route requires one']],
    ['no token to a member route', row('GET', '/member', 'query', { useToken: false }), ['op GET /member: sends no token, the route asks for a member']],
  ])('%s', (_label, r, problems) => {
    expect(catalogueProblems(doc, [r])).toEqual(problems)
  })
})
