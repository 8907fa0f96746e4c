import { wallClock } from '../../shared/time.js'

/** The schedule day (YYYY-MM-DD) and wall-clock time (HH:mm) of an instant in a time zone. */
export interface Clock {
  today: string
  time: string
}

// The wall clock moves on only at whole minutes (every zone's offset is whole minutes), so
// the reading of the minute last asked for answers again until the next one.
let lastReading = { minute: Number.NaN, timeZone: '', today: '', time: '' }

export function clockAt(at: number, timeZone: string): Clock {
  const minute = Math.floor(at / 60_000)
  if (minute !== lastReading.minute || timeZone !== lastReading.timeZone) {
    const { year, month, day, hour, minute: mm } = wallClock(at, timeZone)
    lastReading = { minute, timeZone, today: `${year}-${month}-${day}`, time: `${hour}:${mm}` }
  }
  return { today: lastReading.today, time: lastReading.time }
}

const DAY_MS = 86_400_000

/** The UTC midnight of a YYYY-MM-DD day, read from its digits (parsing a date text costs more). */
const midnightOf = (day: string) =>
  Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)))

/** Day arithmetic on YYYY-MM-DD texts, independent of the host's time zone. */
export function addDays(day: string, days: number): string {
  return new Date(midnightOf(day) + days * DAY_MS).toISOString().slice(0, 10)
}

/** Whole days from one YYYY-MM-DD day to another. */
export function daysBetween(from: string, to: string): number {
  return Math.round((midnightOf(to) - midnightOf(from)) / DAY_MS)
}

/** 0 = Sunday … 6 = Saturday. */
export function weekdayOf(day: string): number {
  return new Date(midnightOf(day)).getUTCDay()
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
