import { wallClock } from '../../shared/time.js'

/** Day arithmetic on YYYY-MM-DD texts, independent of the host's time zone. */
export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`)
  date.setUTCDate(date.getUTCDate() + days)
  return date.toISOString().slice(0, 10)
}

/** 0 = Sunday … 6 = Saturday. */
export function weekday(day: string): number {
  return new Date(`${day}T00:00:00Z`).getUTCDay()
}

/** Minutes the zone's wall clock is ahead of UTC at an instant. */
function offsetMinutes(utcMs: number, timeZone: string): number {
  const c = wallClock(utcMs, timeZone)
  const wall = Date.UTC(+c.year, +c.month - 1, +c.day, +c.hour, +c.minute)
  return Math.round((wall - Math.floor(utcMs / 60_000) * 60_000) / 60_000)
}

/** The instant of a wall-clock time (HH:mm) on a day in a time zone, as ISO text in UTC. */
export function instant(day: string, time: string, timeZone: string): string {
  const wall = Date.parse(`${day}T${time}:00Z`)
  const first = wall - offsetMinutes(wall, timeZone) * 60_000
  // A second look settles days when the zone changes its offset (summer time).
  return new Date(wall - offsetMinutes(first, timeZone) * 60_000).toISOString()
}

export function compactDay(day: string): string {
  return day.replaceAll('-', '')
}
