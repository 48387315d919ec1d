// Screen metrics of the phone column. On a desktop the app is drawn as a column at most 480 px wide,
// so every width handed to screens is the column's, not the window's.

export const MAX_COLUMN_WIDTH = 480

export interface SafeAreaInsets {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SafeArea extends SafeAreaInsets {
  width: number
  height: number
}

export type PlatformName = 'android' | 'ios' | 'other'

export interface SystemInfo {
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
  safeArea: SafeArea
  safeAreaInsets: SafeAreaInsets
  platform: PlatformName
}

let probe: HTMLElement | null = null

// env(safe-area-inset-*) can only be read through a styled element, so one hidden probe is kept.
function measureInsets(): SafeAreaInsets {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0, left: 0, right: 0 }
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div')
    probe.setAttribute('aria-hidden', 'true')
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);' +
      'padding-left:env(safe-area-inset-left,0px);padding-right:env(safe-area-inset-right,0px);'
    document.body.appendChild(probe)
  }
  const style = getComputedStyle(probe)
  const px = (v: string): number => {
    const n = parseFloat(v)
    return Number.isFinite(n) ? n : 0
  }
  return { top: px(style.paddingTop), bottom: px(style.paddingBottom), left: px(style.paddingLeft), right: px(style.paddingRight) }
}

export function platformOf(userAgent: string): PlatformName {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS reports itself as a Mac; touch support tells it apart.
  if (/macintosh/i.test(userAgent) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1) return 'ios'
  return 'other'
}

export function getSystemInfoSync(): SystemInfo {
  const width = Math.min(window.innerWidth || MAX_COLUMN_WIDTH, MAX_COLUMN_WIDTH)
  const height = window.innerHeight || 0
  const insets = measureInsets()
  return {
    screenWidth: width,
    screenHeight: height,
    windowWidth: width,
    windowHeight: height,
    statusBarHeight: insets.top,
    pixelRatio: window.devicePixelRatio || 1,
    safeArea: {
      top: insets.top,
      bottom: height - insets.bottom,
      left: insets.left,
      right: width - insets.right,
      width: Math.max(0, width - insets.left - insets.right),
      height: Math.max(0, height - insets.top - insets.bottom),
    },
    safeAreaInsets: insets,
    platform: platformOf(typeof navigator === 'undefined' ? '' : navigator.userAgent),
  }
}

// Answers asynchronously, as a phone platform does; a microtask keeps it independent of (fake) timers.
export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve().then(getSystemInfoSync)
}

/** For tests: drop the measuring element. */
export function reset(): void {
  probe?.remove()
  probe = null
}
