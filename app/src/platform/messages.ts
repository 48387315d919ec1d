// Toast, progress indicator and modal dialog on Vant. Vant keeps one toast on screen at a time, so the
// progress indicator and the toast share it; this module remembers which of the two is showing so that
// hiding one never closes the other.
import { showToast as vantToast, showLoadingToast, closeToast } from 'vant/es/toast'
import { nextTick } from 'vue'
// Vant's styles one by one, leaving out its icon font (a third of the first screen's download): the font
// is fetched only when a toast with an icon shows.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

// The dialog and its buttons load with the first dialog: most screens never show one.
type Dialogs = typeof import('./dialog')
let dialogs: Dialogs | null = null
function loadDialogs(): Promise<Dialogs> {
  return import('./dialog').then((m) => (dialogs = m))
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error'
  /** ms; 1500 when absent */
  duration?: number
  /** block touches while the toast shows */
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export const DEFAULT_TOAST_DURATION = 1500

// Vant draws its toast and dialog as unnamed dialogs: a toast is a polite status message instead, and a
// dialog is named by its title (or its text when it has none). Vue leaves these attributes alone later,
// since its own values for them do not change.
function mark(selector: string, attrs: Record<string, string>): void {
  void nextTick(() => {
    for (const el of document.querySelectorAll(selector)) {
      for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value)
    }
  })
}
const luminance = (rgb: number[]): number => {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

/**
 * A dialog's button colour as it can be read on the dialog's white: a hex colour lighter than 4.5:1 is
 * darkened, keeping its hue, just far enough; anything else is kept as given.
 */
export function readableOnWhite(color: string): string {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())
  if (!m) return color
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  const rgb = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16))
  const ratio = (c: number[]) => 1.05 / (luminance(c) + 0.05)
  if (ratio(rgb) >= 4.5) return color
  for (let f = 0.99; f > 0; f -= 0.01) {
    const darker = rgb.map((v) => Math.round(v * f))
    if (ratio(darker) >= 4.6) return `#${darker.map((v) => v.toString(16).padStart(2, '0')).join('')}`
  }
  return '#000000'
}

const TOAST_ROLE = { role: 'status', 'aria-live': 'polite', tabindex: '-1' }

let showing: 'toast' | 'loading' | null = null
let toastTimer: ReturnType<typeof setTimeout> | null = null
let modalQueue: Promise<unknown> = Promise.resolve()

function clearToastTimer(): void {
  if (toastTimer !== null) clearTimeout(toastTimer)
  toastTimer = null
}

export function showToast(options: ToastOptions): void {
  const duration = options.duration ?? DEFAULT_TOAST_DURATION
  clearToastTimer()
  showing = 'toast'
  if (options.icon === 'success' || options.icon === 'error') void import('vant/es/icon/style')
  vantToast({
    type: options.icon === 'success' ? 'success' : options.icon === 'error' ? 'fail' : 'text',
    message: options.title,
    forbidClick: options.mask === true,
    // closing is driven here so that the "showing" mark stays true to the screen
    duration: 0,
    wordBreak: 'break-word',
  })
  mark('.van-toast', TOAST_ROLE)
  toastTimer = setTimeout(() => {
    toastTimer = null
    if (showing === 'toast') hideToast()
  }, duration)
}

export function hideToast(): void {
  if (showing !== 'toast') return
  clearToastTimer()
  showing = null
  closeToast()
}

export function showLoading(options: LoadingOptions = {}): void {
  clearToastTimer()
  showing = 'loading'
  showLoadingToast({
    message: options.title ?? '',
    forbidClick: options.mask === true,
    duration: 0,
    loadingType: 'spinner',
  })
  mark('.van-toast', { ...TOAST_ROLE, 'aria-label': options.title || '加载中' })
}

export function hideLoading(): void {
  if (showing !== 'loading') return
  showing = null
  closeToast()
}

/** Which indicator is on screen; for callers that must not disturb it. */
export function currentIndicator(): 'toast' | 'loading' | null {
  return showing
}

// Dialogs are shown one after another: a second dialog waits until the first has been answered.
export function showModal(options: ModalOptions = {}): Promise<ModalResult> {
  const run = (): Promise<ModalResult> =>
    loadDialogs().then(({ showDialog }) => {
      const answered = showDialog({
        title: options.title ?? '',
        message: options.content ?? '',
        showCancelButton: options.showCancel !== false,
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonText: options.confirmText ?? '确定',
        confirmButtonColor: readableOnWhite(options.confirmColor ?? '#687ADE'),
        cancelButtonColor: readableOnWhite(options.cancelColor ?? '#333333'),
        closeOnPopstate: false,
      })
      mark('.van-dialog', { 'aria-label': options.title || options.content || '提示' })
      return answered.then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      )
    })
  const result = modalQueue.then(run, run)
  modalQueue = result
  return result
}

/** For tests: close everything and forget pending dialogs. */
export function reset(): void {
  clearToastTimer()
  showing = null
  closeToast(true)
  dialogs?.closeDialog()
  modalQueue = Promise.resolve()
}
