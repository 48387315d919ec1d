/*
 * Provides the map functions the app calls: picking a place, showing a point, reading the device
 * position and searching places. The exported functions pass each call to impl, which starts out
 * as webMaps and can be replaced. Both sheet-based methods first clean their coordinates and ask
 * the gazetteer for the nearest district, then present a sheet whose callbacks close it. A
 * gazetteer that fails to load costs only the descriptive text there, while searchPlaces passes
 * the failure on.
 */
import { presentSheet } from '../sheets/mount'
import { setClipboardData } from '../phone'
import { openURL } from '../runtime'
import { loadGazetteer, nearestIn, searchIn, type Place } from './gazetteer'
import { locate, type DeviceLocation, type LocationOptions } from './location'
import LocationSheet from './LocationSheet.vue'
import PlaceChooser, { type ChosenPlace } from './PlaceChooser.vue'
import { replaceable } from '../replaceable'

export type { Place } from './gazetteer'
export type { DeviceLocation, LocationFailure, LocationOptions } from './location'
export type { ChosenPlace } from './PlaceChooser.vue'

export interface OpenLocationOptions {
  latitude: number | string
  longitude: number | string
  name?: string
  address?: string
  scale?: number
}

export interface Maps {
  chooseLocation(o?: { latitude?: number; longitude?: number }): Promise<ChosenPlace>
  openLocation(o: OpenLocationOptions): Promise<void>
  getLocation(o?: LocationOptions): Promise<DeviceLocation>
  searchPlaces(text: string): Promise<Place[]>
}

/**
 * Blank strings are caught first because Number('') is 0, which would pass as a real coordinate.
 * So ' 22.5 ' gives 22.5, while '', 'abc' and undefined give null; a null input still becomes 0.
 */
function finite(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isFinite(n) ? n : null
}

export const webMaps: Maps = {
  async searchPlaces(text) {
    // A null or undefined text is searched as an empty string.
    return searchIn(await loadGazetteer(), String(text ?? ''))
  },

  getLocation(o) {
    return locate(o)
  },

  async chooseLocation(o = {}) {
    const lat = finite(o.latitude)
    const lng = finite(o.longitude)
    let center: { latitude: number; longitude: number; name?: string } | null = null
    // The pair 0, 0 counts as no position given, but a single zero is kept: 0, 120 still becomes a
    // centre.
    if (lat !== null && lng !== null && (lat !== 0 || lng !== 0)) {
      const near = await loadGazetteer().then((g) => nearestIn(g, lat, lng)).catch(() => null)
      center = { latitude: lat, longitude: lng, name: near?.name }
    }
    return new Promise<ChosenPlace>((resolve, reject) => {
      // The promise settles once, by choice or by cancel. The flag is set before sheet.close(), so
      // a cancel triggered by the closing itself finds it set and does nothing.
      let settled = false
      const cancel = () => {
        if (settled) return
        settled = true
        sheet.close()
        reject({ errMsg: 'chooseLocation:fail cancel' })
      }
      const sheet = presentSheet(PlaceChooser, {
        center,
        canLocate: typeof navigator !== 'undefined' && !!navigator.geolocation,
        search: (text: string) => webMaps.searchPlaces(text),
        // impl is declared further down; this arrow reads it only when the chooser asks for the
        // position, so a provided getLocation is used here too.
        locate: () => impl.getLocation({ type: 'gcj02' }),
        onChoose(p: ChosenPlace) {
          if (settled) return
          settled = true
          sheet.close()
          resolve(p)
        },
        onCancel: cancel,
      }, cancel)
    })
  },

  async openLocation(o) {
    const latitude = finite(o.latitude)
    const longitude = finite(o.longitude)
    // The limits themselves are valid: 90 and 180 pass, 90.1 is refused. The throw reaches the
    // caller as a rejected promise.
    if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      throw { errMsg: 'openLocation:fail invalid coordinates' }
    }
    let address = o.address?.trim() ?? ''
    if (!address) {
      // without an address, the district the point lies in is the best description we have
      const near = await loadGazetteer().then((g) => nearestIn(g, latitude, longitude)).catch(() => null)
      // For a point nearest to 南山区 this reads 广东省深圳市南山区附近.
      if (near) address = `${near.address}附近`
    }
    // The promise resolves once the sheet is presented, not when it is closed. A missing, zero or
    // non-numeric scale becomes 16, and the rest is held within 3 to 20, so 25 gives 20.
    const sheet = presentSheet(LocationSheet, {
      latitude,
      longitude,
      name: o.name?.trim() ?? '',
      address,
      scale: Math.max(3, Math.min(20, Number(o.scale) || 16)),
      copy: (text: string) => setClipboardData({ data: text }),
      open: (url: string) => openURL(url),
      onClose: () => sheet.close(),
    }, () => sheet.close())
  },
}

// provide() puts another implementation in place (a native map, a test) and returns the undo; reset() goes back to the web one.
const { impl, provide, reset } = replaceable(webMaps)
export { provide, reset }

/** The guest picks a place: `{ name, address, latitude, longitude }`; rejects `{ errMsg }` when cancelled. */
export const chooseLocation = (o?: { latitude?: number; longitude?: number }): Promise<ChosenPlace> => impl.chooseLocation(o)
/** Shows the point on a map with its name and address. */
export const openLocation = (o: OpenLocationOptions): Promise<void> => impl.openLocation(o)
/** The device position with its district resolved; rejects `{ errMsg, errCode }` when denied or unavailable. */
export const getLocation = (o?: LocationOptions): Promise<DeviceLocation> => impl.getLocation(o)
export const searchPlaces = (text: string): Promise<Place[]> => impl.searchPlaces(text)
