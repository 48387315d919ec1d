/*
 * Drives the upload widget through its add and delete marks with the picker, the uploader and the
 * toast mocked. A pick runs from chooseImage, which gives local paths, to http, which gives the
 * addresses that join the list, and the widget then reports the whole list by change and input.
 * The cases pin the limit of 12, what a cancel or a failed upload leaves untouched, and the counts
 * in the title.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

const media = vi.hoisted(() => ({ chooseImage: vi.fn(), previewImage: vi.fn() }))
const upload = vi.hoisted(() => ({ http: vi.fn() }))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/media', () => media)
vi.mock('@/core/upload', () => ({ UploadFile: upload }))
vi.mock('@/platform/messages', () => ({ showToast: toast }))

import Upload from './index.vue'

/**
 * The second argument shifts the numbering, so batches do not overlap: pics(2, 20) gives p20 and
 * p21.
 */
const pics = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `https://oss.example/p${from + i}.jpg`)
const picked = (paths: string[]) => ({ tempFilePaths: paths, tempFiles: paths.map((path) => ({ path, size: 1 })) })

describe('Upload', () => {
  beforeEach(() => {
    // mockReset drops queued one-time answers as well as calls, so an unused answer cannot reach
    // the next case.
    media.chooseImage.mockReset()
    upload.http.mockReset()
    toast.mockReset()
  })

  it.each([
    { shown: 0, count: 12 },
    { shown: 11, count: 1 },
  ])('with $shown pictures lets the guest pick $count', async ({ shown, count }) => {
    // A rejected chooser ends the flow right after it opens, which is enough to read the count: 12
    // - 11 leaves 1.
    media.chooseImage.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })
    const w = mount(Upload, { props: { value: pics(shown) } })
    await w.find('[data-action="add"]').trigger('click')
    await flushPromises()
    expect(media.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count, sizeType: ['compressed'] }))
    expect(w.emitted('change')).toBeUndefined()
  })

  it.each([
    { props: { value: pics(12) }, add: false },
    { props: { value: pics(3), disabled: true }, add: false },
    { props: { value: pics(3) }, add: true },
  ])('add tile shown: $add', ({ props, add }) => {
    const w = mount(Upload, { props })
    expect(w.find('[data-action="add"]').exists()).toBe(add)
  })

  it('keeps the pictures of two separate picks and leaves the list alone when an upload fails', async () => {
    // The list prop stays at one picture throughout, so the later picks pass only if the widget
    // keeps its own growing list.
    const w = mount(Upload, { props: { list: pics(1) } })
    const pick = async (local: string[], answer: () => Promise<string[]>) => {
      media.chooseImage.mockResolvedValueOnce(picked(local))
      upload.http.mockImplementationOnce(answer)
      await w.find('[data-action="add"]').trigger('click')
      await flushPromises()
    }
    await pick(['blob:a'], () => Promise.resolve(pics(1, 10)))
    await pick(['blob:b', 'blob:c'], () => Promise.resolve(pics(2, 20)))
    await pick(['blob:d'], () => Promise.reject(new Error('图片上传失败')))
    expect(upload.http).toHaveBeenNthCalledWith(2, ['blob:b', 'blob:c'])
    const all = [...pics(1), ...pics(1, 10), ...pics(2, 20)]
    // Three picks give two change events: p0 and p10 first, then p0, p10, p20 and p21. The failed
    // third pick adds none.
    expect(w.emitted('change')).toEqual([[all.slice(0, 2)], [all]])
    expect(w.emitted('input')!.at(-1)).toEqual([all])
  })

  it('removes a picture with its delete mark', async () => {
    const w = mount(Upload, { props: { value: pics(3), showTitle: true, showTotal: true } })
    expect(w.find('.upload-total').text()).toBe('(已上传 3/12张)')
    await w.findAll('[data-action="delete"]')[1].trigger('click')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '删除成功' }))
    expect(w.emitted('change')).toEqual([[[pics(3)[0], pics(3)[2]]]])
    // The total drops to 2 although the value prop still holds three pictures.
    expect(w.find('.upload-total').text()).toBe('(已上传 2/12张)')
  })

  it('counts the pictures of a display-only widget', () => {
    const w = mount(Upload, { props: { list: pics(4), showTitle: true, disabled: true } })
    expect(w.find('.upload-title').text()).toBe('请选择图片上传(共4张)')
    expect(w.find('[data-action="delete"]').exists()).toBe(false)
  })
})
