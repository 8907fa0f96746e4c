import { sql } from 'kysely'
import { prepare, type Db } from '../index.js'

/*
 * Bands are read with the places that can still be booked at the moment of the reading, from
 * the live counters (`schedules.reg_left`, `schedule_periods.places_left`) that booking takes
 * places from. `today` and `now` (HH:mm) are the wall clock of the schedule time zone.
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

const bandColumns = [
  's.id',
  's.doctor_id',
  'd.code as doctor_code',
  'd.name as doctor_name',
  's.clinic_code',
  'c.name as clinic_name',
  's.day',
  's.shift_code',
  'k.name as shift_name',
  's.start_time',
  's.end_time',
  's.reg_total',
  's.reg_left',
  's.res_left',
  's.fee_fen',
  's.goods_name',
  's.is_split',
  's.state',
] as const

const bands = (db: Db, today: string, now: string) =>
  db
    .selectFrom('schedules as s')
    .innerJoin('doctors as d', 'd.id', 's.doctor_id')
    .innerJoin('clinics as c', 'c.code', 's.clinic_code')
    .innerJoin('shift_kinds as k', 'k.code', 's.shift_code')
    .select(bandColumns)
    .select([openLeft(today, now).as('open_left'), bookableUntil.as('bookable_until')])

export interface BandRow {
  id: number
  doctor_id: number
  doctor_code: string
  doctor_name: string
  clinic_code: string
  clinic_name: string
  day: string
  shift_code: string
  shift_name: string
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

const expertBands = prepare(
  (db, code: string, clinicCode: string, from: string, to: string, today: string, now: string) =>
    bands(db, today, now)
      .where('d.code', '=', code)
      .where('s.day', '>=', from)
      .where('s.day', '<=', to)
      .where(sql<boolean>`(${clinicCode} = '' or s.clinic_code = ${clinicCode})`)
      .orderBy('s.day')
      .orderBy('k.sort_order')
      .orderBy('s.clinic_code'),
)

/** An expert's bands from one day to another, at one clinic or ('') at all. */
export const bandsOfExpert = (
  db: Db,
  code: string,
  clinicCode: string,
  days: { from: string; to: string },
  clock: { today: string; now: string },
): Promise<BandRow[]> =>
  expertBands(db, code, clinicCode, days.from, days.to, clock.today, clock.now)

const clinicDay = prepare((db, clinicCode: string, day: string, today: string, now: string) =>
  bands(db, today, now)
    .where('s.clinic_code', '=', clinicCode)
    .where('s.day', '=', day)
    .orderBy('k.sort_order')
    .orderBy('s.start_time')
    .orderBy('d.sort_order')
    .orderBy('d.id'),
)

/** The bands of one clinic on one day, by shift kind and expert. */
export const bandsOfClinicDay = (
  db: Db,
  clinicCode: string,
  day: string,
  clock: { today: string; now: string },
): Promise<BandRow[]> => clinicDay(db, clinicCode, day, clock.today, clock.now)

const oneBand = prepare((db, id: number, today: string, now: string) =>
  bands(db, today, now).where('s.id', '=', id),
)

export const bandById = async (
  db: Db,
  id: number,
  clock: { today: string; now: string },
): Promise<BandRow | undefined> => (await oneBand(db, id, clock.today, clock.now))[0]

/** The priced, open bands of some experts in a window of days, for the guided finder. */
export function openBandsOfExperts(
  db: Db,
  doctorIds: readonly number[],
  where: { provinceId: number; clinicCode: string; from: string; to: string },
  clock: { today: string; now: string },
): Promise<BandRow[]> {
  if (doctorIds.length === 0) return Promise.resolve([])
  let query = bands(db, clock.today, clock.now)
    .where('s.doctor_id', 'in', doctorIds)
    .where('d.active', '=', 1)
    .where('s.state', '=', 1)
    .where('s.fee_fen', 'is not', null)
    .where('s.day', '>=', where.from)
    .where('s.day', '<=', where.to)
  if (where.provinceId >= 0) query = query.where('c.province_id', '=', where.provinceId)
  if (where.clinicCode !== '') query = query.where('s.clinic_code', '=', where.clinicCode)
  return query.orderBy('s.day').orderBy('k.sort_order').orderBy('s.clinic_code').execute()
}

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
