/*
 * Checks platform detection from user agent strings and the arithmetic that ties the safe area to
 * the screen size and insets.
 */
import { describe, it, expect, afterEach } from 'vitest'
import { getSystemInfo, getSystemInfoSync, platformOf, reset } from '@/platform/system'

// Drops the hidden measuring element that `system.ts` keeps between calls.
afterEach(() => reset())

describe('system info', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', 'other'],
  ])('%s is %s', (ua, name) => {
    expect(platformOf(ua)).toBe(name)
  })

  it('gives the column width, at most 480 px, and a consistent safe area', async () => {
    const info = await getSystemInfo()
    // A 1024 px window gives 480, a 360 px one gives 360.
    expect(info.screenWidth).toBe(Math.min(window.innerWidth, 480))
    expect(info.windowWidth).toBe(info.screenWidth)
    expect(info.screenHeight).toBe(window.innerHeight)
    // `bottom` and `right` are coordinates from the top left corner, not insets: a height of 800
    // with a bottom inset of 34 gives 766.
    expect(info.safeArea).toEqual({
      top: info.safeAreaInsets.top,
      bottom: info.screenHeight - info.safeAreaInsets.bottom,
      left: info.safeAreaInsets.left,
      right: info.screenWidth - info.safeAreaInsets.right,
      width: info.screenWidth - info.safeAreaInsets.left - info.safeAreaInsets.right,
      height: info.screenHeight - info.safeAreaInsets.top - info.safeAreaInsets.bottom,
    })
    expect(info.statusBarHeight).toBe(info.safeArea.top)
    expect(getSystemInfoSync().screenWidth).toBeLessThanOrEqual(480)
  })
})
