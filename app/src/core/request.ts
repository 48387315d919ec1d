// The one request client. It adds the sign-in token, shows the progress and outcome messages a call asks
// for, and turns the service's envelope into success or failure. Only the envelope's code decides; the
// HTTP status plays no part.
import { request, type Method, type Params, type TransportError } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { showToast, showLoading, hideLoading, showModal } from '@/platform/messages'
import { backFrom, reLaunch, topPageId } from '@/platform/navigation'
import { enviroment } from '@/core/enviroment'
import { reportAnswer, reportFault, reportRefusal } from '@/core/online'

export type { Method, Params, TransportError }

export type Feedback = 0 | 1 | 2 | 3 | '0' | '1' | '2' | '3'

export interface RequestOptions {
  /** path below the base URL, path parameters filled in */
  url: string
  /** sent as JSON; its presence (an empty record too) selects the JSON content type */
  data?: Params
  /** sent form-encoded when `data` is absent */
  param?: Params
  methods: Method
  /** 0 none, 1 progress indicator, 2 outcome toast, 3 both */
  type?: Feedback
  bMsg?: string
  eMsg?: string
  back?: boolean
  backTime?: number
  delta?: number
  hideError?: boolean
  errMsg?: string
  hideLoading?: boolean
  useToken?: boolean
}

export interface ResponseEnvelope<D = unknown, R = unknown> {
  code: number
  msg?: string
  data?: D
  rows?: R[]
  total?: number
  [key: string]: unknown
}

export const JSON_TYPE = 'application/json;charset=UTF-8'
export const FORM_TYPE = 'application/x-www-form-urlencoded'
export const NETWORK_ERROR = '网络出小差了~'
export const LOGIN_ROUTE = '/pages/login/login'
export const REQUEST_TIMEOUT = 60000
/** code of the envelope made up for an answer that is not one */
export const NOT_AN_ENVELOPE = -1

const optional = (value: unknown, ok: (v: unknown) => boolean) => value === undefined || value === null || ok(value)

/**
 * An envelope: a record with a code (a number, or a whole number written as text, as some gateways send
 * it), a text message if any, a list of rows if any and a numeric total if any. Anything else (a message
 * that is a record, a code of "abc" …) is no envelope: a screen would show "[object Object]" or count
 * pages from garbage.
 */
function isEnvelope(body: unknown): body is ResponseEnvelope {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  const e = body as Record<string, unknown>
  return (
    Object.hasOwn(e, 'code') &&
    codeOf(e.code) !== undefined &&
    optional(e.msg, (v) => typeof v === 'string') &&
    optional(e.rows, Array.isArray) &&
    optional(e.total, (v) => typeof v === 'number' && Number.isFinite(v))
  )
}

function codeOf(code: unknown): number | undefined {
  if (typeof code === 'number') return Number.isFinite(code) ? code : undefined
  return typeof code === 'string' && /^-?\d{1,9}$/.test(code) ? Number(code) : undefined
}

function envelopeOf(body: unknown, statusCode: number): ResponseEnvelope {
  if (isEnvelope(body)) return typeof body.code === 'number' ? body : { ...body, code: codeOf(body.code) as number }
  // an error page of a proxy, an empty body, garbage …: a failure with a message screens can show
  return { code: NOT_AN_ENVELOPE, msg: `服务异常（${statusCode}），请稍后再试` }
}

export function storedToken(): string {
  const token = getStorageSync<unknown>('token')
  return typeof token === 'string' ? token : ''
}

function never<T>(): Promise<T> {
  return new Promise<T>(() => {})
}

function signInPrompt(): void {
  setStorageSync('hasLogin', true)
  void showModal({
    title: '温馨提示',
    content: '用户未登录，请登录后操作，是否登录？',
    showCancel: false,
    confirmText: '去登录',
  }).then((res) => {
    if (!res.confirm) return
    setStorageSync('token', null)
    setStorageSync('hasLogin', null)
    void reLaunch({ url: LOGIN_ROUTE })
  })
}

// Changes on their way, by the screen that asked and what they send. A second tap on "立即支付" a few ms
// after the first would create a second order: the same change from the same screen while the first is
// on its way is not sent again, and its caller is left waiting, as the first caller gets the outcome.
const inFlight = new Set<string>()

function changeKey(pageId: number | undefined, options: RequestOptions, params: Params): string | null {
  if (options.methods === 'GET') return null
  try {
    return `${pageId ?? ''} ${options.methods} ${options.url} ${JSON.stringify(params)}`
  } catch {
    return null
  }
}

