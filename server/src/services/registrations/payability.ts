import type { Db } from '../../db/index.js'
import { isBandCancelled } from '../../db/queries/registrations.js'
import type { Registration } from '../../db/tables/registrations.js'
import { RegistrationState } from '../../db/tables/registrations.js'
import { refusal, type Refusal } from '../../shared/outcome.js'
import { effectiveState } from './stateMachine.js'
import { texts } from './texts.js'

const S = RegistrationState

/**
 * Why a registration cannot be paid now, or null while it awaits payment in its window. One
 * that has lapsed at this very moment (its deadline passed, the lapse job not yet run)
 * answers 2, with the same text as one the job has lapsed. An unpaid one of a band staff
 * cancelled says so, whether the cancellation has lapsed it yet or not.
 */
export async function paymentBlock(
  db: Db,
  registration: Registration,
  now: number,
): Promise<Refusal<never> | null> {
  const state = effectiveState(registration, now)
  const unpaid = state === S.AwaitingPayment || state === S.Lapsed
  if (unpaid && (await isBandCancelled(db, registration.schedule_id))) {
    return refusal(texts.bandCancelled, -1)
  }
  switch (state) {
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

const PAY_WAYS: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝' }

/** How a paid registration was paid, in the member's words. */
export const payWayName = (payWay: string | null) => PAY_WAYS[payWay ?? ''] ?? '其他方式'
