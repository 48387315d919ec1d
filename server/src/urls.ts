import type { Config } from './config.js'

/** Address handed to the app: site paths ("/prod-api/...") get PUBLIC_BASE_URL in front; full URLs pass. */
export function publicUrl(config: Config, path: string | null | undefined): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return `${config.publicBaseUrl}${path.startsWith('/') ? '' : '/'}${path}`
}
