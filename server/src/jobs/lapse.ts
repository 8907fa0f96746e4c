import { Cron } from 'croner'
import { isDatabaseBusy } from '../db/errors.js'
import type { RegistrationContext } from '../services/registrations/context.js'
import { lapseOverdue } from '../services/registrations/lapse.js'
import { windDownCancelledShifts } from '../services/staff/shiftCancellation.js'
import type { ExclusiveJobs } from './exclusive.js'

const EVERY_SECONDS = 5

/**
 * Lapses unpaid registrations every few seconds, so that places come back soon after their
 * window, and finishes the refunds of cancelled bands. Reads do not wait for it: they treat
 * an overdue registration as lapsed already. One process of those on the database runs it.
 */
export function startLapseJob(booking: RegistrationContext, jobs: ExclusiveJobs): Cron {
  return new Cron(
    `*/${EVERY_SECONDS} * * * * *`,
    {
      // A slow run is not overlapped by the next one.
      protect: true,
      unref: true,
      // a database away for a while is noted once a run, without the stack
      catch: (error) =>
        isDatabaseBusy(error)
          ? booking.log.warn({ reason: (error as Error).message }, 'lapse job waits: database busy')
          : booking.log.error({ err: error }, 'lapse job failed'),
    },
    async () => {
      await jobs.runExclusive('lapse', 3 * EVERY_SECONDS * 1000, async () => {
        await lapseOverdue(booking)
        await windDownCancelledShifts(booking)
      })
    },
  )
}
