/*
 * Checks when the offline worker is registered, what happens when it cannot be, and which fetched
 * addresses are handed to it. A fake host stands in for the browser: it records each wait and
 * registration in `steps` and keeps the callbacks, so a test fires load, idle and the change of
 * controller by hand. Registration stays pending until the idle callback runs, so the tests take
 * the promise first and await it after `idle()`. The address rules are then checked on their own,
 * without a host.
 */
import { describe, expect, it, vi } from 'vitest'
import { keptByWorker, registerWorker, type WorkerHost } from './pwa'

const ORIGIN = 'https://app.example'

/**
 * Builds a fresh fake per test. `over` replaces host members such as `readyState`, and
 * `controlled` decides whether a controller is present from the start, which registerWorker reads
 * once when it is called.
 */
function host(over: Partial<WorkerHost> = {}, controlled = false) {
  const steps: string[] = []
  let loaded: (() => void) | null = null
  let idle: (() => void) | null = null
  let changed: (() => void) | null = null
  const postMessage = vi.fn()
  const container = {
    controller: controlled ? { postMessage } : null as { postMessage: typeof postMessage } | null,
    register: vi.fn(async (url: string | URL, options?: RegistrationOptions) => {
      steps.push(`register ${String(url)} ${options?.scope}`)
      return { scope: options?.scope } as unknown as ServiceWorkerRegistration
    }),
    addEventListener: vi.fn((type: string, run: () => void) => { steps.push(`wait for ${type}`); changed = run }),
  }
  const h: WorkerHost = {
    production: true,
    serviceWorker: container as unknown as WorkerHost['serviceWorker'],
    readyState: () => 'interactive',
    onLoad: (run) => { steps.push('wait for load'); loaded = run },
    whenIdle: (run) => { steps.push('wait for idle'); idle = run },
    // An API answer sits between two code files, so the hand-over has something to leave out.
    fetched: () => [`${ORIGIN}/assets/index-1.js`, `${ORIGIN}/prod-api/app/hotel/list?pageNum=1`, `${ORIGIN}/assets/index-2.js`],
    origin: ORIGIN,
    ...over,
  }
  // The controller is set before the listener runs, because the hand-over reads `controller` at
  // that moment and posts nothing while it is null.
  const takeControl = () => {
    container.controller = { postMessage }
    changed?.()
  }
  return { h, steps, postMessage, takeControl, load: () => loaded?.(), idle: () => idle?.() }
}

describe('registerWorker', () => {
  it('registers after the load event and an idle moment, then hands over what the page fetched before', async () => {
    const t = host()
    const done = registerWorker(t.h)
    expect(t.steps).toEqual(['wait for load'])
    t.load()
    expect(t.steps).toEqual(['wait for load', 'wait for idle'])
    t.idle()
    expect(await done).toEqual({ scope: './' })
    expect(t.steps).toEqual(['wait for load', 'wait for idle', 'register ./sw.js ./', 'wait for controllerchange'])
    // Registration alone sends nothing: the controller is still null, so the list waits for the
    // controllerchange event.
    expect(t.postMessage).not.toHaveBeenCalled()
    t.takeControl()
    expect(t.postMessage).toHaveBeenCalledWith({ type: 'CACHE_URLS', payload: { urlsToCache: [`${ORIGIN}/assets/index-1.js`, `${ORIGIN}/assets/index-2.js`] } })
  })

  it('waits only for idle when the page has already loaded', async () => {
    const t = host({ readyState: () => 'complete' })
    const done = registerWorker(t.h)
    t.idle()
    await done
    expect(t.steps).toEqual(['wait for idle', 'register ./sw.js ./', 'wait for controllerchange'])
  })

  // With a controller there from the start, neither a listener nor a message is expected, since
  // the page's requests already went through the worker.
  it('hands nothing over on a page the worker served from the start', async () => {
    const t = host({ readyState: () => 'complete' }, true)
    const done = registerWorker(t.h)
    t.idle()
    await done
    expect(t.steps).toEqual(['wait for idle', 'register ./sw.js ./'])
    expect(t.postMessage).not.toHaveBeenCalled()
  })

  it.each([
    ['a development or test build', { production: false }],
    ['a browser without workers', { serviceWorker: undefined }],
  ])('does nothing in %s', async (_label, over) => {
    const t = host(over)
    expect(await registerWorker(t.h)).toBeNull()
    // Empty steps show that the early return comes before any wait for load or idle.
    expect(t.steps).toEqual([])
  })

  it('gives null, not an error, when the registration fails', async () => {
    // The rejection goes to the second handler of `then`, which resolves with null, so a caller
    // needs no catch.
    const t = host({ readyState: () => 'complete' })
    ;(t.h.serviceWorker as { register: unknown }).register = () => Promise.reject(new DOMException('denied', 'SecurityError'))
    const done = registerWorker(t.h)
    t.idle()
    expect(await done).toBeNull()
  })

  it('stays off under the test runner', async () => {
    // Called without an argument, so the host is built from the real browser objects rather than
    // the fake.
    expect(await registerWorker()).toBeNull()
  })
})

describe('keptByWorker', () => {
  // A service path is kept only when assets/ or static/pictures/ directly follows /prod-api/. So
  // /prod-api/app/assets/list is dropped, although its ending alone would match the rule for the
  // app's own files, which may sit under any folder prefix.
  it.each([
    ['the app\'s code', '/assets/index-Ab1.js', true],
    ['the app\'s styles', '/lanshe/assets/home-Cd2.css', true],
    ['the app\'s pictures', '/assets/bg-Ef3.png', true],
    ['an area picture of the service', '/prod-api/assets/control/light.svg', true],
    ['a seed picture', '/prod-api/static/pictures/hotel-1-0-345x460.svg', true],
    ['an API answer', '/prod-api/hotel/memberLogin/getMemberInfo', false],
    ['an upload (an identity card)', '/prod-api/uploads/3f9a.png', false],
    ['an API path that merely ends in assets', '/prod-api/app/assets/list', false],
    ['the page', '/index.html', false],
    ['the worker', '/sw.js', false],
    ['another site', 'https://cdn.example/assets/x.js', false],
  ])('%s: %s → %s', (_label, url, kept) => {
    expect(keptByWorker([url.startsWith('http') ? url : ORIGIN + url], ORIGIN)).toEqual(kept ? [ORIGIN + url] : [])
  })

  it('keeps each address once and skips what is not an address', () => {
    // The repeated address collapses in a Set, and the malformed one makes the URL constructor
    // throw and is passed over without ending the loop.
    expect(keptByWorker([`${ORIGIN}/assets/a.js`, `${ORIGIN}/assets/a.js`, 'http://[bad'], ORIGIN)).toEqual([`${ORIGIN}/assets/a.js`])
  })
})
