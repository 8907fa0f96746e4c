import { dayInZone, wallClock } from '../../shared/time.js'

/** Whether the band a registration is for has ended (its day and HH:mm end, in the zone). */
export function visitingTimePassed(
  visitDay: string,
  endTime: string,
  now: number,
  timeZone: string,
): boolean {
  const { hour, minute } = wallClock(now, timeZone)
  return `${dayInZone(now, timeZone)} ${hour}:${minute}` >= `${visitDay} ${endTime}`
}