function http<D = unknown, R = unknown>(options: RequestOptions): Promise<ResponseEnvelope<D, R>> {
  const pageId = topPageId()
  const change = changeKey(pageId, options, options.data ?? options.param ?? {})
  if (change !== null) {
    if (inFlight.has(change)) return never<ResponseEnvelope<D, R>>()
    inFlight.add(change)
  }
  const settled = () => {
    if (change !== null) inFlight.delete(change)
  }
  const base = enviroment.getUrl()
  if (options.backTime === undefined) options.backTime = 1000
  if (options.useToken === undefined) options.useToken = true
  const type = Number(options.type ?? 0)
  const withProgress = type === 1 || type === 3
  const withOutcome = type === 2 || type === 3

  if (withProgress) {
    const title = options.bMsg !== undefined ? options.bMsg : options.back ? '提交中' : '请求中'
    showLoading({ title, mask: true })
  }

  const isJson = options.data !== undefined && options.data !== null
  const header: Record<string, string> = { 'Content-Type': isJson ? JSON_TYPE : FORM_TYPE }
  const token = storedToken()
  if (token && options.useToken === true) header.Authorization = `Bearer ${token}`
  const params: Params = options.data ?? options.param ?? {}

  const keepLoading = options.hideLoading === false && options.type === 0
  // the screen that asked: only it goes back after the success toast
  const asker = options.back ? pageId : undefined

  return request({ url: base + options.url, method: options.methods, header, data: params, timeout: REQUEST_TIMEOUT }).then(
    (res) => {
      settled()
      if (!keepLoading) hideLoading()
      const envelope = envelopeOf(res.data, res.statusCode)
      if (!isEnvelope(res.data)) reportFault(pageId)
      else reportAnswer()

      // an indicator kept for the caller's next step outlives a success only: every failure hides it
      if (keepLoading && envelope.code !== 200) hideLoading()

      if (envelope.code === 200) {
        if (withOutcome) {
          const backTime = options.backTime ?? 1000
          if (options.back) {
            showToast({ title: options.eMsg || '提交成功', icon: 'none', mask: true, duration: backTime })
            void backFrom(asker, backTime, options.delta || 1)
          } else {
            showToast({ title: options.eMsg || '请求成功', icon: 'none' })
          }
        }
        return envelope as ResponseEnvelope<D, R>
      }

      if (envelope.code === 401) {
        if (getStorageSync('hasLogin')) throw envelope
        signInPrompt()
        return never<ResponseEnvelope<D, R>>()
      }

      if (isEnvelope(res.data)) reportRefusal(pageId)
      if (options.hideError) showToast({ title: options.errMsg || envelope.msg || '', icon: 'none' })
      throw envelope
    },
    (error: unknown) => {
      settled()
      reportFault(pageId)
      hideLoading()
      showToast({ title: NETWORK_ERROR, icon: 'none' })
      const transport: TransportError =
        typeof error === 'object' && error !== null && 'errMsg' in error ? (error as TransportError) : { errMsg: String(error) }
      throw transport
    },
  )
}

export const Request = { http }

/** Forgets the changes on their way (tests). */
export function reset(): void {
  inFlight.clear()
}

/**
 * The service's reason for refusing a request (the envelope's `msg`), or '' for anything else: a transport
 * failure has had its toast from the client already, and a code without a message has nothing to tell.
 */
export function refusalMessage(err: unknown): string {
  if (!isEnvelope(err) || err.code === 200) return ''
  return typeof err.msg === 'string' ? err.msg.trim() : ''
}

/**
 * True for a request that got no word from the service: no answer at all (`{ errMsg }`) or an answer that
 * was no envelope (an error page of a proxy). Such a failure says nothing about the record asked for; a
 * screen shows the failed load and tries again rather than concluding the record is gone.
 */
export function isFault(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false
  if ('errMsg' in err) return true
  return isEnvelope(err) && err.code === NOT_AN_ENVELOPE
}

/**
 * Shows why the service refused a request (its `msg`) as a toast, for a screen's `.catch`. Network
 * failures are left to this client, which has already said so.
 *
 *   $api.cancelOrder(params).then(reload).catch(showRefusal)
 */
export function showRefusal(err: unknown, duration = 2000): void {
  const msg = refusalMessage(err)
  if (msg) showToast({ title: msg, icon: 'none', duration })
}
