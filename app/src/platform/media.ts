import { replaceable } from './replaceable'

export interface ChooseImageOptions {
  count?: number
  /** 'original' alone keeps the picture as taken; otherwise it is compressed */
  sizeType?: Array<'original' | 'compressed'>
  /** 'camera' alone asks the browser for the camera */
  sourceType?: Array<'album' | 'camera'>
}

export interface ChosenImages {
  tempFilePaths: string[]
  tempFiles: { path: string; size: number }[]
}

export interface ImageInfo {
  width: number
  height: number
  path: string
}

export interface Media {
  chooseImage(o?: ChooseImageOptions): Promise<ChosenImages>
  previewImage(o: { urls: string[]; current?: string | number }): void
  getImageInfo(o: { src: string }): Promise<ImageInfo>
}

export const MAX_SIDE = 1280
const JPEG_QUALITY = 0.82

/** Size that fits `maxSide` on the long side, proportions kept; pictures already small stay as they are. */
export function fitWithin(width: number, height: number, maxSide = MAX_SIDE): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= maxSide || long === 0) return { width, height }
  const k = maxSide / long
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) }
}

/** A picture that neither loads nor fails within this time counts as unreadable. */
export const IMAGE_TIMEOUT_MS = 15000

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    if (!src) {
      reject(new Error('no address'))
      return
    }
    const img = new Image()
    const timer = globalThis.setTimeout(() => reject(new Error('timeout')), IMAGE_TIMEOUT_MS)
    img.decoding = 'async'
    img.onload = () => {
      globalThis.clearTimeout(timer)
      resolve(img)
    }
    img.onerror = () => {
      globalThis.clearTimeout(timer)
      reject(new Error('decode'))
    }
    img.src = src
  })
}

/** JPEG of at most MAX_SIDE on the long side; the original when it cannot be drawn or would only grow. */
export async function compressImage(file: Blob): Promise<Blob> {
  if (file.type === 'image/gif' || file.type === 'image/svg+xml') return file
  const url = URL.createObjectURL(file)
  try {
    const img = await loadImage(url)
    const size = fitWithin(img.naturalWidth, img.naturalHeight)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) return file
    ctx.fillStyle = '#fff' // transparent parts of a PNG would turn black in JPEG
    ctx.fillRect(0, 0, size.width, size.height)
    ctx.drawImage(img, 0, 0, size.width, size.height)
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    if (!jpeg) return file
    const shrunk = size.width !== img.naturalWidth || size.height !== img.naturalHeight
    return !shrunk && jpeg.size >= file.size && file.type === 'image/jpeg' ? file : jpeg
  } catch {
    return file
  } finally {
    URL.revokeObjectURL(url)
  }
}

function pickFiles(o: ChooseImageOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (o.count ?? 9) > 1
    if (o.sourceType && o.sourceType.length === 1 && o.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files && files.length) resolve(files)
      else reject({ errMsg: 'chooseImage:fail cancel' })
    }
    // Browsers without the cancel event: the page gets the focus back with nothing chosen.
    const onFocus = () => globalThis.setTimeout(() => finish(input.files ? [...input.files] : null), 1000)
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    if (!('oncancel' in input)) window.addEventListener('focus', onFocus, { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

export const webMedia: Media = {
  async chooseImage(o = {}) {
    const count = Math.max(1, Math.min(9, Math.floor(o.count ?? 9)))
    const files = (await pickFiles({ ...o, count })).filter((f) => f.type.startsWith('image/') || f.type === '').slice(0, count)
    if (!files.length) throw { errMsg: 'chooseImage:fail no picture' }
    const keepOriginal = o.sizeType?.length === 1 && o.sizeType[0] === 'original'
    const blobs = await Promise.all(files.map((f) => (keepOriginal ? f : compressImage(f))))
    const tempFiles = blobs.map((b) => ({ path: URL.createObjectURL(b), size: b.size }))
    return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
  },

  previewImage({ urls, current }) {
    const images = (urls ?? []).filter((u) => typeof u === 'string' && u !== '')
    if (!images.length) return
    const at = typeof current === 'number' ? current : Math.max(0, images.indexOf(current ?? ''))
    // The viewer and its styles load with the first preview, not with the app.
    void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style/index')]).then(([{ showImagePreview }]) =>
      showImagePreview({ images, startPosition: Math.min(Math.max(0, at), images.length - 1), closeable: true, showIndex: images.length > 1 }))
  },

  async getImageInfo({ src }) {
    try {
      const img = await loadImage(src)
      if (!img.naturalWidth || !img.naturalHeight) throw new Error('empty')
      return { width: img.naturalWidth, height: img.naturalHeight, path: src }
    } catch {
      throw { errMsg: 'getImageInfo:fail' }
    }
  },
}

// provide() puts another implementation in place (a native shell, a test) and returns the undo; reset() goes back to the web one.
const { impl, provide, reset } = replaceable(webMedia)
export { provide, reset }

/** Pictures chosen by the guest, compressed, as blob: addresses; rejects `{ errMsg }` when cancelled. */
export const chooseImage = (o?: ChooseImageOptions): Promise<ChosenImages> => impl.chooseImage(o)
export const previewImage = (o: { urls: string[]; current?: string | number }): void => impl.previewImage(o)
export const getImageInfo = (o: { src: string }): Promise<ImageInfo> => impl.getImageInfo(o)
