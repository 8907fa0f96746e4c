import type { Db } from '../../db/index.js'
import {
  clinicsOfGroup,
  clinicsOfProvince,
  searchedClinics,
  type ClinicRow,
} from '../../db/queries/clinics.js'
import { keywordMatch } from '../search/match.js'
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

/** The clinics of a province (null: of every province) for the clinic selectors. */
export async function provinceClinics(
  db: Db,
  provinceId: number | null,
  keyword: string,
  page: Page,
): Promise<Outcome<ClinicPage>> {
  const filter = { provinceId: provinceId ?? -1, groupCode: '' }
  const match = keywordMatch(db, keyword)
  if (match.kind === 'nothing') return done({ clinics: [], total: 0 })
  const rows =
    match.kind === 'index'
      ? await searchedClinics(db, filter, match.expression, page)
      : await clinicsOfProvince(db, filter.provinceId, page)
  return done(toPage(rows))
}

/** The clinics of an expert's clinic group; none for a blank or unknown group. */
export async function groupClinics(
  db: Db,
  groupCode: string,
  keyword: string,
  page: Page,
): Promise<Outcome<ClinicPage>> {
  const match = keywordMatch(db, keyword)
  if (groupCode === '' || match.kind === 'nothing') return done({ clinics: [], total: 0 })
  const rows =
    match.kind === 'index'
      ? await searchedClinics(db, { provinceId: -1, groupCode }, match.expression, page)
      : await clinicsOfGroup(db, groupCode, page)
  return done(toPage(rows))
}
