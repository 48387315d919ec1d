import type { App } from 'vue'
import { $api, $goodsApi } from '@/core/api'
import { getDistance, handleBanner, modifNumber } from '@/core/format'
import { $store } from '@/core/store'
import { showRefusal } from '@/core/request'
import { showToast } from '@/platform/messages'
import { backFrom, navigateTo, switchTab, topPageId } from '@/platform/navigation'

export { $api, $goodsApi, $store, modifNumber, showRefusal }

/** A toast with the text and no icon; with `mask` touches are blocked while it shows. */
export function $message(text: string, duration = 1000, mask = false): void {
  showToast({ title: String(text ?? ''), icon: 'none', duration, mask })
}

export const $getDistance = getDistance
export const $handleBanner = handleBanner

/**
 * Goes back `count` screens after `delay` ms (a screen closing itself after its toast). When the screen
 * that asked is no longer the one on top by then (the guest already left it), nothing happens: going
 * back anyway would close a screen the guest did not mean to leave.
 */
export function waitBack(delay = 1000, count = 1): Promise<void> {
  return backFrom(topPageId(), delay, count)
}

/** Switches to the tab at `url` after `delay` ms, unless the screen that asked has been left meanwhile. */
export function waitSwitch(url: string, delay = 1020): Promise<void> {
  const asker = topPageId()
  return new Promise((resolve) => {
    setTimeout(() => {
      if (topPageId() !== asker) return resolve()
      switchTab({ url }).then(resolve, (err: unknown) => {
        console.error('[waitSwitch]', err)
        resolve()
      })
    }, delay)
  })
}

/** Opens the screen at the route (pushed; a tab route switches to that tab). */
export function navGo(url: string): Promise<void> {
  return navigateTo({ url }).catch((err: unknown) => console.error('[navGo]', err))
}

/** Shows one image in the image preview (its code comes with the first tap on a picture). */
export function previewimg(url: string): void {
  if (!url) return
  import('@/platform/media').then(
    (media) => media.previewImage({ urls: [url], current: url }),
    (err: unknown) => console.error('[previewimg]', err),
  )
}

const globals = { $api, $goodsApi, $store, $getDistance, $handleBanner, $message, showRefusal, waitBack, waitSwitch, navGo, previewimg, modifNumber }

export type Services = typeof globals

/** Makes the services reachable by name from every template. */
export const services = {
  install(app: App): void {
    Object.assign(app.config.globalProperties, globals)
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: Services['$api']
    $goodsApi: Services['$goodsApi']
    $store: Services['$store']
    $getDistance: Services['$getDistance']
    $handleBanner: Services['$handleBanner']
    $message: Services['$message']
    showRefusal: Services['showRefusal']
    waitBack: Services['waitBack']
    waitSwitch: Services['waitSwitch']
    navGo: Services['navGo']
    previewimg: Services['previewimg']
    modifNumber: Services['modifNumber']
  }
}
