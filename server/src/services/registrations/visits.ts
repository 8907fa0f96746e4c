/*
 * Records a patient's visit by finding the registration by its number and applying the `visit`
 * event to it in a transaction.
 */
import { findRegistration } from '../../db/queries/registrations.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import type { Booking } from './booking.js'
import { move } from './stateMachine.js'
import { texts } from './texts.js'

/** The front desk records that the patient came. */
export async function markVisited(booking: Booking, regSn: string): Promise<Outcome<null>> {
  const registration = await findRegistration(booking.db, regSn)
  if (!registration) return refusal(texts.unknownRegistration)
  // The conditional update decides, not the row read above, so a second call finds the state
  // already changed.
  const visited = await booking.db
    .transaction()
    .execute((trx) => move(trx, registration.id, 'visit', { visited_at: new Date().toISOString() }))
  return visited ? done(null) : refusal(texts.notVisitable)
}
