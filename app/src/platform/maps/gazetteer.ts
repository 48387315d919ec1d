/** One place of the offline gazetteer: a city or a district (county) of China. */
export interface Place {
  /** administrative division code */
  code: number
  level: 'city' | 'district'
  name: string
  province: string
  /** the city, empty under a province-administered county */
  city: string
  district: string
  /** full address from the province down, as a map service writes it: 广东省深圳市南山区, 北京市朝阳区 */
  address: string
  latitude: number
  longitude: number
  /** false when the district had no point of its own and stands at its city's centre */
  exact: boolean
}

/** The compact file written by scripts/build-gazetteer.mjs. */
export interface GazetteerData {
  p: [code: number, name: string, lng: number, lat: number][]
  c: [code: number, name: string, province: number, lng: number, lat: number][]
  d: [code: number, name: string, city: number, lng: number, lat: number, exact: number][]
}

export interface Gazetteer {
  places: Place[]
  districts: Place[]
}

// Groupings that are not cities and do not appear in an address.
const NOT_A_CITY = new Set(['县', '省直辖县', '自治区直辖县级行政区划', '省直辖县级行政区划', '市辖区'])

export function buildGazetteer(data: GazetteerData): Gazetteer {
  const places: Place[] = []
  const districts: Place[] = []
  const cities = data.c.map(([code, name, pi, lng, lat]) => {
    const province = data.p[pi]?.[1] ?? ''
    const city = NOT_A_CITY.has(name) || name === province ? '' : name
    const municipality = name === province
    const place: Place | null = NOT_A_CITY.has(name)
      ? null
      : { code, level: 'city', name, province, city: municipality ? name : city, district: '', address: province + city, latitude: lat, longitude: lng, exact: true }
    if (place) places.push(place)
    return { province, cityPart: city, cityName: municipality ? name : city }
  })
  for (const [code, name, ci, lng, lat, exact] of data.d) {
    const c = cities[ci]
    if (!c) continue
    const district = name === '市辖区' ? '' : name
    const place: Place = {
      code,
      level: 'district',
      name,
      province: c.province,
      city: c.cityName,
      district,
      address: c.province + c.cityPart + district,
      latitude: lat,
      longitude: lng,
      exact: exact === 1,
    }
    places.push(place)
    districts.push(place)
  }
  return { places, districts }
}

/**
 * Places whose name or address holds every word of `text` (words split at white space), best first:
 * the name itself, then names that begin with the first word, then names that hold it, then addresses;
 * cities before districts within a rank.
 */
export function searchIn(g: Gazetteer, text: string, limit = 50): Place[] {
  const words = text.trim().split(/\s+/).filter(Boolean)
  if (!words.length) return []
  const first = words[0]
  const scored: { place: Place; rank: number }[] = []
  for (const place of g.places) {
    const hay = place.address + place.name
    if (!words.every((w) => hay.includes(w))) continue
    const n = place.name
    const rank = n === first || n.replace(/(市|区|县|自治州|地区|盟)$/, '') === first ? 0 : n.startsWith(first) ? 1 : n.includes(first) ? 2 : 3
    scored.push({ place, rank: rank * 2 + (place.level === 'city' ? 0 : 1) })
  }
  scored.sort((a, b) => a.rank - b.rank || a.place.code - b.place.code)
  return scored.slice(0, limit).map((s) => s.place)
}

const EARTH_RADIUS = 6371008.8

/** Great-circle distance in metres. */
export function distanceMeters(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Beyond this no district is taken as where the guest is (the guest is abroad or at sea). */
export const NEAREST_LIMIT_M = 150_000

/** The district with its own point nearest to the position, or null when none lies within NEAREST_LIMIT_M. */
export function nearestIn(g: Gazetteer, latitude: number, longitude: number): Place | null {
  let best: Place | null = null
  let bestD = Infinity
  for (const p of g.districts) {
    if (!p.exact) continue
    // cheap box test first: one degree of latitude is about 111 km
    if (Math.abs(p.latitude - latitude) > 2 || Math.abs(p.longitude - longitude) > 3) continue
    const d = distanceMeters(latitude, longitude, p.latitude, p.longitude)
    if (d < bestD) {
      bestD = d
      best = p
    }
  }
  return bestD <= NEAREST_LIMIT_M ? best : null
}

let loading: Promise<Gazetteer> | null = null

/** The gazetteer, loaded as its own chunk on first use. */
export function loadGazetteer(): Promise<Gazetteer> {
  loading ??= import('./gazetteer.json').then((m) => buildGazetteer((m.default ?? m) as unknown as GazetteerData)).catch((err) => {
    loading = null
    throw err
  })
  return loading
}
