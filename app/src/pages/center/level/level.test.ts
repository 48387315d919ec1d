/*
 * Checks the arithmetic behind the member level screen and the loading chain that feeds it. The
 * pure helpers run against a fixed list of three levels with limits 0, 1000 and 5000, in ascending
 * order as the next-level lookup by position expects. The chain runs on mocked requests, once with
 * a failure in the middle and once to its end.
 */
import { describe, expect, it, vi } from 'vitest'
import { barLength, consumptionOf, levelNumber, nextLevelOf, remainingOf, useLevel, type LevelRow } from './level'

const lv = (level: number, consumptionLimit: number, name = `L${level}`): LevelRow =>
  ({ level, name, consumptionLimit, instruction: '', activeIcon: 'a', unActiveIcon: 'u' }) as LevelRow
const levels = [lv(1, 0, '普通会员'), lv(2, 1000, '白银会员'), lv(3, 5000, '黄金会员')]

describe('member level', () => {
  // Only negative answers count as spending: 15 has the wrong sign, and null becomes 0 through
  // `Number`.
  it.each([
    [-320, 320],
    [15, 0],
    [0, 0],
    [null, 0],
  ])('consumption answered %j is %s', (data, spent) => {
    expect(consumptionOf(data)).toBe(spent)
  })

  it('a limit of 1000 with 320 spent: 680 to go and a bar of 32 units', () => {
    const next = nextLevelOf(levels, 1)!
    expect(next.name).toBe('白银会员')
    expect(remainingOf(320, next)).toBe(680)
    expect(barLength(320, next)).toBe(32)
  })

  // In the last row 320 of 100 would make 320 units, which the bar caps at 100.
  it.each([
    ['no next level', null, null],
    ['a limit of 0', lv(2, 0), null],
    ['no limit at all', { consumptionLimit: undefined } as unknown as LevelRow, null],
    ['more spent than needed', lv(2, 100), 100],
  ])('%s: bar %j', (_case, next, bar) => {
    expect(barLength(320, next)).toBe(bar)
  })

  // Level 3 is the last entry, so nothing follows. Level 0 matches no entry, so the first level
  // above it is taken.
  it.each([
    [3, null],
    [1, 2],
    [0, 1],
  ])('member on level %s: next is %j', (own, next) => {
    expect(nextLevelOf(levels, own)?.level ?? null).toBe(next)
  })

  it.each([
    [1, '01'],
    [3, '03'],
    [12, '12'],
  ])('level %s reads %s', (level, text) => {
    expect(levelNumber(level)).toBe(text)
  })

  it('loads the three answers one after another; a failure stops the chain', async () => {
    const deps = {
      getMemberLevel: vi.fn(() => Promise.resolve({ rows: levels })),
      getUserInfo: vi.fn((): Promise<{ data?: never }> => Promise.reject({ code: 500 })),
      getMemberConsumption: vi.fn(() => Promise.resolve({ data: -1 })),
    }
    const failed = useLevel(deps)
    // Resolves although the member request rejects, because `load` catches the failure itself.
    await failed.load()
    expect(deps.getMemberConsumption).not.toHaveBeenCalled()
    expect(failed.state.loadInfoEnd).toBe(false)

    deps.getUserInfo = vi.fn(() => Promise.resolve({ data: { memberLevelVo: { level: 2, logo: 'l.png' } } as never }))
    const ok = useLevel(deps)
    await ok.load()
    // The answered -1 reads as 1 spent. The level has no name in the answer, and `toEqual` treats
    // an undefined key like a missing one.
    expect(ok.state.userInfo).toEqual({ consumption: 1, memberLevelVo: { level: 2, logo: 'l.png', name: undefined } })
    expect(ok.state.loadInfoEnd).toBe(true)
  })
})
