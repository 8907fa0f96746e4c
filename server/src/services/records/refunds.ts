import type { Db } from '../../db/index.js'
import {
  pendingRefundRequests,
  pendingRequestOf,
  type PendingRefundRow,
} from '../../db/queries/therapyRefunds.js'
import { RefundProject } from '../../db/tables/registrations.js'
import { done, isRefusal, refusal, type Outcome } from '../../shared/outcome.js'
import type { Booking } from '../registrations/booking.js'
import { recordAudit, type AuditActor } from '../staff/audit.js'
import { approveRefund, refuseRefund, requestRefund } from '../registrations/refunds.js'
import { texts as bookingTexts } from '../registrations/texts.js'
import { texts } from './texts.js'
import {
  approveTherapyRefund,
  refuseTherapyRefund,
  requestTherapyRefund,
} from './therapyRefunds.js'

export type RefundProjectType = (typeof RefundProject)[keyof typeof RefundProject]

/**
 * A member's refund request for a registration or a therapy order; a caller who is not a
 * member is answered with code 2, which sends the app to the login page.
 */
export async function requestBillRefund(
  booking: Booking,
  memberId: number | null,
  project: RefundProjectType,
  billSn: string,
  reason: string,
): Promise<Outcome<null>> {
  if (memberId === null) return refusal(texts.notLoggedIn, 2)
  const outcome =
    project === RefundProject.Registration
      ? await requestRefund(booking, memberId, billSn, reason)
      : await requestTherapyRefund(booking.db, memberId, billSn, reason)
  return isRefusal(outcome) ? outcome : done(null, bookingTexts.refundRequested)
}

/** The requests waiting for staff, oldest first. */
export async function pendingRefunds(db: Db): Promise<PendingRefundRow[]> {
  return pendingRefundRequests(db)
}

/**
 * Staff decide the pending request of a registration or therapy order by its number, from the
 * console or the command line; the decision moves money, so it is audited either way.
 */
export async function decideRefund(
  booking: Booking,
  actor: AuditActor,
  billSn: string,
  decision: { approve: true } | { approve: false; reason: string },
): Promise<Outcome<RefundProjectType>> {
  const request = await pendingRequestOf(booking.db, billSn)
  if (!request) return refusal(texts.noRefundRequest)
  const project = request.project_type as RefundProjectType
  const registration = project === RefundProject.Registration
  let outcome: Outcome<null>
  if (decision.approve) {
    outcome = registration
      ? await approveRefund(booking, billSn, '')
      : await approveTherapyRefund(booking.db, billSn, '')
  } else {
    outcome = registration
      ? await refuseRefund(booking, billSn, decision.reason)
      : await refuseTherapyRefund(booking.db, billSn, decision.reason)
  }
  if (isRefusal(outcome)) return outcome
  // the decision ran in the registration service's own transaction
  await recordAudit(booking.db, {
    ...actor,
    action: decision.approve ? 'refund.approve' : 'refund.refuse',
    subject: billSn,
    before: { kind: registration ? 'registration' : 'therapy', decision: 'pending' },
    after: decision.approve
      ? { decision: 'approved' }
      : { decision: 'refused', reason: decision.reason },
  })
  return done(project)
}
