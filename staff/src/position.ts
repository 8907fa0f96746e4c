/** Where GCJ-02 applies; the server holds a clinic's position to the same box. */
export const GCJ02_BOUNDS = { west: 72.004, east: 137.8347, south: 0.8293, north: 55.8271 }

/** Why a clinic's position cannot be saved, or null when it can (both set, or neither). */
export function positionProblem(longitude: number | null, latitude: number | null) {
  if ((longitude === null) !== (latitude === null)) return '经度和纬度须同时填写'
  if (longitude === null || latitude === null) return null
  const { west, east, south, north } = GCJ02_BOUNDS
  if (longitude < west || longitude > east || latitude < south || latitude > north)
    return `位置须在中国境内：经度${west}至${east}，纬度${south}至${north}`
  return null
}
