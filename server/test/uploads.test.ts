/*
 * Runs the service in-process and follows uploaded pictures from storage through quotas and access
 * rules to their removal. Each test builds its own app, signs in a member and uploads the same
 * sample picture, then checks both the answer and what is left in the tables or the folder. A
 * picture starts out readable by anyone with its URL; submitting it as an identity card restricts
 * it to its member and the demo operator. The last test moves the clock, so the order of its
 * uploads and sweeps matters.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { carriesOperatorKey } from '../src/security.js'
import { runSweeps } from '../src/sweeps.js'
import { call, makeApp, OPERATOR_KEY } from './helpers.js'
import { count, member, png, upload } from './factories.js'

// Runs even when a test fails, so the clock faked by the sweep test cannot leak into another one.
afterEach(() => vi.useRealTimers())

/**
 * A folder that does not exist counts as empty, so the same check works when pictures are kept in
 * the database.
 */
const folder = (app: FastifyInstance) => {
  const dir = join(app.config.dataDir, 'uploads')
  return existsSync(dir) ? readdirSync(dir) : []
}
/**
 * Returns the raw response, because these tests compare bytes, status and headers. A token, when
 * given, replaces any authorization header passed in.
 */
const get = (app: FastifyInstance, url: string, token?: string, headers: Record<string, string> = {}) =>
  app.inject({ url, headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) } })

describe('where uploads are kept', () => {
  it.each(['database', 'folder'] as const)('keeps a picture in the %s and serves it back', async (uploadStore) => {
    const app = await makeApp({ uploadStore })
    const token = await member(app)
    const r = await upload(app, token, png)
    expect(r.code).toBe(200)
    const res = await get(app, r.data!.url)
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(png)).toBe(true)
    expect(res.headers).toMatchObject({ 'content-type': 'image/png', 'x-content-type-options': 'nosniff', 'cache-control': 'private, max-age=31536000, immutable' })
    // The two stores exclude each other: one file and no blob row, or one blob row and no file.
    expect(folder(app)).toHaveLength(uploadStore === 'folder' ? 1 : 0)
    expect(await count(app, 'upload_blobs')).toBe(uploadStore === 'database' ? 1 : 0)
  })
})

describe('upload quotas', () => {
  // Each row lowers one limit so that two pictures fit and the third does not. For bytes that is
  // twice the picture plus 10, too little for another PNG. The expected text depends on that
  // limit, so a larger sample picture may change it.
  it.each([
    ['pictures a day', { uploadDailyCount: 2 }, '每天最多上传2张图片'],
    ['bytes a day', { uploadDailyBytes: png.length * 2 + 10 }, `每天上传的图片总共不能超过1KB`],
    ['uploads a minute', { uploadsPerMinute: 2 }, '上传过于频繁，请稍后再试'],
  ])('refuses the picture over %s and keeps nothing of it', async (_name, limits, msg) => {
    const app = await makeApp({ uploadStore: 'database', ...limits })
    const token = await member(app)
    for (let i = 0; i < 2; i++) expect((await upload(app, token, png)).code).toBe(200)
    // Compared as a whole, so a refusal may carry nothing besides code and message.
    expect(await upload(app, token, png)).toEqual({ code: 500, msg })
    expect(await count(app, 'uploads')).toBe(2)
    expect(await count(app, 'upload_blobs')).toBe(2)
    // another member has quotas of its own
    expect((await upload(app, await member(app), png)).code).toBe(200)
  })

  it('holds to the daily count when pictures arrive all at once', async () => {
    const app = await makeApp({ uploadStore: 'folder', uploadDailyCount: 3, uploadsPerMinute: 100 })
    const token = await member(app)
    // Eight uploads race for three places. The limit per minute is raised to 100 so that only the
    // daily count can refuse, and the file count shows that the five refused ones leave nothing on
    // disk.
    const answers = await Promise.all(Array.from({ length: 8 }, () => upload(app, token, png)))
    expect(answers.filter((a) => a.code === 200)).toHaveLength(3)
    expect(await count(app, 'uploads')).toBe(3)
    expect(folder(app)).toHaveLength(3)
  })
})

