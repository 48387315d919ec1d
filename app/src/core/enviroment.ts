// Service environments. Which one the build talks to, and where each lives, are build settings:
// VITE_ENV picks the environment ("prd" unless set), VITE_BASE_URL overrides its base URL. The default
// build talks to the same origin under "/prod-api".

export type EnvName = 'test' | 'my' | 'prd'

const settings = import.meta.env

function pick(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().replace(/\/+$/, '') : fallback
}

const selected: EnvName = ((): EnvName => {
  const v = pick(settings.VITE_ENV, 'prd')
  return v === 'test' || v === 'my' ? v : 'prd'
})()

const envs: Record<EnvName, string> = {
  // the LAN servers listen on port 8080; their hosts are settings of the developer's build
  test: pick(settings.VITE_TEST_BASE_URL, 'http://192.168.1.10:8080'),
  my: pick(settings.VITE_MY_BASE_URL, 'http://192.168.1.20:8080'),
  prd: pick(settings.VITE_PRD_BASE_URL, '/prod-api'),
}
if (pick(settings.VITE_BASE_URL, '') !== '') envs[selected] = pick(settings.VITE_BASE_URL, '')

export const enviroment = {
  v: selected,
  envs: envs as Readonly<Record<EnvName, string>>,
  getUrl(): string {
    return envs[selected]
  },
  get isTest(): boolean {
    return selected !== 'prd'
  },
}
