/*
 * Describes a registration as shown at the desk and the short answer after a check-in. The service
 * supplies the row together with a state and a refusal, and this code derives the display text and
 * the check-in flag from them.
 */
import { bool, int, nullable, object, str, type Wire } from '../../http/schema.js'
import type { DeskRegistration } from '../../services/staff/checkIn.js'
import { texts } from '../../services/staff/operationTexts.js'

/**
 * `canCheckIn` follows from `refusal`: null means the check-in may go ahead, while any text, even
 * an empty one, makes it false. A state without an entry in `texts.registrationState` gets an
 * empty `stateText`, and the number is still sent in `state`.
 */
export const deskRegistrationSchema = object({
  regSn: str,
  state: int,
  stateText: str,
  patientName: str,
  memberPhone: str,
  clinicCode: str,
  clinicName: str,
  doctorName: str,
  day: str,
  band: str,
  startTime: str,
  endTime: str,
  feeFen: int,
  canCheckIn: bool,
  refusal: nullable(str),
})

/** A registration as the desk looks it up; a desk booking without a member shows no phone. */
export const toDeskRegistrationJson = ({
  row,
  state,
  refusal,
}: DeskRegistration): Wire<typeof deskRegistrationSchema> => ({
  regSn: row.reg_sn,
  state,
  stateText: texts.registrationState[state] ?? '',
  patientName: row.patient_name,
  memberPhone: row.member_phone ?? '',
  clinicCode: row.clinic_code,
  clinicName: row.clinic_name,
  doctorName: row.doctor_name,
  day: row.visit_day,
  band: row.shift_name,
  startTime: row.start_time,
  endTime: row.end_time,
  feeFen: row.fee_fen,
  canCheckIn: refusal === null,
  refusal,
})

export const checkedInSchema = object({ regSn: str, state: int })

/**
 * Sends the state as a number without its text, unlike the desk lookup.
 */
export const toCheckedInJson = (checked: {
  regSn: string
  state: number
}): Wire<typeof checkedInSchema> => ({
  regSn: checked.regSn,
  state: checked.state,
})
