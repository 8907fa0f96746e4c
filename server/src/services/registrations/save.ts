import { randomUUID } from 'node:crypto'
import { isUniqueViolation } from '../../db/errors.js'
import { findMemberCard } from '../../db/queries/cardLedger.js'
import { findPatient, findPatientByIdentity } from '../../db/queries/patients.js'
import {
  findBand,
  findLiveRegistration,
  findPeriod,
  identityTaken,
  insertRegistration,
  memberHoldings,
  queueMemberBooking,
  setRegistrationSn,
  takeAppointmentPlace,
  takePeriodPlace,
  takeRegistrationPlace,
} from '../../db/queries/registrations.js'
import { RegistrationState, SourceCode } from '../../db/tables/registrations.js'
import { done, refusal, type Outcome } from '../../shared/outcome.js'
import { parseResidentId } from '../../shared/residentId.js'
import { ageOn, dayInZone, startOfDayInZone } from '../../shared/time.js'
import { hasCome } from '../experts/bands.js'
import { clockAt } from '../experts/calendar.js'
import type { RegistrationContext } from './context.js'
import { sendConfirmation } from './confirmationSms.js'
import { lapseRegistration } from './lapse.js'
import { limitReached } from './limits.js'
import { registrationNumber } from './numbers.js'
import { effectiveState } from './stateMachine.js'
import { texts } from './texts.js'

export interface SaveInput {
  scheduleId: number
  doctorCode: string
  clinicCode: string
  /** 1 registration with fee; anything else a free appointment. */
  operType: number
  /** The fee the member was shown. */
  totalFen: number
  /** 0 for none. */
  periodId: number
  /** The patient record the form was filled from; 0 for the member. */
  patientId: number
  name: string
  phone: string
  /** 1 man, 0 woman. */
  sex: number
  age: number
  firstVisit: number
  /** A checked resident identity number, or "". */
  identityCard: string
}

export interface SavedRegistration {
  regSn: string
  /** 0 awaiting payment, 2 booked without fee. */
  state: number
}

/** Thrown inside the booking transaction to undo the places taken so far. */
class SaveRefused extends Error {}

/**
 * Saves a registration of one of the member's patients for a band. The place is taken by
 * conditional updates in one transaction; one person holds one live registration per band, so
 * a second save while the first awaits payment answers the first. The member's limits are
 * counted in that transaction behind the member's earlier saves, and an identity number is
 * checked behind the band's other saves (its place update holds the band), so that no burst
 * of saves gets past either.
 */
