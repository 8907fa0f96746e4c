import type { Db } from '../../db/index.js'
import { bandsOfExperts, type BandRow } from '../../db/queries/schedules.js'

/**
 * Some experts' bands from one day to another, at one clinic or ('') at all, each expert's in
 * time order, with their places as they are at this moment.
 */
export async function expertBandsNow(
  db: Db,
  expertIds: readonly number[],
  clinicCode: string,
  days: { from: string; to: string },
  clock: { today: string; now: string },
): Promise<Map<number, BandRow[]>> {
  const found = new Map<number, BandRow[]>(expertIds.map((id) => [id, []]))
  for (const band of await bandsOfExperts(db, expertIds, clinicCode, days, clock)) {
    found.get(band.doctor_id)?.push(band)
  }
  return found
}
