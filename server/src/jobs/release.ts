import { Cron } from 'croner'
import type { FastifyBaseLogger } from 'fastify'
import { isDatabaseBusy } from '../db/errors.js'
import type { Db } from '../db/index.js'
import { releaseDue, type ReleaseSettings } from '../services/schedules/release.js'

/**
 * Releases the day's places at the release time, in the schedule time zone. A run publishes
 * whatever is due and not published yet, so the start-up run catches up on days the server was
 * down, and runs on several processes publish each band once.
 */
export function startReleaseJob(db: Db, settings: ReleaseSettings, log: FastifyBaseLogger): Cron {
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
      const published = await releaseDue(db, settings, Date.now())
      log.info({ published }, 'bands released')
    },
  )
}
