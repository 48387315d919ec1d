// Picture upload: one multipart upload per file, strictly one after another and in the order picked.
// The first failure ends the whole upload and nothing is reported. Each file starts as soon as the one
// before has answered rather than at the next tick of a 100 ms poll: the same order, without the idle wait.
import { uploadFile } from '@/platform/http'
import { showLoading, hideLoading, showToast } from '@/platform/messages'
import { enviroment } from '@/core/enviroment'
import { storedToken } from '@/core/request'

export const UPLOAD_PATH = '/system/oss/upload'

export class UploadError extends Error {
  /** index of the file that failed */
  readonly index: number
  constructor(index: number, reason: string) {
    super(`图片上传失败：${reason}`)
    this.name = 'UploadError'
    this.index = index
  }
}

function addressOf(body: string): string | null {
  let envelope: unknown
  try {
    envelope = JSON.parse(body)
  } catch {
    return null
  }
  if (typeof envelope !== 'object' || envelope === null) return null
  const { code, data } = envelope as { code?: unknown; data?: { url?: unknown } | null }
  if (Number(code) !== 200) return null
  const url = data?.url
  return typeof url === 'string' && url !== '' ? url : null
}

async function http(files: string | readonly string[]): Promise<string[]> {
  const list = typeof files === 'string' ? [files] : [...files]
  showLoading({ title: '图片上传中', mask: true })
  const header: Record<string, string> = {}
  const token = storedToken()
  if (token) header.Authorization = `Bearer ${token}`
  const urls: string[] = []
  for (let i = 0; i < list.length; i++) {
    let address: string | null = null
    let reason = ''
    try {
      const res = await uploadFile({ url: enviroment.getUrl() + UPLOAD_PATH, filePath: list[i], name: 'file', header })
      address = addressOf(res.data)
      if (!address) reason = `服务未接收（${res.statusCode}）`
    } catch (error) {
      reason = typeof error === 'object' && error !== null && 'errMsg' in error ? String(error.errMsg) : String(error)
    }
    if (!address) {
      hideLoading()
      showToast({ title: '图片上传失败', icon: 'none' })
      throw new UploadError(i, reason)
    }
    urls.push(address)
  }
  hideLoading()
  if (list.length) showToast({ title: '图片上传成功', icon: 'none' })
  return urls
}

export const UploadFile = { http }
