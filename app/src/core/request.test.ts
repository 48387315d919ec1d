/*
 * Checks the request client alone: each test scripts what the transport answers, sends one or more
 * requests, and looks at what was sent, shown, reported and settled. Transport, messages,
 * navigation and the network watch are mocks, while the storage is the real module, since the
 * client reads the token and the sign-in flag from it. Three things outlive a request and are
 * reset before each test: the recorded mock calls, the set of changes on their way and the
 * storage. Mock implementations are not reset, so a test arranges its own transport answer and
 * undoes a changed page id. Some requests never settle by design and must be observed rather than
 * awaited.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

// Has no default answer: a test that forgets to arrange one makes the client call then on
// undefined.
vi.mock('@/platform/http', () => ({ request: vi.fn() }))
vi.mock('@/platform/messages', () => ({
  showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(),
}))
// the delayed back itself (and its check that the asking screen is still on top) is navigation's, tested there
vi.mock('@/platform/navigation', () => ({
  backFrom: vi.fn((_asker: unknown, delay: number, delta: number) => new Promise<void>((r) => setTimeout(() => r(void navigateBack({ delta })), delay))),
  topPageId: vi.fn(() => 7),
  navigateBack: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
}))

vi.mock('@/core/online', () => ({ reportAnswer: vi.fn(), reportFault: vi.fn(), reportRefusal: vi.fn() }))

import { request } from '@/platform/http'
import { reportAnswer, reportFault, reportRefusal } from '@/core/online'
import { showToast, showLoading, hideLoading, showModal } from '@/platform/messages'
import { backFrom, navigateBack, reLaunch, topPageId } from '@/platform/navigation'
import { getStorageSync, setStorageSync, reset as resetStorage } from '@/platform/storage'
import { Request, isFault, refusalMessage, reset as resetRequests, type RequestOptions } from '@/core/request'

const transport = vi.mocked(request)
/**
 * statusCode is the HTTP status and is separate from the code inside data, which alone decides
 * between success and failure.
 */
const answer = (data: unknown, statusCode = 200) => ({ statusCode, data, header: {} })
const ok = { code: 200, msg: '操作成功', data: { id: 1 } }

/** Settles pending promise callbacks without moving fake clocks. */
const flush = () => new Promise<void>((r) => queueMicrotask(() => queueMicrotask(() => queueMicrotask(r))))

/**
 * Records how a promise ends without waiting for it, because awaiting one that never settles would
 * hang the test. It also handles the rejection, so an expected failure does not surface as an
 * unhandled one.
 */
function outcome(p: Promise<unknown>) {
  const seen: { value?: unknown; error?: unknown; settled: boolean } = { settled: false }
  p.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error) => Object.assign(seen, { error, settled: true }),
  )
  return seen
}

/**
 * Builds a new object for each call, which matters because the client writes its defaults for
 * backTime and useToken into the options it is given. The extra fields come last and may replace
 * even the method.
 */
const get = (extra: Partial<RequestOptions> = {}): RequestOptions => ({ url: '/app/hotel/list', methods: 'GET', ...extra })

beforeEach(() => {
  vi.clearAllMocks()
  resetRequests()
  resetStorage()
  // Set again for each test, since clearing keeps implementations and one test below leaves a
  // prompt that never answers.
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})
// Runs after a failed test as well, so fake clocks cannot leak into the next one.
afterEach(() => vi.useRealTimers())

