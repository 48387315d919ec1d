/*
 * Checks the tree search against a plain filter and sort over the same generated points, then
 * tests the ranking step and the empty index on their own. The catalogue is built from a fixed
 * seed, so a failing case fails again on the next run. One index serves all the table's cases,
 * which works because a search only reads it.
 */
import { describe, expect, it } from 'vitest'
import { rng } from '../../seed-pictures/prng.js'
import { haversine } from './geo.js'
import { nearestIn, ranked, sphereIndexOf, type SpherePoint } from './sphere.js'

// Clusters (with hotels on the very same spot), a scatter over the globe, and the awkward places: the
// poles and both sides of the antimeridian.
function catalogue(): SpherePoint[] {
  const r = rng(11)
  const points: SpherePoint[] = []
  // Ids count up from 1 as points are added, and flags cover three bits.
  const add = (latitude: number, longitude: number) => points.push({ id: points.length + 1, latitude, longitude, flags: r.int(0, 7) })
  for (const [lat, lng] of [[31.23, 121.47], [22.54, 114.05], [64.1, -21.9]]) {
    for (let i = 0; i < 300; i++) add(lat + r.gauss() * 0.05, lng + r.gauss() * 0.05)
    // Five points at exactly the cluster's centre have equal distances, so only the id can order
    // them.
    for (let i = 0; i < 5; i++) add(lat, lng)
  }
  for (let i = 0; i < 400; i++) add(r.next() * 180 - 90, r.next() * 360 - 180)
  // 180 and -180 are the same meridian, so these two points coincide on the ground.
  for (const lng of [179.999, -179.999, 180, -180]) add(-16.5, lng)
  add(90, 0)
  add(-90, 45)
  // ids in no particular order of position
  return points.reverse()
}

const byBruteForce = (points: SpherePoint[], lat: number, lng: number, k: number, wanted: number, set: number) =>
  points.filter((p) => (p.flags & wanted) === set)
    .map((p) => ({ id: p.id, d: haversine(lat, lng, p.latitude, p.longitude) }))
    .sort((a, b) => a.d - b.d || a.id - b.id)
    .slice(0, k)

describe('nearest on the sphere', () => {
  const points = catalogue()
  const index = sphereIndexOf(points)

  // Columns are label, latitude, longitude, k, wanted, set. With wanted 5 and set 0, flags 2
  // passes (2 & 5 is 0) and flags 3 does not (3 & 5 is 1).
  it.each([
    ['in a cluster, shallow', 31.23, 121.47, 10, 0, 0],
    ['in a cluster, deep', 31.23, 121.47, 700, 0, 0],
    ['on a spot several hotels share', 22.54, 114.05, 12, 0, 0],
    ['cutting through the hotels on one spot', 22.54, 114.05, 3, 0, 0],
    ['with a flag wanted set', 22.6, 114.1, 150, 2, 2],
    ['with flags wanted clear', 64, -22, 90, 5, 0],
    ['across the antimeridian', -16.5, 179.9995, 8, 0, 0],
    ['at a pole', 89.9, 10, 20, 0, 0],
    ['far from everything', -60, -120, 25, 0, 0],
    ['asking for more than there are', 0, 0, 5000, 1, 1],
    ['asking for none', 0, 0, 0, 0, 0],
  ])('gives what a full sort gives: %s', (_label, lat, lng, k, wanted, set) => {
    const want = byBruteForce(points, lat, lng, k, wanted, set)
    const got = nearestIn(index, lat, lng, k, wanted, set)
    expect([...got.ids]).toEqual(want.map((w) => w.id))
    // Exact equality holds because both sides measure with the same haversine function.
    expect([...got.distances]).toEqual(want.map((w) => w.d))
  })

  it('ranks equal distances by id and stops at k', () => {
    // Sorted, the distances are 0.5, 2, 2, 5, 5. The fourth place falls inside the pair at 5, so
    // id 7 gets in and id 9 is cut, although 9 comes first in the input.
    expect(ranked([9, 4, 7, 1, 3], [5, 2, 5, 2, 0.5], 4)).toEqual({ ids: Float64Array.of(3, 1, 4, 7), distances: Float64Array.of(0.5, 2, 2, 5) })
  })

  it('builds on an empty catalogue', () => {
    expect(nearestIn(sphereIndexOf([]), 10, 10, 10, 0, 0).ids).toHaveLength(0)
  })
})
