// A screen that closes itself after a toast ("提交成功", then back) must close itself only: when the
// guest has already gone back during the toast, going back again would close the screen beneath.
//
//   [home, list, form]  form saves, toast 1000 ms   guest presses back → [home, list]
//                       the delayed back finds list on top, not form    → stays [home, list]
import { getCurrentPages, navigateBack } from './index'

/** The id of the page on top, the one asking when a screen calls this. */
export function topPageId(): number | undefined {
  return getCurrentPages().at(-1)?.id
}

/**
 * After `delay` ms goes back `delta` pages, but only while the page `asker` (a `topPageId()` taken when
 * the screen asked) is still the one on top. Resolves when done or skipped; never rejects.
 */
export function backFrom(asker: number | undefined, delay: number, delta = 1): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      if (topPageId() !== asker) return resolve()
      navigateBack({ delta }).then(resolve, resolve)
    }, delay)
  })
}
