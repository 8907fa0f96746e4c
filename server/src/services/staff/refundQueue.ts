import { hasRefundRequest } from '../../db/queries/refundRequests.js'
import type { PendingRefundRow } from '../../db/queries/therapyRefunds.js'
import { RefundProject } from '../../db/tables/registrations.js'
import { done, isRefusal, refusal, type Outcome } from '../../shared/outcome.js'
import { StaffRefusal, type StaffIdentity } from '../../shared/staff.js'
import { decideRefund, pendingRefunds } from '../records/refunds.js'
import type { Booking } from '../registrations/booking.js'
import { texts } from './operationTexts.js'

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

const kindOf = (project: number): RefundKind =>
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
export async function refundQueue(booking: Booking): Promise<Outcome<QueuedRefund[]>> {
  return done((await pendingRefunds(booking.db)).map(toQueued))
}

export type RefundDecision = { approve: true } | { approve: false; reason: string }

export interface DecidedRefund {
  billSn: string
  decision: 'approved' | 'refused'
}

const REASON_LONGEST = 100

/**
 * Staff decide a pending request through the same service the members' records use, so that
 * money goes back once however many staff press at the same moment: the losers find it
 * decided.
 */
export async function decideRefundRequest(
  booking: Booking,
  staff: StaffIdentity,
  billSn: string,
  decision: RefundDecision,
): Promise<Outcome<DecidedRefund>> {
  if (!decision.approve) {
    const length = [...decision.reason.trim()].length
    if (length === 0 || length > REASON_LONGEST) {
      return refusal(texts.refundReason, StaffRefusal.BadInput)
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
      ? refusal(texts.decided, StaffRefusal.Conflict)
      : refusal(texts.unknownRefund, StaffRefusal.NotFound)
  }
  return done({ billSn, decision: reason === null ? 'approved' : 'refused' })
}
