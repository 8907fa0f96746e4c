let drawn!: () => void
const firstScreen = new Promise<void>((resolve) => (drawn = resolve))

/**
 * The app's first screen is drawn. The boundaries are a large chunk (about 46 KB compressed):
 * lookups wait for this so the chunk never competes with what the member sees first.
 */
export function firstScreenDrawn(): void {
  drawn()
}

/**
 * Reverse geocoding of a position (GCJ-02) to the full name of its province ("云南省",
 * "西藏自治区"), '' outside every province. Works offline; the boundaries are their own chunk,
 * loaded on the first lookup after the first screen is drawn.
 */
export async function provinceAt(latitude: number, longitude: number): Promise<string> {
  await firstScreen
  const { findProvince } = await import('./provinces')
  return findProvince(longitude, latitude)
}