export async function saveRegistration(
  booking: RegistrationContext,
  memberId: number,
  input: SaveInput,
  address: string,
): Promise<Outcome<SavedRegistration, { feeFen: number }>> {
  const { db, timeZone } = booking
  if (input.patientId > 0 && !(await findPatient(db, memberId, input.patientId))) {
    return refusal(texts.unknownPatient)
  }
  const band = await findBand(db, input.scheduleId)
  if (
    !band ||
    band.doctor_code !== input.doctorCode ||
    band.clinic_code !== input.clinicCode ||
    band.doctor_active !== 1
  ) {
    return refusal(texts.unknownBand)
  }
  if (band.state !== 1) return refusal(texts.bandStopped)

  const withFee = input.operType === 1
  const periodId = input.periodId > 0 ? input.periodId : null
  if (withFee) {
    if (band.fee_fen === null) return refusal(texts.bandUnpriced)
    if (input.totalFen !== band.fee_fen) {
      return refusal(texts.feeChanged, -2, { feeFen: band.fee_fen })
    }
    if (band.is_split === 1 && periodId === null) return refusal(texts.choosePeriod)
  } else if (periodId !== null) {
    return refusal(texts.appointmentPeriod)
  }
  const period = periodId === null ? undefined : await findPeriod(db, periodId)
  if (periodId !== null && period?.schedule_id !== band.id) return refusal(texts.unknownPeriod)
  // The lists and the period popup read the same rule: a period is bookable until it starts,
  // a band that is not split until the band starts.
  if (hasCome(band.day, period?.start_time ?? band.start_time, clockAt(Date.now(), timeZone))) {
    return refusal(texts.bandStarted)
  }
  if (period && period.places_left <= 0) return refusal(texts.periodFull)

  const person = {
    scheduleId: band.id,
    memberId,
    name: input.name,
    identityCard: input.identityCard,
  }
  const earlier = await earlierRegistration(booking, person)
  if (earlier) return earlier

  const feeFen = withFee ? (band.fee_fen ?? 0) : 0
  const now = Date.now()
  const nowIso = new Date(now).toISOString()
  const today = dayInZone(now, timeZone)
  const birth = input.identityCard ? parseResidentId(input.identityCard) : null
  const patientId = await linkedPatient(booking, memberId, input)
  const card = await findMemberCard(db, memberId)
  const state = feeFen > 0 ? RegistrationState.AwaitingPayment : RegistrationState.BookedWithoutFee
  let regSn: string
  try {
    regSn = await db.transaction().execute(async (trx) => {
      await queueMemberBooking(trx, memberId)
      const holdings = await memberHoldings(trx, memberId, {
        scheduleId: band.id,
        now: nowIso,
        today,
        dayStart: new Date(startOfDayInZone(now, timeZone)).toISOString(),
      })
      const limit = limitReached(
        booking.limits,
        holdings,
        state === RegistrationState.AwaitingPayment,
      )
      if (limit) throw new SaveRefused(limit)
      const regNo = withFee
        ? await takeRegistrationPlace(trx, band.id)
        : await takeAppointmentPlace(trx, band.id)
      if (regNo === null) throw new SaveRefused(texts.bandFull)
      if (input.identityCard !== '' && (await identityTaken(trx, person, nowIso))) {
        throw new SaveRefused(texts.identityBooked)
      }
      if (periodId !== null && !(await takePeriodPlace(trx, periodId))) {
        throw new SaveRefused(texts.periodFull)
      }
      const id = await insertRegistration(trx, {
        // Numbered from the record id once it exists.
        reg_sn: `new-${randomUUID()}`,
        reg_no: regNo,
        member_id: memberId,
        card_id: card?.id ?? null,
        patient_id: patientId,
        patient_name: input.name,
        patient_sex: input.sex === 1 ? 1 : 2,
        // The identity number tells the age on the day of booking better than a typed one.
        patient_age: birth ? (ageOn(birth.birthDate, today) ?? input.age) : input.age,
        patient_phone: input.phone,
        patient_identity_card: input.identityCard,
        first_visit: input.firstVisit,
        schedule_id: band.id,
        period_id: periodId,
        doctor_id: band.doctor_id,
        clinic_code: band.clinic_code,
        visit_day: band.day,
        oper_type: withFee ? 1 : input.operType,
        fee_fen: feeFen,
        goods_name: band.goods_name,
        state,
        pay_way: null,
        paid_at: null,
        pay_deadline:
          state === RegistrationState.AwaitingPayment
            ? new Date(now + booking.paymentWindowSeconds * 1000).toISOString()
            : null,
        source_code: SourceCode.App,
        visited_at: null,
        created_at: nowIso,
      })
      const number = registrationNumber(today, id)
      await setRegistrationSn(trx, id, number)
      return number
    })
  } catch (error) {
    if (error instanceof SaveRefused) return refusal(error.message)
    if (!isUniqueViolation(error)) throw error
    // The same person was saved by a request running alongside this one.
    return (await earlierRegistration(booking, person)) ?? refusal(texts.alreadyBooked)
  }
  if (state === RegistrationState.BookedWithoutFee) {
    await sendConfirmation(booking, memberId, regSn, { address, resend: false })
  }
  return done({ regSn, state })
}

const isOverdue = (
  registration: { state: RegistrationState; pay_deadline: string | null },
  now: number,
) => effectiveState(registration, now) === RegistrationState.Lapsed

/**
 * The person's live registration for the band: the same one while it awaits payment (two taps,
 * one booking), a refusal once it is paid. An overdue one is lapsed first and frees the band.
 */
async function earlierRegistration(
  booking: RegistrationContext,
  person: Parameters<typeof findLiveRegistration>[1],
): Promise<Outcome<SavedRegistration, { feeFen: number }> | null> {
  let live = await findLiveRegistration(booking.db, person)
  if (live?.state === RegistrationState.AwaitingPayment && isOverdue(live, Date.now())) {
    try {
      await lapseRegistration(booking, live)
    } catch (error) {
      booking.log.error({ err: error }, 'lapsing an overdue registration failed')
      return refusal(texts.busy)
    }
    live = await findLiveRegistration(booking.db, person)
  }
  if (!live) return null
  if (live.state !== RegistrationState.AwaitingPayment || isOverdue(live, Date.now())) {
    return refusal(texts.alreadyBooked)
  }
  return done({ regSn: live.reg_sn, state: live.state })
}

/** The patient record a registration belongs to: the one with its identity number, or the one named. */
async function linkedPatient(booking: RegistrationContext, memberId: number, input: SaveInput) {
  if (input.identityCard) {
    const match = await findPatientByIdentity(booking.db, memberId, input.identityCard)
    if (match) return match.id
  }
  if (input.patientId > 0) {
    const named = await findPatient(booking.db, memberId, input.patientId)
    if (named?.name === input.name) return named.id
  }
  return null
}
