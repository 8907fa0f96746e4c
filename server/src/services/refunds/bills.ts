import {
  hasRefundRequest,
  pendingRefundRequests,
  pendingRequestOf,
  type PendingRefundRow,
} from '../../db/queries/refundRequests.js'
import type { Db } from '../../db/index.js'
import { RefundProject } from '../../db/tables/registrations.js'
import { done, isRefusal, refusal, type Outcome } from '../../shared/outcome.js'
import { StaffRefusal, type StaffIdentity } from '../../shared/staff.js'
import { texts } from '../records/texts.js'
import type { RegistrationContext } from '../registrations/context.js'
import { texts as bookingTexts } from '../registrations/texts.js'
import { recordAudit, type AuditActor } from '../staff/audit.js'
import { texts as staffTexts } from '../staff/operationTexts.js'
import { approveRefund, refuseRefund, requestRefund } from './registration.js'
import { approveTherapyRefund, refuseTherapyRefund, requestTherapyRefund } from './therapy.js'

/**
 * A member's refund request for a registration or a therapy order; a caller who is not a
 * member is answered with code 2, which sends the app to the login page.
 */
export async function requestBillRefund(
  booking: RegistrationContext,
  memberId: number | null,
  project: RefundProject,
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

export type RefundKind = 'registration' | 'therapy'

/** A pending request as staff review it. */
export interface QueuedRefund {
  billSn: string
  kind: RefundKind
  memberName: string
  memberPhone: string
  patientName: string
  clinicName: string
  /** The expert and band of a registration; null for a therapy order. */
  doctorName: string | null
  visit: { day: string; startTime: string; endTime: string } | null
  amountFen: number
  /** "card", "wxpay" or "alipay"; a therapy order is paid from the card. */
  paidBy: string
  reason: string
  requestedAt: string
}

export const kindOf = (project: number): RefundKind =>
  project === RefundProject.Registration ? 'registration' : 'therapy'

function toQueued(row: PendingRefundRow): QueuedRefund {
  const registration = row.project_type === RefundProject.Registration
  return {
    billSn: row.bill_sn,
    kind: kindOf(row.project_type),
    memberName: row.member_name,
    memberPhone: row.member_phone,
    patientName: (registration ? row.patient_name : row.customer_name) ?? '',
    clinicName: row.clinic_name ?? '',
    doctorName: registration ? (row.doctor_name ?? '') : null,
    visit:
      registration && row.visit_day && row.start_time && row.end_time
        ? { day: row.visit_day, startTime: row.start_time, endTime: row.end_time }
        : null,
    amountFen: Number(row.amount_fen),
    paidBy: registration ? (row.pay_way ?? '') : 'card',
    reason: row.reason,
    requestedAt: row.created_at,
  }
}

/** The requests waiting for staff, oldest first. */
export async function refundQueue(db: Db): Promise<QueuedRefund[]> {
  return (await pendingRefundRequests(db)).map(toQueued)
}

export type RefundDecision = { approve: true } | { approve: false; reason: string }

/**
 * Staff decide the pending request of a registration or therapy order by its number, from the
 * console or the command line; the decision moves money, so it is audited either way.
 */
export async function decideRefund(
  booking: RegistrationContext,
  actor: AuditActor,
  billSn: string,
  decision: RefundDecision,
): Promise<Outcome<RefundProject>> {
  const request = await pendingRequestOf(booking.db, billSn)
  if (!request) return refusal(texts.noRefundRequest)
  const project = request.project_type as RefundProject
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
  // the decision ran in the refund's own transaction
  await recordAudit(booking.db, {
    ...actor,
    action: decision.approve ? 'refund.approve' : 'refund.refuse',
    subject: billSn,
    before: { kind: kindOf(project), decision: 'pending' },
    after: decision.approve
      ? { decision: 'approved' }
      : { decision: 'refused', reason: decision.reason },
  })
  return done(project)
}

export interface DecidedRefund {
  billSn: string
  decision: 'approved' | 'refused'
}

const REASON_LONGEST = 100

/**
 * A decision from the console: the reason of a refusal is checked, and a request that cannot be
 * decided is told apart as decided already or unknown. Money goes back once however many staff
 * press at the same moment: the losers find it decided.
 */
export async function decideRefundRequest(
  booking: RegistrationContext,
  staff: StaffIdentity,
  billSn: string,
  decision: RefundDecision,
): Promise<Outcome<DecidedRefund>> {
  if (!decision.approve) {
    const length = [...decision.reason.trim()].length
    if (length === 0 || length > REASON_LONGEST) {
      return refusal(staffTexts.refundReason, StaffRefusal.BadInput)
    }
  }
  const reason = decision.approve ? null : decision.reason.trim()
  const outcome = await decideRefund(
    booking,
    { staffId: staff.id },
    billSn,
    reason === null ? { approve: true } : { approve: false, reason },
  )
  if (isRefusal(outcome)) {
    return (await hasRefundRequest(booking.db, billSn))
      ? refusal(staffTexts.decided, StaffRefusal.Conflict)
      : refusal(staffTexts.unknownRefund, StaffRefusal.NotFound)
  }
  return done({ billSn, decision: reason === null ? 'approved' : 'refused' })
}
