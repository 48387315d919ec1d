import { wgs84ToGcj02 } from './coords'
import { loadGazetteer, nearestIn, type Gazetteer } from './gazetteer'

export interface DeviceLocation {
  latitude: number
  longitude: number
  province: string
  city: string
  district: string
  /** full address of the district the position lies in; empty when it lies outside every known district */
  address: string
}

export interface LocationOptions {
  /** coordinate system of the answer; browsers measure WGS-84, maps in China use GCJ-02 */
  type?: 'wgs84' | 'gcj02'
  timeout?: number
}

export interface LocationFailure {
  errMsg: string
  /** 1 permission denied, 2 position unavailable, 3 time-out, 0 no location service */
  errCode: number
}

export const LOCATION_TIMEOUT_MS = 10000

const REASONS: Record<number, string> = { 1: 'auth deny', 2: 'position unavailable', 3: 'timeout' }

export function devicePosition(timeout = LOCATION_TIMEOUT_MS): Promise<{ latitude: number; longitude: number }> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject({ errMsg: 'getLocation:fail no location service', errCode: 0 } satisfies LocationFailure)
      return
    }
    let done = false
    // Some browsers never answer while their permission prompt is ignored; the time-out covers that too.
    const timer = globalThis.setTimeout(() => {
      if (done) return
      done = true
      reject({ errMsg: 'getLocation:fail timeout', errCode: 3 } satisfies LocationFailure)
    }, timeout + 1000)
    geo.getCurrentPosition(
      (pos) => {
        if (done) return
        done = true
        globalThis.clearTimeout(timer)
        resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude })
      },
      (err) => {
        if (done) return
        done = true
        globalThis.clearTimeout(timer)
        reject({ errMsg: `getLocation:fail ${REASONS[err.code] ?? 'error'}`, errCode: err.code } satisfies LocationFailure)
      },
      { enableHighAccuracy: false, timeout, maximumAge: 60000 },
    )
  })
}

/** The address parts of the nearest district; empty parts when there is none near. */
export function resolvePlace(g: Gazetteer, latitude: number, longitude: number): DeviceLocation {
  const p = nearestIn(g, latitude, longitude)
  return {
    latitude,
    longitude,
    province: p?.province ?? '',
    city: p ? p.city || p.district : '',
    district: p?.district ?? '',
    address: p?.address ?? '',
  }
}

export async function locate(o: LocationOptions = {}): Promise<DeviceLocation> {
  const raw = await devicePosition(o.timeout)
  const at = o.type === 'wgs84' ? raw : wgs84ToGcj02(raw.latitude, raw.longitude)
  // The gazetteer's points are in the map system, so the district is looked up with GCJ-02.
  const lookup = wgs84ToGcj02(raw.latitude, raw.longitude)
  const g = await loadGazetteer()
  return { ...resolvePlace(g, lookup.latitude, lookup.longitude), latitude: at.latitude, longitude: at.longitude }
}
