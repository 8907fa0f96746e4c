/*
 * Marks a registration as visited: the lookup by number supplies the id, and the state machine's
 * conditional update then decides.
 */
import { findRegistration } from '../../db/queries/registrations.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import type { Db } from '../../db/index.js'
import { move } from './stateMachine.js'
import { texts } from './texts.js'

/** The front desk records that the patient came. */
export async function markVisited(db: Db, regSn: string): Promise<Outcome<null>> {
  const registration = await findRegistration(db, regSn)
  if (!registration) return refusal(texts.unknownRegistration)
  // The state read above is not relied on: a second call finds Visited, which the event does not
  // leave, and gets notVisitable.
  const visited = await db
    .transaction()
    .execute((trx) => move(trx, registration.id, 'visit', { visited_at: new Date().toISOString() }))
  return visited ? done(null) : refusal(texts.notVisitable)
}
