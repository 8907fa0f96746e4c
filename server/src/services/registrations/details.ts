import { findBookingOfMember, findMemberRegistration } from '../../db/queries/registrations.js'
import { RegistrationState } from '../../db/tables/registrations.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import type { RegistrationContext } from './context.js'
import { paymentBlock } from './payability.js'
import { effectiveState } from './stateMachine.js'
import { texts } from './texts.js'

export interface PayableRegistration {
  regSn: string
  feeFen: number
  state: number
  /** whole seconds until the payment window closes; 0 once it has */
  secondsLeft: number
}

/**
 * The registration the payment page pays. Refusals carry the state as the member sees it, so
 * that a page waiting for a provider's payment learns when it is paid.
 */
export async function payableRegistration(
  booking: RegistrationContext,
  memberId: number,
  regSn: string,
): Promise<Outcome<PayableRegistration, PayableRegistration>> {
  const registration = await findMemberRegistration(booking.db, memberId, regSn)
  if (!registration) return refusal(texts.unknownRegistration)
  const now = Date.now()
  const record = {
    regSn,
    feeFen: registration.fee_fen,
    state: effectiveState(registration, now),
    secondsLeft: secondsUntil(registration.pay_deadline, now),
  }
  const blocked = await paymentBlock(booking.db, registration, now)
  return blocked ? refusal(blocked.refused, blocked.code, record) : done(record)
}

function secondsUntil(deadline: string | null, now: number): number {
  const at = Date.parse(deadline ?? '')
  return Number.isNaN(at) ? 0 : Math.max(0, Math.floor((at - now) / 1000))
}

export type BookingResult = NonNullable<Awaited<ReturnType<typeof findBookingOfMember>>>

const SHOWN: number[] = [
  RegistrationState.Valid,
  RegistrationState.BookedWithoutFee,
  RegistrationState.Visited,
  RegistrationState.RefundRequested,
]

/** A paid or booked registration as the result page shows it. */
export async function bookingResult(
  booking: RegistrationContext,
  memberId: number,
  regSn: string,
): Promise<Outcome<BookingResult>> {
  const row = await findBookingOfMember(booking.db, memberId, regSn)
  if (!row) return refusal(texts.unknownRegistration)
  const state = effectiveState(row, Date.now())
  if (SHOWN.includes(state)) return done(row)
  if (state === RegistrationState.AwaitingPayment) return refusal(texts.notPaidYet)
  return refusal(state === RegistrationState.Refunded ? texts.refunded : texts.lapsed)
}
