import { claimConfirmationSms, findBookingOfMember } from '../../db/queries/registrations.js'
import { RegistrationState } from '../../db/tables/registrations.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import type { Booking } from './booking.js'
import { effectiveState } from './stateMachine.js'
import { texts } from './texts.js'

/** The purpose the confirmation SMS is sent under. */
export const CONFIRMATION_PURPOSE = 'OrderPhone'

/** At most one confirmation SMS a minute per registration. */
export const CONFIRMATION_GAP_MS = 60_000

const SENDABLE: number[] = [RegistrationState.Valid, RegistrationState.BookedWithoutFee]

/** The band or period of a booking as the member reads it, e.g. "上午 08:30-12:00". */
export function visitTime(booking: {
  shift_name: string
  start_time: string
  end_time: string
  period_start: string | null
  period_end: string | null
}): { band: string; period: string } {
  return {
    band: `${booking.shift_name} ${booking.start_time}-${booking.end_time}`,
    period:
      booking.period_start && booking.period_end
        ? `${booking.period_start}-${booking.period_end}`
        : '',
  }
}

/** Sends the booking confirmation to the patient's phone: on payment, and when asked again. */
export async function sendConfirmation(
  booking: Booking,
  memberId: number,
  regSn: string,
): Promise<Outcome<null>> {
  const row = await findBookingOfMember(booking.db, memberId, regSn)
  if (!row) return refusal(texts.unknownRegistration)
  const now = Date.now()
  if (!SENDABLE.includes(effectiveState(row, now))) return refusal(texts.smsNotDue)
  if (!(await claimConfirmationSms(booking.db, row.id, now, CONFIRMATION_GAP_MS))) {
    return refusal(texts.smsTooSoon)
  }
  const time = visitTime(row)
  const text = texts.confirmation({
    patient: row.patient_name,
    doctor: row.doctor_name,
    clinic: row.clinic_name,
    address: row.clinic_address,
    visit: `${row.visit_day} ${time.period || time.band}`,
  })
  try {
    await booking.sms.sendText(row.patient_phone, CONFIRMATION_PURPOSE, text)
  } catch (error) {
    booking.log.error({ err: error, regSn }, 'confirmation SMS failed')
    return refusal(texts.smsFailed)
  }
  return done(null, texts.smsSent)
}
