/*
 * Pins the display order of the feature tags and the difference between labelsOf, which drops
 * fields without a value, and allLabels, which returns all nine entries even when only one field
 * is filled.
 */
import { describe, expect, it } from 'vitest'
import { allLabels, labelList, labelsOf } from './labels'

describe('room-type feature tags', () => {
  it('keeps the nine fields in display order', () => {
    expect(labelList.map((l) => l.field)).toEqual([
      'acreage', 'floor', 'casement', 'wifi', 'broadband', 'smoking', 'livingPopulation', 'bed', 'breakfast',
    ])
  })

  it('shows only the fields with a value, area first', () => {
    const shown = labelsOf({ bed: '1.8米大床', acreage: '35㎡', wifi: '', floor: null })
    expect(shown.map((l) => [l.field, l.value])).toEqual([['acreage', '35㎡'], ['bed', '1.8米大床']])
    expect(allLabels({ bed: '1.8米大床' })).toHaveLength(9)
  })
})
