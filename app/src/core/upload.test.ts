/*
 * Drives picture uploads against a mocked transport whose answers the tests release by hand. That
 * makes the order visible: how many requests are out at a given moment, and what is sent after a
 * failure. Loading and toast calls are mocked too, because each run must close its loading
 * indicator once and show at most one toast.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'

vi.mock('@/platform/http', () => ({ uploadFile: vi.fn() }))
vi.mock('@/platform/messages', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

import { uploadFile, type UploadOptions } from '@/platform/http'
import { showToast, showLoading, hideLoading } from '@/platform/messages'
import { setStorageSync, reset as resetStorage } from '@/platform/storage'
import { UploadFile, UploadError } from '@/core/upload'

const upload = vi.mocked(uploadFile)
/**
 * The upload's body arrives as text, so the envelope is serialised here and parsed again by the
 * code under test.
 */
const stored = (url: string) => ({ statusCode: 200, header: {}, data: JSON.stringify({ code: 200, data: { url } }) })

/** Each upload answers only when the test says so, to see what runs at the same time. */
function manual() {
  // One entry per request sent, in order. Its length tells how many files have gone out; answering
  // with an Error rejects with an object carrying `errMsg`, which the upload reads as the reason.
  const pending: { o: UploadOptions; answer: (body: ReturnType<typeof stored> | Error) => void }[] = []
  upload.mockImplementation(
    (o) => new Promise((resolve, reject) => pending.push({ o, answer: (b) => (b instanceof Error ? reject({ errMsg: b.message }) : resolve(b)) })),
  )
  return pending
}
/**
 * A timer fires after the queued promise callbacks have run, so the next upload, if there is one,
 * has started by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  vi.clearAllMocks()
  resetStorage()
})

describe('UploadFile', () => {
  it('sends strictly one file after another and gives the addresses in file order', async () => {
    setStorageSync('token', 'tok')
    const pending = manual()
    const result = UploadFile.http(['blob:a', 'blob:b'])
    await tick()
    expect(pending).toHaveLength(1)
    expect(pending[0].o).toEqual({ url: '/prod-api/system/oss/upload', filePath: 'blob:a', name: 'file', header: { Authorization: 'Bearer tok' } })
    pending[0].answer(stored('https://oss/a.jpg'))
    await tick()
    expect(pending).toHaveLength(2)
    expect(pending[1].o.filePath).toBe('blob:b')
    // One file of two is stored, and success is announced only after the last.
    expect(showToast).not.toHaveBeenCalled()
    pending[1].answer(stored('https://oss/b.jpg'))
    await expect(result).resolves.toEqual(['https://oss/a.jpg', 'https://oss/b.jpg'])
    expect(showLoading).toHaveBeenCalledWith({ title: '图片上传中', mask: true })
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith({ title: '图片上传成功', icon: 'none' })
  })

  // The first three cases answer with a body that yields no address: a code other than 200 twice,
  // then text that fails to parse. The last one rejects and goes through the catch branch. All
  // four must end the same way.
  it.each([
    ['a refusing code', { statusCode: 200, header: {}, data: JSON.stringify({ code: 500, msg: 'too big' }) }],
    ['a 401', { statusCode: 401, header: {}, data: JSON.stringify({ code: 401 }) }],
    ['a body that is not JSON', { statusCode: 502, header: {}, data: '<html>bad gateway</html>' }],
    ['no answer', new Error('uploadFile:fail timeout')],
  ])('a failure in the middle (%s) stops the rest and reports nothing', async (_n, second) => {
    const pending = manual()
    const result = UploadFile.http(['blob:1', 'blob:2', 'blob:3'])
    await tick()
    pending[0].answer(stored('https://oss/1.jpg'))
    await tick()
    pending[1].answer(second as ReturnType<typeof stored>)
    await expect(result).rejects.toBeInstanceOf(UploadError)
    await tick()
    // The third file was never sent, although the first had succeeded; its address is lost with
    // the rejection.
    expect(pending).toHaveLength(2)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith({ title: '图片上传失败', icon: 'none' })
  })

  it('takes a single path as a list of one and goes without a token when none is stored', async () => {
    upload.mockResolvedValue(stored('https://oss/x.png'))
    await expect(UploadFile.http('blob:x')).resolves.toEqual(['https://oss/x.png'])
    expect(upload.mock.calls[0][0].header).toEqual({})
  })

  it('an empty list succeeds at once with no address', async () => {
    await expect(UploadFile.http([])).resolves.toEqual([])
    expect(upload).not.toHaveBeenCalled()
    // The loading indicator opens even for an empty list, so it has to be closed; the success
    // toast depends on there being a file.
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(showToast).not.toHaveBeenCalled()
  })
})