describe('headers and encodings', () => {
  // The presence of data picks the content type, not its contents: an empty record still goes out
  // as JSON, while param alone goes out as a form whatever the method.
  it.each<[string, Partial<RequestOptions>, string]>([
    ['a JSON body', { methods: 'POST', data: { a: 1 } }, 'application/json;charset=UTF-8'],
    ['an empty record as JSON', { methods: 'PUT', data: {} }, 'application/json;charset=UTF-8'],
    ['a form body', { methods: 'PUT', param: { a: 1 } }, 'application/x-www-form-urlencoded'],
    ['a query without data', { methods: 'GET', param: { a: 1 } }, 'application/x-www-form-urlencoded'],
  ])('%s', async (_name, extra, contentType) => {
    transport.mockResolvedValue(answer(ok))
    await Request.http(get(extra))
    const sent = transport.mock.calls[0][0]
    // An exact match, so it also proves that no Authorization header is sent while the storage is
    // empty.
    expect(sent.header).toEqual({ 'Content-Type': contentType })
    expect(sent.data).toEqual(extra.data ?? extra.param)
    expect(sent.method).toBe(extra.methods)
    // The /prod-api prefix comes from the real environment module, which is not mocked here.
    expect(sent.url).toBe('/prod-api/app/hotel/list')
  })

  it('sends empty parameters when the call has none', async () => {
    transport.mockResolvedValue(answer(ok))
    await Request.http(get())
    expect(transport.mock.calls[0][0].data).toEqual({})
  })

  // An undefined useToken counts as true. The empty token must leave the header out altogether, or
  // the service would receive a bare "Bearer ".
  it.each<[string, unknown, boolean | undefined, string | undefined]>([
    ['a stored token', 'tok-1', undefined, 'Bearer tok-1'],
    ['no stored token', null, undefined, undefined],
    ['an empty token', '', undefined, undefined],
    ['useToken false', 'tok-1', false, undefined],
  ])('Authorization with %s', async (_name, token, useToken, auth) => {
    setStorageSync('token', token)
    transport.mockResolvedValue(answer(ok))
    await Request.http(get({ useToken }))
    expect(transport.mock.calls[0][0].header?.Authorization).toBe(auth)
  })
})

