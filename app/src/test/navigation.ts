import { vi } from 'vitest'

type Navigation = typeof import('@/platform/navigation')

const MOVES = ['navigateTo', 'redirectTo', 'navigateBack', 'switchTab', 'reLaunch'] as const

/**
 * The navigation module with its moves wrapped in spies: the page stack really moves, and a test can still
 * ask what a screen called. `setup.ts` mocks the module with it for every app test; it imports no
 * navigation itself, so the mock does not wait on itself.
 */
export function spyOnMoves(real: Navigation): Navigation {
  const spied: Navigation = { ...real }
  for (const name of MOVES) Object.assign(spied, { [name]: vi.fn(real[name]) })
  return spied
}
