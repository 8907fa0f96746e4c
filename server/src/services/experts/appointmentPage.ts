import type { Db } from '../../db/index.js'
import { expertById, type ExpertDetailRow } from '../../db/queries/experts.js'
import { bandsOfExperts } from '../../db/queries/schedules.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { SCHEDULE_DAYS, dbClock, toBands, type Band } from './bands.js'
import { addDays, type Clock } from './calendar.js'
import { directoryOf } from './directory.js'
import { texts } from './texts.js'

/** How many coming bands the expert's web page lists. */
const BANDS_SHOWN = 6

export interface AppointmentPage {
  expert: ExpertDetailRow
  bands: Band[]
}

/** An expert and the next bands that can be booked, at one clinic or ('') at all. */
export async function appointmentPage(
  db: Db,
  expertId: number,
  clinicCode: string,
  clock: Clock,
): Promise<Outcome<AppointmentPage>> {
  const expert = await expertById(db, expertId)
  if (!expert) return refusal(texts.noExpert)
  const days = { from: clock.today, to: addDays(clock.today, SCHEDULE_DAYS - 1) }
  const rows = await bandsOfExperts(db, [expert.id], clinicCode, days, dbClock(clock))
  const bands = toBands(rows, clock, await directoryOf(db)).filter((b) => b.places.bookable)
  return done({ expert, bands: bands.slice(0, BANDS_SHOWN) })
}
