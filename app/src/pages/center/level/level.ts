// The member level: the chain's levels as medals, the member's own, and how far the spending has come
// towards the next one.
import { reactive } from 'vue'
import type { Member, MemberLevel } from '@/core/contract'

export type LevelRow = Pick<MemberLevel, 'level' | 'name' | 'instruction' | 'activeIcon' | 'unActiveIcon' | 'consumptionLimit'>

/** The service answers spending as a negative number: 320 spent arrives as -320. */
export function consumptionOf(data: unknown): number {
  const n = Number(data)
  if (!Number.isFinite(n) || n >= 0) return 0
  return -n
}

/** The level after the member's own in the list; for a member below every level, the first one above. */
export function nextLevelOf(list: readonly LevelRow[], own: number): LevelRow | null {
  const i = list.findIndex((l) => Number(l.level) === own)
  if (i >= 0) return list[i + 1] ?? null
  return list.find((l) => Number(l.level) > own) ?? null
}

/** Units of the 100-unit connector the bar covers; none when the next level names no spending to reach. */
export function barLength(consumption: number, next: Pick<LevelRow, 'consumptionLimit'> | null): number | null {
  const limit = Number(next?.consumptionLimit)
  if (!next || !Number.isFinite(limit) || limit <= 0) return null
  return Math.min(100, Math.max(0, (consumption / limit) * 100))
}

export function remainingOf(consumption: number, next: Pick<LevelRow, 'consumptionLimit'>): number {
  const limit = Number(next.consumptionLimit) || 0
  return Math.max(0, Math.round((limit - consumption) * 100) / 100)
}

export const levelNumber = (level: number | string): string => String(level).padStart(2, '0')

export interface LevelDeps {
  getMemberLevel(): Promise<{ rows?: LevelRow[] | null }>
  getUserInfo(): Promise<{ data?: Member | null }>
  getMemberConsumption(): Promise<{ data?: unknown }>
}

export function useLevel(deps: LevelDeps) {
  const state = reactive({
    list: [] as LevelRow[],
    userInfo: { consumption: 0, memberLevelVo: { level: 0, logo: '' } as { level: number; logo?: string; name?: string } },
    loadInfoEnd: false,
  })

  /** One after another; a failure stops the chain and the placeholder stays. */
  async function load(): Promise<void> {
    try {
      const levels = await deps.getMemberLevel()
      state.list = levels.rows ?? []
      const member = await deps.getUserInfo()
      const own = member.data?.memberLevelVo
      state.userInfo.memberLevelVo = { level: Number(own?.level) || 0, logo: own?.logo ?? '', name: own?.name }
      const spent = await deps.getMemberConsumption()
      state.userInfo.consumption = consumptionOf(spent.data)
      state.loadInfoEnd = true
    } catch {
      // the request client has spoken
    }
  }

  return { state, load }
}
