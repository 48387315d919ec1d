// The member screens' own dialogs (drawn panels, not Vant popups): while one shows, the keyboard stays
// inside it; it opens with focus on its first control and gives focus back to what opened it, or, when
// that went with a redraw of the list, to what `fallback` names (the list's first item, its heading).
import { nextTick, onBeforeUnmount, useTemplateRef, watch } from 'vue'
import { keepFocus, type FocusKeeper } from '@/platform/focusKeeper'

/** `ref` names the panel's template ref. */
export function useDialogFocus(shown: () => boolean, ref: string, fallback?: () => (HTMLElement | null | undefined)[]): void {
  const panel = useTemplateRef<HTMLElement>(ref)
  let keeper: FocusKeeper | null = null
  const release = (): void => {
    keeper?.release()
    keeper = null
  }
  watch(shown, async (now) => {
    if (!now) return release()
    if (keeper) return
    // the opener is taken now, before the panel draws and focus moves
    const opener = document.activeElement
    await nextTick()
    if (!shown() || !panel.value) return
    keeper = keepFocus(panel.value, { fallback: () => [opener instanceof HTMLElement ? opener : null, ...(fallback?.() ?? [])] })
  })
  onBeforeUnmount(release)
}
