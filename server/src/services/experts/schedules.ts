import type { Db } from '../../db/index.js'
import type { Table } from '../../db/keptReads.js'
import { expertIdByCode } from '../../db/queries/experts.js'
import {
  bandById,
  bandsOfClinicDay,
  periodById,
  periodsOfBand,
  shiftKinds,
} from '../../db/queries/schedules.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { namesUnknown } from '../knownRecords.js'
import { SCHEDULE_DAYS, dbClock, hasCome, toBand, toBands, type Band } from './bands.js'
import { addDays, type Clock } from './calendar.js'
import { DIRECTORY_TABLES, directoryOf } from './directory.js'
import { expertBandsNow } from './expertBands.js'
import { texts } from './texts.js'

/** What `expertSchedule` reads. */
export const EXPERT_SCHEDULE_TABLES: readonly Table[] = [
  ...DIRECTORY_TABLES,
  'schedules',
  'schedule_periods',
]

/**
 * An expert's bands of the schedule window that can still be booked by time, at one clinic or
 * ('') at all, one page of them. Full and stopped bands stay: the list says so.
 */
export async function expertSchedule(
  db: Db,
  expertCode: string,
  clinicCode: string,
  page: { size: number; offset: number },
  clock: Clock,
): Promise<Outcome<Band[]>> {
  const directory = await directoryOf(db)
  // An expert added since the directory was loaded is looked up in the database.
  const expertId = directory.byCode.get(expertCode)?.id ?? (await expertIdByCode(db, expertCode))
  if (expertId === undefined) return refusal(texts.noExpert)
  const days = { from: clock.today, to: addDays(clock.today, SCHEDULE_DAYS - 1) }
  const rows = (await expertBandsNow(db, [expertId], clinicCode, days, dbClock(clock))).get(
    expertId,
  )
  const open = toBands(rows ?? [], clock, directory).filter((band) => !band.passed)
  return done(open.slice(page.offset, page.offset + page.size))
}

/** The answer to a schedule of an expert or at a clinic that does not exist. */
export async function unknownInSchedule(
  db: Db,
  expertCode: string,
  clinicCode: string,
): Promise<Outcome<Band[]> | null> {
  if (await namesUnknown(db, { expertCode })) return refusal(texts.noExpert)
  return (await namesUnknown(db, { clinicCode })) ? done([]) : null
}

/** `IsReg` of a detail period: 1 free, 0 full, -1 begun. */
export type PeriodState = 1 | 0 | -1

export interface Period {
  id: number
  start_time: string
  end_time: string
  state: PeriodState
}

/** The detail periods of a band with their state now; none when the band is not split. */
export async function bandPeriods(
  db: Db,
  scheduleId: number,
  clock: Clock,
): Promise<Outcome<Period[]>> {
  const row = await bandById(db, scheduleId, dbClock(clock))
  const band = row && toBand(row, clock, await directoryOf(db))
  if (!band) return refusal(texts.noSchedule)
  const takes = band.state === 1 && band.fee_fen !== null
  const periods = await periodsOfBand(db, scheduleId)
  return done(
    periods.map((period) => ({
      id: period.id,
      start_time: period.start_time,
      end_time: period.end_time,
      state: hasCome(band.day, period.start_time, clock)
        ? -1
        : takes && period.places_left > 0
          ? 1
          : 0,
    })),
  )
}

/** A detail period by id; 0 stands for "no period" and answers none. */
export async function periodDetail(
  db: Db,
  periodId: number,
): Promise<Outcome<{ start_time: string; end_time: string }[]>> {
  if (periodId === 0) return done([])
  const period = await periodById(db, periodId)
  return period ? done([period]) : refusal(texts.noPeriod)
}

/**
 * A band as the registration pages show it. The expert and clinic the app names with it must be
 * the band's own (when named), or it answers as an unknown band.
 */
export async function registerableBand(
  db: Db,
  scheduleId: number,
  named: { expertCode: string; clinicCode: string },
  clock: Clock,
): Promise<Outcome<Band>> {
  const row = await bandById(db, scheduleId, dbClock(clock))
  const band = row && toBand(row, clock, await directoryOf(db))
  const matches =
    band &&
    (named.expertCode === '' || named.expertCode === band.doctor_code) &&
    (named.clinicCode === '' || named.clinicCode === band.clinic_code)
  return matches ? done(band) : refusal(texts.noSchedule)
}

/** Every band of one clinic on one day, passed ones included (the grid greys them). */
export async function clinicDaySchedule(
  db: Db,
  clinicCode: string,
  day: string,
  clock: Clock,
): Promise<Outcome<Band[]>> {
  const directory = await directoryOf(db)
  const rows = await bandsOfClinicDay(db, clinicCode, day, dbClock(clock))
  const shiftOrder = (band: Band) => directory.shifts.get(band.shift_code)?.sort_order ?? 0
  const expertOrder = (band: Band) => directory.byId.get(band.doctor_id)?.sort_order ?? 0
  const bands = toBands(rows, clock, directory).sort(
    (a, b) =>
      shiftOrder(a) - shiftOrder(b) ||
      a.start_time.localeCompare(b.start_time) ||
      expertOrder(a) - expertOrder(b) ||
      a.id - b.id,
  )
  return done(bands)
}

/** The shift kinds (上午, 下午 …) in display order. */
export async function listShiftKinds(db: Db) {
  return done(await shiftKinds(db))
}
