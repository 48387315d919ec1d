// The member screens' own dialogs (drawn panels, not Vant popups): while one shows, the keyboard works
// inside it; it opens with focus on its first control and gives focus back to what opened it.
import { nextTick, useTemplateRef, watch } from 'vue'

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

/** `ref` names the panel's template ref. */
export function useDialogFocus(shown: () => boolean, ref: string): void {
  const panel = useTemplateRef<HTMLElement>(ref)
  let opener: HTMLElement | null = null
  watch(shown, async (now) => {
    if (now) {
      opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
      await nextTick()
      panel.value?.querySelector<HTMLElement>(FOCUSABLE)?.focus()
    } else {
      // the opener may have gone with a reload of its list
      if (opener?.isConnected) opener.focus()
      opener = null
    }
  })
}
