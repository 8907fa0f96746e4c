import type { BandRow } from '../../db/queries/schedules.js'
import type { Clock } from './calendar.js'
import { placesOf, type Places } from './places.js'

/** The schedule window: today and the 13 days after it. */
export const SCHEDULE_DAYS = 14

/** A band as the lists show it, its places worked out at the moment of reading. */
export interface Band extends Omit<BandRow, 'open_left'> {
  open_left: number
  passed: boolean
  places: Places
}

export const dbClock = (clock: Clock) => ({ today: clock.today, now: clock.time })

/** Whether a wall-clock moment (day and HH:mm) has come. */
export const hasCome = (day: string, time: string, clock: Clock) =>
  day < clock.today || (day === clock.today && time <= clock.time)

export function toBand(row: BandRow, clock: Clock): Band {
  const passed = hasCome(row.day, row.bookable_until, clock)
  const open_left = Number(row.open_left)
  return { ...row, open_left, passed, places: placesOf({ ...row, open_left, passed }) }
}
