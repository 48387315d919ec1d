// An address from the place chooser is read as province, city and region: each piece is the shortest
// run that ends in an administrative unit, the units tried in this order at each length.
const piece = /.+?(?:省|市|自治区|自治州|县|区)/gu

export function cutAddress(address: string | null | undefined): string[] {
  return (address ?? '').match(piece) ?? []
}

export type PickedPlace = {
  latitude: number
  longitude: number
  province: string
  city: string
  region?: string
}

/** The place record for the state, or null when the address names no unit at all. */
export function placeFromAddress(address: string | null | undefined, latitude: number, longitude: number): PickedPlace | null {
  const [province, city, region] = cutAddress(address)
  if (!province) return null
  // A lone unit (a municipality picked as a whole) is both province and city, so the city is never blank.
  const place: PickedPlace = { latitude, longitude, province, city: city ?? province }
  if (region) place.region = region
  return place
}
