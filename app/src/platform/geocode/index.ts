/**
 * Reverse geocoding of a position (GCJ-02) to the full name of its province ("云南省",
 * "西藏自治区"), '' outside every province. Works offline; the boundaries are their own chunk,
 * loaded on the first lookup.
 */
export async function provinceAt(latitude: number, longitude: number): Promise<string> {
  const { findProvince } = await import('./provinces')
  return findProvince(longitude, latitude)
}
