import { Cron } from 'croner'
import type { FastifyBaseLogger } from 'fastify'
import { isDatabaseBusy } from '../db/errors.js'
import type { Db } from '../db/index.js'
import { releaseDue, type ReleaseSettings } from '../services/schedules/release.js'
import type { ExclusiveJobs } from './exclusive.js'

/** How long a run holds the release to itself: a day's publishing takes seconds. */
const LEASE_MS = 10 * 60 * 1000

/**
 * Releases the day's places at the release time, in the schedule time zone, on one of the
 * processes sharing the database. A run publishes whatever is due and not published yet, so
 * the start-up run catches up on days the server was down, and even runs that overlap publish
 * each band once.
 */
export function startReleaseJob(
  db: Db,
  settings: ReleaseSettings,
  jobs: ExclusiveJobs,
  log: FastifyBaseLogger,
): Cron {
  const [hour, minute] = settings.releaseTime.split(':').map(Number)
  return new Cron(
    `${minute} ${hour} * * *`,
    {
      timezone: settings.timeZone,
      protect: true,
      unref: true,
      catch: (error) =>
        isDatabaseBusy(error)
          ? log.warn({ reason: (error as Error).message }, 'release job waits: database busy')
          : log.error({ err: error }, 'release job failed'),
    },
    async () => {
      await jobs.runExclusive('release', LEASE_MS, async () => {
        const published = await releaseDue(db, settings, Date.now())
        log.info({ published }, 'bands released')
      })
    },
  )
}
