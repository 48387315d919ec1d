// The web panel's route. The page's address rides in a query value, so it is encoded whole: an
// address with its own query ("?a=1&b=2") would otherwise be cut at its first "&".
import { isWebUrl } from '@/platform/webview'

export const WEB_PANEL_ROUTE = '/pages/index/control/room/webView/webView'

export function webPanelUrl(name: string | null | undefined, url: string | null | undefined): string {
  return `${WEB_PANEL_ROUTE}?name=${encodeURIComponent(name ?? '')}&url=${encodeURIComponent((url ?? '').trim())}`
}

/** The address the panel shows: only http and https open, anything else shows nothing. */
export function panelAddress(url: string | null | undefined): string | null {
  const text = (url ?? '').trim()
  return isWebUrl(text) ? text : null
}

