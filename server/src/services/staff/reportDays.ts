import type { DayBounds } from '../../db/queries/reports.js'
import { dayInZone, startOfDayInZone } from '../../shared/time.js'

const HALF_DAY = 12 * 3_600_000

/** The day after a YYYY-MM-DD day. */
export function nextDay(day: string): string {
  const [year, month, date] = day.split('-').map(Number)
  return new Date(Date.UTC(year!, month! - 1, date! + 1)).toISOString().slice(0, 10)
}

/**
 * The instant a calendar day begins in the time zone. Noon UTC of that date lies within half a
 * day of the zone's day in every zone (UTC-12 to UTC+14), so one step lands inside it.
 */
export function dayStart(day: string, timeZone: string): number {
  const [year, month, date] = day.split('-').map(Number)
  let at = Date.UTC(year!, month! - 1, date!, 12)
  const seen = dayInZone(at, timeZone)
  if (seen > day) at -= HALF_DAY
  if (seen < day) at += HALF_DAY
  return startOfDayInZone(at, timeZone)
}

/** The days from `from` through `through`, each with the instants it begins and ends. */
export function daysBetween(from: string, through: string, timeZone: string): DayBounds[] {
  const days: DayBounds[] = []
  let start = dayStart(from, timeZone)
  for (let day = from; day <= through;) {
    const next = nextDay(day)
    const end = dayStart(next, timeZone)
    days.push({ day, start: new Date(start).toISOString(), end: new Date(end).toISOString() })
    day = next
    start = end
  }
  return days
}
