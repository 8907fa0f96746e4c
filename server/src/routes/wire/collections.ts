import type { CollectedClinicRow } from '../../db/queries/collections.js'
import { int, listOf, num, record, str } from '../../http/schema.js'
import type { CollectionPage } from '../../services/collections.js'
import { expertRecord, toExpertRecord } from './experts.js'
import { productRecord, toProductRecord } from './products.js'

export interface Position {
  latitude: number
  longitude: number
}

const EARTH_RADIUS_M = 6_371_000
const rad = (degrees: number) => (degrees * Math.PI) / 180

/** Great-circle distance in metres. */
function metresBetween(a: Position, b: Position): number {
  const h =
    Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 +
    Math.cos(rad(a.latitude)) *
      Math.cos(rad(b.latitude)) *
      Math.sin(rad(b.longitude - a.longitude) / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h))
}

/** "850m" or "12.3km"; blank without a position on either side. */
function distanceText(row: CollectedClinicRow, from: Position | null): string {
  if (!from || row.latitude === null || row.longitude === null) return ''
  const metres = metresBetween(from, { latitude: row.latitude, longitude: row.longitude })
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}

const clinicRecord = record({
  OrgCode: str,
  OrgName: str,
  Classimage: str,
  SaleType: int,
  ServPhone: str,
  Address: str,
  Distance1: str,
  Average: num,
  IsMedCare: { type: 'boolean' },
})

/** A collected clinic in the list form of the clinic lists, its distance from the caller. */
export const toCollectedClinicRecord = (row: CollectedClinicRow, from: Position | null) => ({
  OrgCode: row.code,
  OrgName: row.name,
  Classimage: row.picture,
  SaleType: row.sale_type,
  ServPhone: row.phone,
  Address: row.address,
  Distance1: distanceText(row, from),
  Average: Math.round(Number(row.average ?? 0) * 10) / 10,
  IsMedCare: row.is_med_care === 1,
})

const required = (schema: ReturnType<typeof record>, field: string) => ({
  ...schema,
  required: [field],
})

export const collectionPageSchema = record({
  dt: listOf({
    anyOf: [
      required(expertRecord, 'UserCode'),
      required(clinicRecord, 'OrgCode'),
      required(productRecord, 'SPEC'),
    ],
  }),
  TotalCount: int,
})

export function toCollectionPage(page: CollectionPage, from: Position | null) {
  const dt =
    page.kind === 1
      ? page.rows.map(toExpertRecord)
      : page.kind === 2
        ? page.rows.map((row) => toCollectedClinicRecord(row, from))
        : page.rows.map(toProductRecord)
  return { dt, TotalCount: page.total }
}
