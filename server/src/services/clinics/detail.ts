/*
 * Looks a clinic up by its code and joins its scheme names to the row, or refuses when there is
 * none.
 */
import type { Db } from '../../db/index.js'
import { clinicSchemeNames, findClinic, type ClinicDetailRow } from '../../db/queries/clinics.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { namesUnknown } from '../knownRecords.js'
import { texts } from './texts.js'

export interface ClinicDetail extends ClinicDetailRow {
  schemes: string[]
}

export async function clinicDetail(db: Db, code: string): Promise<Outcome<ClinicDetail>> {
  // An unknown code gives `false` and skips `findClinic`; the check below refuses that and an
  // empty lookup alike.
  const clinic = !(await namesUnknown(db, { clinicCode: code })) && (await findClinic(db, code))
  if (!clinic) return refusal(texts.unknownClinic)
  return done({ ...clinic, schemes: await clinicSchemeNames(db, code) })
}
