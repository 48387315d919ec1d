// HTTP transport on fetch. It sends what the caller hands it: the caller's Content-Type decides how a body
// is encoded (JSON text or name=value pairs), and a GET turns the data into the query string. Every call
// gives up after the time-out; the answer's HTTP status is passed on, never judged here.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
export type Params = Record<string, unknown>

export const DEFAULT_TIMEOUT = 60000

export interface RequestOptions {
  url: string
  method?: Method
  header?: Record<string, string>
  data?: Params | string
  timeout?: number
}

export interface Response {
  statusCode: number
  /** the body read as JSON, or its text when it is not JSON */
  data: unknown
  header: Record<string, string>
}

export interface TransportError {
  errMsg: string
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'object') return Array.isArray(value) ? value.map(String).join(',') : JSON.stringify(value)
  return String(value)
}

/** name=value pairs; absent values (undefined, null) are left out, an empty text is sent empty. */
export function encodePairs(data: Params): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(text(v))}`)
    .join('&')
}

function withQuery(url: string, data: Params | string | undefined): string {
  if (data === undefined) return url
  const query = typeof data === 'string' ? data : encodePairs(data)
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name.toLowerCase())
  return key === undefined ? undefined : header[key]
}

function bodyOf(data: Params | string | undefined, contentType: string | undefined): string | undefined {
  if (data === undefined) return undefined
  if (typeof data === 'string') return data
  if (contentType && /application\/x-www-form-urlencoded/i.test(contentType)) return encodePairs(data)
  return JSON.stringify(data)
}

function headersOf(res: globalThis.Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

function parseBody(raw: string): unknown {
  if (raw === '') return ''
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

function failure(error: unknown, timedOut: boolean, what: string): TransportError {
  if (timedOut) return { errMsg: `${what}:fail timeout` }
  const message = error instanceof Error ? error.message : String(error)
  return { errMsg: `${what}:fail ${message}` }
}

// Runs one fetch under a time-out; the signal aborts the body read as well.
async function timed<T>(what: string, timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    return await run(controller.signal)
  } catch (error) {
    throw failure(error, timedOut, what)
  } finally {
    clearTimeout(timer)
  }
}

export function request(o: RequestOptions): Promise<Response> {
  const method = o.method ?? 'GET'
  const header = { ...(o.header ?? {}) }
  const isGet = method === 'GET'
  const url = isGet ? withQuery(o.url, o.data) : o.url
  const body = isGet ? undefined : bodyOf(o.data, headerValue(header, 'Content-Type'))
  return timed('request', o.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    const res = await fetch(url, { method, headers: header, body, signal })
    const raw = await res.text()
    return { statusCode: res.status, data: parseBody(raw), header: headersOf(res) }
  })
}

export interface UploadOptions {
  url: string
  /** blob:, data: or http(s) URL of the file */
  filePath: string
  name?: string
  header?: Record<string, string>
  formData?: Record<string, string | number | boolean>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** the body as text, as a phone platform hands it over */
  data: string
  header: Record<string, string>
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
}

function fileName(filePath: string, blob: Blob): string {
  const last = filePath.split(/[?#]/)[0].split('/').pop() ?? ''
  if (/^[\w.-]+\.\w{2,5}$/.test(last)) return last
  return `upload.${EXTENSIONS[blob.type] ?? 'bin'}`
}

export function uploadFile(o: UploadOptions): Promise<UploadResponse> {
  return timed('uploadFile', o.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    const source = await fetch(o.filePath, { signal })
    if (!source.ok) throw new Error(`file unreadable (${source.status})`)
    const blob = await source.blob()
    const form = new FormData()
    for (const [k, v] of Object.entries(o.formData ?? {})) form.append(k, String(v))
    form.append(o.name ?? 'file', new File([blob], fileName(o.filePath, blob), { type: blob.type }))
    // the browser writes the multipart Content-Type with its boundary
    const header = Object.fromEntries(Object.entries(o.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'))
    const res = await fetch(o.url, { method: 'POST', headers: header, body: form, signal })
    return { statusCode: res.status, data: await res.text(), header: headersOf(res) }
  })
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  timeout?: number
}

export interface DownloadResponse {
  /** a blob: URL of the downloaded file, valid for this run */
  tempFilePath: string
  statusCode: number
}

export function downloadFile(o: DownloadOptions): Promise<DownloadResponse> {
  return timed('downloadFile', o.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
    const res = await fetch(o.url, { headers: o.header, signal })
    const blob = await res.blob()
    return { tempFilePath: URL.createObjectURL(blob), statusCode: res.status }
  })
}