describe('identity-card pictures', () => {
  // Uploading alone does not protect the pictures; the request that submits both as card sides
  // does. It must therefore succeed before any access check means something.
  async function submitted(app: FastifyInstance) {
    const token = await member(app)
    const face = (await upload(app, token, png)).data!.url
    const emblem = (await upload(app, token, png)).data!.url
    expect(await call(app, { method: 'PUT', url: '/hotel/memberLogin/real', token, json: { cardFace: face, cardEmblem: emblem } })).toMatchObject({ code: 200 })
    return { token, face, emblem }
  }

  // The second column holds functions, since signing in another member needs the app that the test
  // has yet to build.
  it.each([
    ['without a token', async () => undefined],
    ['with another member', (app: FastifyInstance) => member(app)],
    ['with a made-up token', async () => 'not-a-token'],
  ])('are not served %s', async (_name, who) => {
    const app = await makeApp()
    const { face } = await submitted(app)
    const res = await get(app, face, await who(app))
    // The same status as for a picture that does not exist, so the answer does not tell that there
    // is one.
    expect(res.statusCode).toBe(404)
    expect(res.rawPayload.equals(png)).toBe(false)
  })

  it('are served to their member only, never to be kept by a cache', async () => {
    const app = await makeApp()
    const { token, face, emblem } = await submitted(app)
    for (const url of [face, emblem]) {
      const res = await get(app, url, token)
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe('private, no-store')
    }
  })

  it('are served to the demo operator who reviews real names, never to be kept by a cache', async () => {
    const app = await makeApp()
    const { face, emblem } = await submitted(app)
    for (const url of [face, emblem]) {
      const res = await get(app, url, undefined, { 'x-demo-operator-key': OPERATOR_KEY })
      expect(res.statusCode).toBe(200)
      expect(res.rawPayload.equals(png)).toBe(true)
      expect(res.headers['cache-control']).toBe('private, no-store')
    }
  })

  it.each(['not-the-key', ''])('are not served with the operator key %j', async (key) => {
    const app = await makeApp()
    const { face } = await submitted(app)
    const res = await get(app, face, undefined, { 'x-demo-operator-key': key })
    expect(res.statusCode).toBe(404)
    expect(res.rawPayload.equals(png)).toBe(false)
  })

  it('know no operator outside demo mode', async () => {
    const app = await makeApp()
    // A bare object with just the header stands in for a request. The same object is accepted
    // first and refused second, so demoMode alone makes the difference.
    const request = { headers: { 'x-demo-operator-key': OPERATOR_KEY } } as unknown as FastifyRequest
    expect(carriesOperatorKey(request, app.config)).toBe(true)
    expect(carriesOperatorKey(request, { ...app.config, demoMode: false })).toBe(false)
  })
})

describe('uploads nobody uses', () => {
  it('go a day after they were made; used ones and younger ones stay, and a second sweep changes nothing', async () => {
    // Only Date is faked; real timers keep the app's asynchronous work going. The clock now stands
    // still until it is set, so the four uploads before the first jump share one time.
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = await makeApp({ uploadStore: 'folder' })
    const token = await member(app)
    const avatar = (await upload(app, token, png)).data!.url
    expect(await call(app, { method: 'PUT', url: '/hotel/memberLogin/editUserInfo', token, json: { nickName: 'x', avatar } })).toMatchObject({ code: 200 })
    const face = (await upload(app, token, png)).data!.url
    const emblem = (await upload(app, token, png)).data!.url
    await call(app, { method: 'PUT', url: '/hotel/memberLogin/real', token, json: { cardFace: face, cardEmblem: emblem } })
    const unused = (await upload(app, token, png)).data!.url

    // At 23 hours nothing is a day old yet, so the first sweep must remove nothing, not even the
    // unused picture.
    vi.setSystemTime(Date.now() + 23 * 3600 * 1000)
    const young = (await upload(app, token, png)).data!.url
    const ctx = { db: app.db, dialect: app.dialect, config: app.config, extensions: app.extensions, log: app.log }
    expect(await runSweeps(ctx)).toBe(0)

    // Now 25 hours for the first four uploads and 2 hours for the young one. Of the four, only the
    // picture that no profile or card refers to may go.
    vi.setSystemTime(Date.now() + 2 * 3600 * 1000)
    expect(await runSweeps(ctx)).toBeGreaterThanOrEqual(1)
    expect((await get(app, unused)).statusCode).toBe(404)
    for (const url of [avatar, young]) expect((await get(app, url)).statusCode).toBe(200)
    // The card picture needs its member's token, unlike the two above.
    expect((await get(app, face, token)).statusCode).toBe(200)
    // Five were uploaded and one was swept, and the files on disk must agree with the rows.
    expect(await count(app, 'uploads')).toBe(4)
    expect(folder(app)).toHaveLength(4)
    expect(await runSweeps(ctx)).toBe(0)
  })
})
