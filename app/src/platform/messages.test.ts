/*
 * Checks the messages shown to the guest: toasts, the progress indicator and dialogs. The vant
 * functions are mocked, so the tests look at the options they receive and at when they are called.
 * Time is faked, which lets toast durations be stepped through exactly. Where names for assistive
 * technology are checked, the elements vant would render are written into the page by hand.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'

// Vitest lifts these mocks above the imports, so the messages module gets the mocked functions
// when it loads.
vi.mock('vant/es/toast', () => ({ showToast: vi.fn(), showLoadingToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('vant/es/dialog', () => ({ showDialog: vi.fn(), closeDialog: vi.fn() }))

import { showToast as vantToast, showLoadingToast, closeToast } from 'vant/es/toast'
import { showDialog } from 'vant/es/dialog'
import { showToast, hideToast, showLoading, hideLoading, showModal, reset, readableOnWhite } from '@/platform/messages'

beforeEach(() => {
  // The order matters: reset() runs under fake timers, and clearing the mocks last drops any calls
  // it made.
  vi.useFakeTimers()
  reset()
  vi.clearAllMocks()
})
afterEach(() => vi.useRealTimers())

describe('toast and progress', () => {
  // The icon decides the type: none gives text and error becomes fail. The mask option becomes
  // forbidClick.
  it.each([
    [{ title: '提交成功' }, { type: 'text', message: '提交成功', forbidClick: false }],
    [{ title: 'ok', icon: 'success' as const, mask: true }, { type: 'success', message: 'ok', forbidClick: true }],
    [{ title: 'no', icon: 'error' as const }, { type: 'fail', message: 'no', forbidClick: false }],
  ])('%j', (options, vant) => {
    showToast(options)
    expect(vantToast).toHaveBeenCalledWith(expect.objectContaining(vant))
  })

  it('closes a toast after its duration, 1500 ms by default', () => {
    showToast({ title: 'a' })
    // One millisecond before the default ends the toast must still be open; the next one closes
    // it.
    vi.advanceTimersByTime(1499)
    expect(closeToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(closeToast).toHaveBeenCalledTimes(1)
    showToast({ title: 'b', duration: 300 })
    vi.advanceTimersByTime(300)
    expect(closeToast).toHaveBeenCalledTimes(2)
  })

  it('shows one masked progress indicator with a title; hiding it never closes a toast shown since', () => {
    showLoading({ title: '请求中', mask: true })
    // In vant a duration of 0 keeps the indicator open until it is closed by a call.
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '请求中', forbidClick: true, duration: 0 }))
    // The toast takes the indicator's place, so the hideLoading that follows must leave it alone;
    // only hideToast closes it.
    showToast({ title: '请求成功' })
    hideLoading()
    expect(closeToast).not.toHaveBeenCalled()
    hideToast()
    expect(closeToast).toHaveBeenCalledTimes(1)

    // The reverse case: hideToast and the passing of time leave a running indicator open, and only
    // hideLoading adds the second close.
    showLoading()
    hideToast()
    vi.advanceTimersByTime(5000)
    expect(closeToast).toHaveBeenCalledTimes(1)
    hideLoading()
    expect(closeToast).toHaveBeenCalledTimes(2)
  })
})

describe('showModal', () => {
  it('maps the options and answers confirm or cancel', async () => {
    // vant reports a cancel by rejecting; showModal has to turn that into a normal answer, so
    // callers need no catch for it.
    vi.mocked(showDialog).mockResolvedValueOnce('confirm').mockRejectedValueOnce('cancel')
    const first = await showModal({ title: '温馨提示', content: '确定删除？', confirmText: '去登录', showCancel: false, confirmColor: '#f00' })
    expect(first).toEqual({ confirm: true, cancel: false })
    expect(showDialog).toHaveBeenCalledWith(expect.objectContaining({
      title: '温馨提示', message: '确定删除？', confirmButtonText: '去登录', showCancelButton: false, confirmButtonColor: '#eb0000',
    }))
    expect(await showModal({ content: 'x', cancelText: '再想想' })).toEqual({ confirm: false, cancel: true })
    expect(vi.mocked(showDialog).mock.calls[1][0]).toMatchObject({ showCancelButton: true, cancelButtonText: '再想想' })
  })

  it('shows a second dialog only after the first was answered', async () => {
    // The promise executor runs at once, so answer is assigned by the time the first dialog is
    // shown. The test then decides when that dialog ends.
    let answer!: (a: 'confirm') => void
    vi.mocked(showDialog).mockReturnValueOnce(new Promise((r) => (answer = r))).mockResolvedValueOnce('confirm')
    const one = showModal({ content: '1' })
    const two = showModal({ content: '2' })
    // Advancing by 0 ms lets pending promises run, giving the second dialog the chance to appear
    // too early.
    await vi.advanceTimersByTimeAsync(0)
    expect(showDialog).toHaveBeenCalledTimes(1)
    answer('confirm')
    await one
    await two
    expect(showDialog).toHaveBeenCalledTimes(2)
  })
})

describe('names for assistive technology', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // The name is the title, then the content, then the fixed word 提示 when both are missing.
  it.each([
    [{ title: '温馨提示', content: '确定删除？' }, '温馨提示'],
    [{ content: '确定删除？' }, '确定删除？'],
    [{}, '提示'],
  ])('a dialog of %j is named %j', async (options, name) => {
    document.body.innerHTML = '<div class="van-popup van-dialog" role="dialog"></div>'
    vi.mocked(showDialog).mockResolvedValueOnce(undefined as never)
    await showModal(options)
    expect(document.querySelector('.van-dialog')!.getAttribute('aria-label')).toBe(name)
  })

  it('a toast is a polite status message, the progress indicator named by its title', async () => {
    document.body.innerHTML = '<div class="van-popup van-toast" role="dialog"></div>'
    const toast = document.querySelector('.van-toast')!
    showToast({ title: '提交成功' })
    // The attributes are set just after the call, not during it, so the test waits one microtask
    // before reading them.
    await Promise.resolve()
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live')]).toEqual(['status', 'polite'])
    showLoading({ title: '加载中…' })
    await Promise.resolve()
    expect(toast.getAttribute('aria-label')).toBe('加载中…')
  })
})

describe('readableOnWhite', () => {
  // Colours too light for white are darkened with their hue roughly kept: #687ADE becomes #5e6ec8,
  // each channel about a tenth lower. #333333 is dark enough and stays, the short form #f00 is
  // understood, and a colour word such as red is passed through.
  it.each([
    ['#333333', '#333333'],
    ['#687ADE', '#5e6ec8'],
    ['#ee0a24', '#e90a23'],
    ['#f00', '#eb0000'],
    ['#fff', '#757575'],
    ['red', 'red'],
  ])('%s reads as %s', (given, shown) => {
    expect(readableOnWhite(given)).toBe(shown)
  })

  it('darkens what a screen asks for before the dialog shows it', async () => {
    vi.mocked(showDialog).mockResolvedValueOnce(undefined as never)
    await showModal({ confirmColor: '#ee0a24' })
    // The cancel button has a colour of its own even when the caller gives none.
    expect(showDialog).toHaveBeenCalledWith(expect.objectContaining({ confirmButtonColor: '#e90a23', cancelButtonColor: '#333333' }))
  })
})
