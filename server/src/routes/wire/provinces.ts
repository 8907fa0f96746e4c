/*
 * Maps a province row to the id and name pair that its schema describes.
 */
import type { ProvinceRow } from '../../db/queries/provinces.js'
import { int, record, str } from '../../http/schema.js'

export const provinceRecord = record({ ProvinceID: int, ProvinceName: str })

export const toProvinceRecord = (row: ProvinceRow) => ({
  ProvinceID: row.id,
  ProvinceName: row.name,
})
