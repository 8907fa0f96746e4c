import { sql } from 'kysely'
import { prepare, type Db } from '../index.js'
import { inJsonIds, jsonRows, parsedRows } from './json.js'

/*
 * Bands are read with the places that can still be booked at the moment of the reading, from
 * the live counters (`schedules.reg_left`, `schedule_periods.places_left`) that booking takes
 * places from. `today` and `now` (HH:mm) are the wall clock of the schedule time zone. Names
 * of experts, clinics and shift kinds come from the directory.
 */

/** Places still bookable: of a split band those of the periods not begun yet. */
const openLeft = (today: string, now: string) => sql<number | string>`case
  when s.is_split = 1 then (select coalesce(sum(p.places_left), 0) from schedule_periods p
    where p.schedule_id = s.id and (s.day > ${today} or p.start_time > ${now}))
  when s.day > ${today} or s.start_time > ${now} then s.reg_left
  else 0 end`

/** The last time the band can be booked: its start, or its last period's start when split. */
const bookableUntil = sql<string>`case
  when s.is_split = 1 then coalesce((select max(p.start_time) from schedule_periods p
    where p.schedule_id = s.id), s.start_time)
  else s.start_time end`

const bands = (db: Db, today: string, now: string) =>
  db
    .selectFrom('schedules as s')
    .select([
      's.id',
      's.doctor_id',
      's.clinic_code',
      's.day',
      's.shift_code',
      's.start_time',
      's.end_time',
      's.reg_total',
      's.reg_left',
      's.res_left',
      's.fee_fen',
      's.goods_name',
      's.is_split',
      's.state',
      openLeft(today, now).as('open_left'),
      bookableUntil.as('bookable_until'),
    ])

export interface BandRow {
  id: number
  doctor_id: number
  clinic_code: string
  day: string
  shift_code: string
  start_time: string
  end_time: string
  reg_total: number
  reg_left: number
  res_left: number
  fee_fen: number | null
  goods_name: string
  is_split: number
  state: number
  open_left: number | string
  bookable_until: string
}

interface Clock {
  today: string
  now: string
}

const rowsOf = (result: { rows: unknown } | undefined) =>
  parsedRows<BandRow>(result?.rows as BandRow[] | string | undefined)

const expertsBands = prepare(
  (db, ids: string, clinicCode: string, from: string, to: string, today: string, now: string) =>
    db.selectNoFrom(
      jsonRows(
        db,
        bands(db, today, now)
          .where(inJsonIds(db, 's.doctor_id', ids))
          .where('s.day', '>=', from)
          .where('s.day', '<=', to)
          .where(sql<boolean>`(${clinicCode} = '' or s.clinic_code = ${clinicCode})`)
          .orderBy('s.day')
          .orderBy('s.start_time')
          .orderBy('s.clinic_code'),
      ).as('rows'),
    ),
)

/**
 * Some experts' bands from one day to another, at one clinic or ('') at all, in time order
 * (the experts' bands mixed).
 */
export async function bandsOfExperts(
  db: Db,
  doctorIds: readonly number[],
  clinicCode: string,
  days: { from: string; to: string },
  clock: Clock,
): Promise<BandRow[]> {
  if (doctorIds.length === 0) return []
  const { from, to } = days
  const ids = JSON.stringify(doctorIds)
  return rowsOf((await expertsBands(db, ids, clinicCode, from, to, clock.today, clock.now))[0])
}

const clinicDay = prepare((db, clinicCode: string, day: string, today: string, now: string) =>
  db.selectNoFrom(
    jsonRows(
      db,
      bands(db, today, now)
        .where('s.clinic_code', '=', clinicCode)
        .where('s.day', '=', day)
        .orderBy('s.start_time')
        .orderBy('s.id'),
    ).as('rows'),
  ),
)

/** The bands of one clinic on one day, in time order. */
export const bandsOfClinicDay = async (
  db: Db,
  clinicCode: string,
  day: string,
  clock: Clock,
): Promise<BandRow[]> => rowsOf((await clinicDay(db, clinicCode, day, clock.today, clock.now))[0])

const oneBand = prepare((db, id: number, today: string, now: string) =>
  bands(db, today, now).where('s.id', '=', id),
)

export const bandById = async (db: Db, id: number, clock: Clock): Promise<BandRow | undefined> =>
  (await oneBand(db, id, clock.today, clock.now))[0]

const periodsOf = prepare((db, scheduleId: number) =>
  db
    .selectFrom('schedule_periods')
    .select(['id', 'start_time', 'end_time', 'places_left'])
    .where('schedule_id', '=', scheduleId)
    .orderBy('sort_order')
    .orderBy('id'),
)

/** The detail periods of a band, in order; none when the band is not split. */
export const periodsOfBand = periodsOf

const onePeriod = prepare((db, id: number) =>
  db.selectFrom('schedule_periods').select(['id', 'start_time', 'end_time']).where('id', '=', id),
)

export const periodById = async (db: Db, id: number) => (await onePeriod(db, id))[0]

/** The shift kinds in display order. */
export const shiftKinds = prepare((db) =>
  db.selectFrom('shift_kinds').select(['code', 'name']).orderBy('sort_order').orderBy('code'),
)
