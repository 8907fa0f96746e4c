/*
 * Turns encoded boundaries into GeoJSON polygons. decodeGeometry walks the rings of either
 * geometry type and pairs each with the offset at the same index, and decodeRing does the
 * arithmetic.
 */
import type { MultiPolygon, Polygon, Position } from 'geojson'

/** A boundary as the chart package ships it: rings as delta- and zigzag-coded character pairs. */
export interface EncodedGeometry {
  type: 'Polygon' | 'MultiPolygon'
  coordinates: string[] | string[][]
  encodeOffsets: number[][] | number[][][]
}

export function decodeRing(encoded: string, offset: number[], scale: number): Position[] {
  const ring: Position[] = []
  let x = offset[0] ?? 0
  let y = offset[1] ?? 0
  for (let i = 0; i + 1 < encoded.length; i += 2) {
    const dx = encoded.charCodeAt(i) - 64
    const dy = encoded.charCodeAt(i + 1) - 64
    // Undoes the zigzag coding, where the lowest bit carries the sign: 'B' is 66 - 64 = 2 and
    // gives 1, 'A' is 1 and gives -1. The sum stays in whole units and is divided by scale only on
    // output, so rounding does not build up along the ring.
    x += (dx >> 1) ^ -(dx & 1)
    y += (dy >> 1) ^ -(dy & 1)
    ring.push([x / scale, y / scale])
  }
  // the point-in-polygon test wants closed rings; the shipped ones are left open
  const first = ring[0]
  const last = ring[ring.length - 1]
  // The closing point is a copy, so the ring's two ends don't share one array.
  if (first && last && (first[0] !== last[0] || first[1] !== last[1])) ring.push([...first])
  return ring
}

export function decodeGeometry(geometry: EncodedGeometry, scale: number): Polygon | MultiPolygon {
  if (geometry.type === 'Polygon') {
    const rings = geometry.coordinates as string[]
    const offsets = geometry.encodeOffsets as number[][]
    return {
      type: 'Polygon',
      coordinates: rings.map((ring, i) => decodeRing(ring, offsets[i] ?? [], scale)),
    }
  }
  const polygons = geometry.coordinates as string[][]
  const offsets = geometry.encodeOffsets as number[][][]
  return {
    type: 'MultiPolygon',
    coordinates: polygons.map((rings, i) =>
      rings.map((ring, j) => decodeRing(ring, offsets[i]?.[j] ?? [], scale)),
    ),
  }
}
