import type { Db } from '../db/index.js'
import * as provinces from '../db/queries/provinces.js'
import type { ProvinceRow } from '../db/queries/provinces.js'
import { done, type Outcome } from '../shared/outcome.js'

/** The provinces the chain serves, in display order. */
export async function servedProvinces(db: Db): Promise<Outcome<ProvinceRow[]>> {
  return done(await provinces.servedProvinces(db))
}
