/** A position in GCJ-02 degrees. */
export interface Position {
  longitude: number
  latitude: number
}

// Mean earth radius (IUGG); GCJ-02's offset from WGS-84 is the same on both ends, so it cancels.
export const EARTH_RADIUS_M = 6_371_008.8

const radians = (degrees: number) => (degrees * Math.PI) / 180

/** Great-circle distance in metres (haversine). */
export function distanceMetres(from: Position, to: Position): number {
  const dLat = radians(to.latitude - from.latitude)
  const dLon = radians(to.longitude - from.longitude)
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLon / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** Metres from a position to a place; null without the position or the place's coordinates. */
export const metresTo = (
  from: Position | null,
  place: { longitude: number | null; latitude: number | null },
): number | null =>
  from && place.longitude !== null && place.latitude !== null
    ? distanceMetres(from, { longitude: place.longitude, latitude: place.latitude })
    : null

/** "850m" under a kilometre, "1.2km" from there on. */
export function formatDistance(metres: number): string {
  const whole = Math.round(metres)
  return whole < 1000 ? `${whole}m` : `${(metres / 1000).toFixed(1)}km`
}

// GCJ-02 is defined over mainland China only; a fix outside this box is not one we can use.
const CHINA = { west: 73.4, east: 135.1, south: 3.8, north: 53.6 }

export const inChina = ({ longitude, latitude }: Position) =>
  longitude >= CHINA.west &&
  longitude <= CHINA.east &&
  latitude >= CHINA.south &&
  latitude <= CHINA.north
