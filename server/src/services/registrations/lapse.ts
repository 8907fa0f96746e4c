import {
  giveBackPlace,
  overdueRegistrations,
  type PaymentWindowGuard,
} from '../../db/queries/registrations.js'
import { openPaymentsOf, paymentsToRefund } from '../../db/queries/payments.js'
import type { Registration } from '../../db/tables/registrations.js'
import type { RegistrationContext } from './context.js'
import { closeProviderOrder, refundPayment } from './providerPayment.js'
import { move } from './stateMachine.js'

const BATCH = 100

/**
 * Lapses a registration whose payment window has run out. Its provider orders are asked once
 * more and closed first, so that a payment made in time is kept and none can slip in after;
 * the place goes back in the transaction of the transition, so exactly once.
 */
export async function lapseRegistration(
  booking: RegistrationContext,
  registration: Registration,
): Promise<boolean> {
  return closeOrdersAndLapse(booking, registration, () => ({
    closedAt: new Date().toISOString(),
  }))
}

/**
 * Lapses an unpaid registration of a band staff cancelled, inside its payment window. False
 * when it was paid first (a provider order settled on closing, or a card payment won).
 */
export async function lapseWithBand(
  booking: RegistrationContext,
  registration: Registration,
): Promise<boolean> {
  return closeOrdersAndLapse(booking, registration, () => ({}))
}

async function closeOrdersAndLapse(
  booking: RegistrationContext,
  registration: Registration,
  guard: () => PaymentWindowGuard,
): Promise<boolean> {
  for (const payment of await openPaymentsOf(booking.db, registration.reg_sn)) {
    await closeProviderOrder(booking, payment)
  }
  return booking.db.transaction().execute(async (trx) => {
    const lapsed = await move(trx, registration.id, 'lapse', {}, guard())
    if (lapsed) await giveBackPlace(trx, registration)
    return lapsed
  })
}

/** The scheduled sweep: lapses every overdue registration and retries refunds still due. */
export async function lapseOverdue(booking: RegistrationContext): Promise<number> {
  let lapsed = 0
  for (;;) {
    const overdue = await overdueRegistrations(booking.db, new Date().toISOString(), BATCH)
    let moved = 0
    for (const registration of overdue) {
      try {
        if (await lapseRegistration(booking, registration)) moved++
      } catch (error) {
        booking.log.error({ err: error, regSn: registration.reg_sn }, 'lapsing failed')
      }
    }
    lapsed += moved
    // A short batch was the last one; a batch that moved nothing would only come back.
    if (overdue.length < BATCH || moved === 0) break
  }
  for (const payment of await paymentsToRefund(booking.db, BATCH)) {
    await refundPayment(booking, payment)
  }
  return lapsed
}
