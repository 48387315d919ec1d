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

/** Sandbox of the embedded page: its own origin, scripts and forms, no top navigation, no pop-ups over us. */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox'
