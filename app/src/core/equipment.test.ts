/*
 * Pins instruction numbers to their group and key, since a wrong number would still compile and
 * send the controller another command.
 */
import { describe, it, expect } from 'vitest'
import { equipment, projectorPositions } from '@/core/equipment'

describe('equipment', () => {
  // The scene rows take both ends of each computed run: 603 to 612 and 627 to 628 for the static
  // group, 613 to 622 and 629 to 630 for the dynamic one.
  it.each([
    ['projector', 'open', 521], ['projector', 'frontQueen', 575], ['projector', 'top', 625], ['projector', 'volumeDowm', 567],
    ['curtain', 'close', 511], ['right', 'open', 519], ['air', 'heightSpeed', 5], ['air', 'hot', 7],
    ['door', 'open', 10000], ['door', 'close', 10001],
    ['modeStatic', 'bz', 603], ['modeStatic', 'jvj', 612], ['modeStatic', 'ly', 627], ['modeStatic', 'yl', 628],
    ['modeDynamic', 'bz', 613], ['modeDynamic', 'jvj', 622], ['modeDynamic', 'ly', 629], ['modeDynamic', 'yl', 630],
  ])('%s.%s is %i', (group, key, n) => {
    expect((equipment as unknown as Record<string, Record<string, unknown>>)[group][key]).toBe(n)
  })

  it('names every group and pairs the projector positions with their keys', () => {
    expect(Object.fromEntries(Object.entries(equipment).map(([k, g]) => [k, g.name]))).toEqual({
      projector: '投影机', curtain: '窗帘', modeStatic: '场景模式(静态)', modeDynamic: '场景模式(动态)', right: '灯光', air: '空调', door: '门',
    })
    // Order matters as well as pairing.
    expect(projectorPositions.map((p) => equipment.projector[p.key])).toEqual([599, 600, 625, 601, 575, 626])
  })
})
