import type { Db } from '../../db/index.js'
import { clinicNames } from '../../db/queries/clinics.js'
import { done } from '../../shared/outcome.js'

/** Every clinic, for the console's pickers. */
export const staffClinicList = async (db: Db) => done(await clinicNames(db))
