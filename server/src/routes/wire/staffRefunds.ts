/*
 * Describes the refund requests waiting for a decision and the answer once one is decided. The
 * queue mapper runs the single-request mapper over the service's list and keeps its order. Amounts
 * stay whole numbers of fen throughout, so formatting them is up to the reader.
 */
import { enumOf, int, listOf, nullable, object, str, type Wire } from '../../http/schema.js'
import type { DecidedRefund, QueuedRefund } from '../../services/refunds/bills.js'

/**
 * `doctorName` and `visitTime` can be null. A request without a `visit` gets a null `visitTime`;
 * otherwise day, start and end are joined into one text meant for display.
 */
export const queuedRefundSchema = object({
  billSn: str,
  kind: enumOf(['registration', 'therapy']),
  memberName: str,
  memberPhone: str,
  patientName: str,
  clinicName: str,
  doctorName: nullable(str),
  visitTime: nullable(str),
  amountFen: int,
  paidBy: str,
  reason: str,
  requestedAt: str,
})

export const refundQueueSchema = object({ items: listOf(queuedRefundSchema) })

/** A queued request; the visit of a registration reads "2026-05-01 08:30-12:00". */
export const toQueuedRefundJson = (refund: QueuedRefund): Wire<typeof queuedRefundSchema> => ({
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

/**
 * An empty queue gives an empty `items`, not null.
 */
export const toRefundQueueJson = (queue: QueuedRefund[]): Wire<typeof refundQueueSchema> => ({
  items: queue.map(toQueuedRefundJson),
})

/**
 * The `decision` names are spelled out here and must match those of `DecidedRefund`, or the mapper
 * below stops compiling.
 */
export const decidedRefundSchema = object({
  billSn: str,
  decision: enumOf(['approved', 'refused']),
})

export const toDecidedRefundJson = (decided: DecidedRefund): Wire<typeof decidedRefundSchema> => ({
  billSn: decided.billSn,
  decision: decided.decision,
})
