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

const formats = new Map<string, Intl.DateTimeFormat>()

/** Minutes the zone's wall clock is ahead of UTC at an instant. */
function offsetMinutes(utcMs: number, timeZone: string): number {
  let format = formats.get(timeZone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
    formats.set(timeZone, format)
  }
  const part = (type: string) =>
    Number(format.formatToParts(utcMs).find((p) => p.type === type)?.value ?? 0)
  const wall = Date.UTC(part('year'), part('month') - 1, part('day'), part('hour'), part('minute'))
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

/** Whole years between a birth date and a day. */
export function ageOn(birthDate: string, day: string): number {
  const years = Number(day.slice(0, 4)) - Number(birthDate.slice(0, 4))
  return day.slice(5) < birthDate.slice(5) ? years - 1 : years
}
