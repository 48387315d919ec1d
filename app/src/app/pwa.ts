// Registers the offline worker (built from app/pwa.ts) once the first screen is up: after the page's load
// event, when the main thread is next idle, so that the worker and its precache never compete with the
// startup screen for the line or the processor. Only the production build has a worker.
//
// What the page fetched before the worker took control (the startup screen's pictures, the home tab's
// code preloaded beside it) never went through the worker: once it takes control, the page hands it those
// addresses to keep, by the worker's own rules (workbox's CACHE_URLS message), so the next launch finds
// them offline too.

type Container = Pick<ServiceWorkerContainer, 'register' | 'addEventListener'> & { readonly controller: Pick<ServiceWorker, 'postMessage'> | null }

export interface WorkerHost {
  /** The build is a production one (import.meta.env.PROD). */
  production: boolean
  serviceWorker?: Container
  readyState: () => DocumentReadyState
  onLoad: (run: () => void) => void
  whenIdle: (run: () => void) => void
  /** Addresses of everything the page has fetched so far (resource timing). */
  fetched: () => string[]
  origin: string
}

/** Idle callbacks where the browser has them; otherwise a short pause after load. */
function browserHost(): WorkerHost {
  return {
    production: import.meta.env.PROD,
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    readyState: () => document.readyState,
    onLoad: (run) => window.addEventListener('load', run, { once: true }),
    whenIdle: (run) => ('requestIdleCallback' in window ? window.requestIdleCallback(run, { timeout: 5000 }) : setTimeout(run, 1000)),
    fetched: () => performance.getEntriesByType('resource').map((e) => e.name),
    origin: location.origin,
  }
}

/**
 * The addresses among `urls` the worker keeps: the app's own files (assets/) and the service's pictures,
 * of this origin. Never an API answer or an upload.
 */
export function keptByWorker(urls: string[], origin: string): string[] {
  const out = new Set<string>()
  for (const raw of urls) {
    let url: URL
    try {
      url = new URL(raw, origin)
    } catch {
      continue
    }
    if (url.origin !== origin) continue
    const p = url.pathname
    const picture = /\/prod-api\/(assets|static\/pictures)\//.test(p)
    const own = !/\/prod-api\//.test(p) && /\/assets\/[^/]+$/.test(p)
    if (picture || own) out.add(url.href)
  }
  return [...out]
}

/** Resolves with the registration, or null where there is no worker to register or it failed. */
export function registerWorker(host: WorkerHost = browserHost()): Promise<ServiceWorkerRegistration | null> {
  const sw = host.serviceWorker
  if (!host.production || !sw) return Promise.resolve(null)
  // a page the worker served from the start fetched everything through it
  const servedByWorker = sw.controller !== null
  const handOver = () => {
    const urls = keptByWorker(host.fetched(), host.origin)
    if (urls.length > 0) sw.controller?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: urls } })
  }
  return new Promise((resolve) => {
    // the worker beside the page, for the page's folder, wherever the app is served from
    const register = () => sw.register('./sw.js', { scope: './' }).then((registration) => {
      if (!servedByWorker) {
        if (sw.controller) handOver()
        else sw.addEventListener('controllerchange', handOver, { once: true })
      }
      resolve(registration)
    }, () => resolve(null))
    const later = () => host.whenIdle(register)
    if (host.readyState() === 'complete') later()
    else host.onLoad(later)
  })
}
