import { LRUCache } from 'lru-cache'

const DAY_MS = 86_400_000

const readers = new Map<string, Intl.DateTimeFormat>()

/** How far the zone's wall clock is ahead of UTC at an instant, in ms, as Intl tells it. */
function offsetByIntl(at: number, timeZone: string): number {
  let reader = readers.get(timeZone)
  if (!reader) {
    reader = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    readers.set(timeZone, reader)
  }
  const part: Record<string, number> = {}
  for (const { type, value } of reader.formatToParts(at)) part[type] = Number(value)
  const { year, month, day, hour, minute, second } = part
  const wall = Date.UTC(year!, month! - 1, day!, hour!, minute!, second!)
  return wall - (at - (((at % 1000) + 1000) % 1000))
}

/** A UTC day of a zone: its offset from the start, and the one from `change` on. */
interface ZoneDay {
  before: number
  change: number
  after: number
}

/**
 * Asking Intl costs microseconds, and the lists show a dozen times a row. A zone's offset
 * changes at most once in a UTC day (twice a year where clocks change), so each day asks it
 * twice, and a day with a change finds the instant of it by halving.
 */
function zoneDay(day: number, timeZone: string): ZoneDay {
  const start = day * DAY_MS
  const before = offsetByIntl(start, timeZone)
  const after = offsetByIntl(start + DAY_MS, timeZone)
  if (before === after) return { before, change: Infinity, after }
  let [early, late] = [start, start + DAY_MS]
  while (late - early > 1) {
    const middle = Math.floor((early + late) / 2)
    if (offsetByIntl(middle, timeZone) === before) early = middle
    else late = middle
  }
  return { before, change: late, after }
}

// Days of the instants shown: a few years of them in each zone.
const zoneDays = new Map<string, LRUCache<number, ZoneDay>>()

function offsetAtInstant(at: number, timeZone: string): number {
  let days = zoneDays.get(timeZone)
  if (!days) zoneDays.set(timeZone, (days = new LRUCache({ max: 4_096 })))
  const day = Math.floor(at / DAY_MS)
  let found = days.get(day)
  if (!found) days.set(day, (found = zoneDay(day, timeZone)))
  return at < found.change ? found.before : found.after
}

const two = (n: number) => (n < 10 ? `0${n}` : `${n}`)

/** The wall-clock reading of an instant in a time zone, as zero-padded texts. */
export function wallClock(at: number, timeZone: string) {
  if (!Number.isFinite(at)) throw new RangeError('Invalid time value')
  const wall = new Date(at + offsetAtInstant(at, timeZone))
  return {
    year: `${wall.getUTCFullYear()}`,
    month: two(wall.getUTCMonth() + 1),
    day: two(wall.getUTCDate()),
    hour: two(wall.getUTCHours()),
    minute: two(wall.getUTCMinutes()),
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
  const { year, month, day, hour, minute } = wallClock(at, timeZone)
  return `${year}-${month}-${day} ${hour}:${minute}`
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
