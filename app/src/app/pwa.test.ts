import { describe, expect, it, vi } from 'vitest'
import { registerWorker, type WorkerHost } from './pwa'

function host(over: Partial<WorkerHost> = {}) {
  const steps: string[] = []
  let loaded: (() => void) | null = null
  let idle: (() => void) | null = null
  const register = vi.fn(async (url: string | URL, options?: RegistrationOptions) => {
    steps.push(`register ${String(url)} ${options?.scope}`)
    return { scope: options?.scope } as unknown as ServiceWorkerRegistration
  })
  const h: WorkerHost = {
    production: true,
    serviceWorker: { register },
    readyState: () => 'interactive',
    onLoad: (run) => { steps.push('wait for load'); loaded = run },
    whenIdle: (run) => { steps.push('wait for idle'); idle = run },
    ...over,
  }
  return { h, steps, register, load: () => loaded?.(), idle: () => idle?.() }
}

describe('registerWorker', () => {
  it('registers only after the load event and then an idle moment', async () => {
    const t = host()
    const done = registerWorker(t.h)
    expect(t.steps).toEqual(['wait for load'])
    t.load()
    expect(t.steps).toEqual(['wait for load', 'wait for idle'])
    t.idle()
    expect(await done).toEqual({ scope: './' })
    expect(t.steps).toEqual(['wait for load', 'wait for idle', 'register ./sw.js ./'])
  })

  it('waits only for idle when the page has already loaded', async () => {
    const t = host({ readyState: () => 'complete' })
    const done = registerWorker(t.h)
    t.idle()
    await done
    expect(t.steps).toEqual(['wait for idle', 'register ./sw.js ./'])
  })

  it.each([
    ['a development or test build', { production: false }],
    ['a browser without workers', { serviceWorker: undefined }],
  ])('does nothing in %s', async (_label, over) => {
    const t = host(over)
    expect(await registerWorker(t.h)).toBeNull()
    expect(t.steps).toEqual([])
  })

  it('gives null, not an error, when the registration fails', async () => {
    const t = host({ readyState: () => 'complete', serviceWorker: { register: () => Promise.reject(new DOMException('denied', 'SecurityError')) } })
    const done = registerWorker(t.h)
    t.idle()
    expect(await done).toBeNull()
  })

  it('stays off under the test runner', async () => {
    expect(await registerWorker()).toBeNull()
  })
})
