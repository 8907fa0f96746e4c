import booleanPointInPolygon from '@turf/boolean-point-in-polygon'
import type { BBox, Feature, MultiPolygon, Polygon } from 'geojson'
import china from 'echarts/map/json/china.json'
import { decodeGeometry, type EncodedGeometry } from './decode'

// The province boundaries of the chart package's China map (Apache-2.0), simplified to about
// a hundred metres, which is all a province lookup needs.
interface EncodedMap {
  UTF8Scale?: number
  features: { id: string; properties: { name: string }; geometry: EncodedGeometry }[]
}

// The map names provinces by their short name; the phone's geocoder reports the full one.
const FULL_NAMES: Record<string, string> = {
  '110000': '北京市',
  '120000': '天津市',
  '310000': '上海市',
  '500000': '重庆市',
  '150000': '内蒙古自治区',
  '450000': '广西壮族自治区',
  '540000': '西藏自治区',
  '640000': '宁夏回族自治区',
  '650000': '新疆维吾尔自治区',
  '810000': '香港特别行政区',
  '820000': '澳门特别行政区',
}

type Province = Feature<Polygon | MultiPolygon, { name: string }>

function boundingBox(geometry: Polygon | MultiPolygon): BBox {
  const box: BBox = [Infinity, Infinity, -Infinity, -Infinity]
  const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates
  for (const polygon of polygons) {
    for (const [x = 0, y = 0] of polygon[0] ?? []) {
      box[0] = Math.min(box[0], x)
      box[1] = Math.min(box[1], y)
      box[2] = Math.max(box[2], x)
      box[3] = Math.max(box[3], y)
    }
  }
  return box
}

function decodeMap(map: EncodedMap): Province[] {
  const scale = map.UTF8Scale ?? 1024
  return map.features.map(({ id, properties, geometry }) => {
    const decoded = decodeGeometry(geometry, scale)
    return {
      type: 'Feature',
      bbox: boundingBox(decoded),
      geometry: decoded,
      properties: { name: FULL_NAMES[id] ?? `${properties.name}省` },
    }
  })
}

let provinces: Province[] | null = null

/** Full name of the province at a position (GCJ-02), or '' outside every province. */
export function findProvince(longitude: number, latitude: number): string {
  const found = provinceOutlines().find((p) => booleanPointInPolygon([longitude, latitude], p))
  return found?.properties.name ?? ''
}

/** The province boundaries as GeoJSON features (GCJ-02), for drawing a map without tiles. */
export function provinceOutlines(): Province[] {
  provinces ??= decodeMap(china as unknown as EncodedMap)
  return provinces
}
