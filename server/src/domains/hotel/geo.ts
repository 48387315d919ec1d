const R = 6371008.8 // mean earth radius, metres
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres. */
export function haversine(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1)
  const dLng = rad(lng2 - lng1)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(a)))
}

export interface Box {
  minLat: number
  maxLat: number
  minLng: number
  maxLng: number
  /** Every point within this many metres of the centre lies inside the box. */
  inner: number
  /** The box spans the whole globe. */
  all: boolean
}

/**
 * The box of `half` degrees of latitude around the centre, as wide in metres along the parallel.
 * `inner` is the distance from the centre to the nearest edge: to a parallel `half` degrees away, and to a
 * meridian dLng away, asin(sin dLng · cos lat) on the unit sphere.
 */
export function boxAround(lat: number, lng: number, half: number): Box {
  const cos = Math.max(Math.cos(rad(lat)), 1e-6)
  const halfLng = half / cos
  if (half >= 90 || halfLng >= 180) {
    return { minLat: -90, maxLat: 90, minLng: -180, maxLng: 180, inner: Infinity, all: true }
  }
  const minLat = Math.max(-90, lat - half)
  const maxLat = Math.min(90, lat + half)
  // near the antimeridian a box that wraps is simply widened to all longitudes
  const wraps = lng - halfLng < -180 || lng + halfLng > 180
  const toParallel = rad(half) * R
  const toMeridian = wraps ? Infinity : R * Math.asin(Math.min(1, Math.sin(rad(halfLng)) * cos))
  return {
    minLat,
    maxLat,
    minLng: wraps ? -180 : lng - halfLng,
    maxLng: wraps ? 180 : lng + halfLng,
    inner: Math.min(toParallel, toMeridian),
    all: false,
  }
}

/** Degrees of latitude that cover `metres`. */
export const degreesFor = (metres: number) => (metres / R) * (180 / Math.PI)
