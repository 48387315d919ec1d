import { vi } from 'vitest'

type Navigation = typeof import('@/platform/navigation')

const MOVES = ['navigateTo', 'redirectTo', 'navigateBack', 'switchTab', 'reLaunch'] as const

/**
 * The navigation module with its moves wrapped in spies: the page stack really moves, and a test can still
 * ask what a screen called. Use it as the factory of a module mock (it imports no navigation itself, so the
 * mock does not wait on itself):
 *
 *   vi.mock('@/platform/navigation', async (original) => (await import('@/test/navigation')).spyOnMoves(await original()))
 *   import * as nav from '@/platform/navigation'
 */
export function spyOnMoves(real: Navigation): Navigation {
  const spied: Navigation = { ...real }
  for (const name of MOVES) Object.assign(spied, { [name]: vi.fn(real[name]) })
  return spied
}
