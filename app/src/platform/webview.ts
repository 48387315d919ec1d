/** True only for absolute http: and https: addresses, the only ones a web view or the system may open. */
export function isWebUrl(url: unknown): boolean {
  if (typeof url !== 'string') return false
  const text = url.trim()
  // Only the scheme decides; URL() would accept "http:foo" relative forms, so ask for the slashes.
  if (!/^https?:\/\//i.test(text)) return false
  try {
    const parsed = new URL(text)
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== ''
  } catch {
    return false
  }
}

/**
 * Whether a web view may show the address: https only. A page sent in the clear could be swapped or
 * read on the way, and the app would show it under its own bar as if it were ours.
 */
export function isSecureWebUrl(url: unknown): boolean {
  return isWebUrl(url) && /^https:/i.test(String(url).trim())
}

/** Why a web view refuses an address, in the words it shows. */
export function webViewRefusal(url: unknown): string {
  const text = typeof url === 'string' ? url.trim() : ''
  if (text === '') return '页面地址为空'
  if (isWebUrl(text)) return '该网页未使用加密连接（http），为保护您的信息安全，仅支持打开 https 网页'
  return '出于安全考虑，仅支持打开 https 网页地址'
}

/**
 * Sandbox of the embedded page: scripts and forms, no top navigation, no pop-ups over us. Never with
 * allow-same-origin beside allow-scripts: a page of our own origin could then lift its own sandbox and
 * reach the app's storage, the member's token among it. The page runs in an opaque origin instead.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'
