import type { Db } from '../../db/index.js'
import { movePayment } from '../../db/queries/payments.js'
import { PaymentState } from '../../db/tables/registrations.js'

const P = PaymentState

/**
 * The life of a payment. An order placed with a provider starts open, a card payment is
 * written paid; every later change is one of these events.
 */
export const PAYMENT_TRANSITIONS = {
  /** The provider reports it paid and the registration took it. */
  settle: { from: [P.Open, P.Closed], to: P.Paid },
  /** The provider reports it paid but the registration cannot take it: it goes back. */
  turnBack: { from: [P.Open, P.Closed], to: P.Refunding },
  /** No payment can be made on the order any more. */
  close: { from: [P.Open], to: P.Closed },
  /** A refunded registration's provider payment, paid back once the refund has committed. */
  refund: { from: [P.Paid], to: P.Refunding },
  /** A refunded registration's card payment, credited to the balance in the same transaction. */
  refundToCard: { from: [P.Paid], to: P.Refunded },
  /** The provider has paid the money back. */
  paidBack: { from: [P.Refunding], to: P.Refunded },
} as const

export type PaymentEvent = keyof typeof PAYMENT_TRANSITIONS

/** Whether a payment in this state may still be settled by the provider's report. */
export const isUnsettled = (state: PaymentState): boolean =>
  (PAYMENT_TRANSITIONS.settle.from as readonly PaymentState[]).includes(state)

/**
 * Applies an event to a payment in one conditional UPDATE, inside the transaction of its
 * other changes. False when the payment was in no state the event leaves.
 */
export function movePaymentOn(
  trx: Db,
  paymentId: number,
  event: PaymentEvent,
  changes: { provider_trade_no?: string; paid_at?: string; refunded_at?: string } = {},
): Promise<boolean> {
  const { from, to } = PAYMENT_TRANSITIONS[event]
  return movePayment(trx, paymentId, from, to, changes)
}
