import { haversine } from './geo.js'

// Nearest hotels on the globe: a k-d tree over the hotels' positions as unit vectors. The straight-line
// distance between two unit vectors (the chord) grows with the great-circle distance, so the k nearest by
// chord are the k nearest on the ground, with no special case at the poles or the antimeridian. A search
// visits about k + log n points wherever the guest stands, so a deep page costs little more than the first.

const rad = Math.PI / 180
/** Points a leaf holds; below this a scan is cheaper than more splits. */
const LEAF = 8
/**
 * Slack on the k-th chord (unit sphere, about 6 µm on the ground): chord and haversine are computed apart,
 * so every point as near as the k-th up to rounding is measured by haversine before the final order.
 */
const SLACK = 1e-12

export interface SpherePoint { id: number; latitude: number; longitude: number; flags: number }

/** The points in tree order: node [lo, hi) splits at mid = (lo + hi) >>> 1 on axis[mid]. */
export interface SphereIndex {
  size: number
  id: Float64Array
  latitude: Float64Array
  longitude: Float64Array
  flags: Uint8Array
  xyz: [Float64Array, Float64Array, Float64Array]
  axis: Uint8Array
}

function unit(lat: number, lng: number): [number, number, number] {
  const c = Math.cos(lat * rad)
  return [c * Math.cos(lng * rad), c * Math.sin(lng * rad), Math.sin(lat * rad)]
}

export function sphereIndexOf(points: SpherePoint[]): SphereIndex {
  const n = points.length
  const coords = [new Float64Array(n), new Float64Array(n), new Float64Array(n)]
  points.forEach((p, i) => {
    const v = unit(p.latitude, p.longitude)
    coords[0][i] = v[0]
    coords[1][i] = v[1]
    coords[2][i] = v[2]
  })
  const order = new Uint32Array(n)
  for (let i = 0; i < n; i++) order[i] = i
  const axisAt = new Uint8Array(n)

  // order[lo..hi) rearranged so that order[k] holds the k-th smallest on the axis
  const select = (c: Float64Array, lo: number, hi: number, k: number) => {
    let l = lo
    let h = hi - 1
    while (l < h) {
      const pivot = c[order[(l + h) >>> 1]]
      let i = l
      let j = h
      while (i <= j) {
        while (c[order[i]] < pivot) i++
        while (c[order[j]] > pivot) j--
        if (i <= j) {
          const t = order[i]; order[i] = order[j]; order[j] = t
          i++
          j--
        }
      }
      if (k <= j) h = j
      else if (k >= i) l = i
      else return
    }
  }
  const build = (lo: number, hi: number) => {
    if (hi - lo <= LEAF) return
    // split across the widest spread
    let axis = 0
    let widest = -1
    for (let a = 0; a < 3; a++) {
      let min = Infinity
      let max = -Infinity
      for (let i = lo; i < hi; i++) {
        const v = coords[a][order[i]]
        if (v < min) min = v
        if (v > max) max = v
      }
      if (max - min > widest) { widest = max - min; axis = a }
    }
    const mid = (lo + hi) >>> 1
    select(coords[axis], lo, hi, mid)
    axisAt[mid] = axis
    build(lo, mid)
    build(mid + 1, hi)
  }
  build(0, n)

  return {
    size: n,
    id: Float64Array.from(order, (i) => points[i].id),
    latitude: Float64Array.from(order, (i) => points[i].latitude),
    longitude: Float64Array.from(order, (i) => points[i].longitude),
    flags: Uint8Array.from(order, (i) => points[i].flags),
    xyz: [Float64Array.from(order, (i) => coords[0][i]), Float64Array.from(order, (i) => coords[1][i]), Float64Array.from(order, (i) => coords[2][i])],
    axis: axisAt,
  }
}

/**
 * The `k` points nearest to (lat, lng) among those whose flags named in `wanted` are as in `set`, nearest
 * first by haversine distance (ties by id), with their distances in metres.
 */
