const clocks = new Map<string, Intl.DateTimeFormat>()

/** The wall-clock reading of an instant in a time zone, as zero-padded texts. */
export function wallClock(at: number, timeZone: string) {
  let clock = clocks.get(timeZone)
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
    clocks.set(timeZone, clock)
  }
  const part: Record<string, string> = {}
  for (const { type, value } of clock.formatToParts(at)) part[type] = value
  return {
    year: part.year ?? '',
    month: part.month ?? '',
    day: part.day ?? '',
    hour: part.hour ?? '',
    minute: part.minute ?? '',
  }
}

/** The calendar day (YYYY-MM-DD) of a moment in the given time zone. */
export function dayInZone(at: number, timeZone: string): string {
  const { year, month, day } = wallClock(at, timeZone)
  return `${year}-${month}-${day}`
}

/** "YYYY-MM-DD HH:mm" on the wall clock of the time zone; "" for an unreadable instant. */
export function displayTime(iso: string, timeZone: string): string {
  const at = Date.parse(iso)
  if (Number.isNaN(at)) return ''
  const { hour, minute } = wallClock(at, timeZone)
  return `${dayInZone(at, timeZone)} ${hour}:${minute}`
}

/** Whole years from a YYYY-MM-DD birth date to a YYYY-MM-DD day. */
export function ageOn(birthDate: string, today: string): number | null {
  const birth = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthDate)
  const now = /^(\d{4})-(\d{2})-(\d{2})$/.exec(today)
  if (!birth || !now) return null
  const years = Number(now[1]) - Number(birth[1])
  const beforeBirthday = `${now[2]}${now[3]}` < `${birth[2]}${birth[3]}`
  return Math.max(0, beforeBirthday ? years - 1 : years)
}

/** How far the zone's wall clock is ahead of UTC at an instant, in ms (to the minute). */
function offsetAt(at: number, timeZone: string): number {
  const { year, month, day, hour, minute } = wallClock(at, timeZone)
  const wall = Date.UTC(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute))
  return wall - (at - (at % 60_000))
}

/** The instant the calendar day of `at` began in the time zone. */
export function startOfDayInZone(at: number, timeZone: string): number {
  const [year, month, day] = dayInZone(at, timeZone).split('-').map(Number)
  const midnight = Date.UTC(year!, month! - 1, day!)
  // The offset of midnight itself: a clock change later that day does not move its start.
  const guess = midnight - offsetAt(at, timeZone)
  return midnight - offsetAt(guess, timeZone)
}
