import type { Registration } from '../../db/tables/registrations.js'
import { RegistrationState } from '../../db/tables/registrations.js'
import { refusal, type Refusal } from '../../shared/outcome.js'
import { effectiveState } from './stateMachine.js'
import { texts } from './texts.js'

const S = RegistrationState

/**
 * Why a registration cannot be paid now, or null while it awaits payment in its window. One
 * that has lapsed at this very moment (its deadline passed, the lapse job not yet run)
 * answers 2, with the same text as one the job has lapsed.
 */
export function paymentBlock(registration: Registration, now: number): Refusal<never> | null {
  switch (effectiveState(registration, now)) {
    case S.AwaitingPayment:
      return null
    case S.Lapsed:
      return refusal(texts.lapsed, registration.state === S.AwaitingPayment ? 2 : -1)
    case S.Valid:
    case S.Visited:
    case S.RefundRequested:
      return refusal(texts.alreadyPaid, -1)
    case S.BookedWithoutFee:
      return refusal(texts.noFeeDue, -1)
    case S.Refunded:
      return refusal(texts.refunded, -1)
    default:
      return refusal(texts.notPayable, -1)
  }
}
