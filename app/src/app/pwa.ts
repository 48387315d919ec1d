// Registers the offline worker (built from app/pwa.ts) once the first screen is up: after the page's load
// event, when the main thread is next idle, so that the worker and its precache never compete with the
// startup screen for the line or the processor. Only the production build has a worker.

export interface WorkerHost {
  /** The build is a production one (import.meta.env.PROD). */
  production: boolean
  serviceWorker?: Pick<ServiceWorkerContainer, 'register'>
  readyState: () => DocumentReadyState
  onLoad: (run: () => void) => void
  whenIdle: (run: () => void) => void
}

/** Idle callbacks where the browser has them; otherwise a short pause after load. */
function browserHost(): WorkerHost {
  return {
    production: import.meta.env.PROD,
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    readyState: () => document.readyState,
    onLoad: (run) => window.addEventListener('load', run, { once: true }),
    whenIdle: (run) => ('requestIdleCallback' in window ? window.requestIdleCallback(run, { timeout: 5000 }) : setTimeout(run, 1000)),
  }
}

/** Resolves with the registration, or null where there is no worker to register or it failed. */
export function registerWorker(host: WorkerHost = browserHost()): Promise<ServiceWorkerRegistration | null> {
  const sw = host.serviceWorker
  if (!host.production || !sw) return Promise.resolve(null)
  return new Promise((resolve) => {
    // the worker beside the page, for the page's folder, wherever the app is served from
    const register = () => sw.register('./sw.js', { scope: './' }).then(resolve, () => resolve(null))
    const later = () => host.whenIdle(register)
    if (host.readyState() === 'complete') later()
    else host.onLoad(later)
  })
}
