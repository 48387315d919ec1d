/*
 * Checks how answers are compressed: the reading of `Accept-Encoding`, drawings gzipped on
 * request, and build files that have a ready-made compressed copy. Each request goes through
 * `inject`, which leaves the body packed, so the tests see the bytes as sent.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import content, { takesGzip } from '../src/domains/content/index.js'
import favourite from '../src/domains/favourite/index.js'
import hotel from '../src/domains/hotel/index.js'
import { makeApp } from './helpers.js'

describe('compressed answers', () => {
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.5', true],
    ['gzip;q=0', false],
    ['*', true],
    ['identity', false],
    [undefined, false],
  ])('Accept-Encoding %j takes gzip: %s', (header, yes) => {
    // A quality of 0 is a refusal, `*` covers gzip, and a missing header means no.
    expect(takesGzip(header)).toBe(yes)
  })

  it('sends a drawing gzipped to a client that takes it, with its own weak tag', async () => {
    const app = await makeApp({}, { areas: [hotel, favourite, content] })
    const url = '/prod-api/static/pictures/hotel-1-0-345x460.svg'
    const plain = await app.inject({ url })
    const packed = await app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } })
    expect(plain.headers['content-encoding']).toBeUndefined()
    // The packed form is a different set of bytes, so it carries the plain tag marked weak, and
    // `vary` keeps caches from mixing the two.
    expect(packed.headers).toMatchObject({ 'content-encoding': 'gzip', vary: 'accept-encoding', etag: `W/${plain.headers.etag}` })
    expect(gunzipSync(packed.rawPayload).toString()).toBe(plain.body)
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    // The weak tag must be recognised when it comes back, or clients would download the drawing
    // again.
    const again = await app.inject({ url, headers: { 'accept-encoding': 'gzip', 'if-none-match': String(packed.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  const appDir = mkdtempSync(join(tmpdir(), 'app-'))
  afterAll(() => rmSync(appDir, { recursive: true, force: true }))

  it('serves the build copy made for the encoding the browser takes', async () => {
    writeFileSync(join(appDir, 'main.js'), 'console.log("plain")')
    // Not real brotli: the text coming back unchanged proves the stored copy was sent as it is.
    writeFileSync(join(appDir, 'main.js.br'), 'brotli bytes')
    const app = await makeApp({ appDir }, { areas: [] })
    const br = await app.inject({ url: '/main.js', headers: { 'accept-encoding': 'gzip, br' } })
    expect(br.headers['content-encoding']).toBe('br')
    expect(br.body).toBe('brotli bytes')
    expect((await app.inject({ url: '/main.js' })).body).toBe('console.log("plain")')
  })
})
