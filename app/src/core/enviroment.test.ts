/*
 * Loads the environment module afresh for each set of build settings and checks the name, base URL
 * and test flag it settles on.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.resetModules()
})

/**
 * The module reads its settings once, on import, so they are stubbed first; without `resetModules`
 * later rows would get the cached module.
 */
async function load(env: Record<string, string>) {
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v)
  return (await import('@/core/enviroment')).enviroment
}

describe('enviroment', () => {
  it.each([
    [{}, 'prd', '/prod-api', false],
    [{ VITE_ENV: 'prd', VITE_BASE_URL: 'https://api.example.com/prod-api/' }, 'prd', 'https://api.example.com/prod-api', false],
    [{ VITE_ENV: 'test', VITE_BASE_URL: 'http://10.0.0.5:8080' }, 'test', 'http://10.0.0.5:8080', true],
    [{ VITE_ENV: 'my' }, 'my', 'http://192.168.1.20:8080', true],
    [{ VITE_ENV: 'staging' }, 'prd', '/prod-api', false],
  ])('%j selects %s at %s', async (env, v, url, isTest) => {
    const e = await load(env)
    expect([e.v, e.getUrl(), e.isTest]).toEqual([v, url, isTest])
  })
})
