/** "longitude,latitude" as numbers; nulls when missing or unreadable. */
export function readCoordinate(coordinate: string | undefined): {
  longitude: number | null
  latitude: number | null
} {
  const [lon = '', lat = ''] = (coordinate ?? '').split(',')
  // Number('') is 0, so a blank part is made NaN first; otherwise "102.7," would pass as latitude
  // 0.
  const longitude = lon.trim() === '' ? NaN : Number(lon)
  const latitude = lat.trim() === '' ? NaN : Number(lat)
  // One unreadable half discards both, so callers never get half a position.
  return Number.isFinite(longitude) && Number.isFinite(latitude)
    ? { longitude, latitude }
    : { longitude: null, latitude: null }
}
