/*
 * Exercises useSubmit with a one-field form whose checks and request are supplied by the test. A
 * submit passes through the checks, then the busy flag, then the request, and the cases look at
 * what each stage lets through.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $message } from '@/app/services'
import { useSubmit } from './submit'

vi.mock('@/app/services', () => ({ $message: vi.fn() }))

/**
 * A zero timeout fires after the pending promise callbacks, so the handlers of send have run by
 * then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => vi.clearAllMocks())

function form(value: string, send: () => Promise<unknown>) {
  const done = vi.fn()
  const sendSpy = vi.fn(send)
  const submit = useSubmit({
    form: () => ({ value }),
    checks: (f) => [() => f.value !== '' || '请输入', () => f.value !== 'x' || '不对'],
    send: sendSpy,
    done,
  })
  return { submit, send: sendSpy, done }
}

describe('an account form submit', () => {
  it('toasts the first failed check and sends nothing', () => {
    const f = form('', () => Promise.resolve())
    f.submit()
    expect(vi.mocked($message).mock.calls).toEqual([['请输入']])
    expect(f.send).not.toHaveBeenCalled()
  })

  it('sends once while a request is out and stays quiet after the service took the form', async () => {
    let resolve!: () => void
    // The request stays open until resolve is called, so the second submit falls while the first
    // is still out.
    const f = form('ok', () => new Promise<void>((r) => (resolve = r)))
    f.submit()
    f.submit()
    expect(f.send).toHaveBeenCalledTimes(1)
    resolve()
    await flush()
    expect(f.done).toHaveBeenCalledTimes(1)
    // Success never clears the busy flag, so this late tap sends nothing.
    f.submit()
    expect(f.send).toHaveBeenCalledTimes(1)
  })

  it('tells a refusal and lets the guest try again', async () => {
    // The numeric code makes this a service refusal, so its msg is toasted with the default 1500
    // ms and no mask, and the button is freed.
    const f = form('ok', () => Promise.reject({ code: 500, msg: '验证码错误' }))
    f.submit()
    await flush()
    expect($message).toHaveBeenCalledWith('验证码错误', 1500, false)
    expect(f.done).not.toHaveBeenCalled()
    f.submit()
    expect(f.send).toHaveBeenCalledTimes(2)
  })
})
