/*
 * Checks picture sizing, choosing and reading without a real file dialog or network. The file
 * input's click is replaced by a stub that answers with files or a cancel event, and fake timers
 * stand in for a picture that never loads.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chooseImage, fitWithin, getImageInfo, IMAGE_TIMEOUT_MS } from './media'

describe('fitWithin', () => {
  // For 4000 x 3000 the factor is 1280 / 4000 = 0.32, giving 1280 x 960. For 12000 x 10 the short
  // side comes to about 1.07 and rounds to 1.
  it.each([
    [4000, 3000, 1280, 960],
    [3000, 4000, 960, 1280],
    [1280, 720, 1280, 720],
    [800, 600, 800, 600],
    [12000, 10, 1280, 1],
  ])('%i x %i -> %i x %i', (w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh })
  })
})

describe('chooseImage', () => {
  afterEach(() => vi.restoreAllMocks())

  function choose(files: File[] | null) {
    // The listeners are attached before click() is called, so the stub can answer at once.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      if (files) {
        Object.defineProperty(this, 'files', { value: files })
        this.dispatchEvent(new Event('change'))
      } else this.dispatchEvent(new Event('cancel'))
    })
  }

  it('keeps at most count pictures as blob addresses', async () => {
    // GIFs skip compression, so nothing has to be decoded and each size stays the 4 bytes of its
    // text, such as gif1.
    choose([1, 2, 3].map((n) => new File([`gif${n}`], `${n}.gif`, { type: 'image/gif' })))
    const res = await chooseImage({ count: 2 })
    expect(res.tempFilePaths).toHaveLength(2)
    expect(res.tempFilePaths[0]).toMatch(/^blob:/)
    expect(res.tempFiles[0]).toEqual({ path: res.tempFilePaths[0], size: 4 })
  })

  it('rejects when the guest cancels', async () => {
    choose(null)
    await expect(chooseImage()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })
})

describe('getImageInfo', () => {
  afterEach(() => vi.useRealTimers())

  it('fails for a missing address and for a picture that never arrives', async () => {
    // An empty address is rejected before any timer starts, so this runs on real time.
    await expect(getImageInfo({ src: '' })).rejects.toEqual({ errMsg: 'getImageInfo:fail' })
    vi.useFakeTimers()
    const stuck = getImageInfo({ src: 'https://cdn.example/never.png' })
    vi.advanceTimersByTime(IMAGE_TIMEOUT_MS)
    await expect(stuck).rejects.toEqual({ errMsg: 'getImageInfo:fail' })
  })
})
