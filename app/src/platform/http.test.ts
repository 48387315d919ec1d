/*
 * Exercises the transport with the global fetch replaced by one mock: each test scripts the
 * answers, then checks the result or the url and init recorded in mock.calls. An upload calls
 * fetch twice, first to read the picked file and then to post it, so queued answers are used in
 * that order. HTTP error statuses resolve like any answer, while failures reject with a plain
 * errMsg object.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { request, uploadFile, downloadFile, encodePairs } from '@/platform/http'

const fetchMock = vi.fn()

beforeEach(() => {
  // Drops recorded calls and unused queued answers, so calls[0] belongs to the running test.
  fetchMock.mockReset()
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Done here so that real timers return even when the time-out test fails halfway.
  vi.useRealTimers()
})

const reply = (body: string, status = 200) => new Response(body, { status, headers: { 'X-Id': '1' } })

describe('request', () => {
  // The null shows the difference: JSON keeps it, name=value pairs drop it. A space becomes %20,
  // not +, because encodeURIComponent writes it.
  it.each([
    ['JSON', { 'Content-Type': 'application/json;charset=UTF-8' }, '{"a":1,"b":"x y","c":null}'],
    ['form', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'a=1&b=x%20y'],
  ])('encodes a %s body by the Content-Type', async (_n, header, body) => {
    fetchMock.mockResolvedValue(reply('{"code":200}'))
    await request({ url: '/api/x', method: 'POST', header, data: { a: 1, b: 'x y', c: null } })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('/api/x')
    expect(init).toMatchObject({ method: 'POST', headers: header, body })
  })

  it('puts GET data into the query string and sends no body', async () => {
    fetchMock.mockResolvedValue(reply('{"code":200}'))
    // The address already has a query, so the data joins with &. The empty name is sent, the null
    // status is left out, and the array becomes "1,2" before its comma is escaped.
    await request({ url: '/api/list?x=1', data: { pageNum: 1, name: '', status: null, ids: [1, 2], city: '深圳' } })
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toBe('/api/list?x=1&pageNum=1&name=&ids=1%2C2&city=%E6%B7%B1%E5%9C%B3')
    expect(init.body).toBeUndefined()
  })

  it('passes on the status, the JSON body or its text, and the headers', async () => {
    fetchMock.mockResolvedValueOnce(reply('{"code":401}', 401)).mockResolvedValueOnce(reply('<html>oops</html>', 502))
    expect(await request({ url: '/a' })).toMatchObject({ statusCode: 401, data: { code: 401 }, header: { 'x-id': '1' } })
    expect(await request({ url: '/a' })).toMatchObject({ statusCode: 502, data: '<html>oops</html>' })
  })

  it('rejects with errMsg when no answer comes', async () => {
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))
    await expect(request({ url: '/a' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('gives up after 60000 ms', async () => {
    vi.useFakeTimers()
    // Never answers and rejects only on abort, so the promise can settle only through the
    // transport's own timer.
    fetchMock.mockImplementation(
      (_u: string, init: RequestInit) =>
        new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const settled = vi.fn()
    // Turns the rejection into a value for the later assertion and records when it happened.
    const p = request({ url: '/slow' }).catch((e: unknown) => (settled(), e))
    // Stops one millisecond short of the limit, so the next step pins the exact boundary. The
    // async variant also lets pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The time-out flag takes precedence over the abort error's own message, "aborted".
    expect(await p).toEqual({ errMsg: 'request:fail timeout' })
  })

  it('leaves absent values out of name=value pairs', () => {
    expect(encodePairs({ a: undefined, b: null, c: 0, d: false, e: { x: 1 } })).toBe('c=0&d=false&e=%7B%22x%22%3A1%7D')
  })
})

describe('uploadFile and downloadFile', () => {
  it('fetches the file and posts it as multipart field "file" without a hand-made Content-Type', async () => {
    fetchMock.mockResolvedValueOnce(new Response(new Blob(['img'], { type: 'image/png' }))).mockResolvedValueOnce(reply('{"code":200}'))
    // The last path segment, "abc", has no extension, so the name falls back to "upload" plus one
    // chosen by the blob's type.
    const res = await uploadFile({ url: '/up', filePath: 'blob:http://x/abc', header: { Authorization: 'Bearer t', 'Content-Type': 'x' }, formData: { k: 'v' } })
    expect(res).toMatchObject({ statusCode: 200, data: '{"code":200}' })
    const [url, init] = fetchMock.mock.calls[1]
    expect(url).toBe('/up')
    expect(init.method).toBe('POST')
    // The caller's Content-Type is dropped because it would lack the boundary that separates the
    // form's parts.
    expect(init.headers).toEqual({ Authorization: 'Bearer t' })
    const form = init.body as FormData
    expect(form.get('k')).toBe('v')
    const file = form.get('file') as File
    expect([file.name, file.type]).toEqual(['upload.png', 'image/png'])
  })

  it('fails the upload when the picked file cannot be read', async () => {
    // fetch resolves on a 404, so the transport has to check the status itself. The single call
    // below proves nothing was posted.
    fetchMock.mockResolvedValueOnce(new Response('', { status: 404 }))
    await expect(uploadFile({ url: '/up', filePath: 'blob:gone' })).rejects.toMatchObject({ errMsg: expect.stringContaining('uploadFile:fail') })
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it('downloads into a blob: address', async () => {
    fetchMock.mockResolvedValue(new Response(new Blob(['pkg'])))
    const res = await downloadFile({ url: '/pkg.wgt' })
    expect(res.statusCode).toBe(200)
    expect(res.tempFilePath).toMatch(/^blob:/)
  })
})
