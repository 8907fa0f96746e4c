import type { ClinicRow } from '../../db/queries/clinics.js'
import type { ClinicPage } from '../../services/experts/clinics.js'
import { int, listOf, record, str } from '../../http/schema.js'

/** The clinic entry of the clinic selectors. */
export const toClinicEntryRecord = (row: ClinicRow) => ({ OrgCode: row.code, OrgName: row.name })

export const clinicPageSchema = record({
  dt: listOf(record({ OrgCode: str, OrgName: str })),
  TotalCount: int,
})

export const toClinicPage = (page: ClinicPage) => ({
  dt: page.clinics.map(toClinicEntryRecord),
  TotalCount: page.total,
})
