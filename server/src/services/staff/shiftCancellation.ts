import {
  cancelledShiftsToWindDown,
  cancelShift,
  closeShiftPeriods,
  liveRegistrationsOfShift,
  shiftById,
  shiftNotice,
  shiftsOfDay,
  type ShiftRow,
} from '../../db/queries/staffShifts.js'
import { RegistrationState as S, type Registration } from '../../db/tables/registrations.js'
import { done, isRefusal, refusal, type Outcome } from '../../shared/outcome.js'
import { StaffRefusal, isClinicRole, servesClinic, type StaffIdentity } from '../../shared/staff.js'
import { dayInZone, wallClock } from '../../shared/time.js'
import type { Db } from '../../db/index.js'
import type { RegistrationContext } from '../registrations/context.js'
import { CONFIRMATION_PURPOSE } from '../registrations/confirmationSms.js'
import { lapseWithBand } from '../registrations/lapse.js'
import { refundWithBand } from '../refunds/registration.js'
import { recordAudit } from './audit.js'
import { texts } from './operationTexts.js'

/** The bands of a day: a desk sees its own clinic, an admin one clinic or (null) every one. */
export async function shiftsOfClinicDay(
  db: Db,
  staff: StaffIdentity,
  day: string,
  clinicCode: string | null,
): Promise<Outcome<ShiftRow[]>> {
  if (!isClinicRole(staff.role)) return done(await shiftsOfDay(db, day, clinicCode))
  // a clinic account without a clinic sees nothing rather than every clinic
  if (staff.clinicCode === null) return refusal(texts.otherClinicShift, StaffRefusal.Forbidden)
  return done(await shiftsOfDay(db, day, staff.clinicCode))
}

export interface CancelledShift {
  refunded: number
  lapsed: number
  notified: number
}

const REASON_LONGEST = 100
/** Rounds over the band's registrations: one paid while it was being lapsed is refunded next. */
const ROUNDS = 3

const clockOf = (booking: RegistrationContext) => {
  const now = Date.now()
  const { hour, minute } = wallClock(now, booking.timeZone)
  return { today: dayInZone(now, booking.timeZone), now: `${hour}:${minute}` }
}

/**
 * Staff cancel a band that has not started (停诊). It stops taking registrations and its
 * places close in one conditional UPDATE, so of two staff cancelling at once one goes on;
 * then each unpaid registration lapses, and each paid, free or refund-requested one is
 * refunded along its payment path and its patient told by SMS.
 */
export async function cancelClinicShift(
  booking: RegistrationContext,
  staff: StaffIdentity,
  shiftId: number,
  words: string,
): Promise<Outcome<CancelledShift>> {
  const reason = words.trim()
  const length = [...reason].length
  if (length === 0 || length > REASON_LONGEST) {
    return refusal(texts.cancelReason, StaffRefusal.BadInput)
  }
  const { db } = booking
  const shift = await shiftById(db, shiftId)
  if (!shift) return refusal(texts.unknownShift, StaffRefusal.NotFound)
  if (!servesClinic(staff, shift.clinic_code)) {
    return refusal(texts.otherClinicShift, StaffRefusal.Forbidden)
  }
  if (shift.cancelled_at !== null) return refusal(texts.shiftCancelled, StaffRefusal.Conflict)
  const at = new Date().toISOString()
  const cancelled = await db.transaction().execute(async (trx) => {
    const won = await cancelShift(trx, shiftId, { staffId: staff.id, reason, at }, clockOf(booking))
    if (!won) return false
    await closeShiftPeriods(trx, shiftId)
    await recordAudit(trx, {
      staffId: staff.id,
      action: 'shift.cancel',
      subject: `shift:${shiftId}`,
      before: { clinicCode: shift.clinic_code, day: shift.day, startTime: shift.start_time },
      after: { cancelled: true, reason },
    })
    return true
  })
  if (!cancelled) {
    const now = await shiftById(db, shiftId)
    return refusal(
      now?.cancelled_at ? texts.shiftCancelled : texts.shiftStarted,
      StaffRefusal.Conflict,
    )
  }
  return done(await windDown(booking, shiftId, reason))
}

/**
 * Finishes cancellations cut short (the server stopped half-way, a provider was down): the
 * scheduled sweep runs it. Racing the staff's own run is harmless, each registration moves once.
 */
export async function windDownCancelledShifts(booking: RegistrationContext): Promise<number> {
  let refunded = 0
  for (const shift of await cancelledShiftsToWindDown(booking.db, clockOf(booking).today)) {
    refunded += (await windDown(booking, shift.id, shift.cancel_reason ?? '')).refunded
  }
  return refunded
}

/** Lapses and refunds the registrations of a cancelled band, telling each refunded patient. */
async function windDown(booking: RegistrationContext, shiftId: number, reason: string) {
  const result: CancelledShift = { refunded: 0, lapsed: 0, notified: 0 }
  const remark = texts.cancelledRemark(reason)
  for (let round = 0; ; round++) {
    const live = await liveRegistrationsOfShift(booking.db, shiftId)
    if (live.length === 0) break
    if (round === ROUNDS) {
      // the sweep tries again; staff should know if it never gets through
      booking.log.warn({ shiftId, left: live.length }, 'cancelled band still holds registrations')
      break
    }
    for (const registration of live) {
      if (registration.state === S.AwaitingPayment) {
        if (await lapseWithBand(booking, registration)) result.lapsed++
      } else if (await refundWithBand(booking, registration, remark)) {
        result.refunded++
        if (await notify(booking, registration)) result.notified++
      }
    }
  }
  return result
}

const yuan = (fen: number) => (fen / 100).toFixed(2).replace(/\.?0+$/, '')

async function notify(booking: RegistrationContext, registration: Registration): Promise<boolean> {
  const notice = await shiftNotice(booking.db, registration.schedule_id)
  if (!notice) return false
  const cancelled = {
    patient: registration.patient_name,
    visit: `${notice.day} ${notice.shift_name}`,
    doctor: notice.doctor_name,
    clinic: notice.clinic_name,
  }
  const feeYuan = registration.paid_fen > 0 ? yuan(registration.paid_fen) : null
  const text = texts.cancelledSms({ ...cancelled, feeYuan })
  const template =
    feeYuan === null
      ? { name: 'cancelled', params: cancelled }
      : { name: 'cancelledRefunded', params: { ...cancelled, fee: feeYuan } }
  // Sent by staff, not asked for by a client: the phone's and the server's caps apply.
  const claim = { phone: registration.patient_phone, address: null, code: false }
  try {
    const sent = await booking.sms.send(claim, async () => ({
      message: { purpose: CONFIRMATION_PURPOSE, text, template },
      value: null,
    }))
    if (!isRefusal(sent)) return true
    booking.log.warn({ regSn: registration.reg_sn, why: sent.refused }, 'cancellation SMS held')
    return false
  } catch (error) {
    booking.log.error({ err: error, regSn: registration.reg_sn }, 'cancellation SMS failed')
    return false
  }
}
