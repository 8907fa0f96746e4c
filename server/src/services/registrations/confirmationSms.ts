import { isPhoneOfMember } from '../../db/queries/patients.js'
import { claimConfirmationSms, findBookingOfMember } from '../../db/queries/registrations.js'
import { RegistrationState } from '../../db/tables/registrations.js'
import { done, isRefusal, refusal, type Outcome } from '../../shared/outcome.js'
import type { RegistrationContext } from './context.js'
import { effectiveState } from './stateMachine.js'
import { texts } from './texts.js'

/** The purpose the confirmation SMS is sent under. */
export const CONFIRMATION_PURPOSE = 'OrderPhone'

/** At most one confirmation SMS a minute per registration. */
export const CONFIRMATION_GAP_MS = 60_000
/** Confirmations one registration is sent again a day, on the member's asking. */
export const RESENDS_PER_DAY = 3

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

/** Who asks for a confirmation: the client's address (null for a payment notification). */
export interface ConfirmationRequest {
  address: string | null
  /** Asked again from the result page: at most `RESENDS_PER_DAY` a day per registration. */
  resend: boolean
}

/**
 * Sends the booking confirmation to the patient's phone: on payment, and when asked again.
 * Only to a phone of the member's own or of a patient the member keeps, and through the
 * SMS gate's caps, so that a booking is no way to text a stranger.
 */
export async function sendConfirmation(
  booking: RegistrationContext,
  memberId: number,
  regSn: string,
  request: ConfirmationRequest,
): Promise<Outcome<null>> {
  const row = await findBookingOfMember(booking.db, memberId, regSn)
  if (!row) return refusal(texts.unknownRegistration)
  const now = Date.now()
  if (!SENDABLE.includes(effectiveState(row, now))) return refusal(texts.smsNotDue)
  if (!(await isPhoneOfMember(booking.db, memberId, row.patient_phone))) {
    return refusal(texts.smsForeignPhone)
  }
  if (!(await claimConfirmationSms(booking.db, row.id, now, CONFIRMATION_GAP_MS))) {
    return refusal(texts.smsTooSoon)
  }
  const time = visitTime(row)
  const booked = {
    patient: row.patient_name,
    doctor: row.doctor_name,
    clinic: row.clinic_name,
    address: row.clinic_address,
    visit: `${row.visit_day} ${time.period || time.band}`,
  }
  const text = texts.confirmation(booked)
  const claim = {
    phone: row.patient_phone,
    address: request.address,
    code: false,
    ...(request.resend ? { own: { subject: `r:${row.id}`, cap: RESENDS_PER_DAY } } : {}),
  }
  try {
    const sent = await booking.sms.send(claim, async () => ({
      message: {
        purpose: CONFIRMATION_PURPOSE,
        text,
        template: { name: 'booked', params: booked },
      },
      value: null,
    }))
    return isRefusal(sent) ? sent : done(null, texts.smsSent)
  } catch (error) {
    booking.log.error({ err: error, regSn }, 'confirmation SMS failed')
    return refusal(texts.smsFailed)
  }
}
