/*
 * Describes a province by its number and name, and maps a query row to that record.
 */
import type { ProvinceRow } from '../../db/queries/provinces.js'
import { int, object, str, type Wire } from '../../http/schema.js'

export const provinceRecord = object({ ProvinceID: int, ProvinceName: str })

export const toProvinceRecord = (row: ProvinceRow): Wire<typeof provinceRecord> => ({
  ProvinceID: row.id,
  ProvinceName: row.name,
})
