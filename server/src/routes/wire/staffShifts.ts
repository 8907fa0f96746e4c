/*
 * Describes shifts with their places and registration counts, and the outcome of cancelling one.
 * The list mapper applies the single-shift mapper to each row, so a shift looks the same alone and
 * in a list. The cancellation answer holds counts and is independent of the shift shape.
 */
import type { ShiftRow } from '../../db/queries/staffShifts.js'
import { bool, int, listOf, nullable, object, str, type Wire } from '../../http/schema.js'
import type { CancelledShift } from '../../services/staff/shiftCancellation.js'

/**
 * `valid`, `awaiting` and `refundRequested` are counts, despite names that read like flags.
 * `feeFen` may be null, which is not the same as a fee of 0.
 */
export const shiftSchema = object({
  id: int,
  doctorName: str,
  clinicCode: str,
  clinicName: str,
  day: str,
  band: str,
  startTime: str,
  endTime: str,
  regTotal: int,
  regLeft: int,
  feeFen: nullable(int),
  cancelled: bool,
  valid: int,
  awaiting: int,
  refundRequested: int,
})

export const shiftListSchema = object({ items: listOf(shiftSchema) })

/**
 * `cancelled` is true for any `cancelled_at` other than null. The comparison is strict, so the
 * query must select the column: an undefined value would count as cancelled. `Number` makes the
 * three counts plain numbers for their `int` fields.
 */
export const toShiftJson = (row: ShiftRow): Wire<typeof shiftSchema> => ({
  id: row.id,
  doctorName: row.doctor_name,
  clinicCode: row.clinic_code,
  clinicName: row.clinic_name,
  day: row.day,
  band: row.shift_name,
  startTime: row.start_time,
  endTime: row.end_time,
  regTotal: row.reg_total,
  regLeft: row.reg_left,
  feeFen: row.fee_fen,
  cancelled: row.cancelled_at !== null,
  valid: Number(row.valid),
  awaiting: Number(row.awaiting),
  refundRequested: Number(row.refund_requested),
})

export const toShiftListJson = (rows: ShiftRow[]): Wire<typeof shiftListSchema> => ({
  items: rows.map(toShiftJson),
})

export const cancelledShiftSchema = object({ refunded: int, lapsed: int, notified: int })

/**
 * Picks the three counts by name, so other fields of the service's result stay out of the answer.
 */
export const toCancelledShiftJson = (
  cancelled: CancelledShift,
): Wire<typeof cancelledShiftSchema> => ({
  refunded: cancelled.refunded,
  lapsed: cancelled.lapsed,
  notified: cancelled.notified,
})
