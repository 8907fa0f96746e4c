import type { Updateable } from 'kysely'
import type { Db } from '../../db/index.js'
import { moveRegistration, type PaymentWindowGuard } from '../../db/queries/registrations.js'
import { RegistrationState, type RegistrationsTable } from '../../db/tables/registrations.js'

const S = RegistrationState

/**
 * The life of a registration. Saving creates it awaiting payment (0), or booked without fee
 * (2) when nothing is due; every later change is one of these events.
 */
export const TRANSITIONS = {
  pay: { from: [S.AwaitingPayment], to: S.Valid },
  lapse: { from: [S.AwaitingPayment], to: S.Lapsed },
  requestRefund: { from: [S.Valid], to: S.RefundRequested },
  approveRefund: { from: [S.RefundRequested], to: S.Refunded },
  refuseRefund: { from: [S.RefundRequested], to: S.Valid },
  visit: { from: [S.Valid, S.BookedWithoutFee], to: S.Visited },
  bandCancelled: { from: [S.Valid, S.BookedWithoutFee, S.RefundRequested], to: S.Refunded },
} as const

export type RegistrationEvent = keyof typeof TRANSITIONS

/**
 * Applies an event to a registration in one conditional UPDATE; run it inside the transaction
 * that makes the event's other changes. False when the registration was not in a state the
 * event leaves (another request moved it first), or outside the payment window guard.
 */
export function move(
  trx: Db,
  registrationId: number,
  event: RegistrationEvent,
  changes: Updateable<RegistrationsTable> = {},
  guard: PaymentWindowGuard = {},
): Promise<boolean> {
  const { from, to } = TRANSITIONS[event]
  return moveRegistration(trx, registrationId, from, to, changes, guard)
}

/** The state as members see it: one awaiting payment past its deadline has lapsed already. */
export function effectiveState(
  registration: { state: RegistrationState; pay_deadline: string | null },
  now: number,
): RegistrationState {
  if (registration.state !== S.AwaitingPayment) return registration.state
  const deadline = Date.parse(registration.pay_deadline ?? '')
  return Number.isNaN(deadline) || deadline <= now ? S.Lapsed : S.AwaitingPayment
}
