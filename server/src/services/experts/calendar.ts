import { wallClock } from '../../shared/time.js'

/** The schedule day (YYYY-MM-DD) and wall-clock time (HH:mm) of an instant in a time zone. */
export interface Clock {
  today: string
  time: string
}

export function clockAt(at: number, timeZone: string): Clock {
  const { year, month, day, hour, minute } = wallClock(at, timeZone)
  return { today: `${year}-${month}-${day}`, time: `${hour}:${minute}` }
}

/** Day arithmetic on YYYY-MM-DD texts, independent of the host's time zone. */
export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`)
  date.setUTCDate(date.getUTCDate() + days)
  return date.toISOString().slice(0, 10)
}

/** Whole days from one YYYY-MM-DD day to another. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000)
}

/** 0 = Sunday … 6 = Saturday. */
export function weekdayOf(day: string): number {
  return new Date(`${day}T00:00:00Z`).getUTCDay()
}

/**
 * A date text as the app sends it, "2026-03-15" or "2026-3-5" from the calendar, as
 * YYYY-MM-DD; null when it is no date of the calendar.
 */
export function readDay(text: string): string | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!match) return null
  const day = `${match[1]}-${match[2]!.padStart(2, '0')}-${match[3]!.padStart(2, '0')}`
  const date = new Date(`${day}T00:00:00Z`)
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === day ? day : null
}
