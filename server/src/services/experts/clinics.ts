import type { Db } from '../../db/index.js'
import { clinicsOfGroup, type ClinicRow } from '../../db/queries/clinics.js'
import { containsPattern } from '../../db/queries/like.js'
import { done, type Outcome } from '../../shared/outcome.js'

export interface ClinicPage {
  clinics: ClinicRow[]
  /** Known only when the page holds a clinic or is the first one. */
  total: number
}

interface Page {
  size: number
  offset: number
}

const toPage = (rows: ClinicRow[]): ClinicPage => ({
  clinics: rows,
  total: Number(rows[0]?.total ?? 0),
})

/** The clinics of an expert's clinic group; none for a blank or unknown group. */
export async function groupClinics(
  db: Db,
  groupCode: string,
  keyword: string,
  page: Page,
): Promise<Outcome<ClinicPage>> {
  if (groupCode === '') return done({ clinics: [], total: 0 })
  return done(toPage(await clinicsOfGroup(db, groupCode, containsPattern(keyword), page)))
}
