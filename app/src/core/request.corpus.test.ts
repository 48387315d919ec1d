// Malformed answers through the whole road, transport included: each one fails with the client's own
// envelope for an answer that is none, says nothing to the guest, and leaves no stray error behind.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

// The transport is left real and meets a stubbed fetch; only the modules around the client are
// replaced.
vi.mock('@/platform/messages', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
// The fixed page id 3 is the one reportFault must receive for each malformed answer.
vi.mock('@/platform/navigation', () => ({
  backFrom: vi.fn(() => Promise.resolve()),
  topPageId: vi.fn(() => 3),
  reLaunch: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/core/online', () => ({ reportAnswer: vi.fn(), reportFault: vi.fn(), reportRefusal: vi.fn() }))

import { showModal, showToast, hideLoading } from '@/platform/messages'
import { reportFault } from '@/core/online'
import { Request, reset as resetRequests } from '@/core/request'

/**
 * deep(2, '1') gives [[1]], which is a list and so no envelope at any depth.
 */
const deep = (depth: number, leaf: string) => '['.repeat(depth) + leaf + ']'.repeat(depth)
/**
 * deepRecord(2) gives {"a":{"a":1}}, a record with no code at its top level.
 */
const deepRecord = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth)

// Bodies as the wire carries them, by what is wrong with them.
const bodies: Record<string, string[]> = {
  'not JSON': ['<html><body><h1>502 Bad Gateway</h1></body></html>', '<!DOCTYPE html><title>维护中</title>', 'Internal Server Error', 'upstream connect error', '{"code":200,', '{code:200}', "{'code':200}"],
  'empty or blank': ['', ' ', '\n\t'],
  'JSON but no record': ['null', '[]', '[{"code":200}]', '200', '"ok"', '1e309'],
  'code of the wrong type': ['{"code":"2OO"}', '{"code":" 500","msg":"x"}', '{"code":null}', '{"code":{}}', '{"code":[200]}', '{"code":"abc"}', '{"code":1e309,"msg":"x"}', '{"msg":"操作成功","data":{}}'],
  'msg of the wrong type': ['{"code":200,"msg":123}', '{"code":500,"msg":{"text":"库存不足"}}', '{"code":500,"msg":["a"]}', '{"code":200,"msg":true}'],
  'rows or total of the wrong type': ['{"code":200,"rows":"abc","total":1}', '{"code":200,"rows":{"0":{}},"total":1}', '{"code":200,"rows":[],"total":"10"}', '{"code":200,"rows":[],"total":{}}', '{"code":200,"rows":[],"total":1e309}'],
  'nested garbage': [deep(200, '1'), deepRecord(200), '{"code":{"code":{"code":200}}}', `{"code":"${'9'.repeat(400)}"}`],
  'keys that reach prototypes': ['{"__proto__":{"polluted":"yes"},"code":true}', '{"constructor":{"prototype":{"polluted":"yes"}},"code":null}', '{"__proto__":{"code":200,"polluted":"yes"}}'],
}
// 40 bodies under 5 statuses: 200 answers
const statuses = [200, 400, 500, 502, 503]

/**
 * Pairs each body with each status, so a 200 cannot turn a malformed body into a success and a 503
 * changes nothing but the number in the message.
 */
const cases = Object.entries(bodies).flatMap(([kind, list]) =>
  list.flatMap((body) => statuses.map((status) => ({ kind, body, status }))),
)

/**
 * Filled while the corpus runs and read by the last test, which therefore has to stay after it.
 */
const stray: unknown[] = []
/**
 * Kept under a name because process.off removes a listener only when given the same function that
 * process.on received.
 */
const keep = (e: unknown) => void stray.push(e)

beforeAll(() => {
  process.on('unhandledRejection', keep)
  process.on('uncaughtException', keep)
})
afterAll(() => {
  process.off('unhandledRejection', keep)
  process.off('uncaughtException', keep)
})
beforeEach(() => {
  // Drops the recorded calls but keeps the implementations, so topPageId goes on returning 3.
  vi.clearAllMocks()
  resetRequests()
})

describe('a corpus of malformed answers', () => {
  it.each(cases)('$kind, status $status: $body', async ({ body, status }) => {
    // The header claims JSON even for the HTML bodies, so nothing but the body itself shows that
    // it is unusable.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status, headers: { 'Content-Type': 'application/json' } })))
    // Both ways of settling become a plain value, so a request that wrongly succeeds fails the
    // comparison below as { value }.
    const outcome = await Request.http({ url: '/app/hotel/list', methods: 'GET', type: 1 }).then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    )
    // Bodies with code 200 but a bad msg, rows or total must end here too, for example
    // {"code":200,"msg":123}.
    expect(outcome).toEqual({ error: { code: -1, msg: `服务异常（${status}），请稍后再试` } })
    expect(hideLoading).toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled() // a failure envelope is silent unless the screen shows it
    expect(showModal).not.toHaveBeenCalled()
    expect(reportFault).toHaveBeenCalledWith(3)
    // A fresh object would inherit this key if parsing or copying a body had written to
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.prototype).not.toHaveProperty('code')
    vi.unstubAllGlobals()
  })

  it('shows its message when the call asks for failures to be shown', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>503</html>', { status: 503 })))
    // Despite its name, hideError true makes the client show the failure toast.
    await Request.http({ url: '/app/hotel/list', methods: 'GET', hideError: true }).catch(() => {})
    expect(showToast).toHaveBeenCalledWith({ title: '服务异常（503），请稍后再试', icon: 'none' })
    vi.unstubAllGlobals()
  })

  it('leaves no uncaught error and no unhandled rejection', async () => {
    // Node reports an unhandled rejection after the pending promise callbacks have run, so one
    // timer turn lets late ones arrive.
    await new Promise((r) => setTimeout(r, 0))
    expect(stray).toEqual([])
  })
})
