import type { BandRow } from '../../db/queries/schedules.js'
import type { Clock } from './calendar.js'
import type { Directory } from './directory.js'
import { placesOf, type Places } from './places.js'

/** The schedule window: today and the 13 days after it. */
export const SCHEDULE_DAYS = 14

/** A band as the lists show it, its places worked out at the moment of reading. */
export interface Band extends Omit<BandRow, 'open_left'> {
  doctor_code: string
  doctor_name: string
  clinic_name: string
  shift_name: string
  open_left: number
  passed: boolean
  places: Places
}

export const dbClock = (clock: Clock) => ({ today: clock.today, now: clock.time })

/** Whether a wall-clock moment (day and HH:mm) has come. */
export const hasCome = (day: string, time: string, clock: Clock) =>
  day < clock.today || (day === clock.today && time <= clock.time)

/**
 * A band with its names; none for a band of an expert no longer active. Built field by field:
 * spreading the parsed rows is several times slower.
 */
export function toBand(row: BandRow, clock: Clock, directory: Directory): Band | null {
  const expert = directory.byId.get(row.doctor_id)
  if (!expert) return null
  const passed = hasCome(row.day, row.bookable_until, clock)
  const open_left = Number(row.open_left)
  const { state, fee_fen, reg_total } = row
  return {
    id: row.id,
    doctor_id: row.doctor_id,
    doctor_code: expert.code,
    doctor_name: expert.name,
    clinic_code: row.clinic_code,
    clinic_name: directory.clinics.get(row.clinic_code)?.name ?? '',
    day: row.day,
    shift_code: row.shift_code,
    shift_name: directory.shifts.get(row.shift_code)?.name ?? '',
    start_time: row.start_time,
    end_time: row.end_time,
    reg_total,
    reg_left: row.reg_left,
    res_left: row.res_left,
    fee_fen,
    goods_name: row.goods_name,
    is_split: row.is_split,
    state,
    open_left,
    bookable_until: row.bookable_until,
    passed,
    places: placesOf({ state, fee_fen, open_left, reg_total, passed }),
  }
}

/** Bands with their names, in the order of the rows. */
export const toBands = (rows: readonly BandRow[], clock: Clock, directory: Directory) =>
  rows.flatMap((row) => toBand(row, clock, directory) ?? [])