export function nearestIn(ix: SphereIndex, lat: number, lng: number, k: number, wanted: number, set: number): { ids: Float64Array; distances: Float64Array } {
  const q = unit(lat, lng)
  const [X, Y, Z] = ix.xyz
  const chord2 = (i: number) => {
    const dx = X[i] - q[0]
    const dy = Y[i] - q[1]
    const dz = Z[i] - q[2]
    return dx * dx + dy * dy + dz * dz
  }
  const matches = (i: number) => (ix.flags[i] & wanted) === set

  // the k nearest by chord: a max-heap on the squared chord, with the points' places in the tree
  const heap = new Float64Array(Math.max(k, 1))
  const held = new Int32Array(Math.max(k, 1))
  let size = 0
  // points pushed out of (or kept off) the heap near its top: they still count if they tie with the k-th
  const near: number[] = []
  const reachOf = (d: number) => (Math.sqrt(d) + SLACK) ** 2
  const offer = (p: number, d: number) => {
    if (size < k) {
      let i = size++
      while (i > 0) {
        const up = (i - 1) >> 1
        if (heap[up] >= d) break
        heap[i] = heap[up]
        held[i] = held[up]
        i = up
      }
      heap[i] = d
      held[i] = p
      return
    }
    if (d >= heap[0]) {
      if (d <= reachOf(heap[0])) near.push(p)
      return
    }
    near.push(held[0])
    let i = 0
    for (;;) {
      const l = 2 * i + 1
      if (l >= size) break
      const c = l + 1 < size && heap[l + 1] > heap[l] ? l + 1 : l
      if (heap[c] <= d) break
      heap[i] = heap[c]
      held[i] = held[c]
      i = c
    }
    heap[i] = d
    held[i] = p
  }
  // a subtree across a splitting plane holds nothing nearer than the plane
  const reach = () => (size < k ? Infinity : reachOf(heap[0]))
  const visit = (lo: number, hi: number) => {
    if (hi - lo <= LEAF) {
      for (let i = lo; i < hi; i++) if (matches(i)) offer(i, chord2(i))
      return
    }
    const mid = (lo + hi) >>> 1
    const axis = ix.axis[mid]
    const diff = q[axis] - ix.xyz[axis][mid]
    if (diff < 0) visit(lo, mid)
    else visit(mid + 1, hi)
    if (matches(mid)) offer(mid, chord2(mid))
    if (diff * diff <= reach()) {
      if (diff < 0) visit(mid + 1, hi)
      else visit(lo, mid)
    }
  }
  if (k > 0) visit(0, ix.size)

  // the heap, and whatever ties with its k-th up to rounding, measured on the ground and ordered
  const last = reach()
  const found = Array.from(held.subarray(0, size))
  for (const p of near) if (chord2(p) <= last) found.push(p)
  return ranked(found.map((i) => ix.id[i]), found.map((i) => haversine(lat, lng, ix.latitude[i], ix.longitude[i])), k)
}

/**
 * The first `k` of the ids in order of distance, then id. The distances are sorted natively (many times
 * faster than a sort with a comparator), and each id goes to the first free place of its distance.
 */
export function ranked(ids: ArrayLike<number>, distances: ArrayLike<number>, k: number): { ids: Float64Array; distances: Float64Array } {
  const m = distances.length
  const sorted = Float64Array.from(distances).sort()
  const n = Math.min(k, m)
  // a run of equal distances across the k-th place is placed whole, so its lowest ids make the cut
  let end = n
  while (end > 0 && end < m && sorted[end] === sorted[n - 1]) end++
  const out = new Float64Array(end)
  const taken = new Uint8Array(end)
  for (let j = 0; j < m; j++) {
    const d = distances[j]
    let lo = 0
    let hi = end
    while (lo < hi) {
      const mid = (lo + hi) >>> 1
      if (sorted[mid] < d) lo = mid + 1
      else hi = mid
    }
    while (lo < end && taken[lo]) lo++
    if (lo < end && sorted[lo] === d) {
      out[lo] = ids[j]
      taken[lo] = 1
    }
  }
  // equal distances: by id
  for (let i = 0; i < end;) {
    let e = i + 1
    while (e < end && sorted[e] === sorted[i]) e++
    if (e - i > 1) out.subarray(i, e).sort()
    i = e
  }
  return { ids: out.slice(0, n), distances: sorted.slice(0, n) }
}
