import type { Db } from '../../db/index.js'
import { releaseDay } from '../../db/queries/release.js'
import { dayInZone, wallClock } from '../../shared/time.js'

export interface ReleaseSettings {
  timeZone: string
  /** How many days, today included, are open for booking once today's release has run. */
  releaseDays: number
  /** HH:mm in the time zone at which each day's release runs. */
  releaseTime: string
}

const addDays = (day: string, days: number) => {
  const date = new Date(`${day}T00:00:00Z`)
  date.setUTCDate(date.getUTCDate() + days)
  return date.toISOString().slice(0, 10)
}

/**
 * The days that should be published at an instant: from today to `releaseDays` ahead once the
 * release time has passed today, one day fewer before it. Days gone by are never published.
 */
export function daysDue(settings: ReleaseSettings, at: number): string[] {
  const today = dayInZone(at, settings.timeZone)
  const { hour, minute } = wallClock(at, settings.timeZone)
  const released = `${hour}:${minute}` >= settings.releaseTime
  const count = settings.releaseDays - (released ? 0 : 1)
  return Array.from({ length: Math.max(0, count) }, (_, i) => addDays(today, i))
}

/**
 * Publishes every band due by now that is not published yet, a day per transaction. Whatever was
 * missed while the server was down is published too, and a band once only, however many
 * processes run this at once. Answers how many bands it published.
 */
export async function releaseDue(db: Db, settings: ReleaseSettings, at: number): Promise<number> {
  const now = new Date(at).toISOString()
  let published = 0
  for (const day of daysDue(settings, at)) {
    const ids = await db.transaction().execute((trx) => releaseDay(trx, day, now))
    published += ids.length
  }
  return published
}
