import { int, listOf, record, str } from '../../http/schema.js'
import type { DecidedRefund, QueuedRefund } from '../../services/refunds/bills.js'

const nullableStr = { type: ['string', 'null'] } as const

export const queuedRefundSchema = record({
  billSn: str,
  kind: { type: 'string', enum: ['registration', 'therapy'] },
  memberName: str,
  memberPhone: str,
  patientName: str,
  clinicName: str,
  doctorName: nullableStr,
  visitTime: nullableStr,
  amountFen: int,
  paidBy: str,
  reason: str,
  requestedAt: str,
})

export const refundQueueSchema = record({ items: listOf(queuedRefundSchema) })

/** A queued request; the visit of a registration reads "2026-05-01 08:30-12:00". */
export const toQueuedRefundJson = (refund: QueuedRefund) => ({
  billSn: refund.billSn,
  kind: refund.kind,
  memberName: refund.memberName,
  memberPhone: refund.memberPhone,
  patientName: refund.patientName,
  clinicName: refund.clinicName,
  doctorName: refund.doctorName,
  visitTime: refund.visit
    ? `${refund.visit.day} ${refund.visit.startTime}-${refund.visit.endTime}`
    : null,
  amountFen: refund.amountFen,
  paidBy: refund.paidBy,
  reason: refund.reason,
  requestedAt: refund.requestedAt,
})

export const toRefundQueueJson = (queue: QueuedRefund[]) => ({
  items: queue.map(toQueuedRefundJson),
})

export const decidedRefundSchema = record({
  billSn: str,
  decision: { type: 'string', enum: ['approved', 'refused'] },
})

export const toDecidedRefundJson = (decided: DecidedRefund) => ({
  billSn: decided.billSn,
  decision: decided.decision,
})
