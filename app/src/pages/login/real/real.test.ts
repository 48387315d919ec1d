/*
 * Drives the real-name screen from a tap on a card tile through choosing, uploading and
 * submitting, with the service, the chooser and the dialogs mocked. The store is real, and its
 * sign-in flag decides whether a tile opens the chooser or a sign-in prompt. Each case queues the
 * chooser and upload answers before the tap that uses them up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { $api } from '@/core/api'
import { $message } from '@/app/services'
import { chooseImage } from '@/platform/media'
import { showModal } from '@/platform/messages'
import { navigateTo } from '@/platform/navigation'
import { $store } from '@/core/store'
import Real from './real.vue'
import { mountPage, type ScreenOnStack } from '@/test/page'

vi.mock('@/core/api', () => ({ $api: { upLoad: vi.fn(), userReal: vi.fn(), getUserInfo: vi.fn() } }))
vi.mock('@/app/services', () => ({ $message: vi.fn() }))
vi.mock('@/platform/messages', () => ({ showToast: vi.fn(), showLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/media', () => ({ chooseImage: vi.fn() }))
vi.mock('@/components/Navbar/index.vue', () => ({ default: { template: '<header />' } }))

const api = vi.mocked($api, true)
/**
 * Queues one chooser answer only, so every successful pick in a case needs its own call before the
 * tap.
 */
const picked = (path: string) => vi.mocked(chooseImage).mockResolvedValueOnce({ tempFilePaths: [path], tempFiles: [{ path, size: 10 }] })

const open = async () => (await mountPage(Real, '/pages/login/real/real', { below: ['/pages/center/center'] })).screen
/**
 * Choosing and uploading follow each other as promises, so the tap returns only after the pending
 * ones have settled.
 */
async function tap(w: ScreenOnStack['screen'], hook: string) {
  await w.get(`[data-test="${hook}"]`).trigger('click')
  await flushPromises()
}

// Cases start signed in by the store flag alone, with no stored token. The signed-out case
// reverses the flag, and the status case adds a token.
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  $store.reset()
  $store.commit('setLogin')
  api.userReal.mockResolvedValue({ code: 200 })
})

describe('real-name screen', () => {
  it.each([
    ['goes to the sign-in screen when confirmed', true, 1],
    ['stays when declined', false, 0],
  ])('signed out, a tile asks the guest to sign in and %s', async (_name, confirm, opened) => {
    // Undoes the sign-in from beforeEach, and does so before the screen is mounted.
    $store.commit('logout')
    vi.mocked(showModal).mockResolvedValueOnce({ confirm, cancel: !confirm })
    const w = await open()
    await tap(w, 'cardFace')
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '请先登录后再上传身份证照片', confirmText: '去登录' }))
    expect(chooseImage).not.toHaveBeenCalled()
    expect(api.upLoad).not.toHaveBeenCalled()
    // Comparing the full call list covers both rows: exactly one move to the sign-in screen when
    // confirmed, an empty list when declined.
    expect(vi.mocked(navigateTo).mock.calls).toEqual(opened ? [[{ url: '/pages/login/login' }]] : [])
  })

  // The emblem side is uploaded first on purpose. The submit must still name the missing portrait
  // side and send nothing, so the order of uploading does not change what is asked for.
  it('asks for the portrait side first even when the emblem side is there, then submits both', async () => {
    const w = await open()
    picked('blob:emblem')
    api.upLoad.mockResolvedValueOnce(['https://cdn/emblem.jpg'])
    await tap(w, 'cardEmblem')
    await tap(w, 'real-submit')
    expect($message).toHaveBeenLastCalledWith('请上传身份证人像面')
    expect(api.userReal).not.toHaveBeenCalled()

    picked('blob:face')
    api.upLoad.mockResolvedValueOnce(['https://cdn/face.png'])
    await tap(w, 'cardFace')
    expect(w.text()).not.toContain('点击上传身份证人像面')
    await tap(w, 'real-submit')
    expect(api.upLoad).toHaveBeenLastCalledWith(['blob:face'])
    // What is submitted are the addresses the upload answered with, not the local blob paths from
    // the chooser.
    expect(api.userReal).toHaveBeenCalledWith({ realStatus: 0, cardFace: 'https://cdn/face.png', cardEmblem: 'https://cdn/emblem.jpg' })
  })

  it.each([
    ['the upload fails', () => { picked('blob:x'); api.upLoad.mockRejectedValueOnce(new Error('图片上传失败')) }],
    ['the chooser is closed', () => vi.mocked(chooseImage).mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })],
  ])('keeps the placeholder and caption when %s', async (_name, arrange) => {
    const w = await open()
    // The failing answer is queued just before the tap, so it meets the chooser or upload call
    // that this tap starts.
    arrange()
    await tap(w, 'cardFace')
    expect(w.text()).toContain('点击上传身份证人像面')
    expect(w.find('[data-test="cardFace"] img').attributes('src')).toContain('real_icon002')
    // Submitting after the failure shows that no leftover path was taken for an uploaded picture:
    // the portrait side is still asked for.
    await tap(w, 'real-submit')
    expect($message).toHaveBeenLastCalledWith('请上传身份证人像面')
  })

  it.each([
    [1, '等待审核', '提交审核'],
    [3, '审核驳回', '重新审核'],
  ])('shows a signed-in member at status %i as %s', async (realStatus, line, button) => {
    // The token is written straight to localStorage as JSON text, which is why the quotes are part
    // of the value.
    localStorage.setItem('token', '"t"')
    api.getUserInfo.mockResolvedValue({ code: 200, data: { realStatus } })
    const w = await open()
    // The status comes with the mocked member answer, so the texts are read only once that promise
    // has settled.
    await flushPromises()
    expect(w.get('[data-test="real-status"]').text()).toBe(line)
    expect(w.get('[data-test="real-submit"]').text()).toBe(button)
  })
})
