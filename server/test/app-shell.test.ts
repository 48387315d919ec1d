import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { makeApp } from './helpers.js'

// The built app's offline worker and manifest: asked for again on every launch (so a new version is
// found), with the types browsers insist on, and allowed by the page's policy.
describe('the installable app', () => {
  const appDir = mkdtempSync(join(tmpdir(), 'hotel-app-'))
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>t</title><link rel="manifest" href="./manifest.webmanifest">')
  writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"岚舍酒店"}')
  writeFileSync(join(appDir, 'main-abc123.js'), 'console.log(1)')
  afterAll(() => rmSync(appDir, { recursive: true, force: true }))

  it.each([
    ['/sw.js', /^(application|text)\/javascript/, 'no-cache'],
    ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
    // everything else keeps its ordinary headers
    ['/main-abc123.js', /^(application|text)\/javascript/, 'public, max-age=0'],
  ])('serves %s', async (url, type, cache) => {
    const app = await makeApp({ appDir })
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(200)
    expect(String(res.headers['content-type'])).toMatch(type)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('lets the page register its worker and read its manifest, from its own origin only', async () => {
    const app = await makeApp({ appDir })
    const csp = String((await app.inject({ url: '/' })).headers['content-security-policy'])
    const directives = Object.fromEntries(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]))
    expect(directives['worker-src']).toContain("'self'")
    expect(directives['manifest-src']).toEqual(["'self'"])
  })
})
