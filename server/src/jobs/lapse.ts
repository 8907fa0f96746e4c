import { Cron } from 'croner'
import { isDatabaseBusy } from '../db/errors.js'
import type { RegistrationContext } from '../services/registrations/context.js'
import { lapseOverdue } from '../services/registrations/lapse.js'
import { windDownCancelledShifts } from '../services/staff/shiftCancellation.js'

/**
 * Lapses unpaid registrations every few seconds, so that places come back soon after their
 * window, and finishes the refunds of cancelled bands. Reads do not wait for it: they treat
 * an overdue registration as lapsed already.
 */
export function startLapseJob(booking: RegistrationContext): Cron {
  return new Cron(
    '*/5 * * * * *',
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
      await lapseOverdue(booking)
      await windDownCancelledShifts(booking)
    },
  )
}