describe('feedback', () => {
  // A type given as text works like the number, so '3' shows progress. An empty bMsg is kept as an
  // empty title because only undefined selects the default, and back changes that default from 请求中
  // to 提交中.
  it.each<[Partial<RequestOptions>, string | null]>([
    [{ type: 1 }, '请求中'],
    [{ type: 3, back: true }, '提交中'],
    [{ type: '3', bMsg: '下单中' }, '下单中'],
    [{ type: 1, bMsg: '' }, ''],
    [{ type: 2 }, null],
    [{}, null],
  ])('%j shows progress %j', async (extra, title) => {
    transport.mockResolvedValue(answer(ok))
    await Request.http(get(extra))
    if (title === null) expect(showLoading).not.toHaveBeenCalled()
    else expect(showLoading).toHaveBeenCalledWith({ title, mask: true })
    // The indicator is hidden once even when this call showed none, so a caller's own indicator
    // ends here too.
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  // The check compares with the number 0 strictly, so leaving type out does not count although it
  // otherwise behaves like 0. That is why the second request hides the indicator.
  it('leaves the indicator alone only with hideLoading false and type exactly 0', async () => {
    transport.mockResolvedValue(answer(ok))
    await Request.http(get({ type: 0, hideLoading: false }))
    expect(hideLoading).not.toHaveBeenCalled()
    await Request.http(get({ hideLoading: false }))
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  it.each([500, 401])('hides a kept indicator when the answer is code %i', async (code) => {
    // With the flag set, a 401 is rejected at once. Without it the client would prompt and return
    // a promise that never settles, and the expectation below would hang.
    setStorageSync('hasLogin', true)
    transport.mockResolvedValue(answer({ code, msg: 'no' }))
    await expect(Request.http(get({ type: 0, hideLoading: false }))).rejects.toMatchObject({ code })
    // Exactly once: the usual hide is skipped for a kept indicator, and the one reserved for
    // failures runs instead.
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })

  // Unlike bMsg, an empty eMsg falls back to the default text.
  it.each<[Partial<RequestOptions>, string | null]>([
    [{ type: 2 }, '请求成功'],
    [{ type: 3, eMsg: '' }, '请求成功'],
    [{ type: 3, eMsg: '删除成功' }, '删除成功'],
    [{ type: 1 }, null],
  ])('%j shows outcome %j', async (extra, title) => {
    transport.mockResolvedValue(answer(ok))
    await Request.http(get(extra))
    if (title === null) expect(showToast).not.toHaveBeenCalled()
    else expect(showToast).toHaveBeenCalledWith({ title, icon: 'none' })
  })

  it('with back shows a masked toast for backTime, then goes back delta screens', async () => {
    vi.useFakeTimers()
    transport.mockResolvedValue(answer(ok))
    // The request resolves while the delayed return is still waiting; the client starts it without
    // awaiting it.
    const res = await Request.http(get({ type: 3, back: true, delta: 2 }))
    expect(res).toEqual(ok)
    expect(showToast).toHaveBeenCalledWith({ title: '提交成功', icon: 'none', mask: true, duration: 1000 })
    // With no backTime given the default is 1000 ms, so 999 must not be enough and one more must
    // be.
    vi.advanceTimersByTime(999)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledWith({ delta: 2 })
  })

  it('goes back from the screen that sent the request, not from the one on top when it answers', async () => {
    vi.useFakeTimers()
    // Holds the resolver of the transport promise, so the test decides when the answer arrives.
    let answered!: (v: ReturnType<typeof answer>) => void
    transport.mockReturnValue(new Promise((r) => (answered = r)))
    // The client reads the page id during this call, while it is still 7.
    const pending = Request.http(get({ type: 2, back: true }))
    vi.mocked(topPageId).mockReturnValue(8) // the guest opened another screen meanwhile
    answered(answer(ok))
    await pending
    // Page 7, the default delay of 1000 ms and the default of one screen back.
    expect(backFrom).toHaveBeenCalledWith(7, 1000, 1)
    // Clearing mocks does not undo mockReturnValue, so without this later tests would see page 8.
    vi.mocked(topPageId).mockReturnValue(7)
  })

  it('goes back one screen with delta 0 and honours backTime', async () => {
    vi.useFakeTimers()
    transport.mockResolvedValue(answer(ok))
    // A delta of 0 is treated as not given and becomes 1, whereas backTime 300 is used both as the
    // toast's duration and as the delay.
    await Request.http(get({ type: 2, back: true, delta: 0, backTime: 300, eMsg: '设置成功' }))
    expect(showToast).toHaveBeenCalledWith({ title: '设置成功', icon: 'none', mask: true, duration: 300 })
    vi.advanceTimersByTime(300)
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })

  it('shows the outcome before the caller continues, so a caller toast replaces it', async () => {
    transport.mockResolvedValue(answer(ok))
    const order: string[] = []
    // Toasts and the caller's continuation write to one list, which makes their order visible.
    vi.mocked(showToast).mockImplementation(({ title }) => void order.push(title))
    await Request.http(get({ type: 2 })).then(() => order.push('caller'))
    expect(order).toEqual(['请求成功', 'caller'])
  })
})

describe('failures', () => {
  it('any other code fails with the envelope, silently unless hideError', async () => {
    const refused = { code: 500, msg: '库存不足' }
    transport.mockResolvedValue(answer(refused))
    // Type 3 asks for an outcome toast, but that covers successes only; a failure stays silent
    // here.
    await expect(Request.http(get({ type: 3 }))).rejects.toEqual(refused)
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()

    // hideError true is what shows the toast, with the envelope's msg unless errMsg is given.
    await expect(Request.http(get({ hideError: true }))).rejects.toEqual(refused)
    expect(showToast).toHaveBeenLastCalledWith({ title: '库存不足', icon: 'none' })
    await expect(Request.http(get({ hideError: true, errMsg: '下单失败' }))).rejects.toEqual(refused)
    expect(showToast).toHaveBeenLastCalledWith({ title: '下单失败', icon: 'none' })
  })

  // Success under status 500 and failure under status 200 together show that the status is ignored
  // for a valid envelope.
  it('the HTTP status plays no part, only the code', async () => {
    transport.mockResolvedValue(answer(ok, 500))
    await expect(Request.http(get())).resolves.toEqual(ok)
    transport.mockResolvedValue(answer({ code: 403, msg: 'no' }, 200))
    await expect(Request.http(get())).rejects.toMatchObject({ code: 403 })
  })

  it('reads a code written as a whole number in text as that number', async () => {
    transport.mockResolvedValue(answer({ ...ok, code: '200' }))
    // The caller receives the code as the number 200, so a strict comparison in a screen works for
    // either spelling.
    await expect(Request.http(get())).resolves.toEqual(ok)
    transport.mockResolvedValue(answer({ code: '500', msg: '库存不足' }))
    await expect(Request.http(get())).rejects.toEqual({ code: 500, msg: '库存不足' })
  })

  // A list passes a plain typeof object test, so it needs its own row to show that it is not taken
  // for a record.
  it.each([
    ['an HTML error page', '<html>502 Bad Gateway</html>'],
    ['an empty body', ''],
    ['a JSON list', [1, 2]],
  ])('%s counts as a failure code', async (_name, body) => {
    transport.mockResolvedValue(answer(body, 502))
    const error = await Request.http(get({ type: 1 })).catch((e: unknown) => e)
    // The made-up envelope has code -1 and carries the HTTP status in its text, the one place
    // where the status is used.
    expect(error).toMatchObject({ code: -1, msg: expect.stringContaining('502') })
    expect(hideLoading).toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
  })

  it('no answer: progress hidden, the network toast, the transport error without msg', async () => {
    transport.mockRejectedValue({ errMsg: 'request:fail timeout' })
    const error = await Request.http(get({ type: 1 })).catch((e: unknown) => e)
    expect(error).toEqual({ errMsg: 'request:fail timeout' })
    // Having no msg tells this failure apart from a refusal, so a screen that shows err.msg does
    // not add a second message to the network toast.
    expect(error).not.toHaveProperty('msg')
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledWith({ title: '网络出小差了~', icon: 'none' })
  })

  it('a request that times out after 60000 ms', async () => {
    vi.useFakeTimers()
    // Waits for the timeout the client passes on, so the test fails if that value changes or is
    // left out.
    transport.mockImplementation(
      (o) => new Promise((_resolve, reject) => setTimeout(() => reject({ errMsg: 'request:fail timeout' }), o.timeout)),
    )
    const seen = outcome(Request.http(get()))
    // The async form also runs promise callbacks between timers, which the client needs to settle
    // its result.
    await vi.advanceTimersByTimeAsync(59999)
    expect(seen.settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(seen.error).toEqual({ errMsg: 'request:fail timeout' })
    expect(showToast).toHaveBeenCalledWith({ title: '网络出小差了~', icon: 'none' })
  })
})

describe('what the network watch hears', () => {
  // The answers are arranged through functions because the table is built before any test runs;
  // set directly, the last row would win for all four.
  it.each<[string, () => void, 'answer' | 'fault' | 'refusal']>([
    ['an envelope of success', () => transport.mockResolvedValue(answer(ok)), 'answer'],
    ['a refusal', () => transport.mockResolvedValue(answer({ code: 500, msg: '库存不足' })), 'refusal'],
    ['an error page of a proxy', () => transport.mockResolvedValue(answer('<html>502</html>', 502)), 'fault'],
    ['no answer', () => transport.mockRejectedValue({ errMsg: 'request:fail timeout' }), 'fault'],
  ])('%s', async (_name, arrange, heard) => {
    arrange()
    await Request.http(get()).catch(() => {})
    // Comparing the whole call list checks both that the report was made once and that it names
    // the asking page, 7.
    expect(vi.mocked(reportFault).mock.calls).toEqual(heard === 'fault' ? [[7]] : [])
    expect(vi.mocked(reportRefusal).mock.calls).toEqual(heard === 'refusal' ? [[7]] : [])
    // A refusal is reported twice over, as an answer and as a refusal, since the service was
    // reached; only a fault leaves the answer unreported.
    expect(vi.mocked(reportAnswer)).toHaveBeenCalledTimes(heard === 'fault' ? 0 : 1)
  })
})

describe('a change sent twice while the first is on its way', () => {
  // Returns a wrapper rather than settle itself, which has no value until the transport is called.
  // The wrapper settles the latest call to the transport.
  const pending = () => {
    let settle!: (v: ReturnType<typeof answer>) => void
    transport.mockImplementation(() => new Promise((r) => (settle = r)))
    return (v: ReturnType<typeof answer>) => settle(v)
  }
  // Each call builds a new but equal record; changes are compared by page, method, url and JSON
  // text, not by object identity.
  const pay = (extra: Partial<RequestOptions> = {}): RequestOptions => ({ url: '/app/order', methods: 'POST', data: { roomId: 3 }, type: 1, ...extra })

  it('is sent once; the second caller waits for ever and shows no second indicator', async () => {
    const settle = pending()
    const first = outcome(Request.http(pay()))
    const second = outcome(Request.http(pay()))
    // Checked without waiting, because the client decides on the duplicate and calls the transport
    // synchronously.
    expect(transport).toHaveBeenCalledTimes(1)
    expect(showLoading).toHaveBeenCalledTimes(1)
    settle(answer(ok))
    await flush()
    expect(first.value).toEqual(ok)
    // Still unsettled after the first has its result: the second caller gets neither a success nor
    // an error, so its follow-up steps do not run.
    expect(second.settled).toBe(false)
    // once answered, the same change may be sent again (a second order on purpose)
    transport.mockResolvedValue(answer(ok))
    await Request.http(pay())
    expect(transport).toHaveBeenCalledTimes(2)
  })

  // The change is released in the failure handler as well; otherwise one network error would block
  // the same change on that screen until a reload.
  it('frees the change after a failure too', async () => {
    transport.mockRejectedValueOnce({ errMsg: 'request:fail' }).mockResolvedValue(answer(ok))
    await Request.http(pay()).catch(() => {})
    await Request.http(pay())
    expect(transport).toHaveBeenCalledTimes(2)
  })

  it.each<[string, Partial<RequestOptions>]>([
    ['another body', { data: { roomId: 4 } }],
    ['another method', { methods: 'PUT' }],
    ['another operation', { url: '/app/order/cancel' }],
  ])('%s is another change and goes at once', (_name, other) => {
    // The first change stays unanswered, so a second call to the transport can only mean that the
    // two were seen as different.
    pending()
    void Request.http(pay())
    void Request.http(pay(other))
    expect(transport).toHaveBeenCalledTimes(2)
  })

  it('reads are never held back, and another screen’s change is its own', () => {
    pending()
    void Request.http(get())
    void Request.http(get())
    void Request.http(pay())
    // Applies to the next reading of the page id only, and the client reads it once per request,
    // so just the following change comes from page 8.
    vi.mocked(topPageId).mockReturnValueOnce(8)
    void Request.http(pay())
    // Two identical reads plus one identical change from each of two pages make four.
    expect(transport).toHaveBeenCalledTimes(4)
  })
})

describe('not signed in', () => {
  const denied = { code: 401, msg: '未登录' }

  it('the first 401 shows the prompt and never settles; confirming clears the token and relaunches', async () => {
    setStorageSync('token', 'old')
    transport.mockResolvedValue(answer(denied))
    // Observed rather than awaited, since this promise stays pending after the prompt.
    const seen = outcome(Request.http(get({ type: 1 })))
    await flush()
    expect(hideLoading).toHaveBeenCalled()
    expect(showModal).toHaveBeenCalledWith({
      title: '温馨提示', content: '用户未登录，请登录后操作，是否登录？', showCancel: false, confirmText: '去登录',
    })
    // The first flush brings the answer and opens the prompt; this one lets the guest's
    // confirmation be handled.
    await flush()
    expect(getStorageSync('token')).toBeNull()
    expect(getStorageSync('hasLogin')).toBeNull()
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    // The screen is about to be replaced by the login page, and its handlers run neither for
    // success nor for failure.
    expect(seen.settled).toBe(false)
  })

  it('later 401s while the prompt is up fail silently, also several arriving together', async () => {
    // The prompt stays open for the whole test, which keeps the hasLogin flag set.
    vi.mocked(showModal).mockReturnValue(new Promise(() => {}))
    transport.mockResolvedValue(answer(denied))
    // All three are sent before any answer is handled. The first 401 sets hasLogin in the same
    // step that prompts, so the other two find it set and are rejected.
    const all = [Request.http(get()), Request.http(get()), Request.http(get())].map(outcome)
    await flush()
    await flush()
    expect(showModal).toHaveBeenCalledTimes(1)
    expect(getStorageSync('hasLogin')).toBe(true)
    expect(all.map((s) => s.settled)).toEqual([false, true, true])
    expect(all[1].error).toEqual(denied)
    expect(all[2].error).toEqual(denied)
    expect(showToast).not.toHaveBeenCalled()
  })

  // Confirming sets hasLogin back to null, and that flag alone decides whether a 401 prompts or is
  // rejected.
  it('after the guest confirms, the next 401 prompts again', async () => {
    transport.mockResolvedValue(answer(denied))
    void Request.http(get())
    await flush()
    await flush()
    expect(getStorageSync('hasLogin')).toBeNull()
    void Request.http(get())
    await flush()
    expect(showModal).toHaveBeenCalledTimes(2)
  })

  it('never writes the token to the console', async () => {
    // Replaces the console methods with silent spies, so whatever the client logs is recorded but
    // not printed.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}))
    setStorageSync('token', 'secret-token-value')
    // Three answers used in order, one for each way out: a success, a refusal and a transport
    // failure.
    transport.mockResolvedValueOnce(answer(ok)).mockResolvedValueOnce(answer({ code: 500 })).mockRejectedValueOnce({ errMsg: 'x' })
    await Request.http(get())
    await Request.http(get()).catch(() => {})
    await Request.http(get()).catch(() => {})
    // Turned into one text so that the token would also be found inside a logged header or options
    // record.
    const logged = JSON.stringify(spies.flatMap((s) => s.mock.calls))
    expect(logged).not.toContain('secret-token-value')
    spies.forEach((s) => s.mockRestore())
  })
})

describe('refusalMessage', () => {
  // Only a valid envelope with a code other than 200 has something to tell. Code 401 counts as
  // such, while a success, a transport error, an Error and undefined all give the empty string, so
  // callers can test the result directly.
  it.each([
    [{ code: 500, msg: '该房型仅剩1间，请减少房间数' }, '该房型仅剩1间，请减少房间数'],
    [{ code: 401, msg: '登录已过期' }, '登录已过期'],
    [{ code: 500 }, ''],
    [{ code: 200, msg: '操作成功' }, ''],
    [{ errMsg: 'request:fail timeout' }, ''], // the client has shown 网络出小差了~ already
    [new Error('boom'), ''],
    [undefined, ''],
  ])('%o tells %j', (err, msg) => expect(refusalMessage(err)).toBe(msg))
})

describe('isFault', () => {
  // True for a transport error and for the made-up code -1. Codes 500 and 401 are words from the
  // service itself, and an Error thrown by a screen's own code has neither errMsg nor code.
  it.each([
    [{ errMsg: 'request:fail timeout' }, true],
    [{ code: -1, msg: '服务异常（502），请稍后再试' }, true],
    [{ code: 500, msg: '商品已下架' }, false],
    [{ code: 401 }, false],
    [new Error('boom'), false],
    [undefined, false],
  ])('%o: %s', (err, fault) => expect(isFault(err)).toBe(fault))
})
