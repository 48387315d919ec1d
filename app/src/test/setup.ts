import { vi } from 'vitest'

// Every app test sees the navigation module with its moves spied (see navigation.ts): the page stack
// still moves, and a test can ask what a screen called. A test file that mocks the module itself wins.
vi.mock('@/platform/navigation', async (original) => (await import('./navigation')).spyOnMoves(await original()))
