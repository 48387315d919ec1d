import { beforeEach, describe, expect, it, vi } from 'vitest'

const order: string[] = []

vi.mock('@/platform/navigation', () => ({
  installNavigation: vi.fn(() => order.push('install')),
  startNavigation: vi.fn(async () => void order.push('open first screen')),
  preloadPage: vi.fn(async () => undefined),
}))
vi.mock('vue', async (original) => {
  const vue = await original<typeof import('vue')>()
  return { ...vue, createApp: () => ({ use: () => undefined, mount: () => void order.push('mount') }) }
})
vi.mock('./App.vue', () => ({ default: {} }))
vi.mock('./routes', () => ({ routes: [], ENTRY_ROUTE: '/pages/startup/index', TAB_ROUTES: ['/pages/index/index'] }))
vi.mock('./services', () => ({ services: { install: () => undefined } }))

const { $store, DEFAULT_LOCATION } = await import('@/core/store')
const { launch } = await import('./launch')

beforeEach(() => {
  order.length = 0
  localStorage.clear()
  $store.reset()
  vi.spyOn($store, 'commit').mockImplementation(((name: string, payload?: unknown) => {
    order.push(name)
    if (name === 'SETLOCATION') Object.assign($store.state.location, payload)
  }) as never)
})

describe('launch', () => {
  it('commits the system info, restores the stored place, then opens the first screen', async () => {
    const place = { latitude: 31.23, longitude: 121.47, city: '上海市' }
    localStorage.setItem('location', JSON.stringify(place))
    await launch(document.createElement('div'))
    expect(order).toEqual(['setSystemInfo', 'SETLOCATION', 'install', 'mount', 'open first screen'])
    expect(vi.mocked($store.commit)).toHaveBeenCalledWith('SETLOCATION', place)
  })

  it.each([
    ['a stored token', '"abc"', true],
    ['an empty token', '""', false],
    ['no token', null, false],
  ])('with %s the guest counts as signed in: %s', async (_, token, signedIn) => {
    if (token) localStorage.setItem('token', token)
    await launch(document.createElement('div'))
    expect(order.includes('setLogin')).toBe(signedIn)
    // before the first screen, so that a deep-linked screen sees it
    if (signedIn) expect(order.indexOf('setLogin')).toBeLessThan(order.indexOf('open first screen'))
  })

  it.each([['nothing stored', null], ['a damaged record', '"x"']])('keeps the default place with %s', async (_, stored) => {
    if (stored) localStorage.setItem('location', stored)
    await launch(document.createElement('div'))
    expect(order).not.toContain('SETLOCATION')
    expect($store.state.location).toEqual(DEFAULT_LOCATION)
  })
})
