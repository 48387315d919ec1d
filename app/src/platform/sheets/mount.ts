import { createApp, h, ref, type Component } from 'vue'

export interface SheetHandle {
  /** Hides the sheet; it leaves the page once its closing animation ended. */
  close(): void
}

const LEAVE_FALLBACK_MS = 500

/**
 * Shows a sheet component over the whole page, outside the app's own tree. The component gets
 * `visible` and `onClosed` besides `props`, and must call `onClosed` when its leave animation is over.
 * `dismiss` runs when the guest leaves the sheet without answering: the system back action (the page
 * under it is going away) or the Escape key.
 */
export function presentSheet(component: Component, props: Record<string, unknown>, dismiss?: () => void): SheetHandle {
  const host = document.createElement('div')
  host.className = 'platform-sheet-host'
  document.body.appendChild(host)
  const visible = ref(true)
  let gone = false
  const app = createApp({ render: () => h(component, { ...props, visible: visible.value, onClosed: teardown }) })
  function teardown() {
    if (gone) return
    gone = true
    app.unmount()
    host.remove()
  }
  const onKey = (e: { key: string }) => {
    if (e.key === 'Escape') dismiss?.()
  }
  const onBack = () => dismiss?.()
  if (dismiss) {
    window.addEventListener('keydown', onKey)
    window.addEventListener('popstate', onBack)
  }
  app.mount(host)
  return {
    close() {
      if (!visible.value) return
      visible.value = false
      window.removeEventListener('keydown', onKey)
      window.removeEventListener('popstate', onBack)
      globalThis.setTimeout(teardown, LEAVE_FALLBACK_MS)
    },
  }
}

/** The app's own name, shown by the sandboxes that stand in for the providers' screens. */
export const APP_NAME = '岚舍酒店'
